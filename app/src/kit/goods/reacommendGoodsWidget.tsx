/*
 * Fetches a single page of recommendations on mount and keeps the loading view until a usable list
 * arrives. The list is then cut into pages that feed both the slides and the dots, while the
 * swiper reports its index back to move the lit dot. The member's switch from `UserProvide`
 * decides whether the cards show the distributor price.
 */
import { Swiper } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { px } from '../../core/VekSize';
import { UserProvide, useWatch } from '../../core/state';
import { recommendRequest } from './recommendRequest';
import type { GoodsCard } from './GoodsCard';
import { GoodsCardView } from './GoodsCardView';
import styles from './reacommendGoodsWidget.module.css';
import { VEkLoading } from '../dialogs/VEkLoading';

export interface ReacommendGoodsWidgetProps {
  /** All four in units of VekSize.px. */
  vekPanelWidth: number;
  vekPanelHeight: number;
  /**
   * Handed to each card as `side`, so it sets the picture's width as well as its height, and the
   * card's width too.
   */
  vekItemHeight: number;
  vekItemWidth: number;
}

/** Cuts the goods into pages of three; the last page holds the rest. */
export function buildGrid<T>(list: readonly T[]): T[][] {
  const pages: T[][] = [];
  // `slice` stops at the end of the list, so seven goods give pages of 3, 3 and 1, and an empty
  // list gives no page.
  for (let i = 0; i < list.length; i += 3) pages.push(list.slice(i, i + 3));
  return pages;
}

/** Nine recommended goods, loaded once, three a page on a looping carousel with dots. */
function ReacommendGoodsWidget({ vekPanelWidth, vekPanelHeight, vekItemHeight }: ReacommendGoodsWidgetProps) {
  const { isShowFxPirce } = useWatch(UserProvide);
  // Null means nothing usable has arrived; an empty array counts as loaded and ends the loading
  // view.
  const [goodsList, setGoodsList] = useState<GoodsCard[] | null>(null);
  const [current, setCurrent] = useState(0);

  useEffect(() => {
    let shown = true;
    async function getRecomGoods() {
      const reply = await recommendRequest.requestRecommendProduct({ page: 1, page_size: 9 });
      // A late reply, a failed one or one without a list keeps the loading view.
      if (shown && reply.code === 200 && Array.isArray(reply.data)) setGoodsList(reply.data as GoodsCard[]);
    }
    // A rejected request is dropped without a message; the effect runs once per mount, so the
    // loading view then stays.
    getRecomGoods().catch(() => {});
    return () => {
      shown = false;
    };
  }, []);

  if (!goodsList) return <VEkLoading text="加载中" />;
  // Nine goods make three pages. With one page looping is off, and with none neither swiper nor
  // dots are drawn.
  const pages = buildGrid(goodsList);
  const box = { width: px(vekPanelWidth), height: px(vekPanelHeight) };
  return (
    <div className={styles.box} style={box}>
      {pages.length > 0 && (
        <Swiper loop={pages.length > 1} indicator={() => null} onIndexChange={setCurrent} style={box}>
          {pages.map((page, p) => (
            <Swiper.Item key={p}>
              <div className={styles.page} style={box} data-testid="carousel-page">
                {page.map((goods, i) => (
                  <GoodsCardView
                    key={`${goods.id}-${i}`}
                    goods={goods}
                    variant="carousel"
                    side={vekItemHeight}
                    showFx={isShowFxPirce}
                  />
                ))}
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      )}
      <div className={styles.dots}>
        {pages.map((_, p) => (
          <span key={p} className={p === current ? styles.dotOn : styles.dot} data-testid="carousel-dot" />
        ))}
      </div>
    </div>
  );
}

export const reacommendGoodsWidget = ReacommendGoodsWidget;
