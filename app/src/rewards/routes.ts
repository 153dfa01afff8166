import { log } from '../core/log';
import { Routes } from '../core/navigation/paths';
import type { RouteHandler } from '../core/navigation/router';
import { arg, placeholder, type RouteEntries } from '../core/navigation/routeEntries';

export const activityListPageHandler: RouteHandler = () => placeholder('ActivityListPage');
export const activityResultPageHandler: RouteHandler = (params) => {
  const activityId = arg(params, 'activityId', Routes.activityResultPage);
  log('id', activityId);
  return placeholder('ActivityResultPage', { activityId });
};
export const couponsPageHandler: RouteHandler = () => placeholder('CouponsPage');
export const couponsCenterPageHandler: RouteHandler = () => placeholder('CouponsCenterPage');
export const myIncomePageHandler: RouteHandler = () => placeholder('MyIncomePage');
export const withDrawPageHandler: RouteHandler = (params) => {
  const num = arg(params, 'num', Routes.withDrawPage);
  return placeholder('WithDrawPage', { num });
};
export const activityPosterPageHandler: RouteHandler = () => placeholder('ActivityPosterPage');

export const rewardsRoutes = {
  activityListPage: activityListPageHandler,
  activityResultPage: activityResultPageHandler,
  couponsPage: couponsPageHandler,
  couponsCenterPage: couponsCenterPageHandler,
  myIncomePage: myIncomePageHandler,
  withDrawPage: withDrawPageHandler,
  activityPosterPage: activityPosterPageHandler,
} satisfies RouteEntries;
