/*
 * Turns an authorization code into an identity with two requests, the second using the token and
 * openid of the first. `get` reports transport and JSON failures, while `identify` judges the
 * `errcode` inside the parsed body. Only the codes in `CODE_INVALID` give undefined; other
 * failures throw `WeChatAuthFailure`.
 */
import type { WeChatOauthSettings } from '../config.js';
import { WeChatAuthFailure, type WeChatAuth, type WeChatIdentity } from './wechatAuth.js';

const REQUEST_TIMEOUT_MS = 10_000;
/** WeChat's answers to a code that is wrong, or was used already. */
const CODE_INVALID = new Set([40029, 40163]);

type Answer = Record<string, unknown> & { errcode?: unknown; errmsg?: unknown };

/**
 * Accepts a field of the unchecked JSON only as a non-empty string within `max`. A longer one is
 * dropped, not cut: 65 characters against 64 give undefined.
 */
function text(v: unknown, max: number): string | undefined {
  return typeof v === 'string' && v.length > 0 && v.length <= max ? v : undefined;
}

/** WeChat's OAuth code exchange of a mobile app: the code for an access token and openid, then the user's profile. */
export class OauthWeChatAuth implements WeChatAuth {
  constructor(
    private readonly settings: WeChatOauthSettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  /** The URL carries the secret: it never goes into an error message. */
  private async get(path: string, query: Record<string, string>): Promise<Answer> {
    const url = `${this.settings.apiBase}${path}?${new URLSearchParams(query)}`;
    let res: Response;
    try {
      res = await this.fetchImpl(url, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    } catch (err) {
      // Only the error's name is passed on, since its message could quote the URL.
      throw new WeChatAuthFailure(`WeChat ${path} unreachable: ${(err as Error).name}`);
    }
    try {
      return (await res.json()) as Answer;
    } catch {
      throw new WeChatAuthFailure(`WeChat ${path} answered HTTP ${res.status} with no JSON`);
    }
  }

  private static failed(path: string, a: Answer): WeChatAuthFailure {
    return new WeChatAuthFailure(`WeChat ${path}: errcode ${String(a.errcode)} ${String(a.errmsg ?? '')}`);
  }

  async identify(code: string): Promise<WeChatIdentity | undefined> {
    const { appId, appSecret } = this.settings;
    const token = await this.get('/sns/oauth2/access_token', {
      appid: appId,
      secret: appSecret,
      code,
      grant_type: 'authorization_code',
    });
    // Must precede the general `errcode` check below, which would throw for these codes too.
    if (typeof token.errcode === 'number' && CODE_INVALID.has(token.errcode)) return undefined;
    const accessToken = text(token.access_token, 512);
    const openid = text(token.openid, 64);
    if (token.errcode || !accessToken || !openid) throw OauthWeChatAuth.failed('/sns/oauth2/access_token', token);
    const user = await this.get('/sns/userinfo', { access_token: accessToken, openid });
    // The profile must name the openid the token was issued for, or it could describe someone
    // else.
    if (user.errcode || user.openid !== openid) throw OauthWeChatAuth.failed('/sns/userinfo', user);
    const unionid = text(user.unionid, 64) ?? text(token.unionid, 64);
    const nickname = text(user.nickname, 64);
    const picture = text(user.headimgurl, 512);
    // A picture address that is not http(s) is left out; the identity still stands without it.
    const headimgurl = picture && /^https?:\/\//i.test(picture) ? picture : undefined;
    return {
      openid,
      ...(unionid ? { unionid } : {}),
      ...(nickname ? { nickname } : {}),
      ...(headimgurl ? { headimgurl } : {}),
    };
  }
}
