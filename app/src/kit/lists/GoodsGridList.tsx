import { PagedList, type PagedListProps } from './PagedList';
import type { PagedList as PagedListState } from './usePagedList';
import { Grid, MemberGrid, type GridGoods, type GridOf, type GridProps } from './GoodsGrid';
import { alternate } from './WindowedGoodsGrid';

type PagingProps = Omit<PagedListProps<GridGoods>, 'list' | 'children'>;

/** A paged list of goods (with its refresh and load-more footer), or a fixed list of them. */
export type GoodsGridListProps = GridProps &
  (
    | ({ list: PagedListState<GridGoods>; goods?: undefined } & PagingProps)
    | { goods: readonly GridGoods[]; list?: undefined }
  );

/** The two-column windowed goods grid of a list, with the paged list's footer when the list is paged. */
export function GoodsGridList({
  list,
  goods,
  scrollRef,
  variant,
  showFx,
  columns = alternate,
  className,
  onEvict,
  onViewport,
  layout,
  ...paging
}: GoodsGridListProps) {
  const of: GridOf = { goods: list?.items ?? goods ?? [], scrollRef, variant, columns, className, onEvict, onViewport };
  const grid = showFx === undefined ? <MemberGrid {...of} /> : <Grid {...of} showFx={showFx} />;
  const content = layout ? layout(grid) : grid;
  if (!list) return <>{content}</>;
  return (
    <PagedList list={list} {...paging}>
      {content}
    </PagedList>
  );
}
