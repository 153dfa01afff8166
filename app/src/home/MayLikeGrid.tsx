import type { RefObject } from 'react';
import type { GoodsCard } from '@tovani/contract';
import { GoodsGrid } from '../kit/lists/GoodsGrid';
import { LoadMore } from '../kit/lists/LoadMore';
import type { PagedList as PagedListState } from '../kit/lists/usePagedList';
import type { Placed } from '../kit/lists/WindowedGoodsGrid';
import styles from './HomePage.module.css';

/** How long the footer says a page came before it waits again. */
export const LOAD_COMPLETED_MS = 1000;

const FOOTER = { loading: '正在加载...', noMore: '没有更多', completed: 'Load completed' };

function hasBadge(goods: GoodsCard): boolean {
  return goods.labels !== '' && goods.labels !== undefined && goods.labels !== null;
}

/**
 * Two columns as a waterfall: each card goes under the shorter column, by its expected height (a badge makes a
 * card taller).
 */
export function waterfall(list: readonly GoodsCard[]): Placed[][] {
  const columns: Placed[][] = [[], []];
  const heights = [0, 0];
  list.forEach((goods, index) => {
    const c = heights[1]! < heights[0]! ? 1 : 0;
    columns[c]!.push({ goods, index });
    heights[c]! += hasBadge(goods) ? 1.1 : 1;
  });
  return columns;
}

/** "猜你喜欢": the heading, the windowed waterfall of cards and the load-more footer (no refresh). */
export function MayLikeGrid({
  list,
  scrollRef,
}: {
  list: PagedListState<GoodsCard>;
  scrollRef: RefObject<HTMLElement | null>;
}) {
  // The grid and its footer without a pull-to-refresh, so that the home takes no gesture code for it.
  return (
    <>
      <GoodsGrid
        goods={list.items}
        scrollRef={scrollRef}
        variant="waterfall"
        columns={waterfall}
        layout={(grid) => (
          <>
            <div className={`${styles.inset} ${styles.heading}`}>
              <div className={styles.title}>猜你喜欢</div>
              <div className={styles.subtitle}>精心为您筛选好货</div>
            </div>
            <div data-testid="may-like-grid">{grid}</div>
          </>
        )}
      />
      <LoadMore
        list={list}
        loadable
        threshold={0}
        footer={FOOTER}
        completedMs={LOAD_COMPLETED_MS}
        footerClassName={styles.footer}
        textClassName={styles.footerText}
      />
    </>
  );
}
