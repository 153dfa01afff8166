/*
 * Speaks WeChat Pay's API v3 over HTTP for app payments and refunds, and opens the notices the
 * platform posts back. Outgoing operations share one call routine that signs the request, sends it
 * and checks the platform's signature on a 2xx; the operation then judges the status and fields
 * itself. A notice has its serial, signature, age and event type checked in that order, and only
 * then is its resource decrypted and its merchant compared. Both paths share one signature check
 * and one read-only key set. A failed call throws WxPayFailure, while a notice that fails a check
 * is answered with a refusal reason.
 */
import {
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  createSign,
  createVerify,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import fs from 'node:fs';
import type { pay } from '@tovani/contract';
import type { WxPayV3Settings } from '../config.js';
import {
  header,
  paidNotice,
  PREPAY_TTL_MS,
  refundOf,
  staleStamp,
  WxPayFailure,
  type Headers,
  type NoticeCheck,
  type PlatformState,
  type Prepay,
  type PrepayOrder,
  type RefundAsk,
  type RefundNoticeCheck,
  type WxPay,
  type WxRefund,
} from './pay.js';

/**
 * One signal covers the wait for the headers and the reading of the body, so the limit is for the
 * whole exchange.
 */
const REQUEST_TIMEOUT_MS = 10_000;
const GCM_TAG_BYTES = 16;

/** The provider's answer, its signature checked. */
interface Answer {
  /**
   * Error statuses reach the caller too; the signature check applies to 2xx answers alone.
   */
  status: number;
  /**
   * An empty object when the answer had no text, as with a 204.
   */
  body: Record<string, unknown>;
}

/**
 * The settings with both file names replaced by parsed keys, so no key file is read after
 * construction.
 */
export interface WxPayV3Keys extends Omit<WxPayV3Settings, 'privateKeyFile' | 'platformKeyFile'> {
  privateKey: KeyObject;
  platformKey: KeyObject;
}

function rsaSign(message: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64');
}

/**
 * A signature that cannot be processed counts as one that does not match, so callers have a single
 * false to handle.
 */
function rsaVerify(message: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

function nonce(): string {
  return randomBytes(16).toString('hex');
}

function seconds(at = Date.now()): number {
  return Math.floor(at / 1000);
}

/** RFC 3339 in China's time, as the provider writes it. */
function rfc3339(at: Date): string {
  // Shifts the instant by 8 hours and prints it as UTC: 20:30:00 UTC comes out as 04:30:00+08:00
  // of the next day. The slice drops the milliseconds and the Z.
  const local = new Date(at.getTime() + 8 * 3_600_000);
  return `${local.toISOString().slice(0, 19)}+08:00`;
}

/**
 * WeChat Pay API v3, APP payment: requests signed with the merchant's RSA key, answers and notices checked against
 * the platform's key, notices decrypted with the API v3 key.
 */
export class WxPayV3 implements WxPay {
  constructor(
    private readonly keys: WxPayV3Keys,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  /** Reads the key files; a missing or unreadable one stops the start, naming its setting. */
  static fromSettings(s: WxPayV3Settings): WxPayV3 {
    // Reading and parsing share one try, so a missing file and a file that holds no key give the
    // same error.
    const read = (name: string, file: string, make: (pem: Buffer) => KeyObject) => {
      try {
        return make(fs.readFileSync(file));
      } catch {
        throw new Error(`${name} must name a readable PEM key file, got "${file}"`);
      }
    };
    const { privateKeyFile, platformKeyFile, ...rest } = s;
    return new WxPayV3({
      ...rest,
      privateKey: read('WXPAY_PRIVATE_KEY_FILE', privateKeyFile, (pem) => createPrivateKey(pem)),
      platformKey: read('WXPAY_PLATFORM_KEY_FILE', platformKeyFile, (pem) => createPublicKey(pem)),
    });
  }

  private async call(method: 'GET' | 'POST', pathAndQuery: string, payload?: object): Promise<Answer> {
    // Serialized once, because the signature must cover exactly the text that is sent. Without a
    // payload an empty string is signed, which leaves the last signed line blank.
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const timestamp = seconds();
    const nonceStr = nonce();
    // Five lines, each closed by a newline, the last one included. The path is signed with its
    // query but without the host.
    const signature = rsaSign(`${method}\n${pathAndQuery}\n${timestamp}\n${nonceStr}\n${body}\n`, this.keys.privateKey);
    const authorization =
      `WECHATPAY2-SHA256-RSA2048 mchid="${this.keys.mchid}",nonce_str="${nonceStr}",` +
      `signature="${signature}",timestamp="${timestamp}",serial_no="${this.keys.serial}"`;
    let res: Response;
    let text: string;
    try {
      res = await this.fetchImpl(`${this.keys.apiBase}${pathAndQuery}`, {
        method,
        headers: {
          authorization,
          accept: 'application/json',
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: payload === undefined ? undefined : body,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      // Read inside the try so that a timeout halfway through the body is also a WxPayFailure. The
      // raw text is kept because the signature is checked over it.
      text = await res.text();
    } catch (err) {
      // After a timeout on a POST the platform may still have acted, so this failure does not
      // prove that nothing happened.
      throw new WxPayFailure(`WeChat Pay unreachable: ${(err as Error).message}`);
    }
    // Parsing an empty text would throw and turn a 204 into a failure, hence the default.
    let parsed: Record<string, unknown> = {};
    if (text) {
      try {
        parsed = JSON.parse(text) as Record<string, unknown>;
      } catch {
        throw new WxPayFailure(`WeChat Pay answered HTTP ${res.status} with no JSON`);
      }
    }
    if (res.status >= 200 && res.status < 300) {
      // A success is acted upon (an order settled by a query): it must come from the platform.
      const h = Object.fromEntries(res.headers.entries());
      if (!this.signedByPlatform(h, text)) throw new WxPayFailure('WeChat Pay answer not signed by the platform');
    }
    // Other statuses are returned rather than thrown, so that query can tell an unknown order from
    // a real failure.
    return { status: res.status, body: parsed };
  }

  private signedByPlatform(headers: Headers, body: string): boolean {
    const timestamp = header(headers, 'wechatpay-timestamp');
    const nonceStr = header(headers, 'wechatpay-nonce');
    const signature = header(headers, 'wechatpay-signature');
    const serial = header(headers, 'wechatpay-serial');
    // A missing header or a serial other than the configured one ends the check before any RSA
    // work.
    if (!timestamp || !nonceStr || !signature || serial !== this.keys.platformSerial) return false;
    return rsaVerify(`${timestamp}\n${nonceStr}\n${body}\n`, signature, this.keys.platformKey);
  }

  /**
   * Absent code or message fields become empty strings, so an answer with an empty body still
   * gives its HTTP status.
   */
  private static failure(what: string, a: Answer): WxPayFailure {
    return new WxPayFailure(
      `WeChat Pay ${what}: HTTP ${a.status} ${String(a.body.code ?? '')} ${String(a.body.message ?? '')}`,
    );
  }

  async prepay(order: PrepayOrder): Promise<Prepay> {
    // The same instant is sent and returned. The sent form is cut to whole seconds, so the
    // platform's limit falls up to 999 ms before expiresAt.
    const expiresAt = new Date(Date.now() + PREPAY_TTL_MS);
    const a = await this.call('POST', '/v3/pay/transactions/app', {
      appid: this.keys.appid,
      mchid: this.keys.mchid,
      description: `订单${order.orderno}`,
      out_trade_no: order.orderno,
      // The platform takes no money after this, so an expired prepay can be closed without losing a payment.
      time_expire: rfc3339(expiresAt),
      notify_url: this.keys.notifyUrl,
      amount: { total: order.all_money, currency: 'CNY' },
    });
    const prepayid = a.body.prepay_id;
    // Accepts only an id of 1 to 64 characters; anything else is a failure even with HTTP 200.
    if (a.status !== 200 || typeof prepayid !== 'string' || prepayid.length === 0 || prepayid.length > 64) {
      throw WxPayV3.failure('prepay', a);
    }
    return { prepayid, expiresAt };
  }

  /**
   * Signs locally, without a request. The signed lines are appid, time stamp, nonce and prepayid
   * in that order, and the returned values must be the very ones signed. Another call for the same
   * prepay gives a new nonce and signature.
   */
  clientParams(prepay: Prepay): pay.WxPayParams {
    const timestamp = seconds();
    const noncestr = nonce();
    const { appid, mchid } = this.keys;
    const sign = rsaSign(`${appid}\n${timestamp}\n${noncestr}\n${prepay.prepayid}\n`, this.keys.privateKey);
    return { appid, partnerid: mchid, prepayid: prepay.prepayid, noncestr, timestamp, sign };
  }

  verifyNotice(rawBody: Buffer, headers: Headers): NoticeCheck {
    const opened = this.opened(rawBody, headers, ['TRANSACTION.SUCCESS']);
    if ('refused' in opened) return opened;
    const tx = opened.resource;
    // The signature proves who sent the notice, not whom it concerns, so the merchant is compared
    // separately.
    if (tx.appid !== this.keys.appid || tx.mchid !== this.keys.mchid) return { refused: 'another merchant' };
    const amount = (tx.amount as { total?: unknown } | undefined)?.total;
    const notice = paidNotice(tx.trade_state, tx.out_trade_no, tx.transaction_id, amount);
    return notice ? { notice } : { refused: 'not a payment' };
  }

  /** A refund's notice: the money back, or a refund closed or stuck, which staff see in the log. */
  verifyRefundNotice(rawBody: Buffer, headers: Headers): RefundNoticeCheck {
    const opened = this.opened(rawBody, headers, ['REFUND.SUCCESS', 'REFUND.ABNORMAL', 'REFUND.CLOSED']);
    if ('refused' in opened) return opened;
    const r = opened.resource;
    if (r.mchid !== this.keys.mchid) return { refused: 'another merchant' };
    // A notice carries its state in refund_status, whereas the answer to a refund request carries
    // it in status.
    const refund = refundOf(r.out_trade_no, r.out_refund_no, r.refund_id, r.refund_status, r.amount);
    return refund ? { refund } : { refused: 'not a refund' };
  }

  /** A notice's decrypted resource once its serial, signature, time stamp and event type hold. */
  private opened(
    rawBody: Buffer,
    headers: Headers,
    events: string[],
  ): { resource: Record<string, unknown> } | { refused: string } {
    // Verification needs the body as it was posted; JSON parsed and written again could differ in
    // spacing or key order.
    const body = rawBody.toString('utf8');
    // The signature check would fail on this as well; testing it first gives the refusal its own
    // reason.
    if (header(headers, 'wechatpay-serial') !== this.keys.platformSerial) return { refused: 'unknown platform serial' };
    if (!this.signedByPlatform(headers, body)) return { refused: 'bad signature' };
    // The assertion holds because the signature check has already required this header. The stamp
    // is also part of the signed text, so its age is judged on a verified value.
    if (staleStamp(header(headers, 'wechatpay-timestamp')!)) return { refused: 'stale time stamp' };
    let resource: Record<string, unknown>;
    try {
      const parsed = JSON.parse(body) as { event_type?: unknown; resource?: Record<string, unknown> };
      if (!events.includes(String(parsed.event_type)) || !parsed.resource) return { refused: 'another event' };
      resource = parsed.resource;
    } catch {
      return { refused: 'unreadable body' };
    }
    const plain = this.decrypt(resource);
    return plain ? { resource: plain } : { refused: 'undecryptable resource' };
  }

  private decrypt(resource: Record<string, unknown>): Record<string, unknown> | undefined {
    const { algorithm, ciphertext, nonce: iv, associated_data: aad } = resource;
    if (algorithm !== 'AEAD_AES_256_GCM' || typeof ciphertext !== 'string' || typeof iv !== 'string') return undefined;
    try {
      const bytes = Buffer.from(ciphertext, 'base64');
      // With 16 bytes or fewer there is nothing besides the tag.
      if (bytes.length <= GCM_TAG_BYTES) return undefined;
      const decipher = createDecipheriv('aes-256-gcm', Buffer.from(this.keys.apiV3Key, 'utf8'), Buffer.from(iv));
      // Tag and associated data must both be set before decryption. Of 116 decoded bytes, the
      // first 100 are ciphertext and the last 16 the tag.
      decipher.setAuthTag(bytes.subarray(bytes.length - GCM_TAG_BYTES));
      decipher.setAAD(Buffer.from(typeof aad === 'string' ? aad : ''));
      // The tag is checked in final, which throws on a mismatch, so nothing is parsed until the
      // whole text is authenticated.
      const plain = Buffer.concat([decipher.update(bytes.subarray(0, bytes.length - GCM_TAG_BYTES)), decipher.final()]);
      return JSON.parse(plain.toString('utf8')) as Record<string, unknown>;
    } catch {
      return undefined;
    }
  }

  async query(orderno: string): Promise<PlatformState> {
    const a = await this.call(
      'GET',
      `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderno)}?mchid=${encodeURIComponent(this.keys.mchid)}`,
    );
    // An order the platform does not know is an ordinary result with no trade state, not a
    // failure.
    if (a.status === 404 && a.body.code === 'ORDER_NOT_EXIST') return { tradeState: undefined };
    if (a.status !== 200 || typeof a.body.trade_state !== 'string') throw WxPayV3.failure('query', a);
    if (a.body.appid !== this.keys.appid || a.body.mchid !== this.keys.mchid) {
      throw new WxPayFailure('WeChat Pay query answered for another merchant');
    }
    const amount = (a.body.amount as { total?: unknown } | undefined)?.total;
    const paid = paidNotice(a.body.trade_state, a.body.out_trade_no, a.body.transaction_id, amount);
    // A SUCCESS whose fields make no valid payment is thrown, so a caller that sees SUCCESS also
    // gets paid.
    if (a.body.trade_state === 'SUCCESS' && !paid) throw WxPayV3.failure('query', a);
    return { tradeState: a.body.trade_state, ...(paid ? { paid } : {}) };
  }

  async refund(ask: RefundAsk): Promise<WxRefund> {
    const a = await this.call('POST', '/v3/refund/domestic/refunds', {
      out_trade_no: ask.orderno,
      out_refund_no: ask.outRefundNo,
      notify_url: this.keys.refundNotifyUrl,
      amount: { refund: ask.amount, total: ask.total, currency: 'CNY' },
    });
    if (a.status !== 200) throw WxPayV3.failure('refund', a);
    const r = refundOf(a.body.out_trade_no, a.body.out_refund_no, a.body.refund_id, a.body.status, a.body.amount);
    // The answer must name the order and refund number asked for. Its status is not judged here:
    // PROCESSING is returned like SUCCESS, and the caller decides.
    if (!r || r.orderno !== ask.orderno || r.outRefundNo !== ask.outRefundNo) throw WxPayV3.failure('refund', a);
    return r;
  }

  async close(orderno: string): Promise<void> {
    const a = await this.call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderno)}/close`, {
      mchid: this.keys.mchid,
    });
    // A 204 has no content, and call gives it an empty body.
    if (a.status !== 204 && a.status !== 200) throw WxPayV3.failure('close', a);
  }
}
