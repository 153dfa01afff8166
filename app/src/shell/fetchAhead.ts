import { cataloguePrefetch } from '../catalogue/routes';
import type { RouteName } from '../core/navigation/paths';
import type { PrefetchEntries } from '../core/navigation/routeEntries';
import { goodsPrefetch } from '../goods/routes';

const prefetch: PrefetchEntries = { ...goodsPrefetch, ...cataloguePrefetch };

/** The screens a shopper opens next from the home. */
export const NEXT_FROM_HOME: readonly RouteName[] = ['goodsDetailPage', 'regularGoodsListPage', 'searchPage'];

let fetched = false;

/** Fetches the code of the screens opened next from the home, once; a failure is met again at the opening. */
export function fetchAheadFromHome(): void {
  if (fetched) return;
  fetched = true;
  // Where the timeline tells this load from the home's own.
  performance.mark?.('prefetch-next-screens');
  for (const name of NEXT_FROM_HOME) void prefetch[name]?.().catch(() => {});
}

/** Runs the work once the browser is idle (WebKit has no idle callback: a short timer there); the answer cancels. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}
