/*
 * Shows the goods a search found and loads further pages, refreshes and filtered lists for the
 * same words. Page 1 of a search arrives ready in a searchEvent; the other pages come from
 * fetchPage, which builds its request from the words and filter kept in a ref. A filter or a
 * refresh reloads page 1 here and fires a searchEvent of its own, which the bar reads for the
 * words. This screen hears that event too and has to recognise it, or it would show its own list a
 * second time.
 */
import { useEffect, useRef, useState } from 'react';
import { useEvent } from '../core/eventBus';
import { log } from '../core/log';
import type { GoodsCard } from '@tovani/contract';
import { GoodsGridList } from '../kit/lists/GoodsGridList';
import { clearPictureCacheLogged } from '../kit/media/pictureCache';
import { usePagedList } from '../kit/lists/usePagedList';
import gridStyles from './GoodsGrid.module.css';
import { ListIcon } from './icons';
import { categoryRequest, mergeParams, PAGE_SIZE, pageItems, PRODUCT_CLASS } from './requests';
import { filParmas, filterParmas, searchBus, searchEvent } from './searchBus';
import styles from './SearchResultPage.module.css';
import { ignoreFailure } from '../kit/screenState';

/** The goods found: a bar with the words, the two-column grid, refresh, load-more and the filter reload. */
export function SearchResultPage({ openDrawer }: { openDrawer: () => void }) {
  const scroll = useRef<HTMLDivElement>(null);
  // The words and the filter of the next page; read by the requests only, never drawn.
  const query = useRef({
    words: undefined as string | undefined,
    filter: { sort: '1', floor_price: '', highest_price: '' } as Record<string, string>,
    /** The list this screen handed on itself: its echo must not drop a load-more that went out since. */
    echo: null as unknown[] | null,
  });
  const list = usePagedList<GoodsCard>({
    pageSize: PAGE_SIZE,
    fetchPage: async (page) => {
      const answer = await categoryRequest.requestSearch(goodsMap(String(page)));
      log(page === 1 ? '刷新结果' : '加载结果', answer);
      const items = pageItems(answer);
      // Failing keeps a malformed answer apart from an empty page, which would end the list.
      if (!items) throw new Error('no goods page');
      return items;
    },
  });

  useEvent(
    searchEvent,
    (e) => {
      log(String(e.searchWords));
      query.current.words = e.searchWords;
      // The comparison is by identity: only the very array fired by getGoodsList counts as the
      // echo, and it is used up once. An equal list from a new search is a different array and is
      // shown.
      if (e.goodsList === query.current.echo) query.current.echo = null;
      else list.show(e.goodsList, e.restartPaging ? true : undefined);
      log('更新', e.goodsList);
    },
    searchBus(),
  );

  useEvent(
    filterParmas,
    (e) => {
      log('接收排序', e.params);
      // An empty choice neither touches the filter nor reloads.
      if (e.params.length === 0) return;
      query.current.filter = mergeParams(query.current.filter, e.params);
      searchBus().fire(new filParmas());
      // The reload runs unawaited, so its failure is caught here and does not surface as an
      // unhandled rejection.
      void getGoodsList().catch(ignoreFailure);
    },
    searchBus(),
  );

  useEffect(() => () => clearPictureCacheLogged(), []);

  // Read afresh for each request, so page 2 always goes out with the words and filter in force at
  // that moment. Before any search the words are undefined and are sent as ''.
  function goodsMap(page: string): Record<string, string> {
    const s = query.current;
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

  /** Page 1 with the current words and filter, handed on as a searchEvent for the words bar. */
  async function getGoodsList(): Promise<void> {
    const items = await list.reload();
    // A reload that yields no items array has nothing to hand on, so no event is fired and the
    // echo stays unset.
    if (!items) return;
    // The copy gives the event an array that nothing else holds, which the identity check relies
    // on. It must be stored as the echo before the event is fired, or the listener above would not
    // know it.
    const shown = [...items];
    query.current.echo = shown;
    searchBus().fire(new searchEvent(query.current.words ?? '', shown, false));
  }

  return (
    <div className={styles.scroll} ref={scroll}>
      <GoodsGridList
        list={list}
        onRefresh={() => getGoodsList().catch(ignoreFailure)}
        scrollRef={scroll}
        variant="search"
        showFx={false}
        className={gridStyles.grid}
        onEvict={() => log('5555')}
        onViewport={(firstShown, lastShown) => log(`viewport : [${firstShown},${lastShown}]`)}
        layout={(grid) => (
          <div className={styles.content}>
            <ResultBar openDrawer={openDrawer} />
            <div className={styles.gap} />
            {grid}
          </div>
        )}
      />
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
      // Follows searches as well as refreshes and filters; '' is drawn as 默认.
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
