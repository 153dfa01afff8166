import { randomInt } from 'node:crypto';
import { orders } from '@tovani/contract';
import { sql, type Kysely } from 'kysely';
import type { Db } from '../../db/index.js';
import { isPostgres } from '../../db/migrations/util.js';
import type { Database } from '../../db/schema.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../../reply.js';
import {
  couponRefusal,
  couponUnusable,
  freightOf,
  goodsTotal,
  isUniqueViolation,
  priceLines,
  Refusal,
  storeToday,
  type Wanted,
} from '../checkout.js';
import type { SessionMember } from '../sessions.js';
import { move, type Trx } from './moves.js';

const { LINE_UNSHIPPED, ORDER_UNPAID } = orders;

/** "yyyyMMddHHmmss" and six random digits. */
function newOrderNo(at: Date): string {
  const stamp = at.toISOString().replace(/\D/g, '').slice(0, 14);
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** Cart lines that are no longer in the member's cart: ordered by another confirmation, or removed. */
export const CART_LINES_GONE = '购物车商品已下单或已删除';

export interface Placement {
  /** The lines to buy: the member's cart lines, or one buy-now line. */
  cartLineIds: number[];
  buyNow?: { skuId: number; num: number };
  addressId: number;
  couponId: number;
  token: string;
}

async function orderOfToken(db: Kysely<Database>, memberId: number, token: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('shop_order')
    .select('id')
    .where('member_id', '=', memberId)
    .where('checkout_token', '=', token)
    .executeTakeFirst();
  return row?.id;
}

/**
 * Places an order from the server's records: prices at the member's level, the freight of the address, the coupon
 * checked and spent, stock taken, settled cart lines removed, all in one transaction. The same checkout token again
 * answers the first order's id.
 */
export async function placeOrder(db: Db, member: SessionMember, p: Placement): Promise<number> {
  const earlier = await orderOfToken(db, member.id, p.token);
  if (earlier !== undefined) return earlier;
  try {
    return await db.transaction().execute((trx) => placeIn(trx, member, p));
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    // The same checkout placed at the same moment: the first one stands.
    const first = await orderOfToken(db, member.id, p.token);
    if (first === undefined) throw err;
    return first;
  }
}

async function placeIn(trx: Trx, member: SessionMember, p: Placement): Promise<number> {
  let wanted: Wanted[];
  if (p.cartLineIds.length > 0) {
    // Another confirmation of the same lines waits here on PostgreSQL and then finds them gone; SQLite runs one
    // transaction at a time.
    const rows = await trx
      .selectFrom('cart_line')
      .select(['id', 'sku_id', 'num'])
      .where('member_id', '=', member.id)
      .where('id', 'in', p.cartLineIds)
      .orderBy('id')
      .$if(isPostgres(trx as never), (q) => q.forUpdate())
      .execute();
    if (rows.length !== new Set(p.cartLineIds).size) throw new Refusal(CODE_NOT_FOUND, CART_LINES_GONE);
    wanted = rows.map((r) => ({ skuId: r.sku_id, num: r.num, cartLineId: r.id }));
  } else if (p.buyNow) {
    wanted = [{ ...p.buyNow, cartLineId: 0 }];
  } else {
    throw new Refusal(CODE_BAD_REQUEST, '请选择要购买的商品');
  }
  const lines = await priceLines(trx, member, wanted);
  if (!lines) throw new Refusal(CODE_NOT_FOUND, '商品不存在或已下架');
  if (lines.length === 0) throw new Refusal(CODE_BAD_REQUEST, '请选择要购买的商品');

  const address = await trx
    .selectFrom('member_address')
    .selectAll()
    .where('id', '=', p.addressId)
    .where('member_id', '=', member.id)
    .executeTakeFirst();
  if (!address) throw new Refusal(CODE_NOT_FOUND, '收货地址不存在');

  const goods = goodsTotal(lines);
  const fare = await freightOf(trx, address.province);
  let reduce = 0;
  if (p.couponId > 0) {
    const coupon = await trx
      .selectFrom('member_coupon')
      .select((eb) => ['reducevalue', 'setgrade', couponUnusable(eb, storeToday()).as('unusable')])
      .where('id', '=', p.couponId)
      .where('member_id', '=', member.id)
      .executeTakeFirst();
    if (!coupon) throw new Refusal(CODE_NOT_FOUND, '优惠券不存在');
    const why = couponRefusal(coupon, goods + fare);
    if (why) throw new Refusal(CODE_BAD_REQUEST, why);
    reduce = coupon.reducevalue;
  }

  const at = new Date();
  // The order goes in first, so that a second placement of the same checkout stops at its unique token.
  const order = await trx
    .insertInto('shop_order')
    .values({
      member_id: member.id,
      orderno: newOrderNo(at),
      orderstatu: ORDER_UNPAID,
      sumprice: lines.reduce((s, l) => s + l.dtprice * l.num, 0),
      overprice: lines.reduce((s, l) => s + l.webprice * l.num, 0),
      trafficprice: fare,
      coupon_id: p.couponId > 0 ? p.couponId : null,
      coupon_value: reduce,
      all_money: Math.max(0, goods + fare - reduce),
      ordercontact: address.username,
      ordermobile: address.mobile,
      orderaddress: `${address.province}${address.city}${address.area}${address.addressinfo}`,
      checkout_token: p.token,
      created_at: at.toISOString(),
      paytime: null,
      paytype: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  if (p.couponId > 0) {
    const spent = await trx
      .updateTable('member_coupon')
      .set({ order_id: order.id })
      .where('id', '=', p.couponId)
      .where('order_id', 'is', null)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) throw new Refusal(CODE_BAD_REQUEST, '优惠券已使用');
  }
  // Stock rows in one order everywhere, so that two placements sharing SKUs never wait on each other in a circle.
  for (const l of [...lines].sort((x, y) => x.skuId - y.skuId)) {
    const taken = await trx
      .updateTable('sku_stock')
      .set({ stock: sql<number>`stock - ${l.num}` })
      .where('sku_id', '=', l.skuId)
      .where('stock', '>=', l.num)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(CODE_BAD_REQUEST, `${l.productname}库存不足`);
  }
  await trx
    .insertInto('order_line')
    .values(
      lines.map((l) => ({
        order_id: order.id,
        goods_id: l.goodsId,
        sku_id: l.skuId,
        productname: l.productname,
        skuname: l.attrvalue,
        image: l.image,
        pronum: l.num,
        fx_price: l.dtprice,
        pro_price: l.webprice,
        price: l.price,
        transportstatu: LINE_UNSHIPPED,
      })),
    )
    .execute();
  const settled = lines.map((l) => l.cartLineId).filter((id) => id > 0);
  if (settled.length > 0) {
    const gone = await trx
      .deleteFrom('cart_line')
      .where('member_id', '=', member.id)
      .where('id', 'in', settled)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) !== settled.length) throw new Refusal(CODE_NOT_FOUND, CART_LINES_GONE);
  }
  return order.id;
}

/** The member cancels an unpaid order: its stock and an in-date coupon are given back. */
export async function cancelOrder(db: Db, memberId: number, orderId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await move(trx, 'cancel', orderId, { member_id: memberId });
    const lines = await trx
      .selectFrom('order_line')
      .select(['sku_id', 'pronum'])
      .where('order_id', '=', orderId)
      .execute();
    for (const l of [...lines].sort((x, y) => x.sku_id - y.sku_id)) {
      await trx
        .updateTable('sku_stock')
        .set({ stock: sql<number>`stock + ${l.pronum}` })
        .where('sku_id', '=', l.sku_id)
        .execute();
    }
    await trx
      .updateTable('member_coupon')
      .set({ order_id: null })
      .where('order_id', '=', orderId)
      .where('overdate', '>=', storeToday())
      .execute();
  });
}
