/*
 * Ties the two catalogue screens to their routes. Each screen is wrapped once by `lazyScreen`, and
 * that one wrapper serves both tables: the handlers create elements from it, and the prefetch
 * entries call its `load`.
 */
import { createElement } from 'react';
import { log } from '../core/log';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { Routes } from '../core/navigation/paths';
import type { RouteHandler } from '../core/navigation/router';
import { args, type PrefetchEntries, type RouteEntries } from '../core/navigation/routeEntries';

const RegularGoodsListPage = lazyScreen('RegularGoodsListPage', () =>
  import('./RegularGoodsListPage').then((m) => m.RegularGoodsListPage),
);
const SearchPage = lazyScreen('SearchPage', () => import('./SearchPage').then((m) => m.SearchPage));

export const SearchPageHandler: RouteHandler = (params) =>
  createElement(SearchPage, args(params, Routes.searchPage, 'currentIndex'));
export const regularGoodsListPageHandler: RouteHandler = (params) => {
  // This page gets the whole params object as one prop, while the search page gets its props
  // through `args`.
  log('路由参数', params);
  return createElement(RegularGoodsListPage, { params });
};

export const catalogueRoutes = {
  searchPage: SearchPageHandler,
  regularGoodsListPage: regularGoodsListPageHandler,
} satisfies RouteEntries;

/**
 * Uses the same keys as `catalogueRoutes`; a route added there needs its entry here to be
 * prefetched.
 */
export const cataloguePrefetch = {
  searchPage: () => SearchPage.load(),
  regularGoodsListPage: () => RegularGoodsListPage.load(),
} satisfies PrefetchEntries;
