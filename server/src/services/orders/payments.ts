import { orders } from '@tovani/contract';
import type { Kysely } from 'kysely';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../../reply.js';
import { isUniqueViolation, Refusal } from '../checkout.js';
import { CODE_STATE, lockOrder, memberOrder, move, MOVES, now, type Trx } from './moves.js';

const { OFFLINE_PAY_NONE, OFFLINE_PAY_SUBMITTED, ORDER_CANCELLED, ORDER_PAID, ORDER_REFUNDED, ORDER_UNPAID } = orders;
const { mayMove, PAY_TYPE_OFFLINE, PAY_TYPE_WXPAY, PAYMODE_OFFLINE } = orders;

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
  if (!mayMove('pay', order.orderstatu)) return CLOSED[order.orderstatu] ?? MOVES.pay.msg;
  if (order.offline_pay !== OFFLINE_PAY_NONE) return '付款凭证审核中';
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
      pay_type: PAY_TYPE_WXPAY,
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
    const order = await memberOrder(trx, memberId, orderId);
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
        pay_type: PAY_TYPE_OFFLINE,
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
      .where('pay_type', '=', PAY_TYPE_OFFLINE)
      .executeTakeFirstOrThrow();
    return pay.id;
  });
}

async function offlineOrderOf(trx: Trx, payId: number, memberId?: number): Promise<number> {
  const row = await trx
    .selectFrom('payment')
    .innerJoin('shop_order', 'shop_order.id', 'payment.order_id')
    .select('payment.order_id')
    .where('payment.id', '=', payId)
    .where('payment.pay_type', '=', PAY_TYPE_OFFLINE)
    .$if(memberId !== undefined, (q) => q.where('shop_order.member_id', '=', memberId!))
    .executeTakeFirst();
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
    await move(
      trx,
      'pay',
      orderId,
      { offline_pay: OFFLINE_PAY_SUBMITTED, paymode: PAYMODE_OFFLINE },
      { paytime: at, paytype: '线下支付' },
    );
    await trx.updateTable('payment').set({ paid_at: at }).where('id', '=', payId).execute();
  });
}
