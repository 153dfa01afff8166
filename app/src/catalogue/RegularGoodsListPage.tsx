import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { eventBus, filParmas, filterParmas, useEvent } from '../core/eventBus';
import { log } from '../core/log';
import { useBackGuard } from '../core/navigation/navigator';
import type { RouteParams } from '../core/navigation/router';
import type { JsonMap } from '../core/request';
import { UserProvide, useWatch } from '../core/state';
import { VekSize } from '../core/VekSize';
import { ImageUtils } from '../kit/ImageUtils';
import { clearPictureCacheLogged } from '../kit/pictureCache';
import { MyIcon } from '../kit/MyIcon';
import { VEkLoading } from '../kit/VEkLoading';
import { VekBtn } from '../kit/VekBtn';
import { useSelectedInView } from '../kit/useSelectedInView';
import {
  CheckPanel,
  DRAWER_ELEVATION,
  DRAWER_WIDTH_FRACTION,
  goodsListClearFlag,
  SearchInput,
  SmartDrawer,
  type CheckPanelValues,
} from './filterDrawer';
import { GoodsGrid } from './GoodsGrid';
import { LoadMoreFooter, REFRESH_TEXTS } from './listTexts';
import { SearchAppBar } from './SearchAppBar';
import styles from './RegularGoodsListPage.module.css';
import { categoryRequest, mergeParams, PAGE_SIZE, pageItems, PRODUCT_CLASS } from './requests';
import { ignoreFailure, useMounted, useRebuild, useStart } from './screenState';

function first(params: RouteParams, key: string): string {
  return params[key]?.[0] ?? '';
}

/** The goods of one category with first- and second-level tabs, a keyword box and the filter drawer. */
export function RegularGoodsListPage({ params }: { params: RouteParams }) {
  const [panel, setPanel] = useState<CheckPanelValues>({});
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Subscribed before the body's start fires its first report.
  useLayoutEffect(
    () =>
      eventBus.on(filParmas, (e) => {
        // A new panel with the list's values replaces the choice in progress.
        setPanel({ sort: e.map.sort, priceLow: e.map.priceLow, priceHeight: e.map.priceHeight });
      }),
    [],
  );
  useEffect(() => () => clearPictureCacheLogged(), []);
  // Back closes an open drawer before the screen.
  useBackGuard(() => {
    if (!drawerOpen) return false;
    setDrawerOpen(false);
    return true;
  });

  function onKeywordSubmit(text: string) {
    log('submit ' + text);
    eventBus.fire(new filterParmas(['keywords', text]));
  }

  return (
    <div className={styles.page}>
      <SearchAppBar action={<span className={styles.action}>搜索</span>}>
        <SearchInput flag={goodsListClearFlag} onSubmit={onKeywordSubmit} />
      </SearchAppBar>
      <RegularGoodsListBody
        params={params}
        openDrawer={() => {
          log('打开了');
          setDrawerOpen(true);
        }}
      />
      <SmartDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        elevation={DRAWER_ELEVATION}
        widthPercent={DRAWER_WIDTH_FRACTION}
      >
        <CheckPanel
          values={panel}
          onChange={setPanel}
          close={() => setDrawerOpen(false)}
          fire={(p) => eventBus.fire(new filterParmas(p))}
        />
      </SmartDrawer>
    </div>
  );
}

export function RegularGoodsListBody({ params, openDrawer }: { params: RouteParams; openDrawer: () => void }) {
  const rebuild = useRebuild();
  const mounted = useMounted();
  const s = useRef({
    goods: [] as JsonMap[],
    oneIndex: 0,
    twoIndex: 0,
    page: 1,
    oneList: [] as JsonMap[],
    twoList: [] as JsonMap[],
    loading: false,
    query: {
      productClass: PRODUCT_CLASS,
      topcateid: '',
      sort: '1',
      keywords: '',
      page: '1',
      page_size: String(PAGE_SIZE),
      secondcateid: '',
      floor_price: '',
      highest_price: '',
    } as Record<string, unknown>,
    /** The refresh controller's load state: false once a short page ended load-more. */
    hasMore: true,
    /** Grows with every load from page 1; answers of older queries are dropped. */
    generation: 0,
  }).current;
  const oneRow = useRef<HTMLDivElement>(null);
  const twoRow = useRef<HTMLDivElement>(null);
  useSelectedInView(oneRow, s.oneIndex, s.oneList);
  useSelectedInView(twoRow, s.twoIndex, s.twoList);

  useEvent(filterParmas, (e) => {
    log('接收排序', e.params);
    if (e.params.length === 0) return;
    s.query = mergeParams(s.query as Record<string, string>, e.params);
    restart();
    fireReport();
    getGoodsList(false).catch(ignoreFailure);
  });

  useStart(() => {
    fireReport();
    s.oneIndex = Number.parseInt(first(params, 'oneCategoryIndex'), 10) || 0;
    s.twoIndex = Number.parseInt(first(params, 'twoCategoryIndex'), 10) || 0;
    s.query.topcateid = first(params, 'oneCategoryId');
    s.query.secondcateid = first(params, 'twoCategoryId');
    rebuild();
    getOneCategory();
  });

  function fireReport() {
    eventBus.fire(
      new filParmas({
        sort: String(s.query.sort),
        priceLow: String(s.query.floor_price),
        priceHeight: String(s.query.highest_price),
      }),
    );
  }

  function restart() {
    s.query.page = '1';
    s.page = 1;
    rebuild();
  }

  function getOneCategory() {
    categoryRequest.requestCategory('0').then((list) => {
      if (!mounted.current) return;
      s.oneList = Array.isArray(list) ? list : [];
      rebuild();
      getTwoCategory();
    }, ignoreFailure);
  }

  function getTwoCategory() {
    const parent = Number.parseInt(first(params, 'oneCategoryId'), 10);
    categoryRequest.requestCategory(String(parent)).then((list) => {
      if (!mounted.current) return;
      s.twoList = Array.isArray(list) ? list : [];
      rebuild();
      getGoodsList(false).catch(ignoreFailure);
    }, ignoreFailure);
  }

  /** Loads one page with the current query; settles once the answer has been applied. */
  function getGoodsList(loadMore: boolean): Promise<void> {
    if (mounted.current) {
      s.loading = true;
      rebuild();
    }
    if (!loadMore) s.generation++;
    const generation = s.generation;
    const asked = s.page;
    const undoPage = () => {
      // A failed page is asked again by the next load-more, not skipped.
      if (loadMore && generation === s.generation && s.page === asked) {
        s.page = asked - 1;
        s.query.page = String(s.page);
      }
    };
    return categoryRequest.requestSearch({ ...s.query }).then(
      (answer) => {
        log('商品列表', answer);
        const items = pageItems(answer);
        if (!items) {
          undoPage();
          throw new Error('no goods page');
        }
        if (generation !== s.generation) return;
        if (loadMore) {
          s.goods = [...s.goods, ...items];
          s.hasMore = items.length >= PAGE_SIZE;
        } else {
          s.goods = items;
          s.hasMore = true;
        }
        s.loading = false;
        if (mounted.current) rebuild();
      },
      (error: unknown) => {
        undoPage();
        throw error;
      },
    );
  }

  function onOneTap(i: number) {
    const entry = s.oneList[i];
    if (!entry) return;
    s.oneIndex = i;
    s.twoIndex = 0;
    s.query.topcateid = entry.id;
    restart();
    categoryRequest.requestCategory(String(entry.id)).then((list) => {
      if (!mounted.current) return;
      s.twoList = Array.isArray(list) ? list : [];
      s.query.secondcateid = s.twoList.length > 0 ? s.twoList[0].id : '';
      rebuild();
      getGoodsList(false).catch(ignoreFailure);
    }, ignoreFailure);
  }

  function onTwoTap(j: number) {
    const entry = s.twoList[j];
    if (!entry) return;
    s.twoIndex = j;
    s.query.secondcateid = entry.id;
    restart();
    getGoodsList(false).catch(ignoreFailure);
  }

  function _onRefresh() {
    log('刷新');
    restart();
    getGoodsList(false).catch(ignoreFailure);
  }

  function _onLoad(): Promise<void> {
    s.page += 1;
    s.query.page = String(s.page);
    rebuild();
    return getGoodsList(true);
  }

  function buildOne() {
    return (
      <div className={styles.tabBar}>
        <div ref={oneRow} className={styles.tabs} role="listbox">
          {s.oneList.map((entry, i) => (
            <span
              key={`${entry.id}-${i}`}
              role="option"
              aria-selected={i === s.oneIndex}
              className={i === s.oneIndex ? `${styles.tab} ${styles.tabOn}` : styles.tab}
              onClick={() => onOneTap(i)}
            >
              {String(entry.classname ?? '')}
            </span>
          ))}
        </div>
        <span className={styles.filter} role="button" onClick={openDrawer}>
          <span className={styles.filterBar}>|</span>
          筛选
          <MyIcon code={0xe612} size={16} />
        </span>
      </div>
    );
  }

  function buildtwo() {
    return (
      <div ref={twoRow} className={styles.chips}>
        {s.twoList.map((entry, j) => (
          <span key={`${entry.id}-${j}`} className={styles.chip} data-selected={j === s.twoIndex}>
            <VekBtn
              vekOnTap={() => onTwoTap(j)}
              vekBgColor={j === s.twoIndex ? '#427CE8' : '#F5F5F5'}
              vekText={String(entry.classname ?? '')}
              vekTextColor={j === s.twoIndex ? '#FFFFFF' : '#333333'}
              vekWidth={69}
              vekHeight={34}
              // 26 design units, which the button scales by px once more.
              vekFontSize={26 * VekSize.rpx}
              vekRound
            />
          </span>
        ))}
      </div>
    );
  }

  return (
    <div className={styles.body}>
      {buildOne()}
      {buildtwo()}
      <div className={styles.goodsArea}>
        <ResultList goods={s.goods} hasMore={s.hasMore} onRefresh={_onRefresh} onLoad={_onLoad} />
        {s.loading && (
          <div className={styles.loading}>
            <VEkLoading text="加载中" />
          </div>
        )}
      </div>
    </div>
  );
}

/** The goods area, rebuilt when the member state notifies (distributor prices). */
function ResultList({
  goods,
  hasMore,
  onRefresh,
  onLoad,
}: {
  goods: readonly JsonMap[];
  hasMore: boolean;
  onRefresh: () => void;
  onLoad: () => Promise<void>;
}) {
  const { isShowFxPirce } = useWatch(UserProvide);
  if (goods.length === 0) {
    return (
      <div className={styles.empty}>
        <img className={styles.emptyPicture} src={ImageUtils.getAssetImage('026')} alt="" />
        <span>暂无商品</span>
      </div>
    );
  }
  return (
    <div className={styles.scroll}>
      <PullToRefresh
        {...REFRESH_TEXTS}
        onRefresh={async () => {
          // The indicator ends at once; the answer brings the goods.
          onRefresh();
        }}
      >
        <div className={styles.gridBox}>
          <GoodsGrid goods={goods} showFx={isShowFxPirce} />
        </div>
        <InfiniteScroll loadMore={onLoad} hasMore={hasMore}>
          {(more, failed, retry) => <LoadMoreFooter hasMore={more} failed={failed} retry={retry} />}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  );
}
