import { log } from '../core/log';
import { Routes } from '../core/navigation/paths';
import type { RouteHandler } from '../core/navigation/router';
import { args, placeholder, type RouteEntries } from '../core/navigation/routeEntries';

export const activityListPageHandler: RouteHandler = () => placeholder('ActivityListPage');
export const activityResultPageHandler: RouteHandler = (params) => {
  const query = args(params, Routes.activityResultPage, 'activityId');
  log('id', query.activityId);
  return placeholder('ActivityResultPage', query);
};
export const couponsPageHandler: RouteHandler = () => placeholder('CouponsPage');
export const couponsCenterPageHandler: RouteHandler = () => placeholder('CouponsCenterPage');
export const myIncomePageHandler: RouteHandler = () => placeholder('MyIncomePage');
export const withDrawPageHandler: RouteHandler = (params) =>
  placeholder('WithDrawPage', args(params, Routes.withDrawPage, 'num'));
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
