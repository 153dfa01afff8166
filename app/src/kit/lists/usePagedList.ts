import { useEffect, useState, useSyncExternalStore } from 'react';

export interface PagedListOptions<T> {
  /** One page of the current query; rejects when the page cannot be had (transport or an unusable reply). */
  fetchPage: (page: number) => Promise<readonly T[]>;
  pageSize: number;
  /** Whether a page ended the list; by default a page shorter than its size (an empty one too). */
  ends?: (items: readonly T[], page: number) => boolean;
  /** What the list shows before its first page answers (a stored copy, which counts as page 1). */
  initial?: readonly T[];
}

export interface PagedList<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
  /** A page of the current query is on its way. */
  readonly loading: boolean;
  /** The last page loaded (0 before the first). */
  readonly page: number;
  /** Page 1 again, with the query as it now stands; supersedes every page still on its way. Resolves with the
   * page shown, or null when a later reload superseded it. */
  reload: () => Promise<readonly T[] | null>;
  /**
   * The next page. Rejects when it fails, keeping the counter, so that the next call asks the same page again.
   * Resolves with whether the list goes on; a load superseded by a reload resolves at once and adds nothing.
   */
  loadMore: () => Promise<boolean>;
  /**
   * A first page answered elsewhere (a search screen's own request) replaces the list as a reload would;
   * `hasMore` set says whether more is offered, else the list keeps what it said.
   */
  show: (items: readonly T[], hasMore?: boolean) => void;
}

interface View<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly page: number;
}

interface Store<T> {
  use: (options: PagedListOptions<T>) => void;
  subscribe: (listener: () => void) => () => void;
  view: () => View<T>;
  reload: PagedList<T>['reload'];
  loadMore: PagedList<T>['loadMore'];
  show: PagedList<T>['show'];
}

/** The list's bookkeeping lives outside React; each change publishes a new view for the screen to build from. */
function createStore<T>(first: PagedListOptions<T>): Store<T> {
  let options = first;
  let items: readonly T[] = first.initial ?? [];
  // A stored copy stands for the first page.
  let page = first.initial?.length ? 1 : 0;
  let hasMore = true;
  let loading = false;
  /** Grows with every reload; a reply of an older generation is dropped. */
  let generation = 0;
  /** The request whose end clears `loading`. */
  let latest = 0;
  let firstPage: Promise<unknown> | null = null;
  /** Settles the load-more on its way, when a reload supersedes it. */
  let dropLoad: (() => void) | null = null;
  let view: View<T> = { items, hasMore, loading, page };
  const listeners = new Set<() => void>();

  function changed() {
    view = { items, hasMore, loading, page };
    for (const listener of listeners) listener();
  }

  function ended(list: readonly T[], at: number) {
    return options.ends ? options.ends(list, at) : list.length < options.pageSize;
  }

  /** Asks one page; `finally` clears the loading of the latest request whatever the answer. */
  async function ask(at: number): Promise<readonly T[]> {
    const request = ++latest;
    loading = true;
    changed();
    try {
      return await options.fetchPage(at);
    } finally {
      if (request === latest) {
        loading = false;
        changed();
      }
    }
  }

  function reload(): Promise<readonly T[] | null> {
    const mine = ++generation;
    dropLoad?.();
    dropLoad = null;
    const loaded = (async () => {
      const list = await ask(1);
      if (mine !== generation) return null;
      items = list;
      page = 1;
      hasMore = !ended(list, 1);
      changed();
      return list;
    })();
    const settled = loaded.finally(() => {
      if (firstPage === settled) firstPage = null;
    });
    // A failed first page is the caller's to report; the list keeps what it shows.
    firstPage = settled.catch(() => {});
    return settled;
  }

  async function loadMore(): Promise<boolean> {
    if (firstPage) await firstPage;
    if (!hasMore) return false;
    const mine = generation;
    const next = page + 1;
    let drop!: () => void;
    const dropped = new Promise<null>((resolve) => {
      drop = () => resolve(null);
    });
    dropLoad = drop;
    try {
      const list = await Promise.race([ask(next), dropped]);
      if (list === null || mine !== generation) return hasMore;
      items = [...items, ...list];
      page = next;
      hasMore = !ended(list, next);
      changed();
      return hasMore;
    } catch (error) {
      if (mine !== generation) return hasMore;
      throw error;
    } finally {
      if (dropLoad === drop) dropLoad = null;
    }
  }

  function show(list: readonly T[], more?: boolean) {
    generation += 1;
    dropLoad?.();
    dropLoad = null;
    items = list;
    page = 1;
    if (more !== undefined) hasMore = more;
    changed();
  }

  return {
    use: (latestOptions) => {
      options = latestOptions;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    view: () => view,
    reload,
    loadMore,
    show,
  };
}

/** The page counter, the generations and the end of one paged list; the screen keeps its texts and logs. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const [store] = useState(() => createStore(options));
  // The latest query and callbacks, for the pages asked from now on.
  useEffect(() => store.use(options));
  const view = useSyncExternalStore(store.subscribe, store.view);
  return { ...view, reload: store.reload, loadMore: store.loadMore, show: store.show };
}
