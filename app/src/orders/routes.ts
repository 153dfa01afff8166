import { log } from '../core/log';
import { Routes } from '../core/navigation/paths';
import type { RouteHandler } from '../core/navigation/router';
import { args, placeholder, type RouteEntries } from '../core/navigation/routeEntries';

export const orderDetailPageHandler: RouteHandler = (params) => {
  const query = args(params, Routes.orderDetailPage, 'id');
  log('id', query.id);
  return placeholder('OrderDetailPage', query);
};
export const TabBarDemoHandler: RouteHandler = () => placeholder('TabBarDemo');
export const refundApplyPageHandler: RouteHandler = (params) => {
  const query = args(params, Routes.refundApplyPage, 'id');
  log('id', query.id);
  return placeholder('RefundApplyPage', query);
};
export const refundDetailPagePageHandler: RouteHandler = (params) => {
  const query = args(params, Routes.refundDetailPage, 'id');
  log('id', query.id);
  return placeholder('RefundDetailPage', query);
};
export const streamDetailPageHandler: RouteHandler = (params) =>
  placeholder('StreamDetailPage', args(params, Routes.streamDetailPage, 'orderId', 'proId'));
export const evaluatePageHandler: RouteHandler = () => placeholder('EvaluatePage');

export const ordersRoutes = {
  orderDetailPage: orderDetailPageHandler,
  tabBarDemo: TabBarDemoHandler,
  refundApplyPage: refundApplyPageHandler,
  refundDetailPage: refundDetailPagePageHandler,
  streamDetailPage: streamDetailPageHandler,
  evaluatePage: evaluatePageHandler,
} satisfies RouteEntries;
