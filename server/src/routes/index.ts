/*
 * Mounts the API's route groups on one Fastify instance, one after another. Awaiting each register
 * loads that plugin before the next begins, so a plugin that throws rejects this function and
 * those after it are not mounted.
 */
import type { FastifyInstance } from 'fastify';
import { chatRoutes } from '../chat/routes.js';
import { accountRoutes } from './accounts.js';
import { addressRoutes } from './address.js';
import { areaRoutes } from './area.js';
import { applyRoutes } from './apply.js';
import { brandRoutes } from './brand.js';
import { businessRoutes } from './business.js';
import { cartRoutes } from './cart.js';
import { categoryRoutes } from './category.js';
import { checkoutRoutes } from './checkout.js';
import { goodsRoutes } from './goods.js';
import { homeRoutes } from './home.js';
import { markSchoolRoutes } from './markSchool.js';
import { memberRoutes } from './member.js';
import { orderRoutes } from './order.js';
import { payRoutes } from './pay.js';
import { profileRoutes } from './profile.js';
import { activityRoutes } from './activity.js';
import { rewardRoutes } from './rewards.js';
import { searchRoutes } from './search.js';

/** Every API area, mounted under "/appapi/". */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Fastify gives a plain plugin function its own child scope: hooks, parsers and error handlers
  // added inside do not reach its siblings. A group that needs something shared, such as app.db or
  // app.config, must find it on the instance before this function runs.
  await app.register(memberRoutes);
  await app.register(accountRoutes);
  await app.register(businessRoutes);
  await app.register(goodsRoutes);
  await app.register(orderRoutes);
  await app.register(cartRoutes);
  await app.register(addressRoutes);
  await app.register(checkoutRoutes);
  await app.register(payRoutes);
  await app.register(areaRoutes);
  await app.register(homeRoutes);
  await app.register(chatRoutes);
  await app.register(categoryRoutes);
  await app.register(searchRoutes);
  await app.register(brandRoutes);
  await app.register(markSchoolRoutes);
  await app.register(applyRoutes);
  await app.register(profileRoutes);
  await app.register(rewardRoutes);
  await app.register(activityRoutes);
}
