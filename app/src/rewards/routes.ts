/*
 * Maps the rewards route names to handlers that create the matching page element. Pages are
 * wrapped by lazyScreen around dynamic imports, which keeps their code out of this module's static
 * imports. A handler whose page needs query values picks them by name with args and passes the
 * result on as props.
 */
import { createElement } from 'react';
import { log } from '../core/log';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { Routes } from '../core/navigation/paths';
import type { RouteHandler } from '../core/navigation/router';
import { args, type RouteEntries } from '../core/navigation/routeEntries';

/**
 * The import sits inside the arrow function, so evaluating this module does not start it; then
 * picks the named export out of the loaded module.
 */
const CouponsPage = lazyScreen('CouponsPage', () => import('./CouponsPage').then((m) => m.CouponsPage));
const CouponsCenterPage = lazyScreen('CouponsCenterPage', () =>
  import('./CouponsCenterPage').then((m) => m.CouponsCenterPage),
);

const MyIncomePage = lazyScreen('MyIncomePage', () => import('./MyIncomePage').then((m) => m.MyIncomePage));
const WithDrawPage = lazyScreen('WithDrawPage', () => import('./WithDrawPage').then((m) => m.WithDrawPage));
const ActivityListPage = lazyScreen('ActivityListPage', () =>
  import('./ActivityListPage').then((m) => m.ActivityListPage),
);
const ActivityPosterPage = lazyScreen('ActivityPosterPage', () =>
  import('./ActivityPosterPage').then((m) => m.ActivityPosterPage),
);
const ActivityResultPage = lazyScreen('ActivityResultPage', () =>
  import('./ActivityResultPage').then((m) => m.ActivityResultPage),
);

export const activityListPageHandler: RouteHandler = () => createElement(ActivityListPage);
export const activityResultPageHandler: RouteHandler = (params) => {
  // The picked object becomes the page's props as it is, so the key named here has to match the
  // prop name.
  const query = args(params, Routes.activityResultPage, 'activityId');
  log('id', query.activityId);
  return createElement(ActivityResultPage, query);
};
export const couponsPageHandler: RouteHandler = () => createElement(CouponsPage);
export const couponsCenterPageHandler: RouteHandler = () => createElement(CouponsCenterPage);
export const myIncomePageHandler: RouteHandler = () => createElement(MyIncomePage);
/**
 * num stays the string from the address: num=12.5 reaches the page as "12.5".
 */
export const withDrawPageHandler: RouteHandler = (params) =>
  createElement(WithDrawPage, args(params, Routes.withDrawPage, 'num'));
export const activityPosterPageHandler: RouteHandler = () => createElement(ActivityPosterPage);

/**
 * satisfies checks the entries against RouteEntries yet keeps the object's own exact keys in its
 * type.
 */
export const rewardsRoutes = {
  activityListPage: activityListPageHandler,
  activityResultPage: activityResultPageHandler,
  couponsPage: couponsPageHandler,
  couponsCenterPage: couponsCenterPageHandler,
  myIncomePage: myIncomePageHandler,
  withDrawPage: withDrawPageHandler,
  activityPosterPage: activityPosterPageHandler,
} satisfies RouteEntries;
