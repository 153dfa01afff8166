import { randomInt } from 'node:crypto';
import { orders } from '@tovani/contract';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Db } from '../db/index.js';
import { isPostgres } from '../db/migrations/util.js';
import type { Database } from '../db/schema.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../reply.js';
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
} from './checkout.js';
import type { SessionMember } from './sessions.js';

type Trx = Transaction<Database>;

const { LINE_RECEIVED, LINE_SHIPPED, LINE_UNSHIPPED, ORDER_CANCELLED, ORDER_PAID, ORDER_REFUNDED, ORDER_UNPAID } =
  orders;
const { PAYMODE_OFFLINE } = orders;
type Table = 'shop_order' | 'order_line' | 'refund';

/** A refused move answers this code. */
export const CODE_STATE = 409;

/**
 * Every move a record may make: from the listed states to one state, as one guarded update. Any other move is
 * refused with `msg`.
 */
export const MOVES = {
  pay: { table: 'shop_order', column: 'orderstatu', from: [ORDER_UNPAID], to: ORDER_PAID, msg: '订单不是待付款状态' },
  cancel: {
    table: 'shop_order',
    column: 'orderstatu',
    from: [ORDER_UNPAID],
    to: ORDER_CANCELLED,
    msg: '该订单不能取消',
  },
  refundOrder: {
    table: 'shop_order',
    column: 'orderstatu',
    from: [ORDER_PAID],
    to: ORDER_REFUNDED,
    msg: '该订单不能退款',
  },
  // Choosing the transfer again keeps it, so a double tap answers the same payment.
  offline: {
    table: 'shop_order',
    column: 'paymode',
    from: [0, PAYMODE_OFFLINE],
    to: PAYMODE_OFFLINE,
    msg: '该订单不能线下支付',
  },
  proof: { table: 'shop_order', column: 'offline_pay', from: [0], to: 1, msg: '付款凭证已提交' },
  rejectProof: { table: 'shop_order', column: 'offline_pay', from: [1], to: 0, msg: '没有待审核的付款凭证' },
  ship: {
    table: 'order_line',
    column: 'transportstatu',
    from: [LINE_UNSHIPPED],
    to: LINE_SHIPPED,
    msg: '该商品不能发货',
  },
  receive: {
    table: 'order_line',
    column: 'transportstatu',
    from: [LINE_SHIPPED],
    to: LINE_RECEIVED,
    msg: '该商品不能确认收货',
  },
  comment: { table: 'order_line', column: 'iscomment', from: [0], to: 1, msg: '该商品不能评价' },
  refundAccept: { table: 'refund', column: 'state', from: [0], to: 1, msg: '该退款不能受理' },
  refundReturned: { table: 'refund', column: 'state', from: [0, 1], to: 2, msg: '该退款不能确认退货' },
  refundPaid: { table: 'refund', column: 'state', from: [2], to: 3, msg: '该退款不能退款' },
  refundRefuse: { table: 'refund', column: 'state', from: [0, 1], to: -1, msg: '该退款不能拒绝' },
} as const satisfies Record<string, { table: Table; column: string; from: readonly number[]; to: number; msg: string }>;

export type MoveName = keyof typeof MOVES;

/**
 * Makes one move of the table on the record `id` inside `trx`; `also` narrows the guard (ownership, the state of
 * the order). Refused unless exactly that record was in an expected state: two moves at once take effect once.
 */
async function move(
  trx: Trx,
  name: MoveName,
  id: number,
  also: Record<string, number> = {},
  set: Record<string, string | number | null> = {},
): Promise<void> {
  const m = MOVES[name];
  const guard = Object.entries(also)
    .map(([k, v]) => sql` and ${sql.ref(k)} = ${v}`)
    .reduce((a, b) => sql`${a}${b}`, sql``);
  const extra = Object.entries(set)
    .map(([k, v]) => sql`, ${sql.ref(k)} = ${v}`)
    .reduce((a, b) => sql`${a}${b}`, sql``);
  const from = sql.join(m.from.map((v) => sql`${v}`));
  const result = await sql`update ${sql.table(m.table)} set ${sql.ref(m.column)} = ${m.to}${extra}
    where id = ${id} and ${sql.ref(m.column)} in (${from})${guard}`.execute(trx);
  if (Number(result.numAffectedRows ?? 0) !== 1) throw new Refusal(CODE_STATE, m.msg);
}

function now(): string {
  return new Date().toISOString();
}

/** "yyyyMMddHHmmss" and six random digits. */
function newOrderNo(at: Date): string {
  const stamp = at.toISOString().replace(/\D/g, '').slice(0, 14);
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** The stage of an order, told by its status and, while paid, its lines. */
export function orderStatusName(orderstatu: number, lines: { transportstatu: number; iscomment: number }[]): string {
  switch (orderstatu) {
    case ORDER_UNPAID:
      return '待付款';
    case ORDER_CANCELLED:
      return '已取消';
    case ORDER_REFUNDED:
      return '已退款';
    case ORDER_PAID:
      if (lines.some((l) => l.transportstatu === LINE_UNSHIPPED)) return '待发货';
      if (lines.some((l) => l.transportstatu === LINE_SHIPPED)) return '待收货';
      return lines.some((l) => l.iscomment === 0) ? '待评价' : '已完成';
    default:
      return '';
  }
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
  for (const l of lines) {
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
    for (const l of lines) {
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

/** Holds the order's row until the transaction ends; SQLite runs one transaction at a time already. */
export async function lockOrder(trx: Trx, orderId: number): Promise<void> {
  if (isPostgres(trx as never)) await sql`select id from shop_order where id = ${orderId} for update`.execute(trx);
}

/** The proof of a transfer waits while the shopper may still be paying the order's prepay. */
export const WXPAY_OPEN_MSG = '订单正在微信支付中，请稍后再提交付款凭证';

/** True while the order's prepay may still be paid: not ended by the transfer and not expired. */
async function prepayOpen(trx: Trx, orderId: number): Promise<boolean> {
  const p = await trx
    .selectFrom('prepay')
    .select('expires_at')
    .where('order_id', '=', orderId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return p !== undefined && Date.parse(p.expires_at) > Date.now();
}

/**
 * A verified payment notice: the order is paid once. The same notice again changes nothing; a notice for another
 * amount is refused. Money the order cannot take (paid another way, the transfer chosen, closed) is kept for staff to
 * refund: answers why, or undefined when the notice paid the order or was known.
 */
export async function confirmPayment(db: Db, notice: PaymentNotice): Promise<string | undefined> {
  try {
    return await db.transaction().execute((trx) => payIn(trx, notice));
  } catch (err) {
    // The same notice delivered twice at once: the first one was recorded.
    if (!(err instanceof Refusal || isUniqueViolation(err))) throw err;
    if (!(await noticeKnown(db, notice))) throw err;
    return undefined;
  }
}

interface PaymentNotice {
  orderId: number;
  transactionId: string;
  amount: number;
}

/** True when this notice has already been recorded; refused when its id names another order. */
async function noticeKnown(db: Kysely<Database>, notice: PaymentNotice): Promise<boolean> {
  const known = await db
    .selectFrom('payment')
    .select('order_id')
    .where('transaction_id', '=', notice.transactionId)
    .unionAll(db.selectFrom('payment_to_refund').select('order_id').where('transaction_id', '=', notice.transactionId))
    .executeTakeFirst();
  if (known && known.order_id !== notice.orderId) throw new Refusal(CODE_BAD_REQUEST, '支付单号有误');
  return known !== undefined;
}

const CLOSED: Record<number, string> = {
  [ORDER_PAID]: '订单已支付',
  [ORDER_REFUNDED]: '订单已退款',
  [ORDER_CANCELLED]: '订单已取消',
};

/** Why WeChat money cannot pay the order; undefined when it can. Once the transfer is chosen, only a later prepay can. */
function notPayable(
  order: { orderstatu: number; offline_pay: number; paymode: number },
  prepay: { ended_at: string | null } | undefined,
): string | undefined {
  if (order.orderstatu !== ORDER_UNPAID) return CLOSED[order.orderstatu] ?? MOVES.pay.msg;
  if (order.offline_pay !== 0) return '付款凭证审核中';
  if (prepay?.ended_at != null || (order.paymode === PAYMODE_OFFLINE && !prepay)) return '订单已选择线下支付';
  return undefined;
}

async function payIn(trx: Trx, notice: PaymentNotice): Promise<string | undefined> {
  // Serialised with the transfer's moves on the order, so that exactly one of them pays it.
  await lockOrder(trx, notice.orderId);
  if (await noticeKnown(trx, notice)) return undefined;
  const order = await trx
    .selectFrom('shop_order')
    .select(['all_money', 'orderstatu', 'offline_pay', 'paymode'])
    .where('id', '=', notice.orderId)
    .executeTakeFirst();
  if (!order) throw new Refusal(CODE_NOT_FOUND, '订单不存在');
  if (order.all_money !== notice.amount) throw new Refusal(CODE_BAD_REQUEST, '支付金额有误');
  const prepay = await trx
    .selectFrom('prepay')
    .select('ended_at')
    .where('order_id', '=', notice.orderId)
    .executeTakeFirst();
  const at = now();
  const why = notPayable(order, prepay);
  if (why) {
    await trx
      .insertInto('payment_to_refund')
      .values({
        order_id: notice.orderId,
        transaction_id: notice.transactionId,
        amount: notice.amount,
        reason: why,
        created_at: at,
      })
      .execute();
    return why;
  }
  await move(trx, 'pay', notice.orderId, {}, { paytime: at, paytype: '微信支付' });
  await trx
    .insertInto('payment')
    .values({
      order_id: notice.orderId,
      pay_type: 1,
      amount: notice.amount,
      transaction_id: notice.transactionId,
      created_at: at,
      paid_at: at,
    })
    .execute();
  return undefined;
}

/** The member chooses an offline transfer: answers the id of the order's offline payment, the same one again. */
export async function initiateOfflinePay(db: Db, memberId: number, orderId: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('shop_order')
      .select('all_money')
      .where('id', '=', orderId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (!order) throw new Refusal(CODE_NOT_FOUND, '订单不存在');
    await move(trx, 'offline', orderId, { orderstatu: ORDER_UNPAID });
    // One way at a time: the WeChat prepay no longer pays the order.
    await trx
      .updateTable('prepay')
      .set({ ended_at: now() })
      .where('order_id', '=', orderId)
      .where('ended_at', 'is', null)
      .execute();
    await trx
      .insertInto('payment')
      .values({
        order_id: orderId,
        pay_type: 4,
        amount: order.all_money,
        transaction_id: null,
        created_at: now(),
        paid_at: null,
      })
      .onConflict((oc) => oc.columns(['order_id', 'pay_type']).doNothing())
      .execute();
    const pay = await trx
      .selectFrom('payment')
      .select('id')
      .where('order_id', '=', orderId)
      .where('pay_type', '=', 4)
      .executeTakeFirstOrThrow();
    return pay.id;
  });
}

async function offlineOrderOf(trx: Trx, payId: number, memberId?: number): Promise<number> {
  let q = trx
    .selectFrom('payment')
    .innerJoin('shop_order', 'shop_order.id', 'payment.order_id')
    .select('payment.order_id')
    .where('payment.id', '=', payId)
    .where('payment.pay_type', '=', 4);
  if (memberId !== undefined) q = q.where('shop_order.member_id', '=', memberId);
  const row = await q.executeTakeFirst();
  if (!row) throw new Refusal(CODE_NOT_FOUND, '付款记录不存在');
  return row.order_id;
}

/** The member hands in the proof of a transfer. */
export async function submitProof(db: Db, memberId: number, payId: number, images: string[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const orderId = await offlineOrderOf(trx, payId, memberId);
    await lockOrder(trx, orderId);
    await move(trx, 'proof', orderId, { orderstatu: ORDER_UNPAID, paymode: PAYMODE_OFFLINE });
    if (await prepayOpen(trx, orderId)) throw new Refusal(CODE_STATE, WXPAY_OPEN_MSG);
    await trx
      .updateTable('payment')
      .set({ proof: JSON.stringify(images) })
      .where('id', '=', payId)
      .execute();
  });
}

/** Staff reject a proof: the member may hand in another. */
export async function rejectProof(db: Db, payId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const orderId = await offlineOrderOf(trx, payId);
    await move(trx, 'rejectProof', orderId, { orderstatu: ORDER_UNPAID });
  });
}

/** Staff confirm a transfer whose proof was handed in: the order is paid. */
export async function confirmTransfer(db: Db, payId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const orderId = await offlineOrderOf(trx, payId);
    const at = now();
    await move(trx, 'pay', orderId, { offline_pay: 1, paymode: PAYMODE_OFFLINE }, { paytime: at, paytype: '线下支付' });
    await trx.updateTable('payment').set({ paid_at: at }).where('id', '=', payId).execute();
  });
}

/** Lines of paid orders only; `memberId` limits them to the member's own. */
async function paidLineGuard(trx: Trx, lineId: number, memberId?: number): Promise<void> {
  let q = trx
    .selectFrom('order_line')
    .innerJoin('shop_order', 'shop_order.id', 'order_line.order_id')
    .select('order_line.id')
    .where('order_line.id', '=', lineId)
    .where('shop_order.orderstatu', '=', ORDER_PAID);
  if (memberId !== undefined) q = q.where('shop_order.member_id', '=', memberId);
  if (!(await q.executeTakeFirst())) throw new Refusal(CODE_NOT_FOUND, '订单商品不存在');
}

/** Staff ship a line of a paid order. */
export async function shipLine(db: Db, lineId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await paidLineGuard(trx, lineId);
    await move(trx, 'ship', lineId);
  });
}

export interface Tracking {
  courier: string;
  trackingNo: string;
  entries: { time: string; context: string }[];
}

/** Staff ship a line of a paid order with its courier and tracking, once. */
export async function shipLineTracked(db: Db, lineId: number, tracking: Tracking): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await paidLineGuard(trx, lineId);
    await move(trx, 'ship', lineId);
    await trx
      .insertInto('line_logistics')
      .values({
        line_id: lineId,
        courier: tracking.courier,
        tracking_no: tracking.trackingNo,
        entries: JSON.stringify(tracking.entries),
        created_at: now(),
      })
      .execute();
  });
}

/** The member confirms the receipt of a shipped line. */
export async function confirmReceipt(db: Db, memberId: number, lineId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await paidLineGuard(trx, lineId, memberId);
    await move(trx, 'receive', lineId);
  });
}

/** The member's comment on a received line, once. */
export async function commentLine(db: Db, memberId: number, lineId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await paidLineGuard(trx, lineId, memberId);
    await move(trx, 'comment', lineId, { transportstatu: LINE_RECEIVED });
  });
}

/**
 * The member asks for units of a paid order back; the amount is their charged prices, within what is left of the
 * order's payment. Answers the refund's id.
 */
export async function applyRefund(
  db: Db,
  memberId: number,
  orderId: number,
  items: { lineId: number; num: number }[],
  note: string,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('shop_order')
      .select(['all_money', 'orderstatu'])
      .where('id', '=', orderId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (!order) throw new Refusal(CODE_NOT_FOUND, '订单不存在');
    if (order.orderstatu !== ORDER_PAID) throw new Refusal(CODE_STATE, MOVES.refundOrder.msg);
    const lines = await trx
      .selectFrom('order_line')
      .select(['id', 'pronum', 'refunded', 'price'])
      .where('order_id', '=', orderId)
      .execute();
    const byId = new Map(lines.map((l) => [l.id, l]));
    let money = 0;
    for (const it of items) {
      const l = byId.get(it.lineId);
      if (!l || it.num < 1 || it.num > l.pronum - l.refunded) throw new Refusal(CODE_BAD_REQUEST, '退款数量有误');
      money += l.price * it.num;
    }
    if (items.length === 0) throw new Refusal(CODE_BAD_REQUEST, '请选择退款商品');
    const refunded = await trx
      .selectFrom('refund')
      .select(({ fn }) => fn.coalesce(fn.sum<number>('refund_money'), sql<number>`0`).as('n'))
      .where('order_id', '=', orderId)
      .where('state', '=', 3)
      .executeTakeFirstOrThrow();
    const refund = await trx
      .insertInto('refund')
      .values({
        order_id: orderId,
        state: 0,
        refund_money: Math.min(money, order.all_money - Number(refunded.n)),
        refund_note: note,
        created_at: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('refund_item')
      .values(items.map((it) => ({ refund_id: refund.id, line_id: it.lineId, num: it.num })))
      .execute();
    return refund.id;
  });
}

/** Staff moves of a refund; paying it out counts its units refunded, and the last unit refunds the order. */
export async function moveRefund(
  db: Db,
  refundId: number,
  name: 'refundAccept' | 'refundReturned' | 'refundPaid' | 'refundRefuse',
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await move(trx, name, refundId);
    if (name !== 'refundPaid') return;
    const refund = await trx
      .selectFrom('refund')
      .select('order_id')
      .where('id', '=', refundId)
      .executeTakeFirstOrThrow();
    const items = await trx
      .selectFrom('refund_item')
      .select(['line_id', 'num'])
      .where('refund_id', '=', refundId)
      .execute();
    for (const it of items) {
      const r = await trx
        .updateTable('order_line')
        .set({ refunded: sql<number>`refunded + ${it.num}` })
        .where('id', '=', it.line_id)
        .where(sql<number>`refunded + ${it.num}`, '<=', sql<number>`pronum`)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) throw new Refusal(CODE_BAD_REQUEST, '退款数量有误');
    }
    const left = await trx
      .selectFrom('order_line')
      .select('id')
      .where('order_id', '=', refund.order_id)
      .where(sql<number>`refunded`, '<', sql<number>`pronum`)
      .executeTakeFirst();
    if (!left) await move(trx, 'refundOrder', refund.order_id);
  });
}

/** The member's unpaid orders. */
export async function unpaidTotal(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('shop_order')
    .select(({ fn }) => fn.countAll<number | string>().as('n'))
    .where('member_id', '=', memberId)
    .where('orderstatu', '=', ORDER_UNPAID)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
