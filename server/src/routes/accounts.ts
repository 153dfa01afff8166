import { accounts } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { demoCodeLine, printDemoLine } from '../demo.js';
import { memberRoute, staffRoute } from '../guards.js';
import { clientAddress } from '../security/client.js';
import { CODE_BAD_REQUEST, fail, ok } from '../reply.js';
import { route } from '../route.js';
import {
  changePassword,
  CODE_REFUSED_MSG,
  memberByMobile,
  registerMember,
  resetPasswordBySms,
  smsLogin,
  type CodeRefused,
} from '../services/accounts.js';
import { passwordProblem } from '../services/members.js';
import { hashPassword, verifyPassword } from '../services/passwords.js';
import { createSession } from '../services/sessions.js';
import { allow } from '../services/throttle.js';
import { LocalSmsSender, MOBILE_PATTERN, SmsCodes, smsKey, type SmsSender } from '../services/sms.js';
import { StubWeChatAuth, WeChatAuthFailure, type WeChatAuth, type WeChatIdentity } from '../services/wechatAuth.js';
import { wechatMember } from '../services/wechatMembers.js';
import { OauthWeChatAuth } from '../services/wechatOauth.js';
import { TencentSmsSender } from '../services/smsTencent.js';

export const CODE_TOO_MANY = 429;
export const CODE_UNAVAILABLE = 503;

const LOGIN_WINDOW_MS = 15 * 60_000;
const LOGIN_TRIES_PER_ACCOUNT = 5;
const LOGIN_TRIES_PER_ADDRESS = 30;

export interface AccountDeps {
  /** Defaults to the local sender, whose outbox staff can read, while `SMS=local`; else none (SMS off). */
  smsSender?: SmsSender;
  /** Defaults to the stand-in when `WECHAT_AUTH=stub`, else none (WeChat login off). */
  wechatAuth?: WeChatAuth;
}

function codeRefusal(result: CodeRefused) {
  return fail(CODE_BAD_REQUEST, CODE_REFUSED_MSG[result]);
}

/**
 * Undefined means no sender, which `SmsCodes` accepts. Missing Tencent settings throw while the
 * routes are being mounted, not at the first message. `echo` reaches the local sender only.
 */
function smsSenderOf(app: FastifyInstance, echo?: (phone: string, code: string) => void): SmsSender | undefined {
  if (app.config.sms === 'local') return new LocalSmsSender(app.log, echo);
  if (app.config.sms !== 'tencent') return undefined;
  if (!app.config.tencentSms) throw new Error('SMS=tencent needs its settings');
  return new TencentSmsSender(app.config.tencentSms);
}

export async function accountRoutes(app: FastifyInstance, deps: AccountDeps = {}): Promise<void> {
  // Codes are printed to the console in demo mode only; otherwise the local sender gets no echo.
  const echo = app.config.demo ? (phone: string, code: string) => printDemoLine(demoCodeLine(phone, code)) : undefined;
  const sender = deps.smsSender ?? smsSenderOf(app, echo);
  const codes = new SmsCodes(smsKey(app.config), sender);
  // Kept in its own variable because the staff code endpoint issues codes from this same instance
  // that login later identifies them with.
  const stub = app.config.wechatAuth === 'stub' ? new StubWeChatAuth() : undefined;
  if (app.config.wechatAuth === 'oauth' && !app.config.wechatOauth)
    throw new Error('WECHAT_AUTH=oauth needs its settings');
  const oauth = app.config.wechatOauth && new OauthWeChatAuth(app.config.wechatOauth);
  // A provider handed in wins over the stub, and the stub over OAuth; with none of them, WeChat
  // login answers 503.
  const wechat = deps.wechatAuth ?? stub ?? oauth;
  const days = app.config.sessionDays;

  /** Reserves one password try for a key; the row counts until the try succeeds. */
  async function reserveTry(key: string, ip: string): Promise<number | undefined> {
    // One clock reading serves both the window check and the row's `created_at`.
    const now = new Date();
    // Both limits must have room. With 5 per account and 30 per address in 15 minutes, five wrong
    // passwords for one phone block its sixth try from any address, while one address trying a
    // different phone each time is stopped after 30.
    const limits = [
      { scope: 'login_account', key, limit: LOGIN_TRIES_PER_ACCOUNT, windowMs: LOGIN_WINDOW_MS },
      { scope: 'login_address', key: ip, limit: LOGIN_TRIES_PER_ADDRESS, windowMs: LOGIN_WINDOW_MS },
    ] as const;
    // The row is written before the password is compared, so guesses sent in parallel are counted
    // too, instead of all passing before the first failure is recorded.
    const reserved = await allow(
      app.db,
      limits,
      async (trx) => {
        const row = await trx
          .insertInto('login_attempt')
          .values({ account: key, ip, created_at: now.toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      },
      { now },
    );
    return reserved.allowed ? reserved.value : undefined;
  }
  // Call only after the password matched. A wrong password, or an error thrown in between, leaves
  // the row counting until it falls out of the window.
  const releaseTry = (id: number) => app.db.deleteFrom('login_attempt').where('id', '=', id).execute();
  const tooManyTries = () => fail(CODE_TOO_MANY, '尝试次数过多，请稍后再试');

  route(app, accounts.sendmsg, async (request) => {
    const { phone } = request.body;
    if (!MOBILE_PATTERN.test(phone)) return fail(CODE_BAD_REQUEST, '手机号格式不正确');
    const sent = await codes.send(app.db, phone, clientAddress(request));
    if (sent === 'unavailable') return fail(CODE_UNAVAILABLE, '短信服务暂不可用');
    // The `typeof` test must come first: `in` throws on a string, and 'ok' is one of the possible
    // results.
    if (typeof sent === 'object' && 'failed' in sent) {
      request.log.warn({ err: sent.failed }, 'sms send failed');
      return fail(CODE_UNAVAILABLE, '短信发送失败，请稍后再试');
    }
    if (sent !== 'ok') {
      // What is left is the throttled case; `wait` and `held` travel beside the envelope's own
      // keys, with `held` turned from a boolean into 1 or 0.
      return { ...fail(CODE_TOO_MANY, '发送过于频繁，请稍后再试'), wait: sent.wait, held: sent.held ? 1 : 0 };
    }
    return ok(null, '验证码已发送');
  });

  route(app, accounts.checkmsg, async (request) => {
    const { phone, mess } = request.body;
    const result = await codes.check(app.db, phone, mess, false);
    return result === 'ok' ? ok(null, '验证成功') : codeRefusal(result);
  });

  route(app, accounts.smsLogin, async (request) => {
    const { phone, mess } = request.body;
    const session = await smsLogin(app.db, codes, phone, mess, days);
    if (session === 'unregistered') return fail(CODE_BAD_REQUEST, '该手机号未注册');
    // With 'unregistered' already handled, any string left is a reason the code was refused; an
    // object is the session, sent as the data.
    if (typeof session === 'string') return codeRefusal(session);
    return ok(session, '登录成功');
  });

  route(app, accounts.mobileLogin, async (request) => {
    const { phone, loginpass } = request.body;
    // Reserved before the member is looked up, so tries on unregistered phones use up the limits
    // as well.
    const attempt = await reserveTry(phone, clientAddress(request));
    if (attempt === undefined) return tooManyTries();
    const member = await memberByMobile(app.db, phone);
    // An unknown account costs the same time as a wrong password.
    const right = await verifyPassword(loginpass, member?.password_hash ?? '');
    // One message covers both an unknown phone and a wrong password, and the reserved try is left
    // in place.
    if (!member || !right) return fail(CODE_BAD_REQUEST, '账号或密码错误');
    await releaseTry(attempt);
    return ok({ token: await createSession(app.db, member.id, new Date(), days), isfx: member.isfx }, '登录成功');
  });

  route(app, accounts.mobileRegister, async (request) => {
    const { phone, loginpass, mess } = request.body;
    if (!MOBILE_PATTERN.test(phone)) return fail(CODE_BAD_REQUEST, '手机号格式不正确');
    const problem = passwordProblem(loginpass);
    if (problem) return fail(CODE_BAD_REQUEST, problem);
    if (await memberByMobile(app.db, phone)) return fail(CODE_BAD_REQUEST, '该手机号已注册');
    // The cheaper refusals come before the hashing, and the hash is ready before `registerMember`
    // is given the code to check.
    const passwordHash = await hashPassword(loginpass);
    const result = await registerMember(app.db, codes, phone, mess, passwordHash);
    // The number can be registered by another request between the lookup above and this call, so
    // the same refusal is needed twice.
    if (result === 'registered') return fail(CODE_BAD_REQUEST, '该手机号已注册');
    if (result !== 'ok') return codeRefusal(result);
    return ok(null, '注册成功');
  });

  route(app, accounts.smsResetPassword, async (request) => {
    const { phone, password, confirm_password, mess } = request.body;
    if (password !== confirm_password) return fail(CODE_BAD_REQUEST, '两次密码不一致');
    const problem = passwordProblem(password);
    if (problem) return fail(CODE_BAD_REQUEST, problem);
    if (!(await memberByMobile(app.db, phone))) return fail(CODE_BAD_REQUEST, '该手机号未注册');
    const passwordHash = await hashPassword(password);
    const result = await resetPasswordBySms(app.db, codes, phone, mess, passwordHash);
    // Answered apart from the other refusals because 'unregistered' is no code refusal and has its
    // own message.
    if (result === 'unregistered') return fail(CODE_BAD_REQUEST, '该手机号未注册');
    if (result !== 'ok') return codeRefusal(result);
    return ok(null, '密码已重置');
  });

  route(app, accounts.login, async (request) => {
    if (!wechat) return fail(CODE_UNAVAILABLE, '微信登录暂不可用');
    let who: WeChatIdentity | undefined;
    try {
      who = await wechat.identify(request.body.code);
    } catch (err) {
      // Only a failure of the WeChat exchange becomes a 503 the shopper can retry; anything else
      // is thrown on as a server error.
      if (!(err instanceof WeChatAuthFailure)) throw err;
      request.log.warn({ err: err.message }, 'wechat login failed');
      return fail(CODE_UNAVAILABLE, '微信登录失败，请重试');
    }
    // No identity without an exception means the code itself was not accepted, hence a 400 and not
    // a 503.
    if (!who) return fail(CODE_BAD_REQUEST, '微信授权已失效，请重试');
    const member = await wechatMember(app.db, who);
    return ok({ token: await createSession(app.db, member.id, new Date(), days), isfx: member.isfx }, '登录成功');
  });

  memberRoute(app, accounts.resetPassword, async (member, request) => {
    const { oldpassword, password, confirm_password } = request.body;
    const memberId = member.id;
    if (password !== confirm_password) return fail(CODE_BAD_REQUEST, '两次密码不一致');
    const problem = passwordProblem(password);
    if (problem) return fail(CODE_BAD_REQUEST, problem);
    // Reserved after the form checks, so a mistyped confirmation costs no try. The key, `member:7`
    // for member 7, differs from the phone used at login, so the two count apart per account but
    // share the address limit.
    const attempt = await reserveTry(`member:${memberId}`, clientAddress(request));
    if (attempt === undefined) return tooManyTries();
    const row = await app.db
      .selectFrom('member')
      .select('password_hash')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    // The hash is read afresh from the table, and a wrong old password keeps its try counted.
    if (!(await verifyPassword(oldpassword, row.password_hash))) return fail(CODE_BAD_REQUEST, '原密码错误');
    await releaseTry(attempt);
    await changePassword(app.db, memberId, await hashPassword(password));
    return ok(null, '密码已修改');
  });

  // Reads the very sender the codes go out through; any other kind of sender has no outbox, so the
  // list is empty.
  staffRoute(app, accounts.staffSmsOutbox, async (request) =>
    ok(sender instanceof LocalSmsSender ? sender.read(request.query.phone) : []),
  );
  // Depends on the stub and not on whichever provider login uses, since only the stub can issue
  // codes.
  staffRoute(app, accounts.staffWechatCode, async (request) => {
    if (!stub) return fail(CODE_UNAVAILABLE, '微信登录暂不可用');
    return ok({ code: stub.issue(request.body.openid) });
  });
}
