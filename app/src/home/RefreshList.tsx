import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useRef, useSyncExternalStore, type ReactNode } from 'react';

/**
 * The load state of a pull-to-refresh list, driven by the screen: a load-more stays open until the screen
 * finishes it; "no more" stops further load-mores until the state is reset.
 */
export class RefreshController {
  private noMore = false;
  private waiting: Array<() => void> = [];
  private listeners = new Set<() => void>();
  private version = 0;

  get hasMore(): boolean {
    return !this.noMore;
  }

  /** A load-more that ends when the screen finishes it. */
  beginLoad(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  finishLoad(noMore = false): void {
    this.noMore = noMore;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
    this.changed();
  }

  /** Offers load-more again; a load-more still waiting keeps waiting for its finish. */
  resetLoadState(): void {
    this.noMore = false;
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  private changed(): void {
    this.version += 1;
    this.listeners.forEach((l) => l());
  }
}

/** One controller for the component's life; the caller rebuilds when its load state changes. */
export function useRefreshController(): RefreshController {
  const ref = useRef<RefreshController | null>(null);
  ref.current ??= new RefreshController();
  const controller = ref.current;
  useSyncExternalStore(controller.subscribe, controller.snapshot);
  return controller;
}

export interface RefreshListProps {
  controller: RefreshController;
  /** The pull indicator closes when the answered promise settles. */
  onRefresh: () => Promise<void>;
  /** Starts a load-more; the footer waits until the controller finishes it. */
  onLoad: () => void;
  /** Off: neither pull nor load-more (a page of a tab view that is not on show). */
  active?: boolean;
  /** Load-more is offered only once the list holds something, so it never races the first page. */
  loadable?: boolean;
  children?: ReactNode;
}

/** Pull-to-refresh with a load-more footer at the end of its content. */
export function RefreshList({
  controller,
  onRefresh,
  onLoad,
  active = true,
  loadable = true,
  children,
}: RefreshListProps) {
  useSyncExternalStore(controller.subscribe, controller.snapshot);
  function loadMore(): Promise<void> {
    const finished = controller.beginLoad();
    onLoad();
    return finished;
  }
  return (
    <PullToRefresh
      disabled={!active}
      onRefresh={onRefresh}
      pullingText="下拉刷新"
      canReleaseText="释放刷新"
      refreshingText="刷新中..."
      completeText="刷新完成"
    >
      {children}
      {active && loadable && (
        <InfiniteScroll loadMore={loadMore} hasMore={controller.hasMore} threshold={60}>
          {(hasMore) => <span className="refresh-list-footer">{hasMore ? '加载中...' : '没有更多了'}</span>}
        </InfiniteScroll>
      )}
    </PullToRefresh>
  );
}
