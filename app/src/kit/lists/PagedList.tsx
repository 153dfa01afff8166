import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { LoadMore, type LoadMoreProps } from './LoadMore';

export { DOTS_FOOTER, PLAIN_FOOTER, RETRY_TEXT, type FooterTexts } from './LoadMore';

/** The pull-to-refresh header's texts. */
export const REFRESH_TEXTS = {
  pullingText: '下拉刷新',
  canReleaseText: '释放刷新',
  refreshingText: '刷新中...',
  completeText: '刷新完成',
} as const;

export interface PagedListProps<T> extends LoadMoreProps<T> {
  /** Pull-to-refresh; without it the list only loads more. The indicator closes when the answer settles. */
  onRefresh?: () => Promise<unknown>;
  children?: ReactNode;
}

function ignore(): void {
  // A failed refresh keeps what the list shows; the screen has logged it.
}

/** A paged list's pull-to-refresh and load-more footer; a failed page offers a retry of the same page. */
export function PagedList<T>({ onRefresh, children, ...more }: PagedListProps<T>) {
  const { active = true } = more;
  const scroll = <LoadMore {...more} />;
  if (!onRefresh)
    return (
      <>
        {children}
        {scroll}
      </>
    );
  return (
    <PullToRefresh {...REFRESH_TEXTS} disabled={!active} onRefresh={() => onRefresh().then(ignore, ignore)}>
      {children}
      {scroll}
    </PullToRefresh>
  );
}
