// Test support: plain stand-ins for antd-mobile's list wrappers.
import type { ReactNode } from 'react';

/** Stand-ins for antd-mobile's wrappers: jsdom lays nothing out, so taps stand for the pulls. */
export async function antdWithTapWrappers(original: () => Promise<typeof import('antd-mobile')>) {
  const antd = await original();
  return {
    ...antd,
    PullToRefresh: ({ onRefresh, children }: { onRefresh?: () => Promise<unknown>; children?: ReactNode }) => (
      <div>
        <button type="button" onClick={() => void onRefresh?.()}>
          下拉刷新
        </button>
        {children}
      </div>
    ),
    InfiniteScroll: ({ loadMore, hasMore }: { loadMore: (retry: boolean) => Promise<void>; hasMore: boolean }) =>
      hasMore ? (
        <button type="button" onClick={() => void loadMore(false).catch(() => {})}>
          加载更多
        </button>
      ) : (
        <span>没有更多了</span>
      ),
  };
}
