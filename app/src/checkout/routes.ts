import { createElement } from 'react';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { Routes } from '../core/navigation/paths';
import type { RouteHandler } from '../core/navigation/router';
import { arg, type RouteEntries } from '../core/navigation/routeEntries';

const OrderComfPage = lazyScreen('OrderComfPage', () => import('./OrderComfPage').then((m) => m.OrderComfPage));
const ChooseAddressPage = lazyScreen('ChooseAddressPage', () =>
  import('./ChooseAddressPage').then((m) => m.ChooseAddressPage),
);
const BuildAdressPage = lazyScreen('BuildAdressPage', () => import('./BuildAdressPage').then((m) => m.BuildAdressPage));
const ChooseCouponsPage = lazyScreen('ChooseCouponsPage', () =>
  import('./ChooseCouponsPage').then((m) => m.ChooseCouponsPage),
);
// The steps of the payment chain also build the next one directly, each still a chunk of its own.
export const PayScreen = lazyScreen('PayPage', () => import('./PayPage').then((m) => m.PayPage));
export const PaySucessScreen = lazyScreen('PaySucessPage', () =>
  import('./PaySucessPage').then((m) => m.PaySucessPage),
);
export const SubmitOrderSucessScreen = lazyScreen('SubmitOrderSucessPage', () =>
  import('./SubmitOrderSucessPage').then((m) => m.SubmitOrderSucessPage),
);
export const UploadProoflScreen = lazyScreen('UploadProoflPage', () =>
  import('./UploadProoflPage').then((m) => m.UploadProoflPage),
);
export const PlatformDealScreen = lazyScreen('PlatformDealPage', () =>
  import('./PlatformDealPage').then((m) => m.PlatformDealPage),
);

export const orderComfPageHandler: RouteHandler = (params) => {
  const type = arg(params, 'type', Routes.orderComfPage);
  const ids = arg(params, 'ids', Routes.orderComfPage);
  const id = arg(params, 'id', Routes.orderComfPage);
  const skuid = arg(params, 'skuid', Routes.orderComfPage);
  const num = arg(params, 'num', Routes.orderComfPage);
  return createElement(OrderComfPage, { type, ids, id, skuid, num });
};
export const chooseAddressPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.chooseAddressPage);
  return createElement(ChooseAddressPage, { id });
};
export const buildAdressPageHandler: RouteHandler = (params) => {
  const isbuild = arg(params, 'isbuild', Routes.buildAddressPage);
  const id = arg(params, 'id', Routes.buildAddressPage);
  return createElement(BuildAdressPage, { isbuild, id });
};
export const chooseCouponsPageHandler: RouteHandler = (params) => {
  const price = arg(params, 'price', Routes.chooseCouponsPage);
  return createElement(ChooseCouponsPage, { price });
};
export const payPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.payPage);
  return createElement(PayScreen, { id });
};
export const paySucessPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.paySucessPage);
  return createElement(PaySucessScreen, { id });
};
export const platformDealPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.platformDealPage);
  return createElement(PlatformDealScreen, { id });
};
export const uploadProoflPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.uploadProoflPage);
  return createElement(UploadProoflScreen, { id });
};
export const submitOrderSucessPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.submitOrderSucessPage);
  const orderid = arg(params, 'orderid', Routes.submitOrderSucessPage);
  return createElement(SubmitOrderSucessScreen, { id, orderid });
};

export const checkoutRoutes = {
  orderComfPage: orderComfPageHandler,
  chooseAddressPage: chooseAddressPageHandler,
  buildAddressPage: buildAdressPageHandler,
  chooseCouponsPage: chooseCouponsPageHandler,
  payPage: payPageHandler,
  paySucessPage: paySucessPageHandler,
  platformDealPage: platformDealPageHandler,
  uploadProoflPage: uploadProoflPageHandler,
  submitOrderSucessPage: submitOrderSucessPageHandler,
} satisfies RouteEntries;
