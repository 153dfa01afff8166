import { useCallback, useEffect, useReducer, useRef } from 'react';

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

interface State<T> {
  items: readonly T[];
  page: number;
  hasMore: boolean;
  /** Grows with every reload; a reply of an older generation is dropped. */
  generation: number;
  /** The request whose end clears `loading`. */
  latest: number;
  loading: boolean;
  firstPage: Promise<unknown> | null;
  /** Settles the load-more on its way, when a reload supersedes it. */
  dropLoad: (() => void) | null;
}

/** The page counter, the generations and the end of one paged list; the screen keeps its texts and logs. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latestOptions = useRef(options);
  useEffect(() => {
    latestOptions.current = options;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const state = useRef<State<T> | null>(null);
  state.current ??= {
    items: options.initial ?? [],
    // A stored copy stands for the first page.
    page: options.initial?.length ? 1 : 0,
    hasMore: true,
    generation: 0,
    latest: 0,
    loading: false,
    firstPage: null,
    dropLoad: null,
  };
  const s = state.current;

  const changed = useCallback(() => {
    if (mounted.current) rebuild();
  }, []);

  const ended = useCallback((items: readonly T[], page: number) => {
    const { ends, pageSize } = latestOptions.current;
    return ends ? ends(items, page) : items.length < pageSize;
  }, []);

  /** Asks one page; `finally` clears the loading of the latest request whatever the answer. */
  const ask = useCallback(
    async (page: number): Promise<readonly T[]> => {
      const request = ++s.latest;
      s.loading = true;
      changed();
      try {
        return await latestOptions.current.fetchPage(page);
      } finally {
        if (request === s.latest) {
          s.loading = false;
          changed();
        }
      }
    },
    [s, changed],
  );

  const reload = useCallback((): Promise<readonly T[] | null> => {
    const generation = ++s.generation;
    s.dropLoad?.();
    s.dropLoad = null;
    const first = (async () => {
      const items = await ask(1);
      if (generation !== s.generation) return null;
      s.items = items;
      s.page = 1;
      s.hasMore = !ended(items, 1);
      changed();
      return items;
    })();
    const settled = first.finally(() => {
      if (s.firstPage === settled) s.firstPage = null;
    });
    // A failed first page is the caller's to report; the list keeps what it shows.
    s.firstPage = settled.catch(() => {});
    return settled;
  }, [s, ask, ended, changed]);

  const loadMore = useCallback(async (): Promise<boolean> => {
    if (s.firstPage) await s.firstPage;
    if (!s.hasMore) return false;
    const generation = s.generation;
    const page = s.page + 1;
    let drop!: () => void;
    const dropped = new Promise<null>((resolve) => {
      drop = () => resolve(null);
    });
    s.dropLoad = drop;
    try {
      const items = await Promise.race([ask(page), dropped]);
      if (items === null || generation !== s.generation) return s.hasMore;
      s.items = [...s.items, ...items];
      s.page = page;
      s.hasMore = !ended(items, page);
      changed();
      return s.hasMore;
    } catch (error) {
      if (generation !== s.generation) return s.hasMore;
      throw error;
    } finally {
      if (s.dropLoad === drop) s.dropLoad = null;
    }
  }, [s, ask, ended, changed]);

  const show = useCallback(
    (items: readonly T[], hasMore?: boolean) => {
      s.generation += 1;
      s.dropLoad?.();
      s.dropLoad = null;
      s.items = items;
      s.page = 1;
      if (hasMore !== undefined) s.hasMore = hasMore;
      changed();
    },
    [s, changed],
  );

  return { items: s.items, hasMore: s.hasMore, loading: s.loading, page: s.page, reload, loadMore, show };
}
