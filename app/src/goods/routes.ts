import { createElement } from 'react';
import { log } from '../core/log';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { Routes } from '../core/navigation/paths';
import type { RouteHandler } from '../core/navigation/router';
import { args, type PrefetchEntries, type RouteEntries } from '../core/navigation/routeEntries';
import type { DetailStart } from './detailStart';

// Set once the detail's code is in.
let startDetail: ((id: string) => DetailStart) | undefined;
const GoodsDetailPage = lazyScreen('GoodsDetailPage', () =>
  import('./GoodsDetailPage').then((m) => {
    startDetail = m.startDetail;
    return m.GoodsDetailPage;
  }),
);
const GoodAskPage = lazyScreen('GoodAskPage', () => import('./GoodAskPage').then((m) => m.GoodAskPage));
const PublicQuestionPage = lazyScreen('PublicQuestionPage', () =>
  import('./PublicQuestionPage').then((m) => m.PublicQuestionPage),
);

export const goodsDetailPageHandler: RouteHandler = (params) => {
  const query = args(params, Routes.goodsDetailPage, 'id');
  log('id', query.id);
  // With the detail's code here, its requests leave with the tap, before the stack builds the screen.
  return createElement(GoodsDetailPage, { ...query, start: startDetail?.(query.id) });
};
export const GoodAskPageHandler: RouteHandler = (params) => {
  const query = args(params, Routes.goodAskPage, 'id');
  log('id', query.id);
  return createElement(GoodAskPage, query);
};
export const PublicQuestionPageHandler: RouteHandler = (params) => {
  const query = args(params, Routes.publicQuestionPage, 'id');
  log('id', query.id);
  return createElement(PublicQuestionPage, query);
};

export const goodsRoutes = {
  goodsDetailPage: goodsDetailPageHandler,
  goodAskPage: GoodAskPageHandler,
  publicQuestionPage: PublicQuestionPageHandler,
} satisfies RouteEntries;

export const goodsPrefetch = {
  // The detail's area check too, once its code is in: its first opening then answers it from memory.
  goodsDetailPage: () => GoodsDetailPage.load().then(() => import('./GoodsDetailPage').then((m) => m.checkAreaAhead())),
} satisfies PrefetchEntries;
