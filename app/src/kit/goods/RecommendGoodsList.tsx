import type { RefObject } from 'react';
import type { GoodsCard } from './GoodsCard';
import { GoodsGridList } from '../lists/GoodsGridList';
import styles from './RecommendGoodsList.module.css';
import { VEkLoading } from '../dialogs/VEkLoading';

/** A two-column grid of the goods it is given; it scrolls with `scrollRef`, the screen that holds it. */
export function RecommendGoodsList({
  productList,
  scrollRef,
}: {
  productList: readonly GoodsCard[] | null | undefined;
  scrollRef: RefObject<HTMLElement | null>;
}) {
  if (!productList) return <VEkLoading text="加载中" />;
  return <GoodsGridList goods={productList} scrollRef={scrollRef} variant="recommend" className={styles.grid} />;
}
