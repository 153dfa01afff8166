import { randomBytes } from 'node:crypto';

/** Turns a WeChat authorization code into the member's openid; undefined when the code is not (or no more) valid. */
export interface WeChatAuth {
  openidFor(code: string): Promise<string | undefined>;
}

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

  async openidFor(code: string): Promise<string | undefined> {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    return entry && entry.expires > Date.now() ? entry.openid : undefined;
  }
}
