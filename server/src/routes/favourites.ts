/*
 * Reads two lists for the logged-in member, the favourites in full and the browsing history by
 * page. Both join the goods table, so an entry whose goods row is gone drops out, while goods
 * taken off sale stay listed because `on_sale` is not tested.
 */
import { member } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { memberRoute } from '../guards.js';
import { ok } from '../reply.js';
import { viewsWritten } from '../services/browsing.js';
import { offsetOf, seesDistributorPrice } from '../services/goods.js';
import { publicAddress } from '../services/pictures.js';

/** The member's favourites and browsing history; favourites are added and removed by "setcollect". */
export async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  memberRoute(app, member.collectlist, async (m) => {
    // Favourites added by one request share a `created_at`, so the goods id settles their order.
    const rows = await app.db
      .selectFrom('goods_collect')
      .innerJoin('goods', 'goods.id', 'goods_collect.goods_id')
      .select(['goods.id', 'goods.image', 'goods.productname', 'goods.dtprice', 'goods.webprice'])
      .where('goods_collect.member_id', '=', m.id)
      .orderBy('goods_collect.created_at', 'desc')
      .orderBy('goods.id', 'desc')
      .execute();
    // Other members get the web price under `dtprice` as well, so the key is there for both price
    // classes.
    const fx = seesDistributorPrice(m);
    return ok(
      rows.map((r) => ({
        productid: r.id,
        image: publicAddress(app.config, r.image),
        productname: r.productname,
        dtprice: fx ? r.dtprice : r.webprice,
        webprice: r.webprice,
      })),
    );
  });

  memberRoute(app, member.seehistroylist, async (m, request) => {
    // The body may be absent, which means the first page of 20.
    const { page = 1, page_size = 20 } = request.body ?? {};
    // Views are written a moment after they happen; the member's own list waits for theirs.
    await viewsWritten(app.db, m.id);
    const rows = await app.db
      .selectFrom('browse_history')
      .innerJoin('goods', 'goods.id', 'browse_history.goods_id')
      .select(['goods.id', 'goods.image', 'goods.productname', 'goods.webprice'])
      .where('browse_history.member_id', '=', m.id)
      .orderBy('browse_history.seen_at', 'desc')
      .orderBy('goods.id', 'desc')
      .limit(page_size)
      .offset(offsetOf(page, page_size))
      .execute();
    // This list names the goods id `proid`, where the favourites say `productid`, and carries no
    // `dtprice`.
    return ok(
      rows.map((r) => ({
        proid: r.id,
        image: publicAddress(app.config, r.image),
        productname: r.productname,
        webprice: r.webprice,
      })),
    );
  });
}
