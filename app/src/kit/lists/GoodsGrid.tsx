import type { ReactNode, RefObject } from 'react';
import { UserProvide, useWatch } from '../../core/state';
import { VekSize } from '../../core/VekSize';
import type { GoodsCardVariant } from '../goods/GoodsCardView';
import { alternate, LIST_CARD_ESTIMATE, WindowedGoodsGrid, type Placed } from './WindowedGoodsGrid';

/** The goods record the grid draws. */
export type GridGoods = Placed['goods'];

/**
 * Each card's height before it is measured (CSS pixels: its picture and texts) and the space between two cards of a
 * column (`VekSize.px` units).
 */
const SPACING: Record<GoodsCardVariant, { estimate: number; gap: number }> = {
  waterfall: { estimate: 300, gap: 0 },
  list: { estimate: LIST_CARD_ESTIMATE, gap: 10 },
  search: { estimate: LIST_CARD_ESTIMATE, gap: 10 },
  // The 343 rpx picture and its texts.
  recommend: { estimate: 290, gap: 5 },
  cart: { estimate: 290, gap: 12 },
  // The 343 rpx picture, the badge, two lines of name and the prices.
  brand: { estimate: 320, gap: 5 },
  // Not drawn in a grid.
  carousel: { estimate: 0, gap: 0 },
  tile: { estimate: 0, gap: 0 },
};

export interface GridProps {
  /** The element that scrolls the grid. */
  scrollRef: RefObject<HTMLElement | null>;
  variant: GoodsCardVariant;
  /** The distributor price row; the member's switch unless given (and then rebuilt when the member notifies). */
  showFx?: boolean;
  /** How the goods go into the two columns; alternating unless given. */
  columns?: (goods: readonly GridGoods[]) => Placed[][];
  className?: string;
  onEvict?: (goods: GridGoods) => void;
  onViewport?: (first: number, last: number) => void;
  /** Places the grid among the list's other content (inside the refreshed area); the grid alone unless given. */
  layout?: (grid: ReactNode) => ReactNode;
}

/** What the grid itself is built from. */
export type GridOf = Omit<GridProps, 'showFx' | 'layout' | 'columns'> &
  Required<Pick<GridProps, 'columns'>> & { goods: readonly GridGoods[] };

/** The two-column windowed grid of a fixed list of goods, placed by `layout` when given. */
export function GoodsGrid({
  goods,
  showFx,
  columns = alternate,
  layout,
  ...rest
}: GridProps & { goods: readonly GridGoods[] }): ReactNode {
  const of: GridOf = { goods, columns, ...rest };
  const grid = showFx === undefined ? <MemberGrid {...of} /> : <Grid {...of} showFx={showFx} />;
  return layout ? layout(grid) : grid;
}

export function MemberGrid(props: GridOf) {
  const { isShowFxPirce } = useWatch(UserProvide);
  return <Grid {...props} showFx={isShowFxPirce} />;
}

export function Grid({
  goods,
  scrollRef,
  variant,
  showFx,
  columns,
  className,
  onEvict,
  onViewport,
}: GridOf & { showFx: boolean }) {
  return (
    <WindowedGoodsGrid
      columns={columns(goods)}
      scrollRef={scrollRef}
      variant={variant}
      showFx={showFx}
      estimate={SPACING[variant].estimate}
      gap={SPACING[variant].gap * VekSize.px}
      className={className}
      onEvict={onEvict}
      onViewport={onViewport}
    />
  );
}
