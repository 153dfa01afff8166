import type { orders } from '@tovani/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.js';
import { Refusal } from './checkout.js';
import { CODE_STATE, moveRefund, settleProviderRefund } from './orders/index.js';
import { WxPayFailure, type WxPay, type WxRefund } from './pay.js';

export const CODE_UNAVAILABLE = 503;
export const REFUND_CALL_FAILED = '微信退款申请失败，请稍后重试';
export const REFUND_PROCESSING = '微信退款处理中，到账后自动完成';

/**
 * Takes the provider's word on a refund (its answer or its notice). One that disagrees with what was asked is
 * refused and logged for staff, the refund untouched; one that is not SUCCESS is logged and leaves it waiting.
 */
export async function takeRefund(db: Db, word: WxRefund, log: FastifyBaseLogger): Promise<'paid' | 'pending'> {
  const facts = { orderno: word.orderno, refundNo: word.outRefundNo, amount: word.amount, status: word.status };
  try {
    const outcome = await settleProviderRefund(db, word);
    if (outcome === 'pending' && word.status !== 'PROCESSING') log.warn(facts, 'wxpay refund not paid, for staff');
    return outcome;
  } catch (err) {
    if (err instanceof Refusal) log.warn(facts, `wxpay refund word refused, for staff to check: ${err.message}`);
    throw err;
  }
}

/**
 * Staff move a refund; paying out a WeChat-paid order's refund asks the provider for it, and it is paid when the
 * provider answers or notifies SUCCESS. A failed call leaves the refund where it was, to be asked again under the
 * same refund number. Answers the message for staff.
 */
export async function staffMoveRefund(
  db: Db,
  wxpay: WxPay | undefined,
  refundId: number,
  name: orders.RefundStaffMove,
  log: FastifyBaseLogger,
): Promise<string> {
  const ask = await moveRefund(db, refundId, name, wxpay !== undefined);
  if (!ask || !wxpay) return '成功';
  let word: WxRefund;
  try {
    word = await wxpay.refund(ask);
  } catch (err) {
    if (!(err instanceof WxPayFailure)) throw err;
    log.warn({ refundId, refundNo: ask.outRefundNo, err: err.message }, 'wxpay refund call failed');
    throw new Refusal(CODE_UNAVAILABLE, REFUND_CALL_FAILED);
  }
  if ((await takeRefund(db, word, log)) === 'paid') return '退款成功';
  if (word.status === 'PROCESSING') return REFUND_PROCESSING;
  throw new Refusal(CODE_STATE, `微信退款未完成（${word.status}），请在商户平台处理`);
}
