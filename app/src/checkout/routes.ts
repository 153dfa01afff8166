/*
 * Connects the checkout route names to their screens. Each screen is wrapped by `lazyScreen`
 * around a dynamic import, and each handler turns the route's params into that screen's props with
 * `args`, naming the params the screen takes. `checkoutRoutes` gathers the handlers under the
 * route table's keys.
 */
import { createElement } from 'react';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { Routes } from '../core/navigation/paths';
import type { RouteHandler } from '../core/navigation/router';
import { args, type RouteEntries } from '../core/navigation/routeEntries';

/**
 * The wrappers are created once, at module level. Made inside a handler, each build would yield a
 * new component type, and React would remount the screen and lose its state. The `then` picks the
 * named export out of the loaded module.
 */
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

/**
 * `createElement` stands in for JSX, which a .ts file cannot hold. The names after the route are
 * the params passed on, so a param the screen starts to need must be added here too.
 */
export const orderComfPageHandler: RouteHandler = (params) =>
  createElement(OrderComfPage, args(params, Routes.orderComfPage, 'type', 'ids', 'id', 'skuid', 'num'));
export const chooseAddressPageHandler: RouteHandler = (params) =>
  createElement(ChooseAddressPage, args(params, Routes.chooseAddressPage, 'id'));
/**
 * The handler and the screen are spelled with "Adress", the route key with "Address"; the
 * spellings must stay matched to their own declarations.
 */
export const buildAdressPageHandler: RouteHandler = (params) =>
  createElement(BuildAdressPage, args(params, Routes.buildAddressPage, 'isbuild', 'id'));
export const chooseCouponsPageHandler: RouteHandler = (params) =>
  createElement(ChooseCouponsPage, args(params, Routes.chooseCouponsPage, 'price'));
export const payPageHandler: RouteHandler = (params) => createElement(PayScreen, args(params, Routes.payPage, 'id'));
export const paySucessPageHandler: RouteHandler = (params) =>
  createElement(PaySucessScreen, args(params, Routes.paySucessPage, 'id'));
export const platformDealPageHandler: RouteHandler = (params) =>
  createElement(PlatformDealScreen, args(params, Routes.platformDealPage, 'id'));
export const uploadProoflPageHandler: RouteHandler = (params) =>
  createElement(UploadProoflScreen, args(params, Routes.uploadProoflPage, 'id'));
/**
 * Takes two separate ids, `id` and `orderid`. No amount comes by route, so a screen opened this
 * way shows the amount label without a figure.
 */
export const submitOrderSucessPageHandler: RouteHandler = (params) =>
  createElement(SubmitOrderSucessScreen, args(params, Routes.submitOrderSucessPage, 'id', 'orderid'));

/**
 * `satisfies` checks the table against `RouteEntries` while keeping its own exact keys in the
 * type, which an annotation would widen.
 */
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
