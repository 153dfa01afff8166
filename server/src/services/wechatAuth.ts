import { randomBytes } from 'node:crypto';

/** Who a WeChat authorization code names. */
export interface WeChatIdentity {
  openid: string;
  /** The same person across the store's WeChat apps; absent unless the app is bound to an open platform account. */
  unionid?: string;
  nickname?: string;
  headimgurl?: string;
}

/**
 * Turns a WeChat authorization code into the person it names; undefined when the code is not (or no more) valid.
 * Any other failure throws `WeChatAuthFailure`.
 */
export interface WeChatAuth {
  identify(code: string): Promise<WeChatIdentity | undefined>;
}

/** WeChat could not be asked, or answered something else than an identity; the message carries no secret. */
export class WeChatAuthFailure extends Error {}

const STUB_CODE_TTL_MS = 5 * 60_000;

/** Test stand-in: codes are issued by a staff endpoint and each works once. */
export class StubWeChatAuth implements WeChatAuth {
  private readonly codes = new Map<string, { openid: string; expires: number }>();

  issue(openid: string, now = Date.now()): string {
    for (const [code, entry] of this.codes) if (entry.expires <= now) this.codes.delete(code);
    const code = randomBytes(16).toString('hex');
    this.codes.set(code, { openid, expires: now + STUB_CODE_TTL_MS });
    return code;
  }

  async identify(code: string): Promise<WeChatIdentity | undefined> {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    return entry && entry.expires > Date.now() ? { openid: entry.openid } : undefined;
  }
}
