/*
 * Shows one category's goods under two rows of category tabs, narrowed by a keyword box and a
 * filter drawer. The page owns the drawer and its panel values; the body owns the tabs, the paged
 * list and a mutable query that each goods request copies. They talk over the event bus:
 * filterParmas carries changed query fields to the body, and filParmas reports the sort and prices
 * in force back to the panel. Taps, filters and keywords write the query first and reload from
 * page 1 afterwards, because the request reads whatever the query holds at that moment.
 */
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
import { VekLoadFailed, loadFailureText } from '../kit/dialogs/VekLoadFailed';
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
import { useMounted, useStart } from '../kit/screenState';

/**
 * A missing key or an empty value list gives '', so callers can parse or send the result without a
 * null check.
 */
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
    // False leaves the back step to the screen; true says that closing the drawer has used it up.
    if (!drawerOpen) return false;
    setDrawerOpen(false);
    return true;
  });

  // The words go out as a key followed by its value, so 灯 sends keywords, 灯. An empty text still
  // makes two entries, passes the body's length check and reloads the list without a keyword.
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
  // The indices only drive the highlight, while the ids in the query decide which goods come. A
  // change of tab has to update both.
  const [oneIndex, setOneIndex] = useState(0);
  const [twoIndex, setTwoIndex] = useState(0);
  const [oneList, setOneList] = useState<JsonMap[]>([]);
  const [twoList, setTwoList] = useState<JsonMap[]>([]);
  // The empty state waits for an answer that said empty.
  const [answered, setAnswered] = useState(false);
  // The failure carries its own retry, because the step to repeat differs: both category requests,
  // one tab's chips, or the goods alone.
  const [failure, setFailure] = useState<{ reason: string; retry: () => void } | null>(null);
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
  // With 20 to a page, 5 items on page 1 leave the list open, while 5 items on page 2 end it.
  const list = usePagedList<GoodsCard>({
    pageSize: PAGE_SIZE,
    // The first page always offers more; a later short page ends the list.
    ends: (items, page) => page > 1 && items.length < PAGE_SIZE,
    fetchPage: async (page) => {
      query.current.page = String(page);
      // A copy goes out, so a tap or filter that writes the query while the request runs cannot
      // alter what was asked.
      const answer = await categoryRequest.requestSearch({ ...query.current });
      log('商品列表', answer);
      const items = pageItems(answer);
      // An answer without an item list must fail here; passed on as an empty page it would look
      // like a category without goods and offer no retry.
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
    // Comes after the merge, so the panel receives the values the next request uses. A keyword
    // submit passes here too and replaces a choice not yet confirmed in the drawer.
    fireReport();
    getGoodsList();
  });

  // The ids must be in the query before getOneCategory runs, since the goods request at its end
  // reads them there. The report may go first, as it needs only the sort and prices.
  useStart(() => {
    fireReport();
    // A missing index parses to NaN and falls back to 0, the first tab; '2' gives 2.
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

  /** The first-level tabs and the chosen entry's chips go out together; the goods follow both. */
  function getOneCategory() {
    setFailure(null);
    const parent = Number.parseInt(first(params, 'oneCategoryId'), 10);
    // Parent '0' asks for the first level. Each row is stored as its own answer arrives, and
    // anything but an array counts as no entries.
    const one = categoryRequest.requestCategory('0').then((list) => {
      if (mounted.current) setOneList(Array.isArray(list) ? list : []);
    });
    const two = categoryRequest.requestCategory(String(parent)).then((list) => {
      if (mounted.current) setTwoList(Array.isArray(list) ? list : []);
    });
    // The handler is the second argument of then, so it hears only the category requests;
    // getGoodsList handles its own failure with a retry of the goods alone.
    Promise.all([one, two]).then(() => {
      if (mounted.current) getGoodsList();
    }, startFailed);
  }

  function startFailed(e: unknown) {
    if (mounted.current) setFailure({ reason: loadFailureText(e), retry: getOneCategory });
  }

  /** Page 1 of the current query; the older query's pages are dropped. */
  function getGoodsList() {
    setFailure(null);
    // Nothing sets answered back to false: from the first success on, an empty list is drawn as no
    // goods.
    list.reload().then(
      () => mounted.current && setAnswered(true),
      (e: unknown) => {
        // A list already on show keeps it; a first page that never came offers the retry.
        if (mounted.current && list.items.length === 0) {
          setFailure({ reason: loadFailureText(e), retry: getGoodsList });
        }
      },
    );
  }

  // The goods wait for the chips here, because the query needs the id of the entry's first chip.
  // The highlight moves at once, and the old chips stand until the answer replaces them.
  function onOneTap(i: number) {
    const entry = oneList[i];
    if (!entry) return;
    setOneIndex(i);
    setTwoIndex(0);
    setFailure(null);
    query.current.topcateid = entry.id;
    categoryRequest.requestCategory(String(entry.id)).then(
      (list) => {
        if (!mounted.current) return;
        const chips = Array.isArray(list) ? list : [];
        setTwoList(chips);
        // Matches the second index 0 set above: chips with ids 7 and 9 give 7. Without chips the
        // id is cleared, so the previous entry's chip is not sent along.
        query.current.secondcateid = chips.length > 0 ? chips[0].id : '';
        getGoodsList();
      },
      (e: unknown) => {
        // The chips of the entry before never stand under this one.
        if (!mounted.current) return;
        setTwoList([]);
        setFailure({ reason: loadFailureText(e), retry: () => onOneTap(i) });
      },
    );
  }

  function onTwoTap(j: number) {
    const entry = twoList[j];
    if (!entry) return;
    setTwoIndex(j);
    // Only the second-level id changes, so the chips stay and no category request is needed.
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

  // While the list loads, a failure gives way to the list and the spinner; it is drawn only if it
  // is still set once loading ends.
  return (
    <div className={styles.body}>
      {buildOne()}
      {buildtwo()}
      <div className={styles.goodsArea}>
        {failure && !list.loading ? (
          <VekLoadFailed reason={failure.reason} onRetry={failure.retry} />
        ) : (
          <ResultList list={list} onRefresh={_onRefresh} answered={answered} />
        )}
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
function ResultList({
  list,
  onRefresh,
  answered,
}: {
  list: PagedListState<GoodsCard>;
  onRefresh: () => Promise<void>;
  answered: boolean;
}) {
  const scroll = useRef<HTMLDivElement>(null);
  // No items draw nothing before the first answer and the notice after it; otherwise the grid is
  // drawn.
  if (list.items.length === 0) {
    if (!answered) return null;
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
