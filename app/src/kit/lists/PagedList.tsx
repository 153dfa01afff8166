import { DotLoading, InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PagedList as PagedListState } from './usePagedList';

/** The pull-to-refresh header's texts. */
export const REFRESH_TEXTS = {
  pullingText: '下拉刷新',
  canReleaseText: '释放刷新',
  refreshingText: '刷新中...',
  completeText: '刷新完成',
} as const;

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

export interface PagedListProps<T> {
  list: PagedListState<T>;
  /** Pull-to-refresh; without it the list only loads more. The indicator closes when the answer settles. */
  onRefresh?: () => Promise<unknown>;
  /** Before each load-more asks its page (a screen's wait); the page is asked after it settles. */
  beforeLoad?: () => Promise<void>;
  footer?: FooterTexts;
  /** How long `footer.completed` shows before the footer waits again. */
  completedMs?: number;
  /** Off: neither pull nor load-more (a page of a tab view that is not on show). */
  active?: boolean;
  /** Load-more is offered once the list holds something. */
  loadable?: boolean;
  threshold?: number;
  footerClassName?: string;
  /** The footer text's class; the catalogue's grey 13 px without it. */
  textClassName?: string;
  children?: ReactNode;
}

function ignore(): void {
  // A failed refresh keeps what the list shows; the screen has logged it.
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A paged list's pull-to-refresh and load-more footer; a failed page offers a retry of the same page. */
export function PagedList<T>({
  list,
  onRefresh,
  beforeLoad,
  footer = DOTS_FOOTER,
  completedMs = 0,
  active = true,
  loadable = list.items.length > 0,
  threshold,
  footerClassName,
  textClassName,
  children,
}: PagedListProps<T>) {
  const [completed, setCompleted] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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

  const scroll = active && loadable && (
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
