import { createElement } from 'react';
import { log } from '../core/log';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { Routes } from '../core/navigation/paths';
import type { RouteHandler } from '../core/navigation/router';
import { arg, type RouteEntries } from '../core/navigation/routeEntries';

const GoodsDetailPage = lazyScreen('GoodsDetailPage', () => import('./GoodsDetailPage').then((m) => m.GoodsDetailPage));
const GoodAskPage = lazyScreen('GoodAskPage', () => import('./GoodAskPage').then((m) => m.GoodAskPage));
const PublicQuestionPage = lazyScreen('PublicQuestionPage', () =>
  import('./PublicQuestionPage').then((m) => m.PublicQuestionPage),
);

export const goodsDetailPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.goodsDetailPage);
  log('id', id);
  return createElement(GoodsDetailPage, { id });
};
export const GoodAskPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.goodAskPage);
  log('id', id);
  return createElement(GoodAskPage, { id });
};
export const PublicQuestionPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.publicQuestionPage);
  log('id', id);
  return createElement(PublicQuestionPage, { id });
};

export const goodsRoutes = {
  goodsDetailPage: goodsDetailPageHandler,
  goodAskPage: GoodAskPageHandler,
  publicQuestionPage: PublicQuestionPageHandler,
} satisfies RouteEntries;
