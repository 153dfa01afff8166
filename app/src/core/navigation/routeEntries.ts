import { createElement, type ReactNode } from 'react';
import { log } from '../log';
import type { RouteName } from './paths';
import { lazyScreen } from './lazyScreen';
import type { PlaceholderParams } from './PlaceholderScreen';
import type { RouteHandler, RouteParams } from './router';

/** A feature's part of the route table: each of its routes with its handler; the shell puts them together. */
export type RouteEntries = { readonly [N in RouteName]?: RouteHandler };

/** Per route, what fetches its screen's code ahead of the opening (a lazy screen's `load`). */
export type PrefetchEntries = { readonly [N in RouteName]?: () => Promise<unknown> };

/** The first value of each key, as text; a missing key gives "" (and says so) rather than a broken screen. */
export function args<K extends string>(params: RouteParams, path: string, ...keys: K[]): Record<K, string> {
  const found = {} as Record<K, string>;
  for (const key of keys) {
    const value = params[key]?.[0];
    if (value === undefined) log('路由参数缺失', path, key);
    found[key] = value ?? '';
  }
  return found;
}

// Opened by few: it loads at its first opening, not with the first screen.
const PlaceholderScreen = lazyScreen('PlaceholderScreen', () =>
  import('./PlaceholderScreen').then((m) => m.PlaceholderScreen),
);

/** Screens of later work open as one shared stand-in that shows what they were given. */
export function placeholder(screen: string, params?: PlaceholderParams): ReactNode {
  return createElement(PlaceholderScreen, { screen, params });
}
