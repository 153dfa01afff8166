import { createElement } from 'react';
import { accountsRoutes } from '../accounts/routes';
import { catalogueRoutes } from '../catalogue/routes';
import { checkoutRoutes } from '../checkout/routes';
import { log } from '../core/log';
import { Routes as paths, type RouteName } from '../core/navigation/paths';
import type { RouteHandler, Router } from '../core/navigation/router';
import { goodsRoutes } from '../goods/routes';
import { homeRoutes } from '../home/routes';
import { pictureCache } from '../kit/media/pictureCache';
import { ordersRoutes } from '../orders/routes';
import { rewardsRoutes } from '../rewards/routes';
import { userRoutes } from '../user/routes';
import { IndexPage } from './IndexPage';

export const notFoundHandler: RouteHandler = () => {
  log('路由没有找到');
  return null;
};

export const IndexPageHandler: RouteHandler = () => createElement(IndexPage);

// Each feature brings its own routes; the type makes sure every path has its handler.
const handlers: { readonly [N in RouteName]: RouteHandler } = {
  root: IndexPageHandler,
  ...rewardsRoutes,
  ...goodsRoutes,
  ...checkoutRoutes,
  ...ordersRoutes,
  ...userRoutes,
  ...accountsRoutes,
  ...catalogueRoutes,
  ...homeRoutes,
};

/** The paths with their handlers, in the order the paths are declared. */
export function table(): ReadonlyArray<readonly [string, RouteHandler]> {
  return (Object.keys(paths) as RouteName[]).map((name) => [paths[name], handlers[name]] as const);
}

function configureRoutes(router: Router): void {
  pictureCache.clear();
  log('清理内存完毕');
  router.notFoundHandler = notFoundHandler;
  for (const [path, handler] of table()) router.define(path, handler);
}

/** The route holder: the 58 paths, and the operation that puts them with their handlers into a new router. */
export const Routes = { ...paths, configureRoutes };
