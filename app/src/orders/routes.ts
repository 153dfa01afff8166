import { log } from '../core/log';
import { Routes } from '../core/navigation/paths';
import type { RouteHandler } from '../core/navigation/router';
import { arg, placeholder, type RouteEntries } from '../core/navigation/routeEntries';

export const orderDetailPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.orderDetailPage);
  log('id', id);
  return placeholder('OrderDetailPage', { id });
};
export const TabBarDemoHandler: RouteHandler = () => placeholder('TabBarDemo');
export const refundApplyPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.refundApplyPage);
  log('id', id);
  return placeholder('RefundApplyPage', { id });
};
export const refundDetailPagePageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.refundDetailPage);
  log('id', id);
  return placeholder('RefundDetailPage', { id });
};
export const streamDetailPageHandler: RouteHandler = (params) => {
  const orderId = arg(params, 'orderId', Routes.streamDetailPage);
  const proId = arg(params, 'proId', Routes.streamDetailPage);
  return placeholder('StreamDetailPage', { orderId, proId });
};
export const evaluatePageHandler: RouteHandler = () => placeholder('EvaluatePage');

export const ordersRoutes = {
  orderDetailPage: orderDetailPageHandler,
  tabBarDemo: TabBarDemoHandler,
  refundApplyPage: refundApplyPageHandler,
  refundDetailPage: refundDetailPagePageHandler,
  streamDetailPage: streamDetailPageHandler,
  evaluatePage: evaluatePageHandler,
} satisfies RouteEntries;
