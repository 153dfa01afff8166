/*
 * Shows one sideways-scrolling page of goods tiles for each title, with a row of pills above. The
 * current index ties them together: a tap on a pill sets it and scrolls the pages, and scrolling
 * by hand sets it from the scroll position. Both routes pass through onTabChange. The goods are
 * looked up by title, and each page ends in a tile that opens the hot recommendations at the same
 * position.
 */
import { useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import type { GoodsCard } from '@tovani/contract';
import { UserProvide, useWatch } from '../core/state';
import styles from './sections.module.css';
import { ImageUtils } from '../kit/media/ImageUtils';
import { GoodsCardView } from '../kit/goods/GoodsCardView';
import tile from '../kit/goods/goodsCard/tile.module.css';
import { VekRouterPage } from '../kit/VekRouterPage';
import { SectionHeader } from './SectionHeader';

/** Background of the "more" tile: a build setting, our own picture when unset. */
const MORE_PICTURE = import.meta.env.VITE_TEHUI_MORE_PICTURE || ImageUtils.getAssetImage('tehui_more');

/** Section 6, "精选特惠": a tab per title, each a row of goods tiles ending in a "more" tile. */
export function TeHuiPanel({ titles, goodsMap }: { titles: string[]; goodsMap: Record<string, GoodsCard[]> }) {
  const user = useWatch(UserProvide);
  const [current, setCurrent] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  // A ref and not state, because changing it must not cause a render.
  const mounted = useRef(false);

  useEffect(() => {
    // Set inside the effect and not only at creation, so that it is true again if React runs the
    // cleanup and then the effect once more, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      log('毁灭了');
    };
  }, []);

  /** The tab controller's listener: the pill follows the page shown. */
  function onTabChange(index: number) {
    log(String(index));
    if (mounted.current) setCurrent(index);
  }

  function selectTab(index: number) {
    const box = pages.current;
    // The optional call covers environments whose elements have no scrollTo; the pill still
    // changes there. Page 2 of a box 375 px wide starts at 750.
    if (box) box.scrollTo?.({ left: index * box.clientWidth, behavior: 'smooth' });
    if (index !== current) onTabChange(index);
  }

  function onPagesScroll() {
    const box = pages.current;
    // A box without layout has width 0, and dividing by it would give no usable index.
    if (!box || box.clientWidth === 0) return;
    // The nearest page wins: at a width of 375, a scroll of 180 rounds to page 0 and one of 200 to
    // page 1. The check below drops repeats, so the many scroll events of one page cause a single
    // change.
    const index = Math.round(box.scrollLeft / box.clientWidth);
    if (index !== current && index >= 0 && index < titles.length) onTabChange(index);
  }

  function buildGoods(goods: GoodsCard, i: number) {
    // The position is part of the key, so goods listed twice in one tab don't clash.
    return <GoodsCardView key={`${goods.id}-${i}`} goods={goods} variant="tile" showFx={user.isShowFxPirce} />;
  }

  // The position is handed over as the route's index, so the titles here must stand in the same
  // order as the tabs of the page it opens.
  function buildMore(title: string, position: number) {
    return (
      <div
        key="more"
        className={`${tile.card} ${styles.moreTile}`}
        role="link"
        style={{ backgroundImage: `url("${MORE_PICTURE}")` }}
        onClick={() => void VekRouterPage(RouteTo.hotRecommendPage({ index: position }))}
      >
        <div className={styles.moreVeil}>
          <span className={styles.plus}>+</span>
          <span>更多{title}</span>
        </div>
      </div>
    );
  }

  return (
    <div className={`${styles.panel} ${styles.teHui}`} data-testid="tehui-panel">
      <SectionHeader
        title="精选特惠"
        subtitle="折扣新品  潮流美物"
        onMore={() => void VekRouterPage(RouteTo.hotRecommendPage({ index: 0 }))}
      />
      <div className={styles.tabBar}>
        {titles.map((title, i) => (
          <button
            type="button"
            aria-pressed={i === current}
            key={title}
            className={i === current ? styles.tabOn : styles.tab}
            onClick={() => selectTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className={styles.tabPages} ref={pages} onScroll={onPagesScroll}>
        {titles.map((title, t) => {
          // A title without goods still gets its page. The row is built one longer than the list:
          // three goods give indexes 0 to 3, and index 3 is the "more" tile.
          const list = goodsMap[title] ?? [];
          return (
            <div key={title} className={styles.tabPage} role="group" aria-label={title}>
              {Array.from({ length: list.length + 1 }, (_, i) =>
                i === list.length ? buildMore(title, t) : buildGoods(list[i]!, i),
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
