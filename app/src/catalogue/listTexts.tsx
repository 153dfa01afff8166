/*
 * Holds the pull-to-refresh texts and a footer that picks one of three states from its two flags.
 */
import { DotLoading } from 'antd-mobile';

/** The pull-to-refresh header's texts. */
export const REFRESH_TEXTS = {
  pullingText: '下拉刷新',
  canReleaseText: '释放刷新',
  refreshingText: '刷新中...',
  completeText: '刷新完成',
} as const;

/** The load-more footer. */
export function LoadMoreFooter({ hasMore, failed, retry }: { hasMore: boolean; failed: boolean; retry: () => void }) {
  const style = { fontSize: 13, color: '#999999' };
  // Tested before `failed`, so a finished list shows its end text and offers no retry even when
  // both apply.
  if (!hasMore) return <span style={style}>没有更多了</span>;
  if (failed)
    return (
      <span style={style} role="button" onClick={retry}>
        加载失败，点击重试
      </span>
    );
  return (
    <span style={style}>
      加载中
      <DotLoading color="#999999" />
    </span>
  );
}
