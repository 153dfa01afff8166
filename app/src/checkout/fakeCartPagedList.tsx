import type { CartPagedListProps } from './useCartPaging';

/** The paged list for screen tests: its gestures become buttons (pull, more) and the more flag an attribute. */
export function FakeCartPagedList({ paging, onRefresh, loadable = true, children }: CartPagedListProps) {
  return (
    <div data-testid="list">
      {children}
      <button onClick={() => void onRefresh()}>pull</button>
      {loadable && (
        <button onClick={() => paging.loadMore().catch(() => {})} data-more={String(paging.hasMore)}>
          more
        </button>
      )}
    </div>
  );
}
