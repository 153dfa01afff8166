import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { VEkLoading } from '../../kit/dialogs/VEkLoading';

/** A screen whose module loads the first time it is opened, so it stays out of the first chunk. */
export type LazyScreen<P> = ComponentType<P> & { readonly screen: string; load(): Promise<ComponentType<P>> };

/**
 * A route target loaded on demand: `lazyScreen('SearchPage', () => import('…/SearchPage').then((m) => m.SearchPage))`.
 * Until the module arrives the screen shows the loading view, or the `fallback` given (a dialog's bare barrier).
 */
export function lazyScreen<P extends object>(
  screen: string,
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <VEkLoading text="加载中" />,
): LazyScreen<P> {
  // A lazy component's props carry its ref type, which a plain function screen does not take.
  const Screen = lazy(() => load().then((component) => ({ default: component }))) as unknown as ComponentType<P>;
  function OnDemand(props: P) {
    return <Suspense fallback={fallback}>{createElement(Screen, props)}</Suspense>;
  }
  OnDemand.displayName = screen;
  return Object.assign(OnDemand, { screen, load });
}
