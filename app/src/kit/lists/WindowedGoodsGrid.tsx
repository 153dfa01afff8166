import type { Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type RefObject } from 'react';
import type { GoodsCard } from '@tovani/contract';
import { GoodsCardView, goodsPicture, type GoodsCardVariant } from '../goods/GoodsCardView';
import { pictureCache } from '../media/pictureCache';
import { entryStyle, useScrollerAttached, useWindowed } from './useWindowed';

/** A card of the grid and its position in the goods list. */
export interface Placed {
  goods: GoodsCard;
  index: number;
}

/** Cards alternate between the columns, so a card's column never changes as pages are added. */
export function alternate(list: readonly GoodsCard[]): Placed[][] {
  const columns: Placed[][] = [[], []];
  list.forEach((goods, index) => columns[index % 2]!.push({ goods, index }));
  return columns;
}

export interface WindowedGoodsGridProps {
  /** The two columns, each card with its position. */
  columns: readonly (readonly Placed[])[];
  /** The element that scrolls the grid (the grid may sit below other content in it). */
  scrollRef: RefObject<HTMLElement | null>;
  variant: GoodsCardVariant;
  showFx: boolean;
  /** A card's expected height in CSS pixels, until it has been measured. */
  estimate: number;
  /** Space between two cards of a column, in CSS pixels. */
  gap?: number;
  className?: string;
  columnClassName?: string;
  /** Told when a card leaves the document and its picture the cache. */
  onEvict?: (goods: GoodsCard) => void;
  /** Told the positions of the first and last built cards. */
  onViewport?: (first: number, last: number) => void;
}

/** A goods-list card's height before it is measured: the square picture and its texts. */
export const LIST_CARD_ESTIMATE = 280;

/** Only the cards in view and a few beyond are built; a card that leaves evicts its picture. */
export function WindowedGoodsGrid(props: WindowedGoodsGridProps) {
  const { columns, className, columnClassName } = props;
  const grid = useRef<HTMLDivElement>(null);
  const left = useColumn(props, columns[0] ?? [], grid);
  const right = useColumn(props, columns[1] ?? [], grid);
  const { onViewport } = props;
  useScrollerAttached();
  const shown = [left, right].flatMap((v, c) => v.getVirtualItems().map((item) => columns[c]![item.index]!.index));
  const first = shown.length > 0 ? Math.min(...shown) : -1;
  const last = shown.length > 0 ? Math.max(...shown) : -1;
  useEffect(() => {
    if (onViewport && first >= 0) onViewport(first, last);
  }, [onViewport, first, last]);
  return (
    <div ref={grid} className={className} style={{ display: 'flex', alignItems: 'flex-start' }}>
      {[left, right].map((virtualizer, c) => (
        <div
          key={c}
          className={columnClassName}
          style={{ flex: 1, minWidth: 0, position: 'relative', height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const placed = columns[c]![item.index]!;
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                style={entryStyle(item.start)}
              >
                <WindowCard placed={placed} {...props} />
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

function useColumn(
  { scrollRef, estimate, gap = 0 }: WindowedGoodsGridProps,
  column: readonly Placed[],
  grid: RefObject<HTMLDivElement | null>,
): Virtualizer<HTMLElement, Element> {
  return useWindowed({
    count: column.length,
    scrollRef,
    anchor: grid,
    estimate,
    gap,
    itemKey: (i) => `${String(column[i]?.goods.id)}-${column[i]?.index}`,
  });
}

function WindowCard({ placed, variant, showFx, onEvict }: { placed: Placed } & WindowedGoodsGridProps) {
  const image = goodsPicture(placed.goods);
  const latest = useRef(onEvict);
  useEffect(() => {
    latest.current = onEvict;
  });
  useEffect(
    // The cache knows the picture under the plain address the card loaded it with.
    () => () => {
      pictureCache.evict(image);
      latest.current?.(placed.goods);
    },
    [image, placed.goods],
  );
  return <GoodsCardView goods={placed.goods} variant={variant} showFx={showFx} position={placed.index} />;
}
