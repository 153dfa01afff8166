/*
 * Shows three specials lists as tabs above a swiper, with one paged list and one scroll box for
 * each tab. The route's index picks only the opening tab; from then on selectedTabIndex is what
 * the tab bar, the tab titles and the lists' active flag follow. A tap sets it and moves the
 * swiper, while a swipe sets it through onIndexChange. All three lists are reloaded when the page
 * mounts, so the neighbouring tabs are requested before they are shown.
 */
import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import { PRODUCT_CLASS, SearchRequest } from '../catalogue/requests';
import type { GoodsCard } from '../kit/goods/GoodsCard';
import { RecommendGoodsList } from '../kit/goods/RecommendGoodsList';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import styles from './HotRecommendPage.module.css';
import { PagedList, PLAIN_FOOTER } from '../kit/lists/PagedList';
import { usePagedList, type PagedList as PagedListState } from '../kit/lists/usePagedList';

/**
 * The position of a title is the tab number used throughout: it indexes QUERIES, the lists and the
 * scroll refs, so all four must keep the same order and length.
 */
export const SPECIALS_TITLES = ['天天特卖', '新品上新', '热卖推荐'] as const;
const PAGE_SIZE = 20;

/** The tab position in the route's `index`; anything else opens the first tab. */
function tabOf(index: string): number {
  // parseInt reads leading digits, so "2" gives 2, while "3" and "-1" fall outside the range and
  // give 0. Text without a number gives NaN, which fails both comparisons and also ends at 0.
  const n = Number.parseInt(index, 10);
  return n >= 0 && n < SPECIALS_TITLES.length ? n : 0;
}

/** The request of each tab, in title order. */
const QUERIES: Record<string, unknown>[] = [
  { topcateid: 1, sort: 4, isday: 1 },
  { productClass: PRODUCT_CLASS, topcateid: '', sort: 5 },
  { productClass: PRODUCT_CLASS, topcateid: 1, sort: 2 },
];

function useSpecials(tab: number): PagedListState<GoodsCard> {
  return usePagedList<GoodsCard>({
    pageSize: PAGE_SIZE,
    fetchPage: async (page) => {
      // The order of the spreads matters: the tab's query comes after the blank defaults and can
      // override them, and page comes last so that no query can replace it.
      const map = { page_size: PAGE_SIZE, keywords: '', secondcateid: '', ...QUERIES[tab], page };
      const result = await SearchRequest.requestSearch(map);
      // An answer without an items array is thrown as a failure, so it can't pass for an empty
      // page.
      if (!result || !Array.isArray(result.items)) throw new Error('no specials page');
      return result.items as GoodsCard[];
    },
  });
}

export function HotRecommendPage({ index }: { index: string }) {
  const [selectedTabIndex, setSelectedTabIndex] = useState(() => tabOf(index));
  // These are hook calls, so their number and order must be the same at every render. A fourth tab
  // needs its own call here and its own ref below.
  const lists = [useSpecials(0), useSpecials(1), useSpecials(2)];
  const swiper = useRef<SwiperRef>(null);
  const scrolls = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)];
  const [reloadDay, reloadNew, reloadHot] = lists.map((list) => list.reload);

  useEffect(() => {
    // Each reload has its own catch, so one failing list neither stops the others nor leaves an
    // unhandled rejection.
    for (const reload of [reloadDay!, reloadNew!, reloadHot!]) reload().catch(() => {});
  }, [reloadDay, reloadNew, reloadHot]);

  function selectTab(tab: number) {
    setSelectedTabIndex(tab);
    swiper.current?.swipeTo(tab);
  }

  async function beforeLoad(tab: number) {
    // Only the tab about to load is counted one page ahead. With pages 2, 1, 1 and tab 0 loading,
    // the log shows tab 0 and then 1, 3, 1, because tab 1 is printed before tab 0.
    const next = (t: number) => lists[t]!.page + (t === tab ? 1 : 0);
    log('加载啦', tab, next(1), next(0), next(2));
  }

  return (
    <VekPageScaffold title="精选特惠" titleSize={20}>
      <Tabs className={styles.tabs} activeKey={String(selectedTabIndex)} onChange={(key) => selectTab(Number(key))}>
        {SPECIALS_TITLES.map((title, i) => (
          <Tabs.Tab
            key={String(i)}
            title={<span className={i === selectedTabIndex ? styles.tabOn : styles.tab}>{title}</span>}
          />
        ))}
      </Tabs>
      <Swiper
        className={styles.pages}
        ref={swiper}
        defaultIndex={selectedTabIndex}
        indicator={() => null}
        onIndexChange={setSelectedTabIndex}
      >
        {SPECIALS_TITLES.map((title, i) => (
          <Swiper.Item key={title} className={styles.pageItem}>
            <div className={styles.scroll} data-testid={`specials-${i}`} ref={scrolls[i]}>
              <PagedList
                list={lists[i]!}
                onRefresh={lists[i]!.reload}
                beforeLoad={() => beforeLoad(i)}
                footer={PLAIN_FOOTER}
                active={i === selectedTabIndex}
              >
                <div className={styles.box}>
                  <RecommendGoodsList productList={lists[i]!.items} scrollRef={scrolls[i]!} />
                </div>
              </PagedList>
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </VekPageScaffold>
  );
}
