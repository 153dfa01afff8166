/*
 * Turns the home routes' parameters into React elements. The screens are wrapped by `lazyScreen`
 * around a dynamic import, so no page module is a static dependency here. A handler passes its
 * route's parameters through `args` where the page needs one, and `homeRoutes` gathers the
 * handlers under their route keys.
 */
import { createElement } from 'react';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { Routes } from '../core/navigation/paths';
import type { RouteHandler } from '../core/navigation/router';
import { args, type RouteEntries } from '../core/navigation/routeEntries';

/**
 * The `then` picks the named export, so the promise gives the component itself instead of the
 * module object.
 */
const ApplyParterPage = lazyScreen('ApplyParterPage', () => import('./ApplyParterPage').then((m) => m.ApplyParterPage));
const ArticleListPage = lazyScreen('ArticleListPage', () => import('./ArticleListPage').then((m) => m.ArticleListPage));
/**
 * The lower-case name works because the variable goes to `createElement`; written as a JSX tag, it
 * would be taken for an HTML element name.
 */
const acticleDetailPage = lazyScreen('acticleDetailPage', () =>
  import('./acticleDetailPage').then((m) => m.acticleDetailPage),
);
const BrandDetailPage = lazyScreen('BrandDetailPage', () => import('./BrandDetailPage').then((m) => m.BrandDetailPage));
const BrandListPage = lazyScreen('BrandListPage', () => import('./BrandListPage').then((m) => m.BrandListPage));
const HotRecommendPage = lazyScreen('HotRecommendPage', () =>
  import('./HotRecommendPage').then((m) => m.HotRecommendPage),
);
const mealListPage = lazyScreen('mealListPage', () => import('./mealListPage').then((m) => m.mealListPage));

export const ApplyParterHandler: RouteHandler = () => createElement(ApplyParterPage);
export const BrandListHandler: RouteHandler = (params) =>
  createElement(BrandListPage, args(params, Routes.brandListPage, 'index'));
export const BrandDetailHandler: RouteHandler = (params) =>
  createElement(BrandDetailPage, args(params, Routes.brandDetailPage, 'id'));
export const HotRecommendHandler: RouteHandler = (params) =>
  createElement(HotRecommendPage, args(params, Routes.hotRecommendPage, 'index'));
export const articleListPageHandler: RouteHandler = () => createElement(ArticleListPage);
export const ActicleDetailPageHandler: RouteHandler = (params) =>
  createElement(acticleDetailPage, args(params, Routes.acticleDetailPage, 'id'));
export const mealListPageHandler: RouteHandler = () => createElement(mealListPage);

/**
 * `satisfies` checks the table against `RouteEntries` but keeps its exact keys in the type, which
 * an annotation could widen.
 */
export const homeRoutes = {
  applyParterPage: ApplyParterHandler,
  brandListPage: BrandListHandler,
  brandDetailPage: BrandDetailHandler,
  hotRecommendPage: HotRecommendHandler,
  articleListPage: articleListPageHandler,
  acticleDetailPage: ActicleDetailPageHandler,
  mealListPage: mealListPageHandler,
} satisfies RouteEntries;
