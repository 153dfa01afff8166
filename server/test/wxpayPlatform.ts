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
  transaction_id?: string;
}

export interface NoticeOptions {
  at?: number;
  signWith?: KeyObject;
  serial?: string;
  apiV3Key?: string;
}

const rsaPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * A stand-in of WeChat Pay API v3 on loopback with its own key pair: it checks each request's signature against
 * the merchant's public key with an independent implementation of the protocol, signs its answers, keeps the
 * orders it was given, and makes encrypted, signed notices of their payments.
 */
export async function startWxPayPlatform() {
  const platform = rsaPair();
  const merchant = rsaPair();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wxpay-'));
  const privateKeyFile = path.join(dir, 'merchant.pem');
  const platformKeyFile = path.join(dir, 'platform.pem');
  fs.writeFileSync(privateKeyFile, merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  fs.writeFileSync(platformKeyFile, platform.publicKey.export({ type: 'spki', format: 'pem' }));

  const orders = new Map<string, PlatformOrder>();
  const refusedRequests: string[] = [];
  const app = Fastify();
  // The signature covers the exact bytes.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));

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

  app.addHook('preHandler', async (request, reply) => {
    const auth = String(request.headers.authorization ?? '');
    const fields = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    const message = Formatter.request(
      request.method,
      request.url,
      fields.timestamp ?? '',
      fields.nonce_str ?? '',
      typeof request.body === 'string' ? request.body : '',
    );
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
      if (request.query.mchid !== MCHID) return answer(reply, 400, { code: 'PARAM_ERROR', message: 'mchid' });
      if (!o) return answer(reply, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      return answer(reply, 200, transaction(o));
    },
  );

  app.post<{ Params: { no: string } }>('/v3/pay/transactions/out-trade-no/:no/close', async (request, reply) => {
    const o = orders.get(request.params.no);
    if (JSON.parse(request.body as string).mchid !== MCHID) return answer(reply, 400, { code: 'PARAM_ERROR' });
    if (o?.trade_state === 'SUCCESS') return answer(reply, 400, { code: 'ORDERPAID', message: '订单已支付' });
    if (o) o.trade_state = 'CLOSED';
    return answer(reply, 204);
  });

  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };

  /** The encrypted, signed notice of a transaction, as the platform posts it. */
  const noticeOf = (tx: object, o: NoticeOptions = {}) => {
    const iv = Formatter.nonce(12);
    const ciphertext = Aes.AesGcm.encrypt(JSON.stringify(tx), o.apiV3Key ?? API_V3_KEY, iv, 'transaction');
    const body = JSON.stringify({
      id: randomUUID(),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext,
        associated_data: 'transaction',
        nonce: iv,
      },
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

  return {
    orders,
    refusedRequests,
    merchantPublicKey: merchant.publicKey,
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
      if (!o || o.trade_state !== 'NOTPAY') throw new Error(`no payable order ${orderno}`);
      o.trade_state = 'SUCCESS';
      o.transaction_id = `4200${randomBytes(12).toString('hex')}`;
      return noticeOf(transaction(o));
    },
    transactionOf: (orderno: string) => transaction(orders.get(orderno)!),
    noticeOf,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type WxPayPlatform = Awaited<ReturnType<typeof startWxPayPlatform>>;
