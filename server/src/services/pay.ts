import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { orders, pay } from '@tovani/contract';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../reply.js';
import { Refusal } from './checkout.js';
import { offsetOf } from './goods.js';
import {
  CODE_STATE,
  lockOrder,
  MOVES,
  submitProof,
  type ProviderRefundAsk,
  type ProviderRefundWord,
} from './orders/index.js';
import { ownUploads } from './uploads.js';

const { mayMove, OFFLINE_PAY_SUBMITTED, ORDER_UNPAID, PAY_TYPE_OFFLINE, PAYMODE_OFFLINE } = orders;
type WxPayParams = pay.WxPayParams;

/** How long a prepay may be paid, as the provider keeps one. */
export const PREPAY_TTL_MS = 2 * 60 * 60_000;
export const PACKAGE = 'Sign=WXPay';

export interface PrepayOrder {
  id: number;
  orderno: string;
  all_money: number;
}

export interface Prepay {
  prepayid: string;
  expiresAt: Date;
}

/** What a verified notice says was paid. */
export interface WxPayNotice {
  orderno: string;
  transactionId: string;
  amount: number;
}

/** A notice taken apart: what it says was paid, or why it is not believed (for the log, not the sender). */
export type NoticeCheck = { notice: WxPayNotice } | { refused: string };

/** What the provider says of an order's payment. */
export interface PlatformState {
  /** "SUCCESS" once paid; "NOTPAY", "CLOSED", … otherwise; undefined when the provider knows no such order. */
  tradeState: string | undefined;
  /** Set while paid: what was paid, for whom. */
  paid?: WxPayNotice;
}

export type Headers = Record<string, string | string[] | undefined>;

/** A refund to ask of the provider, and the provider's word on it ("SUCCESS" once the money is back). */
export type RefundAsk = ProviderRefundAsk;
export type WxRefund = ProviderRefundWord;

export type RefundNoticeCheck = { refund: WxRefund } | { refused: string };

/** A WeChat Pay provider: the local simulator, or WeChat Pay API v3. */
export interface WxPay {
  prepay(order: PrepayOrder): Promise<Prepay>;
  /** The fields of the app's SDK call, signed; `timestamp` in whole seconds. */
  clientParams(prepay: Prepay): WxPayParams;
  verifyNotice(rawBody: Buffer, headers: Headers): NoticeCheck;
  /** The order's payment as the provider knows it, by the order's number. */
  query(orderno: string): Promise<PlatformState>;
  /** The order's number pays no more; closing a closed one is no failure. */
  close(orderno: string): Promise<void>;
  /** Asks for money back; the same `outRefundNo` again answers the refund asked before. */
  refund(ask: RefundAsk): Promise<WxRefund>;
  verifyRefundNotice(rawBody: Buffer, headers: Headers): RefundNoticeCheck;
}

/** A provider's refusal or an answer that could not be read; the message carries no secret. */
export class WxPayFailure extends Error {}

/** A notice older (or further ahead) than this is a replay of a captured one. */
export const NOTICE_MAX_AGE_S = 5 * 60;

/** True when a notice's time stamp (whole seconds) is not within the allowed age of now. */
export function staleStamp(timestamp: string, now = Date.now()): boolean {
  if (!/^\d{1,12}$/.test(timestamp)) return true;
  return Math.abs(now / 1000 - Number(timestamp)) > NOTICE_MAX_AGE_S;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function header(headers: Headers, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The fields the app hands to the SDK, as the simulator is asked to settle them. */
export type SettleFields = WxPayParams & { package: string };

/**
 * The local stand-in of WeChat Pay: parameters and notices signed with HMAC-SHA256 under one key. It also plays
 * the provider's side: it settles parameters it signed and posts the notice.
 */
export class LocalWxPay implements WxPay {
  /** What the simulator settled and closed, so that a query answers as the provider would. */
  private readonly settled = new Map<string, WxPayNotice>();
  private readonly closed = new Set<string>();
  private readonly refunds = new Map<string, WxRefund>();
  /** Where the simulator posts its refund notices, once it is mounted in a server. */
  refundNoticeTo: ((notice: { body: string; headers: Record<string, string> }) => Promise<void>) | undefined;

  constructor(
    private readonly key: Buffer,
    readonly appid: string,
    readonly mchid: string,
  ) {}

  private hmac(text: string): string {
    return createHmac('sha256', this.key).update(text, 'utf8').digest('hex').toUpperCase();
  }

  private paramsSign(p: Omit<WxPayParams, 'sign'>): string {
    return this.hmac(
      `appid=${p.appid}&noncestr=${p.noncestr}&package=${PACKAGE}&partnerid=${p.partnerid}` +
        `&prepayid=${p.prepayid}&timestamp=${p.timestamp}`,
    );
  }

  async prepay(): Promise<Prepay> {
    return { prepayid: `wx${randomBytes(14).toString('hex')}`, expiresAt: new Date(Date.now() + PREPAY_TTL_MS) };
  }

  clientParams(prepay: Prepay): WxPayParams {
    const fields = {
      appid: this.appid,
      partnerid: this.mchid,
      prepayid: prepay.prepayid,
      noncestr: randomBytes(16).toString('hex'),
      timestamp: Math.floor(Date.now() / 1000),
    };
    return { ...fields, sign: this.paramsSign(fields) };
  }

  /** True when these are fields this provider signed, unchanged. */
  signedByUs(f: SettleFields): boolean {
    return (
      f.package === PACKAGE &&
      f.appid === this.appid &&
      f.partnerid === this.mchid &&
      sameText(this.paramsSign(f), f.sign)
    );
  }

  /** One transaction id per prepay, so that settling it twice delivers the same notice. */
  transactionOf(prepayid: string): string {
    return `4200${createHmac('sha256', this.key).update(`tx:${prepayid}`).digest('hex').slice(0, 24)}`;
  }

  private noticeSign(timestamp: string, nonce: string, body: string): string {
    return this.hmac(`${timestamp}\n${nonce}\n${body}\n`);
  }

  /** Records a payment the simulator took, as the provider's books would. */
  recordPaid(n: WxPayNotice): void {
    this.settled.set(n.orderno, n);
  }

  async query(orderno: string): Promise<PlatformState> {
    const paid = this.settled.get(orderno);
    if (paid) return { tradeState: 'SUCCESS', paid };
    return { tradeState: this.closed.has(orderno) ? 'CLOSED' : 'NOTPAY' };
  }

  async close(orderno: string): Promise<void> {
    if (!this.settled.has(orderno)) this.closed.add(orderno);
  }

  /**
   * Pays a refund at once and posts its notice before answering, as "PROCESSING" the first time, the way the
   * provider answers; asking again answers the refund as it stands. A number reused for another refund is refused.
   */
  async refund(ask: RefundAsk): Promise<WxRefund> {
    const known = this.refunds.get(ask.outRefundNo);
    if (known) {
      if (known.orderno !== ask.orderno || known.amount !== ask.amount || known.total !== ask.total) {
        throw new WxPayFailure('simulator refund: the refund number names another refund');
      }
      return known;
    }
    if (!Number.isSafeInteger(ask.amount) || ask.amount < 1 || ask.amount > ask.total) {
      throw new WxPayFailure('simulator refund: amount out of range');
    }
    const refundId = `50${createHmac('sha256', this.key).update(`refund:${ask.outRefundNo}`).digest('hex').slice(0, 26)}`;
    const done: WxRefund = { ...ask, refundId, status: 'SUCCESS' };
    this.refunds.set(ask.outRefundNo, done);
    // A notice not taken is no failure of the call: the refund stands, and asking again settles it.
    if (this.refundNoticeTo) await this.refundNoticeTo(this.refundNotice(done)).catch(() => undefined);
    return { ...done, status: 'PROCESSING' };
  }

  /** The body and headers of a refund's notice. */
  refundNotice(r: WxRefund, at = Date.now()): { body: string; headers: Record<string, string> } {
    return this.signed(
      JSON.stringify({
        out_trade_no: r.orderno,
        out_refund_no: r.outRefundNo,
        refund_id: r.refundId,
        refund_status: r.status,
        amount: { refund: r.amount, total: r.total },
      }),
      at,
    );
  }

  verifyRefundNotice(rawBody: Buffer, headers: Headers): RefundNoticeCheck {
    const opened = this.opened(rawBody, headers);
    if ('refused' in opened) return opened;
    const { out_trade_no, out_refund_no, refund_id, refund_status, amount } = opened.fields;
    const refund = refundOf(out_trade_no, out_refund_no, refund_id, refund_status, amount);
    return refund ? { refund } : { refused: 'not a refund' };
  }

  /** The body and headers of the notice of a settled payment. */
  notice(n: WxPayNotice, at = Date.now()): { body: string; headers: Record<string, string> } {
    return this.signed(
      JSON.stringify({
        out_trade_no: n.orderno,
        transaction_id: n.transactionId,
        total_fee: n.amount,
        trade_state: 'SUCCESS',
      }),
      at,
    );
  }

  private signed(body: string, at: number): { body: string; headers: Record<string, string> } {
    const timestamp = String(Math.floor(at / 1000));
    const nonce = randomBytes(16).toString('hex');
    return {
      body,
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-signature': this.noticeSign(timestamp, nonce, body),
      },
    };
  }

  verifyNotice(rawBody: Buffer, headers: Headers): NoticeCheck {
    const opened = this.opened(rawBody, headers);
    if ('refused' in opened) return opened;
    const { out_trade_no, transaction_id, total_fee, trade_state } = opened.fields;
    const notice = paidNotice(trade_state, out_trade_no, transaction_id, total_fee);
    return notice ? { notice } : { refused: 'not a payment' };
  }

  /** A notice's fields once its signature and time stamp hold. */
  private opened(rawBody: Buffer, headers: Headers): { fields: Record<string, unknown> } | { refused: string } {
    const timestamp = header(headers, 'wechatpay-timestamp');
    const nonce = header(headers, 'wechatpay-nonce');
    const signature = header(headers, 'wechatpay-signature');
    if (!timestamp || !nonce || !signature) return { refused: 'unsigned' };
    const body = rawBody.toString('utf8');
    if (!sameText(this.noticeSign(timestamp, nonce, body), signature)) return { refused: 'bad signature' };
    if (staleStamp(timestamp)) return { refused: 'stale time stamp' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return { refused: 'unreadable body' };
    }
    return { fields: (parsed ?? {}) as Record<string, unknown> };
  }
}

/** The payment a successful notice or query names; undefined unless it is one, with well-formed fields. */
export function paidNotice(
  tradeState: unknown,
  orderno: unknown,
  transactionId: unknown,
  amount: unknown,
): WxPayNotice | undefined {
  if (tradeState !== 'SUCCESS' || typeof orderno !== 'string' || typeof transactionId !== 'string') return undefined;
  if (!Number.isSafeInteger(amount) || transactionId.length === 0 || transactionId.length > 64) return undefined;
  return { orderno, transactionId, amount: amount as number };
}

/** The refund a refund answer or notice names; undefined unless its fields are well formed. */
export function refundOf(
  orderno: unknown,
  outRefundNo: unknown,
  refundId: unknown,
  status: unknown,
  amount: unknown,
): WxRefund | undefined {
  const { refund, total } = (amount ?? {}) as { refund?: unknown; total?: unknown };
  const text = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 64;
  if (!text(orderno) || !text(outRefundNo) || !text(refundId) || !text(status)) return undefined;
  if (!Number.isSafeInteger(refund) || !Number.isSafeInteger(total)) return undefined;
  return { orderno, outRefundNo, refundId, status, amount: refund as number, total: total as number };
}

/** The member's own order to pay; another member's answers as if it did not exist. */
export async function payOrderInfo(db: Db, memberId: number, orderId: number) {
  const row = await db
    .selectFrom('shop_order')
    .select(['id', 'orderno', 'all_money', 'orderstatu', 'offline_pay'])
    .where('id', '=', orderId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!row) throw new Refusal(CODE_NOT_FOUND, '订单不存在');
  return row;
}

function refuseUnpayable(order: { orderstatu: number; offline_pay: number }): void {
  if (!mayMove('pay', order.orderstatu)) throw new Refusal(CODE_STATE, MOVES.pay.msg);
  if (order.offline_pay === OFFLINE_PAY_SUBMITTED) throw new Refusal(CODE_STATE, '付款凭证审核中，请勿重复支付');
}

/**
 * The order's prepay: the stored one while it is valid and for the amount, else a new one in its place. Two
 * requests at once keep one, the one stored first. A prepay the transfer ended is not handed out again.
 */
export async function prepayFor(db: Db, wxpay: WxPay, memberId: number, orderId: number): Promise<Prepay> {
  const order = await payOrderInfo(db, memberId, orderId);
  refuseUnpayable(order);
  const stored = (q: Db) =>
    q
      .selectFrom('prepay')
      .select(['prepayid', 'amount', 'expires_at', 'ended_at'])
      .where('order_id', '=', orderId)
      .executeTakeFirst();
  // A minute's margin, so that a prepay handed out is still valid when the shopper confirms.
  const valid = (p: { amount: number; expires_at: string; ended_at: string | null }) =>
    p.ended_at === null && p.amount === order.all_money && Date.parse(p.expires_at) > Date.now() + 60_000;
  const before = await stored(db);
  if (before && valid(before)) return { prepayid: before.prepayid, expiresAt: new Date(before.expires_at) };
  const fresh = await wxpay.prepay(order);
  // Stored under the order's lock, so that a proof handed in meanwhile is seen and no proof goes in beside it.
  return db.transaction().execute(async (trx) => {
    await lockOrder(trx, orderId);
    refuseUnpayable(
      await trx
        .selectFrom('shop_order')
        .select(['orderstatu', 'offline_pay'])
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow(),
    );
    const now = await stored(trx);
    if (now && valid(now)) return { prepayid: now.prepayid, expiresAt: new Date(now.expires_at) };
    const values = {
      prepayid: fresh.prepayid,
      amount: order.all_money,
      expires_at: fresh.expiresAt.toISOString(),
      created_at: new Date().toISOString(),
      ended_at: null,
      closed_at: null,
    };
    if (now) await trx.updateTable('prepay').set(values).where('order_id', '=', orderId).execute();
    else
      await trx
        .insertInto('prepay')
        .values({ order_id: orderId, ...values })
        .execute();
    return fresh;
  });
}

/** The order and amount a prepay id was made for, and until when it may be paid. */
export async function prepayOrder(db: Db, prepayid: string) {
  return db
    .selectFrom('prepay')
    .innerJoin('shop_order', 'shop_order.id', 'prepay.order_id')
    .select(['shop_order.orderno', 'prepay.amount', 'prepay.expires_at', 'prepay.ended_at'])
    .where('prepay.prepayid', '=', prepayid)
    .executeTakeFirst();
}

/** The stored picture names of proof addresses: this server's upload addresses, of the member's own uploads. */
export async function proofPictures(
  db: Db,
  config: ServerConfig,
  memberId: number,
  images: string[],
): Promise<string[]> {
  if (images.length === 0) throw new Refusal(CODE_BAD_REQUEST, '请上传付款凭证');
  if (images.length > pay.PROOF_PICTURES_MAX) {
    throw new Refusal(CODE_BAD_REQUEST, `付款凭证最多${pay.PROOF_PICTURES_MAX}张`);
  }
  if (!(await ownUploads(db, config, memberId, images))) {
    throw new Refusal(CODE_BAD_REQUEST, '付款凭证图片无效，请重新上传');
  }
  return images;
}

/**
 * Hands in a transfer proof. The same pictures while they wait answer as taken; others while one waits are
 * refused; after a rejection a new proof is taken.
 */
export async function submitOfflineProof(db: Db, memberId: number, payId: number, images: string[]): Promise<void> {
  try {
    await submitProof(db, memberId, payId, images);
  } catch (err) {
    if (!(err instanceof Refusal) || err.message !== MOVES.proof.msg) throw err;
    const held = await db
      .selectFrom('payment')
      .innerJoin('shop_order', 'shop_order.id', 'payment.order_id')
      .select(['payment.proof', 'shop_order.offline_pay', 'shop_order.orderstatu'])
      .where('payment.id', '=', payId)
      .executeTakeFirst();
    if (
      !held ||
      held.orderstatu !== ORDER_UNPAID ||
      held.offline_pay !== OFFLINE_PAY_SUBMITTED ||
      held.proof !== JSON.stringify(images)
    )
      throw err;
  }
}

/** The latest proof's addresses of the member's own offline payment. */
export async function latestProof(db: Db, memberId: number, payId: number): Promise<string[]> {
  const row = await db
    .selectFrom('payment')
    .innerJoin('shop_order', 'shop_order.id', 'payment.order_id')
    .select('payment.proof')
    .where('payment.id', '=', payId)
    .where('payment.pay_type', '=', PAY_TYPE_OFFLINE)
    .where('shop_order.member_id', '=', memberId)
    .where('shop_order.paymode', '=', PAYMODE_OFFLINE)
    .executeTakeFirst();
  if (!row) throw new Refusal(CODE_NOT_FOUND, '付款记录不存在');
  return JSON.parse(row.proof) as string[];
}

/** A page of the money staff are to refund, newest first. */
export async function paymentsToRefund(db: Db, page: number, pageSize: number) {
  const items = await db
    .selectFrom('payment_to_refund')
    .innerJoin('shop_order', 'shop_order.id', 'payment_to_refund.order_id')
    .select([
      'payment_to_refund.id',
      'payment_to_refund.order_id',
      'shop_order.orderno',
      'payment_to_refund.transaction_id',
      'payment_to_refund.amount',
      'payment_to_refund.reason',
      'payment_to_refund.created_at',
    ])
    .orderBy('payment_to_refund.id', 'desc')
    .limit(pageSize)
    .offset(offsetOf(page, pageSize))
    .execute();
  const { n } = await db
    .selectFrom('payment_to_refund')
    .select(({ fn }) => fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return { items, total: Number(n) };
}
