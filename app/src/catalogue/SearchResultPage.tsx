import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useEvent } from '../core/eventBus';
import { log } from '../core/log';
import type { JsonMap } from '../core/request';
import { clearPictureCacheLogged } from '../kit/pictureCache';
import { GoodsGrid } from './GoodsGrid';
import { ListIcon } from './icons';
import { LoadMoreFooter, REFRESH_TEXTS } from './listTexts';
import { categoryRequest, mergeParams, PAGE_SIZE, pageItems, PRODUCT_CLASS } from './requests';
import { filParmas, filterParmas, searchBus, searchEvent, searchOnloadEvent } from './searchBus';
import styles from './SearchResultPage.module.css';
import { useMounted, useRebuild } from './screenState';

/** The goods found: a bar with the words, the two-column grid, refresh, load-more and the filter reload. */
export function SearchResultPage({ openDrawer }: { openDrawer: () => void }) {
  const rebuild = useRebuild();
  const mounted = useMounted();
  const s = useRef({
    hasMore: true,
    words: undefined as string | undefined,
    page: 1,
    filter: { sort: '1', floor_price: '', highest_price: '' } as Record<string, string>,
    goods: [] as JsonMap[],
    /** Grows with every first page; further pages of an older search are dropped. */
    generation: 0,
  }).current;

  useEvent(
    searchEvent,
    (e) => {
      log(String(e.searchWords));
      s.words = e.searchWords;
      s.goods = e.goodsList;
      s.page = 1;
      s.generation++;
      if (e.restartPaging) s.hasMore = true;
      log('更新', s.goods);
      if (mounted.current) rebuild();
    },
    searchBus(),
  );

  useEvent(
    filterParmas,
    (e) => {
      log('接收排序', e.params);
      if (e.params.length === 0) return;
      s.filter = mergeParams(s.filter, e.params);
      rebuild();
      searchBus().fire(new filParmas());
      getGoodsList().catch(() => {});
    },
    searchBus(),
  );

  useEvent(
    searchOnloadEvent,
    (e) => {
      s.goods = [...s.goods, ...e.moreItems];
      if (mounted.current) rebuild();
    },
    searchBus(),
  );

  useEffect(() => () => clearPictureCacheLogged(), []);

  function goodsMap(page: string): Record<string, string> {
    return {
      productClass: PRODUCT_CLASS,
      topcateid: '',
      sort: s.filter.sort,
      keywords: s.words ?? '',
      page,
      page_size: String(PAGE_SIZE),
      secondcateid: '',
      floor_price: s.filter.floor_price,
      highest_price: s.filter.highest_price,
    };
  }

  /** Page 1 with the current words and filter, handed on as a searchEvent. */
  async function getGoodsList(): Promise<void> {
    const answer = await categoryRequest.requestSearch(goodsMap('1'));
    log('刷新结果', answer);
    const items = pageItems(answer);
    if (!items) throw new Error('no goods page');
    s.hasMore = true;
    searchBus().fire(new searchEvent(s.words ?? '', items, false));
    s.hasMore = items.length >= PAGE_SIZE;
    if (mounted.current) rebuild();
  }

  async function onLoad(): Promise<void> {
    s.page += 1;
    const asked = s.page;
    const generation = s.generation;
    rebuild();
    let items: JsonMap[] | null = null;
    try {
      const answer = await categoryRequest.requestSearch(goodsMap(String(asked)));
      log('加载结果', answer);
      items = pageItems(answer);
    } finally {
      // A failed page is asked again by the next load-more, not skipped.
      if (!items && s.page === asked && generation === s.generation) s.page = asked - 1;
    }
    if (!items) throw new Error('no goods page');
    if (generation !== s.generation) return;
    searchBus().fire(new searchOnloadEvent(items));
    s.hasMore = items.length >= PAGE_SIZE;
    if (mounted.current) rebuild();
  }

  return (
    <div className={styles.scroll}>
      <PullToRefresh {...REFRESH_TEXTS} onRefresh={() => getGoodsList().catch(() => {})}>
        <div className={styles.content}>
          <ResultBar openDrawer={openDrawer} />
          <div className={styles.gap} />
          <GoodsGrid
            goods={s.goods}
            searchStyle
            onEvict={() => log('5555')}
            onViewport={(firstShown, lastShown) => log(`viewport : [${firstShown},${lastShown}]`)}
          />
        </div>
        {s.goods.length > 0 && (
          <InfiniteScroll loadMore={onLoad} hasMore={s.hasMore}>
            {(more, failed, retry) => <LoadMoreFooter hasMore={more} failed={failed} retry={retry} />}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}

/** The words searched and the drawer's opener. */
function ResultBar({ openDrawer }: { openDrawer: () => void }) {
  const [words, setWords] = useState('');
  useEvent(
    searchEvent,
    (e) => {
      log('关键词', e.searchWords);
      setWords(e.searchWords);
    },
    searchBus(),
  );
  return (
    <div className={styles.bar}>
      <span className={styles.words}>
        搜索“<span data-testid="result-words">{words === '' ? '默认' : words}</span>”结果
      </span>
      <span className={styles.filter} role="button" onClick={openDrawer}>
        筛选框
        <ListIcon size={16} />
      </span>
    </div>
  );
}
