/*
 * Runs a Fastify server on loopback that plays the payment platform for tests, with its state in
 * two maps, one of orders and one of refunds. A test starts it, configures the client with
 * settings(), and the client's signed requests then pass one shared signature check before a route
 * reads or changes the maps. pay and completeRefund change the same records from the platform's
 * side and return a body with headers. Nothing is posted to the stored notify_url, so the caller
 * delivers each notice itself. close must come last, since it also deletes the key files that
 * settings() points to.
 */
import { generateKeyPairSync, randomBytes, randomUUID, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyReply } from 'fastify';
import { Aes, Formatter, Rsa } from 'wechatpay-axios-plugin';
import type { WxPayV3Settings } from '../src/config.js';

export const MCHID = '1230000109';
export const APPID = 'wxd678efh567hg6787';
export const MERCHANT_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';
export const PLATFORM_SERIAL = 'PUB_KEY_ID_0112300001092025010100112233440001';
export const API_V3_KEY = 'a7cde1ZJB1kG2e8P4WZ3mTt8bQ6sNx0Y';

export interface PlatformOrder {
  appid: string;
  mchid: string;
  out_trade_no: string;
  total: number;
  notify_url: string;
  time_expire: string;
  prepay_id: string;
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED';
  /**
   * Set by pay; until then answers carry an empty string in its place.
   */
  transaction_id?: string;
}

export interface PlatformRefund {
  out_trade_no: string;
  out_refund_no: string;
  refund_id: string;
  notify_url: string;
  refund: number;
  total: number;
  status: 'PROCESSING' | 'SUCCESS';
}

export interface NoticeOptions {
  /**
   * Milliseconds, as from Date.now(); the header carries whole seconds, so 1700000000999 becomes
   * 1700000000.
   */
  at?: number;
  /**
   * Replaces only the signing key: the serial header still names the platform's key unless serial
   * is given too.
   */
  signWith?: KeyObject;
  serial?: string;
  /**
   * Encrypts the resource under another key while the signature stays valid, so decryption can
   * fail on its own.
   */
  apiV3Key?: string;
}

const rsaPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * A stand-in of WeChat Pay API v3 on loopback with its own key pair: it checks each request's signature against
 * the merchant's public key with an independent implementation of the protocol, signs its answers, keeps the
 * orders and refunds it was given, and makes encrypted, signed notices of their payments and refunds.
 */
export async function startWxPayPlatform() {
  // The two pairs work in opposite directions: the platform's private key signs answers and
  // notices, while the merchant's private key goes to the client and its public half checks
  // requests here.
  const platform = rsaPair();
  const merchant = rsaPair();
  // A fresh directory for each start keeps platforms running side by side from overwriting each
  // other's keys.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wxpay-'));
  const privateKeyFile = path.join(dir, 'merchant.pem');
  const platformKeyFile = path.join(dir, 'platform.pem');
  fs.writeFileSync(privateKeyFile, merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  fs.writeFileSync(platformKeyFile, platform.publicKey.export({ type: 'spki', format: 'pem' }));

  const orders = new Map<string, PlatformOrder>();
  const refunds = new Map<string, PlatformRefund>();
  // Holds method and URL, such as "POST /v3/refund/domestic/refunds", of requests that failed the
  // signature check; business errors from the routes are not recorded.
  const refusedRequests: string[] = [];
  /** Refund calls to answer with a system error, as the platform does when busy. */
  const failing = { refunds: 0 };
  const app = Fastify();
  // The signature covers the exact bytes.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // The body is serialized once and that same string is both signed and sent, because serializing
  // again could yield different bytes. Without a body the signature covers an empty string, as for
  // the 204 of a close.
  const answer = (reply: FastifyReply, status: number, body?: object) => {
    const text = body === undefined ? '' : JSON.stringify(body);
    const timestamp = Formatter.timestamp();
    const nonce = Formatter.nonce();
    return reply
      .status(status)
      .headers({
        'content-type': 'application/json',
        'wechatpay-timestamp': String(timestamp),
        'wechatpay-nonce': nonce,
        'wechatpay-serial': PLATFORM_SERIAL,
        'wechatpay-signature': Rsa.sign(Formatter.response(timestamp, nonce, text), platform.privateKey),
      })
      .send(text);
  };

  // Runs after body parsing, since the signed message includes the body; an earlier hook would see
  // none. Returning the reply ends the request, so the route never runs for a refused one.
  app.addHook('preHandler', async (request, reply) => {
    const auth = String(request.headers.authorization ?? '');
    // Turns pairs such as mchid="1230000109",nonce_str="abc" into an object with those keys; a
    // missing header gives an empty object, which fails the checks below.
    const fields = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    const message = Formatter.request(
      request.method,
      request.url,
      fields.timestamp ?? '',
      fields.nonce_str ?? '',
      typeof request.body === 'string' ? request.body : '',
    );
    // Allows 300 seconds either way. A missing timestamp becomes NaN, for which the comparison is
    // false, so the request is refused.
    const fresh = Math.abs(Formatter.timestamp() - Number(fields.timestamp)) <= 300;
    const signed =
      auth.startsWith('WECHATPAY2-SHA256-RSA2048 ') &&
      fields.mchid === MCHID &&
      fields.serial_no === MERCHANT_SERIAL &&
      fresh &&
      Rsa.verify(message, fields.signature ?? '', merchant.publicKey);
    if (!signed) {
      refusedRequests.push(`${request.method} ${request.url}`);
      return reply.status(401).send({ code: 'SIGN_ERROR', message: '签名错误' });
    }
  });

  app.post('/v3/pay/transactions/app', async (request, reply) => {
    const b = JSON.parse(request.body as string);
    if (b.appid !== APPID || b.mchid !== MCHID || b.amount?.currency !== 'CNY' || !b.description) {
      return answer(reply, 400, { code: 'PARAM_ERROR', message: '参数错误' });
    }
    // An order still unpaid may be placed again: the new record replaces the old one but keeps its
    // prepay_id, so both calls answer the same one. An order object fetched from the map earlier
    // is then stale.
    const known = orders.get(b.out_trade_no);
    if (known?.trade_state === 'CLOSED') return answer(reply, 400, { code: 'ORDER_CLOSED', message: '订单已关闭' });
    if (known?.trade_state === 'SUCCESS') return answer(reply, 400, { code: 'ORDERPAID', message: '订单已支付' });
    const order: PlatformOrder = {
      appid: b.appid,
      mchid: b.mchid,
      out_trade_no: b.out_trade_no,
      total: b.amount.total,
      notify_url: b.notify_url,
      time_expire: b.time_expire,
      prepay_id: known?.prepay_id ?? `wx${randomBytes(14).toString('hex')}`,
      trade_state: 'NOTPAY',
    };
    orders.set(order.out_trade_no, order);
    return answer(reply, 200, { prepay_id: order.prepay_id });
  });

  const transaction = (o: PlatformOrder) => ({
    appid: o.appid,
    mchid: o.mchid,
    out_trade_no: o.out_trade_no,
    transaction_id: o.transaction_id ?? '',
    trade_type: 'APP',
    trade_state: o.trade_state,
    trade_state_desc: o.trade_state === 'SUCCESS' ? '支付成功' : '未支付',
    bank_type: 'OTHERS',
    success_time: new Date().toISOString(),
    payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
    amount: { total: o.total, payer_total: o.total, currency: 'CNY', payer_currency: 'CNY' },
  });

  app.get<{ Params: { no: string }; Querystring: { mchid?: string } }>(
    '/v3/pay/transactions/out-trade-no/:no',
    async (request, reply) => {
      const o = orders.get(request.params.no);
      // Checked before the order's existence, so a wrong mchid gets 400 even for an unknown
      // number.
      if (request.query.mchid !== MCHID) return answer(reply, 400, { code: 'PARAM_ERROR', message: 'mchid' });
      if (!o) return answer(reply, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      return answer(reply, 200, transaction(o));
    },
  );

  // Closing is repeatable, and an unknown number also gets 204 without leaving a record, so it can
  // still be ordered later. A known order that was closed stays closed to new prepay calls.
  app.post<{ Params: { no: string } }>('/v3/pay/transactions/out-trade-no/:no/close', async (request, reply) => {
    const o = orders.get(request.params.no);
    if (JSON.parse(request.body as string).mchid !== MCHID) return answer(reply, 400, { code: 'PARAM_ERROR' });
    if (o?.trade_state === 'SUCCESS') return answer(reply, 400, { code: 'ORDERPAID', message: '订单已支付' });
    if (o) o.trade_state = 'CLOSED';
    return answer(reply, 204);
  });

  const refundOf = (r: PlatformRefund) => ({
    refund_id: r.refund_id,
    out_refund_no: r.out_refund_no,
    transaction_id: orders.get(r.out_trade_no)?.transaction_id ?? '',
    out_trade_no: r.out_trade_no,
    channel: 'ORIGINAL',
    user_received_account: '支付用户零钱',
    create_time: new Date().toISOString(),
    status: r.status,
    funds_account: 'AVAILABLE',
    amount: {
      total: r.total,
      refund: r.refund,
      payer_total: r.total,
      payer_refund: r.refund,
      settlement_refund: r.refund,
      settlement_total: r.total,
      discount_refund: 0,
      currency: 'CNY',
    },
  });

  // Refunds of a paid order, at most what was paid; the same refund number again answers the refund it names.
  app.post('/v3/refund/domestic/refunds', async (request, reply) => {
    // Counts down per call: with refunds set to 2, two calls get a 500 and the third is handled
    // normally. The failure comes before any lookup, so a failed call leaves no refund behind.
    if (failing.refunds > 0) {
      failing.refunds -= 1;
      return answer(reply, 500, { code: 'SYSTEM_ERROR', message: '系统错误' });
    }
    const b = JSON.parse(request.body as string);
    const o = orders.get(b.out_trade_no);
    const a = b.amount ?? {};
    if (!o || o.trade_state !== 'SUCCESS')
      return answer(reply, 404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' });
    // The range is tested as a negated condition so that a missing refund amount fails as well.
    // With a total of 100, 1 and 100 pass while 0 and 101 are refused.
    if (a.currency !== 'CNY' || a.total !== o.total || !(a.refund >= 1 && a.refund <= a.total) || !b.notify_url) {
      return answer(reply, 400, { code: 'PARAM_ERROR', message: '参数错误' });
    }
    const known = refunds.get(b.out_refund_no);
    // A repeat must name the same order and amount; it then shows the current status, so SUCCESS
    // after completeRefund, and keeps the first notify_url.
    if (known) {
      if (known.out_trade_no !== b.out_trade_no || known.refund !== a.refund) {
        return answer(reply, 400, { code: 'INVALID_REQUEST', message: '退款单号已被使用' });
      }
      return answer(reply, 200, refundOf(known));
    }
    const r: PlatformRefund = {
      out_trade_no: b.out_trade_no,
      out_refund_no: b.out_refund_no,
      refund_id: `50${randomBytes(14).toString('hex')}`,
      notify_url: b.notify_url,
      refund: a.refund,
      total: a.total,
      status: 'PROCESSING',
    };
    refunds.set(r.out_refund_no, r);
    return answer(reply, 200, refundOf(r));
  });

  // Port 0 lets the system pick a free port. Hooks and routes are registered above because Fastify
  // accepts no more once it listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };

  /** The encrypted, signed notice of an event, as the platform posts it. */
  const eventNotice = (event: string, type: string, summary: string, resource: object, o: NoticeOptions) => {
    // The 12 characters fit the AES-GCM nonce length. The receiver needs this value and the
    // associated data to decrypt, so both travel in the resource beside the ciphertext.
    const iv = Formatter.nonce(12);
    const ciphertext = Aes.AesGcm.encrypt(JSON.stringify(resource), o.apiV3Key ?? API_V3_KEY, iv, type);
    // The signature covers this exact string, so the caller must post it unchanged rather than
    // parse and serialize it again.
    const body = JSON.stringify({
      id: randomUUID(),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: event,
      summary,
      resource: { original_type: type, algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: type, nonce: iv },
    });
    const timestamp = Math.floor((o.at ?? Date.now()) / 1000);
    const nonce = Formatter.nonce();
    return {
      body,
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': String(timestamp),
        'wechatpay-nonce': nonce,
        'wechatpay-serial': o.serial ?? PLATFORM_SERIAL,
        'wechatpay-signature': Rsa.sign(Formatter.response(timestamp, nonce, body), o.signWith ?? platform.privateKey),
      },
    };
  };
  const noticeOf = (tx: object, o: NoticeOptions = {}) =>
    eventNotice('TRANSACTION.SUCCESS', 'transaction', '支付成功', tx, o);

  /** A refund as its notice carries it. */
  const refundResource = (r: PlatformRefund) => ({
    mchid: MCHID,
    out_trade_no: r.out_trade_no,
    transaction_id: orders.get(r.out_trade_no)?.transaction_id ?? '',
    out_refund_no: r.out_refund_no,
    refund_id: r.refund_id,
    refund_status: r.status,
    success_time: new Date().toISOString(),
    user_received_account: '支付用户零钱',
    amount: { total: r.total, refund: r.refund, payer_total: r.total, payer_refund: r.refund },
  });
  // Overriding the event changes only event_type; refund_status comes from the resource passed in,
  // so the two must be set to agree.
  const refundNoticeOf = (resource: object, o: NoticeOptions & { event?: string } = {}) =>
    eventNotice(o.event ?? 'REFUND.SUCCESS', 'refund', '退款成功', resource, o);

  return {
    orders,
    refusedRequests,
    merchantPublicKey: merchant.publicKey,
    // Overrides are spread last and win over the defaults, even when a key is explicitly
    // undefined.
    settings(overrides: Partial<WxPayV3Settings> = {}): WxPayV3Settings {
      return {
        mchid: MCHID,
        appid: APPID,
        serial: MERCHANT_SERIAL,
        privateKeyFile,
        apiV3Key: API_V3_KEY,
        platformKeyFile,
        platformSerial: PLATFORM_SERIAL,
        notifyUrl: 'https://shop.example/appapi/wxpayNotify',
        refundNotifyUrl: 'https://shop.example/appapi/wxpayRefundNotify',
        apiBase: `http://127.0.0.1:${port}`,
        ...overrides,
      };
    },
    /** The shopper pays the order's prepay: the platform's books change, and the notice to send is answered. */
    pay(orderno: string) {
      const o = orders.get(orderno);
      // Paying twice throws, since the first payment moves the order out of NOTPAY.
      if (!o || o.trade_state !== 'NOTPAY') throw new Error(`no payable order ${orderno}`);
      // State and transaction number are set before the notice is built, because transaction
      // copies them from the order.
      o.trade_state = 'SUCCESS';
      o.transaction_id = `4200${randomBytes(12).toString('hex')}`;
      return noticeOf(transaction(o));
    },
    // An unknown number throws a TypeError, as the lookup gives undefined; the same holds for
    // refundResourceOf.
    transactionOf: (orderno: string) => transaction(orders.get(orderno)!),
    noticeOf,
    refunds,
    failing,
    /** The platform pays the refund back: its books change, and the notice to send is answered. */
    completeRefund(outRefundNo: string) {
      const r = refunds.get(outRefundNo);
      if (!r) throw new Error(`no refund ${outRefundNo}`);
      // Calling this again is allowed and gives another notice, with a new id but the same
      // refund_id.
      r.status = 'SUCCESS';
      return refundNoticeOf(refundResource(r));
    },
    refundResourceOf: (outRefundNo: string) => refundResource(refunds.get(outRefundNo)!),
    refundNoticeOf,
    async close() {
      // The server stops before the key directory is removed; force keeps an already missing
      // directory from throwing.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Derived from the returned object, so members added there appear in the type by themselves.
 */
export type WxPayPlatform = Awaited<ReturnType<typeof startWxPayPlatform>>;
