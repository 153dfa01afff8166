import type { PagedListProps } from '../kit/lists/PagedList';

/** The kit's paged list for screen tests: its gestures become buttons (pull, more) and the more flag an attribute. */
export function FakePagedList<T>({ list, onRefresh, loadable = list.items.length > 0, children }: PagedListProps<T>) {
  return (
    <div data-testid="list">
      {children}
      <button onClick={() => void onRefresh?.().catch(() => {})}>pull</button>
      {loadable && (
        <button onClick={() => list.loadMore().catch(() => {})} data-more={String(list.hasMore)}>
          more
        </button>
      )}
    </div>
  );
}

/** As `FakePagedList`, with the screen's wait before each load-more (for screens whose waits are under test). */
export function FakeWaitingPagedList<T>({
  list,
  onRefresh,
  beforeLoad,
  loadable = list.items.length > 0,
  children,
}: PagedListProps<T>) {
  return (
    <div data-testid="list">
      {children}
      <button onClick={() => void onRefresh?.().catch(() => {})}>pull</button>
      {loadable && (
        <button
          onClick={() =>
            void (beforeLoad ?? (() => Promise.resolve()))()
              .then(() => list.loadMore())
              .catch(() => {})
          }
          data-more={String(list.hasMore)}
        >
          more
        </button>
      )}
    </div>
  );
}
