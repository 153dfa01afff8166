import { DotLoading, InfiniteScroll } from 'antd-mobile';
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { PagedList as PagedListState } from './usePagedList';
import { useMounted } from '../screenState';

export const RETRY_TEXT = '加载失败，点击重试';

export interface FooterTexts {
  loading: ReactNode;
  noMore: ReactNode;
  /** Shown for `completedMs` after a page that did not end the list. */
  completed?: ReactNode;
}

/** The catalogue's footer: "加载中" with dots, then "没有更多了". */
export const DOTS_FOOTER: FooterTexts = {
  loading: (
    <>
      加载中
      <DotLoading color="#999999" />
    </>
  ),
  noMore: '没有更多了',
};

export const PLAIN_FOOTER: FooterTexts = { loading: '加载中...', noMore: '没有更多了' };

const FOOTER_STYLE: CSSProperties = { fontSize: 13, color: '#999999' };

export interface LoadMoreProps<T> {
  list: PagedListState<T>;
  /** Before each load-more asks its page (a screen's wait); the page is asked after it settles. */
  beforeLoad?: () => Promise<void>;
  footer?: FooterTexts;
  /** How long `footer.completed` shows before the footer waits again. */
  completedMs?: number;
  /** Off: no load-more (a page of a tab view that is not on show). */
  active?: boolean;
  /** Load-more is offered once the list holds something. */
  loadable?: boolean;
  threshold?: number;
  footerClassName?: string;
  /** The footer text's class; the catalogue's grey 13 px without it. */
  textClassName?: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A paged list's load-more footer; a failed page offers a retry of the same page. Apart from the pull-to-refresh,
 * so that a list without one takes no gesture code.
 */
export function LoadMore<T>({
  list,
  beforeLoad,
  footer = DOTS_FOOTER,
  completedMs = 0,
  active = true,
  loadable = list.items.length > 0,
  threshold,
  footerClassName,
  textClassName,
}: LoadMoreProps<T>) {
  const [completed, setCompleted] = useState(false);
  const mounted = useMounted();

  async function loadMore() {
    if (beforeLoad) await beforeLoad();
    if (!mounted.current) return;
    const goesOn = await list.loadMore();
    if (goesOn && completedMs > 0 && footer.completed !== undefined && mounted.current) {
      setCompleted(true);
      await sleep(completedMs);
      if (mounted.current) setCompleted(false);
    }
  }

  if (!active || !loadable) return null;
  return (
    <InfiniteScroll className={footerClassName} loadMore={loadMore} hasMore={list.hasMore} threshold={threshold}>
      {(hasMore, failed, retry) => (
        <span
          className={textClassName}
          style={textClassName ? undefined : FOOTER_STYLE}
          role={failed && hasMore ? 'button' : undefined}
          onClick={failed ? retry : undefined}
        >
          {!hasMore ? footer.noMore : failed ? RETRY_TEXT : completed ? footer.completed : footer.loading}
        </span>
      )}
    </InfiniteScroll>
  );
}
