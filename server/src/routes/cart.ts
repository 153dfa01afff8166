/*
 * Lists a member's cart, sets the quantity of a line and deletes lines. Each query is bound to the
 * asking member's id, so a line id from another cart behaves like one that does not exist. List
 * answers are kept as serialised bytes and sent again while the member's stamp is unchanged; the
 * two writing routes do not touch that store themselves and rely on the stamp to retire old
 * answers.
 */
import { cart } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, ok } from '../reply.js';
import { SKU_LINE_COLUMNS } from '../services/checkout.js';
import { offsetOf, seesDistributorPrice } from '../services/goods.js';
import { publicAddress } from '../services/pictures.js';
import { acceptEmptyJson } from './emptyBody.js';
import { memberRoute } from '../guards.js';
import { idList } from '../services/params.js';
import { fixedQuery } from '../db/index.js';
import { keptBytes, type KeptBytes } from '../compression.js';
import { MemberAnswers, memberStamp, sendKeptBytes } from '../memberAnswers.js';

/** A page of the member's cart, newest line first, with what each line shows of its SKU. */
const cartPage = fixedQuery(
  (db, v: { member: number; limit: number; offset: number }) =>
    db
      .selectFrom('cart_line')
      .innerJoin('goods_sku', 'goods_sku.id', 'cart_line.sku_id')
      .innerJoin('goods', 'goods.id', 'goods_sku.goods_id')
      .select([...SKU_LINE_COLUMNS, 'cart_line.id', 'cart_line.num', 'goods_sku.id as skuid'])
      .where('cart_line.member_id', '=', v.member)
      .orderBy('cart_line.id', 'desc')
      .limit(sql.lit(v.limit))
      .offset(sql.lit(v.offset)),
  { inline: ['limit', 'offset'] },
);

export async function cartRoutes(app: FastifyInstance): Promise<void> {
  acceptEmptyJson(app);
  // A member's pages as sent, kept under their stamp: most asks find the cart as it was.
  const kept = new MemberAnswers<KeptBytes>();
  memberRoute(app, cart.shopCarList, async (member, request, reply) => {
    const { page = 1, page_size = 10 } = request.query;
    const fx = seesDistributorPrice(member);
    // The price class is part of the key because `dtprice` differs with it: page 1 of 10 is 'fx 1
    // 10' for a member who sees distributor prices and ' 1 10' for one who does not.
    const key = `${fx ? 'fx' : ''} ${page} ${page_size}`;
    // Read before the rows: if the stamp moves in between, the answer is kept under the old one
    // and the next ask misses it. Read afterwards, old rows could be kept under the new stamp.
    const stamp = await memberStamp(app.db, member.id);
    let bytes = kept.get(member.id, key, stamp);
    if (!bytes) {
      const rows = await cartPage(app.db, { member: member.id, limit: page_size, offset: offsetOf(page, page_size) });
      const items: cart.CartLine[] = rows.map((r) => ({
        id: r.id,
        proid: r.goods_id,
        skuid: r.skuid,
        images: publicAddress(app.config, r.images || r.image),
        productname: r.productname,
        attrvalue: r.attrvalue,
        dtprice: fx ? r.dtprice : r.webprice,
        webprice: r.webprice,
        num: r.num,
        // Ticking is the app's own; every line arrives unticked.
        checked: false,
      }));
      // Serialised here so that later asks with the same key and stamp skip the cart query, the
      // mapping and the serialising.
      bytes = keptBytes(reply.serialize(ok({ items })) as string);
      kept.set(member.id, key, stamp, bytes);
    }
    return sendKeptBytes(request, reply, bytes);
  });

  memberRoute(app, cart.shopCarUpdata, async (member, request) => {
    const { id, num } = request.body;
    const db = app.db;
    // The left join keeps a line whose SKU has no stock row; its stock is then null and counts as
    // 0 below, which refuses any positive quantity.
    const line = await db
      .selectFrom('cart_line')
      .leftJoin('sku_stock', 'sku_stock.sku_id', 'cart_line.sku_id')
      .select(['cart_line.num', 'sku_stock.stock'])
      .where('cart_line.id', '=', id)
      .where('cart_line.member_id', '=', member.id)
      .executeTakeFirst();
    if (!line) return fail(CODE_NOT_FOUND, '购物车商品不存在');
    const stock = line.stock ?? 0;
    // The refusal carries the stored quantity, so the app can put it back. With 3 in stock and 2
    // in the cart, asking for 5 answers that 3 are left and gives `num` 2; asking for exactly 3
    // passes.
    if (num > stock) return fail(CODE_BAD_REQUEST, stock > 0 ? `库存仅剩${stock}件` : '库存不足', { num: line.num });
    // `num` replaces the quantity rather than adding to it.
    await db.updateTable('cart_line').set({ num }).where('id', '=', id).where('member_id', '=', member.id).execute();
    return ok({ num });
  });

  memberRoute(app, cart.shopCarDel, async (member, request) => {
    const ids = idList(request.query.ids);
    // An empty list must stop here, since it would leave the delete with an empty `IN` list.
    if (!ids || ids.length === 0) return fail(CODE_BAD_REQUEST, '请选择要删除的商品');
    // Lines of another member, or already gone, are no lines of this cart: nothing to delete.
    await app.db.deleteFrom('cart_line').where('member_id', '=', member.id).where('id', 'in', ids).execute();
    return ok(null, '删除成功');
  });
}
