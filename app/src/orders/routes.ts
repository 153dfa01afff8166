/*
 * Connects the order routes to their screens. A handler receives the raw route params, has args
 * take the named keys out for its route, and passes the result to createElement as the screen's
 * props; the tab bar and evaluation handlers ignore their params. Most pages sit behind a dynamic
 * import in lazyScreen, so this module does not import them statically. The table at the end is
 * what ties route names to handlers.
 */
import { log } from '../core/log';
import { EvaluateScreen } from './screens';
import { createElement } from 'react';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { Routes } from '../core/navigation/paths';
import type { RouteHandler } from '../core/navigation/router';
import { args, type RouteEntries } from '../core/navigation/routeEntries';

/**
 * The loader picks the named export out of the module, so that export's name must stay in step
 * with this line.
 */
const OrderDetailScreen = lazyScreen('OrderDetailPage', () =>
  import('./OrderDetailPage').then((m) => m.OrderDetailPage),
);
const TabBarScreen = lazyScreen('TabBarDemo', () => import('./TabBarDemo').then((m) => m.TabBarDemo));
const RefundApplyScreen = lazyScreen('RefundApplyPage', () =>
  import('./RefundApplyPage').then((m) => m.RefundApplyPage),
);
const RefundDetailScreen = lazyScreen('RefundDetailPage', () =>
  import('./RefundDetailPage').then((m) => m.RefundDetailPage),
);
const StreamDetailScreen = lazyScreen('StreamDetailPage', () =>
  import('./StreamDetailPage').then((m) => m.StreamDetailPage),
);

export const orderDetailPageHandler: RouteHandler = (params) => {
  const query = args(params, Routes.orderDetailPage, 'id');
  log('id', query.id);
  return createElement(OrderDetailScreen, query);
};
export const TabBarDemoHandler: RouteHandler = () => createElement(TabBarScreen);
export const refundApplyPageHandler: RouteHandler = (params) => {
  const query = args(params, Routes.refundApplyPage, 'id');
  log('id', query.id);
  return createElement(RefundApplyScreen, query);
};
export const refundDetailPagePageHandler: RouteHandler = (params) => {
  const query = args(params, Routes.refundDetailPage, 'id');
  log('id', query.id);
  return createElement(RefundDetailScreen, query);
};
/**
 * Needs two keys, orderId and proId, where the other detail handlers take id.
 */
export const streamDetailPageHandler: RouteHandler = (params) =>
  createElement(StreamDetailScreen, args(params, Routes.streamDetailPage, 'orderId', 'proId'));
// The evaluation reads the line the order detail handed over, never the query.
export const evaluatePageHandler: RouteHandler = () => createElement(EvaluateScreen);

/**
 * Using satisfies checks the entries against RouteEntries while keeping the exact keys in the
 * inferred type.
 */
export const ordersRoutes = {
  orderDetailPage: orderDetailPageHandler,
  tabBarDemo: TabBarDemoHandler,
  refundApplyPage: refundApplyPageHandler,
  refundDetailPage: refundDetailPagePageHandler,
  streamDetailPage: streamDetailPageHandler,
  evaluatePage: evaluatePageHandler,
} satisfies RouteEntries;
