import type { RefObject } from 'react';
import { UserProvide, useWatch } from '../core/state';
import { VekSize } from '../core/VekSize';
import type { GoodsCard } from './GoodsCard';
import styles from './RecommendGoodsList.module.css';
import { VEkLoading } from './VEkLoading';
import { alternate, WindowedGoodsGrid } from './WindowedGoodsGrid';

/** A card's height before it is measured: the 343 rpx picture and its texts. */
const CARD_ESTIMATE = 290;

/** A two-column grid of the goods it is given; it scrolls with `scrollRef`, the screen that holds it. */
export function RecommendGoodsList({
  productList,
  scrollRef,
}: {
  productList: readonly GoodsCard[] | null | undefined;
  scrollRef: RefObject<HTMLElement | null>;
}) {
  const { isShowFxPirce } = useWatch(UserProvide);
  if (!productList) return <VEkLoading text="加载中" />;
  return (
    <WindowedGoodsGrid
      columns={alternate(productList)}
      scrollRef={scrollRef}
      variant="recommend"
      showFx={isShowFxPirce}
      estimate={CARD_ESTIMATE}
      gap={5 * VekSize.px}
      className={styles.grid}
    />
  );
}
