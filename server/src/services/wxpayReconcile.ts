import { orders } from '@tovani/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../reply.js';
import { Refusal } from './checkout.js';
import { cancelOrder, confirmPayment } from './orders/index.js';
import type { WxPay, WxPayNotice } from './pay.js';

const { ORDER_UNPAID } = orders;

/** What a query did: the order paid, the money kept for a refund, the prepay closed, or left open to be paid. */
export type QueryOutcome = 'paid' | 'kept' | 'closed' | 'open';

/** Orders one pass looks at, at most: the rest wait for the next pass. */
const PASS_ORDERS_MAX = 500;

function now(): string {
  return new Date().toISOString();
}

async function prepayState(db: Db, orderId: number) {
  return db
    .selectFrom('prepay')
    .innerJoin('shop_order', 'shop_order.id', 'prepay.order_id')
    .select([
      'shop_order.orderno',
      'shop_order.orderstatu',
      'prepay.prepayid',
      'prepay.expires_at',
      'prepay.ended_at',
      'prepay.closed_at',
    ])
    .where('prepay.order_id', '=', orderId)
    .executeTakeFirst();
}

/** True while the prepay may still pay its order: not ended, not expired, the order unpaid. */
function payable(p: { orderstatu: number; expires_at: string; ended_at: string | null }): boolean {
  return p.orderstatu === ORDER_UNPAID && p.ended_at === null && Date.parse(p.expires_at) > Date.now();
}

/**
 * Closes the order's prepay at the provider once it can no longer pay the order (the order cancelled, the transfer
 * chosen, expired); a prepay handed out again meanwhile is left open. Answers whether it was closed now.
 */
export async function closePrepay(db: Db, wxpay: WxPay, orderId: number): Promise<boolean> {
  const p = await prepayState(db, orderId);
  if (!p || p.closed_at !== null || payable(p)) return false;
  await wxpay.close(p.orderno);
  const at = now();
  await db
    .updateTable('prepay')
    .set((eb) => ({ closed_at: at, ended_at: eb.fn.coalesce('ended_at', eb.val(at)) }))
    .where('order_id', '=', orderId)
    .where('prepayid', '=', p.prepayid)
    .execute();
  return true;
}

/** A provider call that failed is logged and left to the next pass; the member's move stands. */
export async function closePrepayQuietly(
  db: Db,
  wxpay: WxPay | undefined,
  orderId: number,
  log: FastifyBaseLogger,
): Promise<void> {
  if (!wxpay) return;
  try {
    await closePrepay(db, wxpay, orderId);
  } catch (err) {
    log.warn({ orderId, err: (err as Error).message }, 'wxpay close failed: the next payment pass closes it');
  }
}

/** The member cancels an unpaid order, and its prepay pays no more. */
export async function cancelOrderClosingPrepay(
  db: Db,
  wxpay: WxPay | undefined,
  memberId: number,
  orderId: number,
  log: FastifyBaseLogger,
): Promise<void> {
  await cancelOrder(db, memberId, orderId);
  await closePrepayQuietly(db, wxpay, orderId, log);
}

/**
 * Takes a verified payment (a notice or a query) to the order: the order paid, or the money kept for staff to
 * refund. A payment that disagrees with the order (its number, its amount) is refused and logged, the order
 * untouched.
 */
export async function takePayment(
  db: Db,
  orderId: number,
  orderno: string,
  paid: WxPayNotice,
  log: FastifyBaseLogger,
): Promise<'paid' | 'kept'> {
  const facts = { orderno, transaction: paid.transactionId, amount: paid.amount, paidFor: paid.orderno };
  try {
    if (paid.orderno !== orderno) throw new Refusal(CODE_BAD_REQUEST, '订单号有误');
    const kept = await confirmPayment(db, { orderId, transactionId: paid.transactionId, amount: paid.amount });
    if (kept) log.warn(facts, `wxpay payment not applied to the order (${kept}): kept for a refund`);
    return kept ? 'kept' : 'paid';
  } catch (err) {
    if (err instanceof Refusal) log.warn(facts, `wxpay payment refused, for staff to check: ${err.message}`);
    throw err;
  }
}

/** Asks the provider for the order's payment and settles it: paid, kept for a refund, closed, or still open. */
export async function queryPayment(
  db: Db,
  wxpay: WxPay,
  orderId: number,
  log: FastifyBaseLogger,
): Promise<{ tradeState: string; outcome: QueryOutcome }> {
  const p = await prepayState(db, orderId);
  if (!p) throw new Refusal(CODE_NOT_FOUND, '该订单没有微信支付记录');
  const state = await wxpay.query(p.orderno);
  const tradeState = state.tradeState ?? 'NOT_EXIST';
  if (state.paid) return { tradeState, outcome: await takePayment(db, orderId, p.orderno, state.paid, log) };
  if (payable(p)) return { tradeState, outcome: 'open' };
  if (p.closed_at === null) await closePrepay(db, wxpay, orderId);
  return { tradeState, outcome: 'closed' };
}

/**
 * Orders whose prepay may have been paid without a notice reaching us: not yet closed, past its time or ended,
 * and no WeChat money recorded. Each is asked for and settled or closed, so a lost notice loses no payment.
 */
export async function reconcilePayments(
  db: Db,
  wxpay: WxPay,
  log: FastifyBaseLogger,
): Promise<Record<QueryOutcome | 'failed', number>> {
  const at = now();
  const rows = await db
    .selectFrom('prepay')
    .innerJoin('shop_order', 'shop_order.id', 'prepay.order_id')
    .select('prepay.order_id')
    .where('prepay.closed_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('prepay.expires_at', '<=', at),
        eb('prepay.ended_at', 'is not', null),
        eb('shop_order.orderstatu', '!=', ORDER_UNPAID),
      ]),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('payment')
            .select('payment.id')
            .whereRef('payment.order_id', '=', 'prepay.order_id')
            .where('payment.pay_type', '=', 1),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('payment_to_refund')
            .select('payment_to_refund.id')
            .whereRef('payment_to_refund.order_id', '=', 'prepay.order_id'),
        ),
      ),
    )
    .orderBy('prepay.expires_at')
    .limit(PASS_ORDERS_MAX)
    .execute();
  const counts = { paid: 0, kept: 0, closed: 0, open: 0, failed: 0 };
  for (const { order_id } of rows) {
    try {
      counts[(await queryPayment(db, wxpay, order_id, log)).outcome] += 1;
    } catch (err) {
      counts.failed += 1;
      log.warn({ orderId: order_id, err: (err as Error).message }, 'wxpay query failed');
    }
  }
  return counts;
}
