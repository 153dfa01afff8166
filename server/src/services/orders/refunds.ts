import { orders } from '@tovani/contract';
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../../reply.js';
import { Refusal } from '../checkout.js';
import { serialized } from '../throttle.js';
import { CODE_STATE, memberOrder, move, MOVES, now, type Trx } from './moves.js';

const { mayMove, PAY_TYPE_WXPAY, REFUND_ACCEPTED, REFUND_APPLIED, REFUND_PAID, REFUND_RETURNED } = orders;

/** States of an application still under way: its units are neither refunded nor free again. */
export const REFUND_OPEN = [REFUND_APPLIED, REFUND_ACCEPTED, REFUND_RETURNED];

export const LINE_IN_REFUND = '该商品已在退款处理中';
export const REFUND_NUM_WRONG = '退款数量有误';

/** Applications and staff moves of one order run one at a time, so every count they judge by holds. */
const refundScope = (orderId: number) => `refund order ${orderId}`;

/** Units of each line of the order held by open applications. */
export async function openUnits(db: Db | Trx, orderId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('refund_item')
    .innerJoin('refund', 'refund.id', 'refund_item.refund_id')
    .select(['refund_item.line_id', ({ fn }) => fn.sum<number | string>('refund_item.num').as('n')])
    .where('refund.order_id', '=', orderId)
    .where('refund.state', 'in', REFUND_OPEN)
    .groupBy('refund_item.line_id')
    .execute();
  return new Map(rows.map((r) => [r.line_id, Number(r.n)]));
}

export interface RefundWish {
  lineId: number;
  num: number;
}

/** The open application of exactly these lines, quantities and note, if there is one. */
async function sameOpen(trx: Trx, orderId: number, items: RefundWish[], note: string): Promise<number | undefined> {
  const open = await trx
    .selectFrom('refund')
    .innerJoin('refund_item', 'refund_item.refund_id', 'refund.id')
    .select(['refund.id', 'refund_item.line_id', 'refund_item.num'])
    .where('refund.order_id', '=', orderId)
    .where('refund.state', 'in', REFUND_OPEN)
    .where('refund.refund_note', '=', note)
    .execute();
  const key = (list: RefundWish[]) =>
    list
      .map((i) => `${i.lineId}:${i.num}`)
      .sort()
      .join(',');
  const wanted = key(items);
  const byRefund = new Map<number, RefundWish[]>();
  for (const r of open) byRefund.set(r.id, [...(byRefund.get(r.id) ?? []), { lineId: r.line_id, num: r.num }]);
  return [...byRefund].find(([, list]) => key(list) === wanted)?.[0];
}

/**
 * The member asks for units of a paid order back. Each line may be in one open application; its units are at
 * most what is bought, less refunded. The money is the charged unit prices, within the goods as paid (freight
 * excluded) less what paid and open refunds already take. The same application again answers the open one.
 * Answers the refund's id.
 */
export async function applyRefund(
  db: Db,
  memberId: number,
  orderId: number,
  items: RefundWish[],
  note: string,
): Promise<number> {
  await memberOrder(db, memberId, orderId);
  return serialized(db, refundScope(orderId), async (trx) => {
    await move(trx, 'applyRefund', orderId);
    if (items.length === 0) throw new Refusal(CODE_BAD_REQUEST, '请选择退款商品');
    const earlier = await sameOpen(trx, orderId, items, note);
    if (earlier !== undefined) return earlier;
    const lines = await trx
      .selectFrom('order_line')
      .select(['id', 'pronum', 'refunded', 'price'])
      .where('order_id', '=', orderId)
      .execute();
    const byId = new Map(lines.map((l) => [l.id, l]));
    const held = await openUnits(trx, orderId);
    if (new Set(items.map((i) => i.lineId)).size !== items.length) {
      throw new Refusal(CODE_BAD_REQUEST, REFUND_NUM_WRONG);
    }
    let money = 0;
    for (const it of items) {
      const l = byId.get(it.lineId);
      if (!l) throw new Refusal(CODE_NOT_FOUND, '订单商品不存在');
      if (it.num < 1 || it.num > l.pronum - l.refunded) throw new Refusal(CODE_BAD_REQUEST, REFUND_NUM_WRONG);
      if (held.has(l.id)) throw new Refusal(CODE_STATE, LINE_IN_REFUND);
      money += l.price * it.num;
    }
    const { all_money, trafficprice } = await trx
      .selectFrom('shop_order')
      .select(['all_money', 'trafficprice'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const taken = await trx
      .selectFrom('refund')
      .select(({ fn }) => fn.coalesce(fn.sum<number | string>('refund_money'), sql<number>`0`).as('n'))
      .where('order_id', '=', orderId)
      .where('state', 'in', [...REFUND_OPEN, REFUND_PAID])
      .executeTakeFirstOrThrow();
    const left = Math.max(0, all_money - trafficprice - Number(taken.n));
    const refund = await trx
      .insertInto('refund')
      .values({
        order_id: orderId,
        state: REFUND_APPLIED,
        refund_money: Math.min(money, left),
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

/** The refund of WeChat money to ask of the provider, as recorded for the application; cents. */
export interface ProviderRefundAsk {
  orderno: string;
  /** Ours, fixed per application: asking again asks for the same refund. */
  outRefundNo: string;
  amount: number;
  /** The order's WeChat payment it goes back from. */
  total: number;
}

/**
 * Staff moves of a refund; paying it out counts its units refunded, and the last unit refunds the order. A refund
 * of an order paid by WeChat is not paid out here: its refund at the provider is recorded (once per application,
 * under a number fixed for it) and answered, to be asked for; it is paid once the provider says the money is back
 * (`settleProviderRefund`). Transfers and a refund of nothing are paid out by staff outside.
 */
export async function moveRefund(
  db: Db,
  refundId: number,
  name: orders.RefundStaffMove,
  wxpayOn: boolean,
): Promise<ProviderRefundAsk | undefined> {
  const refund = await db.selectFrom('refund').select('order_id').where('id', '=', refundId).executeTakeFirst();
  if (!refund) throw new Refusal(CODE_NOT_FOUND, '退款记录不存在');
  const orderId = refund.order_id;
  return serialized(db, refundScope(orderId), async (trx) => {
    if (name !== 'refundPaid') {
      await move(trx, name, refundId);
      return undefined;
    }
    const { state, refund_money } = await trx
      .selectFrom('refund')
      .select(['state', 'refund_money'])
      .where('id', '=', refundId)
      .executeTakeFirstOrThrow();
    if (!mayMove('refundPaid', state)) throw new Refusal(CODE_STATE, MOVES.refundPaid.msg);
    const wechat = await trx
      .selectFrom('payment')
      .innerJoin('shop_order', 'shop_order.id', 'payment.order_id')
      .select(['payment.amount', 'shop_order.orderno'])
      .where('payment.order_id', '=', orderId)
      .where('payment.pay_type', '=', PAY_TYPE_WXPAY)
      .executeTakeFirst();
    if (!wechat || refund_money === 0) {
      await payOut(trx, refundId, orderId);
      return undefined;
    }
    if (!wxpayOn) throw new Refusal(CODE_BAD_REQUEST, '微信支付未开启，无法原路退款');
    await trx
      .insertInto('wxpay_refund')
      .values({
        refund_id: refundId,
        out_refund_no: `${wechat.orderno}R${refundId}`,
        amount: refund_money,
        total: wechat.amount,
        status: '',
        created_at: now(),
      })
      .onConflict((oc) => oc.column('refund_id').doNothing())
      .execute();
    const asked = await trx
      .selectFrom('wxpay_refund')
      .select(['out_refund_no', 'amount', 'total'])
      .where('refund_id', '=', refundId)
      .executeTakeFirstOrThrow();
    return { orderno: wechat.orderno, outRefundNo: asked.out_refund_no, amount: asked.amount, total: asked.total };
  });
}

/** The refund paid: its units counted refunded, and the order refunded once none is left. */
async function payOut(trx: Trx, refundId: number, orderId: number): Promise<void> {
  await move(trx, 'refundPaid', refundId);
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
    if (Number(r.numUpdatedRows) !== 1) throw new Refusal(CODE_BAD_REQUEST, REFUND_NUM_WRONG);
  }
  const left = await trx
    .selectFrom('order_line')
    .select('id')
    .where('order_id', '=', orderId)
    .where(sql<number>`refunded`, '<', sql<number>`pronum`)
    .executeTakeFirst();
  if (!left) await move(trx, 'refundOrder', orderId);
}

/** The provider's word on a refund, as its answer or its notice gives it. */
export interface ProviderRefundWord extends ProviderRefundAsk {
  /** The provider's number of the refund. */
  refundId: string;
  /** "SUCCESS" once the money is back; "PROCESSING", "CLOSED" or "ABNORMAL" otherwise. */
  status: string;
}

/**
 * Takes the provider's word on a refund it was asked for: SUCCESS pays the refund out, once however often it comes;
 * another status is recorded and the refund stays where it is. A word whose order, amount or total differs from
 * what was asked is refused and changes nothing. Answers whether the refund is paid.
 */
export async function settleProviderRefund(db: Db, word: ProviderRefundWord): Promise<'paid' | 'pending'> {
  const asked = await db
    .selectFrom('wxpay_refund')
    .innerJoin('refund', 'refund.id', 'wxpay_refund.refund_id')
    .innerJoin('shop_order', 'shop_order.id', 'refund.order_id')
    .select(['wxpay_refund.refund_id', 'wxpay_refund.amount', 'wxpay_refund.total', 'refund.order_id'])
    .select('shop_order.orderno')
    .where('wxpay_refund.out_refund_no', '=', word.outRefundNo)
    .executeTakeFirst();
  if (!asked) throw new Refusal(CODE_NOT_FOUND, '退款单不存在');
  if (asked.orderno !== word.orderno) throw new Refusal(CODE_BAD_REQUEST, '订单号有误');
  if (asked.amount !== word.amount || asked.total !== word.total) throw new Refusal(CODE_BAD_REQUEST, '退款金额有误');
  return serialized(db, refundScope(asked.order_id), async (trx) => {
    const { state } = await trx
      .selectFrom('refund')
      .select('state')
      .where('id', '=', asked.refund_id)
      .executeTakeFirstOrThrow();
    if (state === REFUND_PAID) return 'paid';
    const recorded = { status: word.status, provider_refund_id: word.refundId };
    if (word.status !== 'SUCCESS') {
      await trx.updateTable('wxpay_refund').set(recorded).where('refund_id', '=', asked.refund_id).execute();
      return 'pending';
    }
    await payOut(trx, asked.refund_id, asked.order_id);
    await trx
      .updateTable('wxpay_refund')
      .set({ ...recorded, settled_at: now() })
      .where('refund_id', '=', asked.refund_id)
      .execute();
    return 'paid';
  });
}
