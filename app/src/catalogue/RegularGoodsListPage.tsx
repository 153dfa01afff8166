import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { eventBus, filParmas, filterParmas, useEvent } from '../core/eventBus';
import { log } from '../core/log';
import { useBackGuard } from '../core/navigation/navigator';
import type { RouteParams } from '../core/navigation/router';
import type { GoodsCard } from '@tovani/contract';
import type { JsonMap } from '../core/request';
import { VekSize } from '../core/VekSize';
import { ImageUtils } from '../kit/media/ImageUtils';
import { clearPictureCacheLogged } from '../kit/media/pictureCache';
import { MyIcon } from '../kit/media/MyIcon';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekBtn } from '../kit/forms/VekBtn';
import { GoodsGridList } from '../kit/lists/GoodsGridList';
import { usePagedList, type PagedList as PagedListState } from '../kit/lists/usePagedList';
import { useSelectedInView } from '../kit/lists/useSelectedInView';
import {
  CheckPanel,
  DRAWER_ELEVATION,
  DRAWER_WIDTH_FRACTION,
  goodsListClearFlag,
  SearchInput,
  SmartDrawer,
  type CheckPanelValues,
} from './filterDrawer';
import gridStyles from './GoodsGrid.module.css';
import { SearchAppBar } from './SearchAppBar';
import styles from './RegularGoodsListPage.module.css';
import { categoryRequest, mergeParams, PAGE_SIZE, pageItems, PRODUCT_CLASS } from './requests';
import { ignoreFailure, useMounted, useStart } from './screenState';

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
  const mounted = useMounted();
  const [oneIndex, setOneIndex] = useState(0);
  const [twoIndex, setTwoIndex] = useState(0);
  const [oneList, setOneList] = useState<JsonMap[]>([]);
  const [twoList, setTwoList] = useState<JsonMap[]>([]);
  // What the next page asks for; read by the requests only, never drawn.
  const query = useRef<Record<string, unknown>>({
    productClass: PRODUCT_CLASS,
    topcateid: '',
    sort: '1',
    keywords: '',
    page: '1',
    page_size: String(PAGE_SIZE),
    secondcateid: '',
    floor_price: '',
    highest_price: '',
  });
  const list = usePagedList<GoodsCard>({
    pageSize: PAGE_SIZE,
    // The first page always offers more; a later short page ends the list.
    ends: (items, page) => page > 1 && items.length < PAGE_SIZE,
    fetchPage: async (page) => {
      query.current.page = String(page);
      const answer = await categoryRequest.requestSearch({ ...query.current });
      log('商品列表', answer);
      const items = pageItems(answer);
      if (!items) throw new Error('no goods page');
      return items;
    },
  });
  const oneRow = useSelectedInView<HTMLDivElement>(oneIndex, oneList);
  const twoRow = useSelectedInView<HTMLDivElement>(twoIndex, twoList);

  useEvent(filterParmas, (e) => {
    log('接收排序', e.params);
    if (e.params.length === 0) return;
    query.current = mergeParams(query.current as Record<string, string>, e.params);
    fireReport();
    getGoodsList();
  });

  useStart(() => {
    fireReport();
    setOneIndex(Number.parseInt(first(params, 'oneCategoryIndex'), 10) || 0);
    setTwoIndex(Number.parseInt(first(params, 'twoCategoryIndex'), 10) || 0);
    query.current.topcateid = first(params, 'oneCategoryId');
    query.current.secondcateid = first(params, 'twoCategoryId');
    getOneCategory();
  });

  function fireReport() {
    eventBus.fire(
      new filParmas({
        sort: String(query.current.sort),
        priceLow: String(query.current.floor_price),
        priceHeight: String(query.current.highest_price),
      }),
    );
  }

  function getOneCategory() {
    categoryRequest.requestCategory('0').then((list) => {
      if (!mounted.current) return;
      setOneList(Array.isArray(list) ? list : []);
      getTwoCategory();
    }, ignoreFailure);
  }

  function getTwoCategory() {
    const parent = Number.parseInt(first(params, 'oneCategoryId'), 10);
    categoryRequest.requestCategory(String(parent)).then((list) => {
      if (!mounted.current) return;
      setTwoList(Array.isArray(list) ? list : []);
      getGoodsList();
    }, ignoreFailure);
  }

  /** Page 1 of the current query; the older query's pages are dropped. */
  function getGoodsList() {
    list.reload().catch(ignoreFailure);
  }

  function onOneTap(i: number) {
    const entry = oneList[i];
    if (!entry) return;
    setOneIndex(i);
    setTwoIndex(0);
    query.current.topcateid = entry.id;
    categoryRequest.requestCategory(String(entry.id)).then((list) => {
      if (!mounted.current) return;
      const chips = Array.isArray(list) ? list : [];
      setTwoList(chips);
      query.current.secondcateid = chips.length > 0 ? chips[0].id : '';
      getGoodsList();
    }, ignoreFailure);
  }

  function onTwoTap(j: number) {
    const entry = twoList[j];
    if (!entry) return;
    setTwoIndex(j);
    query.current.secondcateid = entry.id;
    getGoodsList();
  }

  async function _onRefresh() {
    log('刷新');
    // The indicator ends at once; the answer brings the goods.
    getGoodsList();
  }

  function buildOne() {
    return (
      <div className={styles.tabBar}>
        <div ref={oneRow} className={styles.tabs} role="listbox">
          {oneList.map((entry, i) => (
            <span
              key={`${entry.id}-${i}`}
              role="option"
              aria-selected={i === oneIndex}
              className={i === oneIndex ? `${styles.tab} ${styles.tabOn}` : styles.tab}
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
        {twoList.map((entry, j) => (
          <span key={`${entry.id}-${j}`} className={styles.chip} data-selected={j === twoIndex}>
            <VekBtn
              vekOnTap={() => onTwoTap(j)}
              vekBgColor={j === twoIndex ? '#427CE8' : '#F5F5F5'}
              vekText={String(entry.classname ?? '')}
              vekTextColor={j === twoIndex ? '#FFFFFF' : '#333333'}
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
        <ResultList list={list} onRefresh={_onRefresh} />
        {list.loading && (
          <div className={styles.loading}>
            <VEkLoading text="加载中" />
          </div>
        )}
      </div>
    </div>
  );
}

/** The goods area; its cards are rebuilt when the member state notifies (distributor prices). */
function ResultList({ list, onRefresh }: { list: PagedListState<GoodsCard>; onRefresh: () => Promise<void> }) {
  const scroll = useRef<HTMLDivElement>(null);
  if (list.items.length === 0) {
    return (
      <div className={styles.empty}>
        <img className={styles.emptyPicture} src={ImageUtils.getAssetImage('026')} alt="" />
        <span>暂无商品</span>
      </div>
    );
  }
  return (
    <div className={styles.scroll} ref={scroll}>
      <GoodsGridList
        list={list}
        onRefresh={onRefresh}
        scrollRef={scroll}
        variant="list"
        className={gridStyles.grid}
        layout={(grid) => <div className={styles.gridBox}>{grid}</div>}
      />
    </div>
  );
}
