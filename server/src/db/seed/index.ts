import type { ServerConfig } from '../../config.js';
import type { Db } from '../index.js';
import { seedArticles } from './articles.js';
import { seedCatalogue } from './catalogue.js';
import { seedCheckout } from './checkout.js';
import { seedGoodsDetail } from './goodsDetail.js';
import { seedHome } from './home.js';
import { seedMembers } from './members.js';
import { seedMerchants } from './merchants.js';
import { seedOrders } from './orders.js';
import { seedUserCentre } from './userCentre.js';
import { seedRewards } from './rewards.js';

export interface SeedContext {
  db: Db;
  config: ServerConfig;
}

export type Seeder = (ctx: SeedContext) => Promise<void>;

// Later areas add their seeders here; each may rely on those before it.
const seeders: Seeder[] = [
  seedMembers,
  seedCatalogue,
  seedHome,
  seedArticles,
  seedGoodsDetail,
  seedCheckout,
  seedOrders,
  seedUserCentre,
  seedMerchants,
  seedRewards,
];

/** Fills an empty database with the demo store; a database with members is left alone. */
export async function seedIfEmpty(ctx: SeedContext): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('member')
    .select(({ fn }) => fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(row.n) > 0) return false;
  await ctx.db.transaction().execute(async (trx) => {
    for (const seed of seeders) await seed({ ...ctx, db: trx });
  });
  return true;
}
