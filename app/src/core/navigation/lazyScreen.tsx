import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { VEkLoading } from '../../kit/dialogs/VEkLoading';

/** A screen whose module loads the first time it is opened, so it stays out of the first chunk. */
export type LazyScreen<P> = ComponentType<P> & { readonly screen: string; load(): Promise<ComponentType<P>> };

/**
 * A route target loaded on demand: `lazyScreen('SearchPage', () => import('…/SearchPage').then((m) => m.SearchPage))`.
 * Until the module arrives the screen shows the loading view, or the `fallback` given (a dialog's bare barrier).
 * `load()` fetches it ahead; a screen opened once its module is here draws in its first frame.
 */
export function lazyScreen<P extends object>(
  screen: string,
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <VEkLoading text="加载中" />,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  function loadOnce(): Promise<ComponentType<P>> {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (offline) is tried again at the next opening.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }
  // A lazy component's props carry its ref type, which a plain function screen does not take.
  const Screen = lazy(() => loadOnce().then((component) => ({ default: component }))) as unknown as ComponentType<P>;
  function OnDemand(props: P) {
    // Chosen once per mounting: switching from one to the other would build the screen again.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return <Suspense fallback={fallback}>{createElement(Screen, props)}</Suspense>;
  }
  OnDemand.displayName = screen;
  return Object.assign(OnDemand, { screen, load: loadOnce });
}
