import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';

/** One page as loaded: its entries, and the raw answer for the caller to keep (null: the answer had no data). */
export type LoadedPage<T> = { items: T[]; raw: unknown } | null;

export interface CartPagingOptions<T> {
  pageSize: number;
  /** Page `page` (from 1); rejects on a transport failure. */
  load: (page: number) => Promise<LoadedPage<T>>;
  /** What the first paint shows (a cached first page), or null. */
  initial: T[] | null;
  /** Told every first page that arrived with data, after it became the list. */
  onFirstPage?: (raw: unknown) => void;
}

export interface CartPaging<T> {
  items: T[] | null;
  setItems: Dispatch<SetStateAction<T[] | null>>;
  hasMore: boolean;
  /** Loads page 1 and replaces the list; supersedes a pending load-more. */
  refresh: () => Promise<void>;
  /** The next page, appended; rejects when it failed, leaving the page counter where it was. */
  loadMore: () => Promise<void>;
}

/**
 * A paged list: a page counter, a generation per query (an answer to an older query is dropped), the loading flag
 * cleared in `finally`, and a failed page left for a retry.
 */
export function useCartPaging<T>({ pageSize, load, initial, onFirstPage }: CartPagingOptions<T>): CartPaging<T> {
  const [items, setItems] = useState<T[] | null>(initial);
  const [hasMore, setHasMore] = useState(true);
  const page = useRef(1);
  const generation = useRef(0);
  const loading = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ load, onFirstPage });
  latest.current = { load, onFirstPage };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    const gen = ++generation.current;
    loading.current = true;
    try {
      const answer = await latest.current.load(1);
      if (gen !== generation.current || !mounted.current) return;
      page.current = 1;
      // An answer without data keeps what the list showed.
      if (!answer) return;
      setItems(answer.items);
      setHasMore(answer.items.length >= pageSize);
      latest.current.onFirstPage?.(answer.raw);
    } finally {
      if (gen === generation.current) loading.current = false;
    }
  }, [pageSize]);

  const loadMore = useCallback(async () => {
    if (loading.current) return;
    const gen = generation.current;
    const next = page.current + 1;
    loading.current = true;
    try {
      const answer = await latest.current.load(next);
      if (gen !== generation.current || !mounted.current) return;
      page.current = next;
      const more = answer?.items ?? [];
      setItems((list) => [...(list ?? []), ...more]);
      setHasMore(more.length >= pageSize);
    } finally {
      if (gen === generation.current) loading.current = false;
    }
  }, [pageSize]);

  return { items, setItems, hasMore, refresh, loadMore };
}

export interface CartPagedListProps {
  paging: Pick<CartPaging<unknown>, 'hasMore' | 'loadMore'>;
  onRefresh: () => Promise<void>;
  /** Load-more is offered once the list holds something. */
  loadable?: boolean;
  children?: ReactNode;
}

/** Pull-to-refresh around the content and a load-more footer after it; a failed page offers a retry. */
export function CartPagedList({ paging, onRefresh, loadable = true, children }: CartPagedListProps) {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      pullingText="下拉刷新"
      canReleaseText="释放刷新"
      refreshingText="刷新中..."
      completeText="刷新完成"
    >
      {children}
      {loadable && (
        <InfiniteScroll loadMore={paging.loadMore} hasMore={paging.hasMore} threshold={60}>
          {(hasMore, failed, retry) =>
            failed ? (
              <span className="refresh-list-footer" role="button" onClick={retry}>
                加载失败，点击重试
              </span>
            ) : (
              <span className="refresh-list-footer">{hasMore ? '加载中...' : '没有更多了'}</span>
            )
          }
        </InfiniteScroll>
      )}
    </PullToRefresh>
  );
}
