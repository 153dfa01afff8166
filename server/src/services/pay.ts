import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { orders, pay } from '@tovani/contract';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../reply.js';
import { Refusal } from './checkout.js';
import { offsetOf } from './goods.js';
import { CODE_STATE, lockOrder, MOVES, submitProof } from './orders/index.js';
import { keptSecret } from './secrets.js';
import { areOwnUploads } from './uploads.js';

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

/** A WeChat Pay provider: only the local simulator is wired; a real one drops in behind this. */
export interface WxPay {
  prepay(order: PrepayOrder): Promise<Prepay>;
  /** The fields of the app's SDK call, signed; `timestamp` in whole seconds. */
  clientParams(prepay: Prepay): WxPayParams;
  /** The notice a signed body carries; undefined when the signature or the body is not right. */
  verifyNotice(rawBody: Buffer, headers: Record<string, string | string[] | undefined>): WxPayNotice | undefined;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function header(headers: Record<string, string | string[] | undefined>, name: string): string | undefined {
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

  /** The body and headers of the notice of a settled payment. */
  notice(n: WxPayNotice): { body: string; headers: Record<string, string> } {
    const body = JSON.stringify({
      out_trade_no: n.orderno,
      transaction_id: n.transactionId,
      total_fee: n.amount,
      trade_state: 'SUCCESS',
    });
    const timestamp = String(Math.floor(Date.now() / 1000));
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

  verifyNotice(rawBody: Buffer, headers: Record<string, string | string[] | undefined>): WxPayNotice | undefined {
    const timestamp = header(headers, 'wechatpay-timestamp');
    const nonce = header(headers, 'wechatpay-nonce');
    const signature = header(headers, 'wechatpay-signature');
    if (!timestamp || !nonce || !signature) return undefined;
    const body = rawBody.toString('utf8');
    if (!sameText(this.noticeSign(timestamp, nonce, body), signature)) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return undefined;
    }
    const { out_trade_no, transaction_id, total_fee, trade_state } = (parsed ?? {}) as Record<string, unknown>;
    if (trade_state !== 'SUCCESS' || typeof out_trade_no !== 'string' || typeof transaction_id !== 'string') {
      return undefined;
    }
    if (!Number.isSafeInteger(total_fee) || transaction_id.length === 0 || transaction_id.length > 64) {
      return undefined;
    }
    return { orderno: out_trade_no, transactionId: transaction_id, amount: total_fee as number };
  }
}

const providers = new WeakMap<ServerConfig, LocalWxPay>();

/** The configured provider; undefined while WeChat Pay is off. */
export function wxpayOf(config: ServerConfig): LocalWxPay | undefined {
  if (config.wxpay !== 'simulator') return undefined;
  let p = providers.get(config);
  if (!p) {
    const key = config.wxpayKey ? Buffer.from(config.wxpayKey, 'utf8') : keptSecret(config.dataDir, 'wxpay-key');
    providers.set(config, (p = new LocalWxPay(key, config.wxpayAppId, config.wxpayMchId)));
  }
  return p;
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
  if (!(await areOwnUploads(db, config.publicUrl, memberId, images))) {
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
