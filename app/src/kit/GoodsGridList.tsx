import type { ReactNode, RefObject } from 'react';
import { UserProvide, useWatch } from '../core/state';
import { VekSize } from '../core/VekSize';
import type { GoodsCardVariant } from './GoodsCardView';
import { PagedList, type PagedListProps } from './PagedList';
import type { PagedList as PagedListState } from './usePagedList';
import { alternate, WindowedGoodsGrid, type Placed } from './WindowedGoodsGrid';

/** The goods record the grid draws. */
type GridGoods = Placed['goods'];

interface GridProps {
  /** The element that scrolls the grid. */
  scrollRef: RefObject<HTMLElement | null>;
  variant: GoodsCardVariant;
  /** The distributor price row; the member's switch unless given (and then rebuilt when the member notifies). */
  showFx?: boolean;
  /** A card's expected height in CSS pixels, until it has been measured. */
  estimate: number;
  /** Space between two cards of a column, in `VekSize.px` units. */
  gap?: number;
  /** How the goods go into the two columns; alternating unless given. */
  columns?: (goods: readonly GridGoods[]) => Placed[][];
  className?: string;
  onEvict?: (goods: GridGoods) => void;
  onViewport?: (first: number, last: number) => void;
  /** Places the grid among the screen's other content of the list (inside the refreshed area); the grid alone unless given. */
  layout?: (grid: ReactNode) => ReactNode;
}

type PagingProps = Omit<PagedListProps<GridGoods>, 'list' | 'children'>;

/** A paged list of goods (with its refresh and load-more footer), or a fixed list of them. */
export type GoodsGridListProps = GridProps &
  (
    | ({ list: PagedListState<GridGoods>; goods?: undefined } & PagingProps)
    | { goods: readonly GridGoods[]; list?: undefined }
  );

/** The two-column windowed goods grid of a list, with the paged list's footer when the list is paged. */
export function GoodsGridList(props: GoodsGridListProps) {
  const grid = props.showFx === undefined ? <MemberGrid {...props} /> : <Grid {...props} showFx={props.showFx} />;
  const content = props.layout ? props.layout(grid) : grid;
  if (props.list === undefined) return <>{content}</>;
  const {
    list,
    onRefresh,
    beforeLoad,
    footer,
    completedMs,
    active,
    loadable,
    threshold,
    footerClassName,
    textClassName,
  } = props;
  return (
    <PagedList
      list={list}
      onRefresh={onRefresh}
      beforeLoad={beforeLoad}
      footer={footer}
      completedMs={completedMs}
      active={active}
      loadable={loadable}
      threshold={threshold}
      footerClassName={footerClassName}
      textClassName={textClassName}
    >
      {content}
    </PagedList>
  );
}

function MemberGrid(props: GoodsGridListProps) {
  const { isShowFxPirce } = useWatch(UserProvide);
  return <Grid {...props} showFx={isShowFxPirce} />;
}

function Grid({
  list,
  goods,
  scrollRef,
  variant,
  showFx,
  estimate,
  gap,
  columns = alternate,
  className,
  onEvict,
  onViewport,
}: GoodsGridListProps & { showFx: boolean }) {
  return (
    <WindowedGoodsGrid
      columns={columns(list ? list.items : goods)}
      scrollRef={scrollRef}
      variant={variant}
      showFx={showFx}
      estimate={estimate}
      gap={gap === undefined ? undefined : gap * VekSize.px}
      className={className}
      onEvict={onEvict}
      onViewport={onViewport}
    />
  );
}
