/*
 * Exercises the account endpoints through a running test server: SMS codes, registration, logins,
 * password changes, sessions, WeChat login, body checks and the static pages. Most tests share one
 * server and its database, so they stay apart by using new phone numbers and new client addresses.
 * Codes are read back through the staff outbox, since the replies to shoppers do not hold them.
 * Expiry and throttling are tested by moving the clock, which is put back after each test. Tests
 * that need other settings start a server of their own and close it in a finally block.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { DEMO_MOBILE, DEMO_SHOPPER_MOBILE } from '../src/db/seed/members.js';
import { smsKey } from '../src/services/sms.js';
import { createSession, memberForToken } from '../src/services/sessions.js';
import { testConfig } from '../src/config.js';
import { startTestServer, type TestServer } from './helpers.js';

const ADMIN = 'staff-key-of-the-tests';
const DEMO_PASSWORD = testConfig().demoPassword;

/**
 * Shared by the tests below and not reset between them, so counts of sends and misses persist for
 * a phone or an address.
 */
let s: TestServer;
beforeAll(async () => {
  // The admin key opens the staff routes that read codes, and the stub lets the WeChat login tests
  // mint their own.
  s = await startTestServer({ adminKey: ADMIN, wechatAuth: 'stub' });
});
afterAll(() => s.close());
// Runs after a failed test too, so a moved clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Client 249 gets the last two address parts 0 and 249, client 250 gets 1 and 0, client 251 gets 1
 * and 1, so no pair repeats.
 */
let ipCounter = 0;
/** Each test talks from its own address, so the per-address caps of one never touch another. */
function client(ip = `10.0.${Math.floor(++ipCounter / 250)}.${ipCounter % 250}`) {
  // Returns the HTTP status beside the envelope's fields, because the two differ: many refusals
  // are HTTP 200 with an envelope code of 400 or more.
  const call = async (method: 'GET' | 'POST', url: string, payload?: object, headers: Record<string, string> = {}) => {
    const res = await s.app.inject({
      method,
      url: `/appapi/${url}`,
      remoteAddress: ip,
      headers,
      ...(payload ? { payload } : {}),
    });
    return {
      status: res.statusCode,
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      ...(res.json() as { code: number; msg: string; data: any; wait?: number; held?: number }),
    };
  };
  return {
    post: (url: string, payload?: object, headers?: Record<string, string>) => call('POST', url, payload, headers),
    get: (url: string, headers?: Record<string, string>) => call('GET', url, undefined, headers),
  };
}

/**
 * The prefix and eight padded digits make 11: the first number is 18600000001.
 */
let phoneCounter = 0;
/** Unused valid numbers. */
const freshPhone = () => `186${String(++phoneCounter).padStart(8, '0')}`;

/**
 * Takes the first outbox entry as the newest one. Asking from a new client keeps this request off
 * the address of the client under test.
 */
async function lastCode(phone: string): Promise<string> {
  const r = await client().get(`staff/smsOutbox?phone=${phone}`, { 'x-admin-key': ADMIN });
  return r.data[0].code;
}

/**
 * Fails at once if the send is refused, so a second call for the same phone needs the clock moved
 * on by a minute. Each send has its own address and does not use up a test client's daily cap.
 */
async function sendCode(phone: string): Promise<string> {
  const r = await client().post('sendmsg', { phone });
  expect(r.code).toBe(200);
  return lastCode(phone);
}

/** Moves the clock (Date only, so the server's own timers still run). */
function clockAt(ms: number) {
  // With Date alone faked, the time stands still at the given value until it is set again, which
  // makes the millisecond boundaries below exact.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

describe('sendmsg', () => {
  // The valid rows vary the prefix; the refused ones have a prefix that is not accepted, a comma,
  // 10 or 12 digits, or nothing at all.
  it.each([
    ['13012345678', 200],
    ['14512345678', 200],
    ['19912345678', 200],
    ['16612345678', 200],
    ['12012345678', 400],
    ['14612345678', 400],
    ['15412345678', 400],
    ['17212345678', 400],
    ['15,12345678', 400],
    ['1301234567', 400],
    ['130123456789', 400],
    ['', 400],
  ])('%s answers %i', async (phone, code) => {
    const r = await client().post('sendmsg', { phone });
    // A badly formed number is refused in the envelope, while the HTTP status stays 200.
    expect([r.status, r.code]).toEqual([200, code]);
    expect(r.data).toBeNull();
    if (code === 400) expect(r.msg).toBe('手机号格式不正确');
  });

  it('sends a 4-digit code that only the staff outbox shows, and refuses without the admin key', async () => {
    const phone = freshPhone();
    const r = await client().post('sendmsg', { phone });
    // No run of four digits may appear anywhere in the reply, so neither the code nor the phone is
    // echoed. The envelope's own 200 has only three.
    expect(JSON.stringify(r)).not.toMatch(/\d{4}/);
    expect(await lastCode(phone)).toMatch(/^\d{4}$/);
    expect((await client().get(`staff/smsOutbox?phone=${phone}`)).code).toBe(403);
    expect((await client().get(`staff/smsOutbox?phone=${phone}`, { 'x-admin-key': 'wrong' })).code).toBe(403);
  });

  it('lets a phone send once a minute, also when the taps come at once', async () => {
    const phone = freshPhone();
    const c = client();
    // Five sends in flight together must still give exactly one success, so checking the last send
    // and recording the new one has to hold under concurrency.
    const replies = await Promise.all(Array.from({ length: 5 }, () => c.post('sendmsg', { phone })));
    expect(replies.map((r) => r.code).sort()).toEqual([200, 429, 429, 429, 429]);
    expect(replies.find((r) => r.code === 429)!.msg).toBe('发送过于频繁，请稍后再试');
    clockAt(Date.now() + 61_000);
    expect((await c.post('sendmsg', { phone })).code).toBe(200);
  });

  // The wait is the rest of the minute rounded up to whole seconds: at 59,999 ms one millisecond
  // is left and the answer is 1. At exactly 60,000 ms the send goes through.
  it.each([
    [0, 429, 60],
    [1_000, 429, 59],
    [59_000, 429, 1],
    [59_999, 429, 1],
    [60_000, 200, undefined],
  ])('%i ms after a send answers %i, with %j seconds to wait', async (after, code, wait) => {
    const start = Date.now();
    // Freezes the clock before the first send, so that send is stamped exactly at start and the
    // offsets are not blurred by running time.
    clockAt(start);
    const phone = freshPhone();
    const c = client();
    expect((await c.post('sendmsg', { phone })).code).toBe(200);
    clockAt(start + after);
    const r = await c.post('sendmsg', { phone });
    // A refusal must also say that the earlier code still holds, so held is 1 wherever a wait is
    // expected and absent on a success.
    expect([r.code, r.wait, r.held]).toEqual([code, wait, wait && 1]);
  });

  it('says whether the code sent before still holds when it refuses a send', async () => {
    const c = client();
    // Asks by sending again within the minute: the send is refused, and the refusal carries the
    // flag.
    const held = async (phone: string) => (await c.post('sendmsg', { phone })).held;
    const fresh = freshPhone();
    await sendCode(fresh);
    expect(await held(fresh)).toBe(1);

    const missed = freshPhone();
    const code = await sendCode(missed);
    // Five misses kill the code. The guess is 0000 unless that happens to be the real code, in
    // which case it is 1111, so it is wrong every time.
    for (let i = 0; i < 5; i++) await c.post('checkmsg', { phone: missed, mess: code === '0000' ? '1111' : '0000' });
    expect(await held(missed)).toBe(0);

    const used = freshPhone();
    await s.newMember({ usermobile: used });
    // The member must exist, because a login for an unregistered phone is refused and would not
    // use the code up.
    expect((await c.post('smsLogin', { phone: used, mess: await sendCode(used) })).code).toBe(200);
    expect(await held(used)).toBe(0);
  });

  it('caps sends per phone and per address each day, and tells when the day’s first send leaves the count', async () => {
    const start = Date.now();
    const phone = freshPhone();
    const c = client();
    const replies: { code: number; wait?: number }[] = [];
    // Sends are 61 seconds apart so that the one-minute rule never causes a refusal. Ten pass, and
    // the eleventh meets the daily cap.
    for (let i = 0; i < 11; i++) {
      clockAt(start + i * 61_000);
      replies.push(await c.post('sendmsg', { phone }));
    }
    expect(replies.map((r) => r.code)).toEqual([...Array(10).fill(200), 429]);
    // The eleventh send comes 610 seconds after the first, so 86,400 - 610 = 85,790 seconds remain
    // until the first is a day old.
    expect(replies.at(-1)!.wait).toBe(86_400 - 10 * 61);

    vi.useRealTimers();
    const one = client();
    const fromAddress = [];
    // Each send uses a new phone, so only the cap on the shared address can refuse: 50 pass and
    // the 51st does not.
    for (let i = 0; i < 51; i++) fromAddress.push((await one.post('sendmsg', { phone: freshPhone() })).code);
    expect(fromAddress.filter((c) => c === 200)).toHaveLength(50);
    expect(fromAddress.at(-1)).toBe(429);
  });
});

describe('SMS sender', () => {
  it('is off without one: sendmsg answers that SMS is unavailable and keeps no code', async () => {
    // A server of its own starts with empty tables, which lets the test check below that they are
    // still wholly empty.
    const off = await startTestServer({ adminKey: ADMIN, sms: undefined });
    try {
      const phone = freshPhone();
      const res = await off.app.inject({ method: 'POST', url: '/appapi/sendmsg', payload: { phone } });
      expect([res.statusCode, res.json()]).toEqual([200, { code: 503, msg: '短信服务暂不可用', data: null }]);
      const outbox = await off.app.inject({
        method: 'GET',
        url: `/appapi/staff/smsOutbox?phone=${phone}`,
        headers: { 'x-admin-key': ADMIN },
      });
      expect(outbox.json().data).toEqual([]);
      // Nothing may be stored on this path: neither a code nor a send that would count towards the
      // caps.
      expect(await off.db.selectFrom('sms_code').selectAll().execute()).toEqual([]);
      expect(await off.db.selectFrom('sms_send').selectAll().execute()).toEqual([]);
    } finally {
      await off.close();
    }
  });

  it('keeps the local sender’s codes out of the log', async () => {
    const lines: string[] = [];
    const logStream = new PassThrough();
    // One chunk can hold several log lines, so it is split, and the blank piece after the last
    // newline is dropped.
    logStream.on('data', (chunk: Buffer) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    const logged = await startTestServer({ adminKey: ADMIN, logger: true }, { logStream });
    try {
      const phone = freshPhone();
      const sent = await logged.app.inject({ method: 'POST', url: '/appapi/sendmsg', payload: { phone } });
      expect(sent.json().code).toBe(200);
      const outbox = await logged.app.inject({
        method: 'GET',
        url: `/appapi/staff/smsOutbox?phone=${phone}`,
        headers: { 'x-admin-key': ADMIN },
      });
      const code: string = outbox.json().data[0].code;
      // Without this, a server that logged nothing would pass the next check.
      expect(lines.length).toBeGreaterThan(0);
      // The code is searched for in quotes, since four bare digits could turn up by chance in a
      // time stamp. The phone is long enough to search for as it is.
      expect(lines.filter((line) => line.includes(`"${code}"`) || line.includes(phone))).toEqual([]);
    } finally {
      await logged.close();
    }
  });
});

describe('checkmsg', () => {
  it('accepts the right code without using it up, and a new send replaces the old code', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    const c = client();
    expect((await c.post('checkmsg', { phone, mess: code })).code).toBe(200);
    // The same check succeeds twice, which shows that checking does not consume the code.
    expect((await c.post('checkmsg', { phone, mess: code })).code).toBe(200);
    // A code belongs to its phone: one that was never sent a code gets the expired answer, not the
    // wrong-code one.
    expect((await c.post('checkmsg', { phone: freshPhone(), mess: code })).msg).toBe('验证码已失效，请重新获取');

    clockAt(Date.now() + 61_000);
    const next = await sendCode(phone);
    // Two random codes can be equal; then the old one would rightly be accepted, so the check is
    // skipped.
    if (next !== code) expect((await c.post('checkmsg', { phone, mess: code })).msg).toBe('验证码错误');
    expect((await c.post('checkmsg', { phone, mess: next })).code).toBe(200);
  });

  it('kills a code after 5 misses, parallel ones included, and after 5 minutes', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    const wrong = code === '0000' ? '1111' : '0000';
    const c = client();
    // Seven wrong guesses at once: five are counted as misses and the other two find the code
    // already dead. In the sorted list the expired message comes first.
    const misses = await Promise.all(Array.from({ length: 7 }, () => c.post('checkmsg', { phone, mess: wrong })));
    expect(misses.map((r) => r.msg).sort()).toEqual([
      ...Array(2).fill('验证码已失效，请重新获取'),
      ...Array(5).fill('验证码错误'),
    ]);
    // After the fifth miss even the right code is refused.
    expect((await c.post('checkmsg', { phone, mess: code })).code).toBe(400);

    const other = freshPhone();
    const fresh = await sendCode(other);
    // One second past the five minutes of a code's life.
    clockAt(Date.now() + 5 * 60_000 + 1000);
    expect((await c.post('checkmsg', { phone: other, mess: fresh })).msg).toBe('验证码已失效，请重新获取');
  });
});

/** Sends a code to a phone and answers it with a code for another phone. */
async function codes(phone: string) {
  const right = await sendCode(phone);
  const another = freshPhone();
  return { right, wrong: right === '0000' ? '1111' : '0000', another: await sendCode(another) };
}

describe('SMS actions', () => {
  // Each key is also the endpoint's path, and each function builds a body that is complete except
  // for mess, which the tests add.
  const actions = {
    smsLogin: async (phone: string) => ({ phone }),
    mobileRegister: async (phone: string) => ({ phone, loginpass: 'abc123' }),
    smsResetPassword: async (phone: string) => ({ phone, password: 'new123x', confirm_password: 'new123x' }),
  } as const;

  /** A phone the action can act on: registered for the logins and resets, new for registration. */
  async function phoneFor(action: keyof typeof actions) {
    const phone = freshPhone();
    if (action !== 'mobileRegister') await s.newMember({ usermobile: phone });
    return phone;
  }

  it.each(Object.keys(actions) as (keyof typeof actions)[])(
    '%s: no, wrong, another phone’s, expired codes refused; the right one works once',
    async (action) => {
      const c = client();
      const phone = await phoneFor(action);
      const body = await actions[action](phone);
      const { right, wrong, another } = await codes(phone);
      expect((await c.post(action, body)).status).toBe(400); // no mess: the schema refuses
      // These two misses stay under the limit of five, so the right code still works afterwards.
      expect((await c.post(action, { ...body, mess: wrong })).msg).toBe('验证码错误');
      expect((await c.post(action, { ...body, mess: another })).msg).toBe('验证码错误');
      // Two uses of the right code race each other, and only one may succeed; a single later try
      // would not show that using it up holds under concurrency.
      const both = await Promise.all([
        c.post(action, { ...body, mess: right }),
        c.post(action, { ...body, mess: right }),
      ]);
      expect(both.map((r) => r.code).sort()).toEqual([200, 400]);
      expect((await c.post(action, { ...body, mess: right })).code).toBe(400);

      // The first phone's code is spent, so the expiry case needs a new phone and a new code.
      const late = await phoneFor(action);
      const lateCode = await sendCode(late);
      clockAt(Date.now() + 5 * 60_000 + 1000);
      expect((await c.post(action, { ...(await actions[action](late)), mess: lateCode })).msg).toBe(
        '验证码已失效，请重新获取',
      );
      vi.useRealTimers();

      const tried = await phoneFor(action);
      const triedCode = await sendCode(tried);
      const triedBody = await actions[action](tried);
      const miss = triedCode === '0000' ? '1111' : '0000';
      // The five misses here go through the action itself, not checkmsg, and must kill the code
      // all the same.
      for (let i = 0; i < 5; i++) await c.post(action, { ...triedBody, mess: miss });
      expect((await c.post(action, { ...triedBody, mess: triedCode })).code).toBe(400);
    },
  );

  it('smsLogin answers a session of the member and refuses an unknown phone', async () => {
    const c = client();
    const phone = await phoneFor('smsLogin');
    const r = await c.post('smsLogin', { phone, mess: await sendCode(phone) });
    expect(r.data).toEqual({ token: expect.any(String), isfx: 0 });
    // Proves that the token belongs to the member with this phone, not merely that one was issued.
    expect((await c.post('memberinfo', undefined, { token: r.data.token })).data.usermobile).toBe(phone);
    const unknown = freshPhone();
    // The code is right here, so the refusal concerns the missing member alone.
    expect((await c.post('smsLogin', { phone: unknown, mess: await sendCode(unknown) })).msg).toBe('该手机号未注册');
  });

  it('mobileRegister makes a member who logs in with that password, and refuses a registered phone', async () => {
    const c = client();
    const phone = freshPhone();
    expect((await c.post('mobileRegister', { phone, loginpass: 'abc123', mess: await sendCode(phone) })).code).toBe(
      200,
    );
    const login = await c.post('mobileLogin', { phone, loginpass: 'abc123' });
    expect(login.data.isfx).toBe(0);
    // Moves past the one-minute limit so that a second code can be sent to the same phone.
    clockAt(Date.now() + 61_000);
    const again = await c.post('mobileRegister', { phone, loginpass: 'abc123', mess: await sendCode(phone) });
    expect(again.msg).toBe('该手机号已注册');
    // The refusal left the code alone.
    expect((await c.post('checkmsg', { phone, mess: await lastCode(phone) })).code).toBe(200);
  });

  it('smsResetPassword replaces the password and ends every session; an unknown phone is refused', async () => {
    const c = client();
    const phone = freshPhone();
    const { token } = await s.newMember({ usermobile: phone });
    const r = await c.post('smsResetPassword', {
      phone,
      password: 'fresh99',
      confirm_password: 'fresh99',
      mess: await sendCode(phone),
    });
    expect(r.code).toBe(200);
    // The token from before the reset no longer works.
    expect((await c.post('memberinfo', undefined, { token })).code).toBe(401);
    expect((await c.post('mobileLogin', { phone, loginpass: 'fresh99' })).code).toBe(200);
    const unknown = freshPhone();
    // No code was sent to this phone, yet the answer is that it is not registered: the member is
    // looked up before the code is judged.
    const body = { phone: unknown, password: 'fresh99', confirm_password: 'fresh99', mess: '1234' };
    expect((await c.post('smsResetPassword', body)).msg).toBe('该手机号未注册');
  });
});

describe('password rule', () => {
  // The third column is 200 for an accepted password and otherwise the expected message. Repeating
  // a1 eleven times gives 22 characters, two over the limit of 20.
  it.each([
    ['abc123', 'abc123', 200],
    ['a1!', 'a1!', '密码须为6-20位英文字母、数字或符号，不含空格'],
    ['abc 123', 'abc 123', '密码须为6-20位英文字母、数字或符号，不含空格'],
    ['a1'.repeat(11), 'a1'.repeat(11), '密码须为6-20位英文字母、数字或符号，不含空格'],
    ['abcdefg', 'abcdefg', '密码须包含字母、数字和符号中的至少两种'],
    ['1234567', '1234567', '密码须包含字母、数字和符号中的至少两种'],
    ['密码密码12', '密码密码12', '密码须为6-20位英文字母、数字或符号，不含空格'],
    ['abc123', 'abc124', '两次密码不一致'],
  ])('reset to %s / %s: %s', async (password, confirm_password, expected) => {
    const c = client();
    const phone = freshPhone();
    await s.newMember({ usermobile: phone });
    const r = await c.post('smsResetPassword', { phone, password, confirm_password, mess: await sendCode(phone) });
    expect(expected === 200 ? r.code : r.msg).toBe(expected);
    if (expected === 200) return;
    // Registration must apply the same rule. No code was sent to this new phone, so getting the
    // password message shows that the rule is checked before the code.
    const registered = await c.post('mobileRegister', { phone: freshPhone(), loginpass: password, mess: '0000' });
    // Registration takes no confirmation, so the row with two different passwords has nothing to
    // compare here.
    if (password === confirm_password) expect(registered.msg).toBe(expected);
  });
});

describe('mobileLogin', () => {
  it('logs in both demo members with their flags', async () => {
    const c = client();
    // The two demo members differ in isfx, 1 for the first and 0 for the shopper, and login must
    // report each one's own value.
    expect((await c.post('mobileLogin', { phone: DEMO_MOBILE, loginpass: DEMO_PASSWORD })).data.isfx).toBe(1);
    const shopper = await c.post('mobileLogin', { phone: DEMO_SHOPPER_MOBILE, loginpass: DEMO_PASSWORD });
    expect(shopper.data.isfx).toBe(0);
    const info = (await c.post('memberinfo', undefined, { token: shopper.data.token })).data;
    expect(info).toMatchObject({ nickname: '小安', isfx: 0, head_img: expect.stringMatching(/\.webp$/) });
  });

  it('answers one message for an unknown account and a wrong password, and throttles failures', async () => {
    const c = client();
    const phone = freshPhone();
    await c.post('mobileRegister', { phone, loginpass: 'right1', mess: await sendCode(phone) });
    const unknown = await c.post('mobileLogin', { phone: freshPhone(), loginpass: 'whatever' });
    const wrong = await c.post('mobileLogin', { phone, loginpass: 'wrong1' });
    // The whole replies are compared, so no field may reveal whether the phone is registered.
    expect(unknown).toEqual(wrong);
    expect(wrong).toMatchObject({ status: 200, code: 400, msg: '账号或密码错误', data: null });

    const guesses = await Promise.all(
      Array.from({ length: 6 }, () => c.post('mobileLogin', { phone, loginpass: 'x1x1x1' })),
    );
    // One miss came before: four more fit the limit of five.
    expect(guesses.map((r) => r.code).sort()).toEqual([400, 400, 400, 400, 429, 429]);
    // While the account is throttled the right password is refused as well.
    expect((await c.post('mobileLogin', { phone, loginpass: 'right1' })).msg).toBe('尝试次数过多，请稍后再试');
    // Sixteen minutes after the misses the login is open again.
    clockAt(Date.now() + 16 * 60_000);
    expect((await c.post('mobileLogin', { phone, loginpass: 'right1' })).code).toBe(200);
  });
});

describe('resetPassword', () => {
  it('changes only the token member’s password after the old one, and ends all their sessions', async () => {
    const c = client();
    const phone = freshPhone();
    await c.post('mobileRegister', { phone, loginpass: 'old111', mess: await sendCode(phone) });
    const first = (await c.post('mobileLogin', { phone, loginpass: 'old111' })).data.token;
    const second = (await c.post('mobileLogin', { phone, loginpass: 'old111' })).data.token;
    // The phone names another member on purpose: the token alone must decide whose password
    // changes.
    const body = { phone: DEMO_MOBILE, oldpassword: 'old111', password: 'new222', confirm_password: 'new222' };

    expect((await c.post('resetPassword', body)).code).toBe(401);
    // This refusal and the next must leave the session alive, since the same token is used for the
    // change that succeeds.
    expect((await c.post('resetPassword', { ...body, oldpassword: 'bad111' }, { token: first })).msg).toBe(
      '原密码错误',
    );
    expect((await c.post('resetPassword', { ...body, confirm_password: 'new223' }, { token: first })).msg).toBe(
      '两次密码不一致',
    );
    expect((await c.post('resetPassword', body, { token: first })).code).toBe(200);
    // Both sessions end, including the one that made the change.
    for (const token of [first, second]) expect((await c.post('memberinfo', undefined, { token })).code).toBe(401);
    expect((await c.post('mobileLogin', { phone, loginpass: 'new222' })).code).toBe(200);
    // `phone` named the demo member: untouched.
    expect((await c.post('mobileLogin', { phone: DEMO_MOBILE, loginpass: DEMO_PASSWORD })).code).toBe(200);
  });
});

describe('sessions', () => {
  it('end 30 days after their last use, not after their start', async () => {
    const m = await s.newMember();
    const start = Date.now();
    const token = await createSession(s.db, m.id, new Date(start));
    // Each successful lookup extends the session by 30 days, so the order matters. The use on day
    // 20 moves the end to day 50, the one on day 45 moves it to day 75, and day 76 is too late.
    expect(await memberForToken(s.db, token, new Date(start + 20 * 86_400_000))).toBeDefined();
    expect(await memberForToken(s.db, token, new Date(start + 45 * 86_400_000))).toBeDefined();
    expect(await memberForToken(s.db, token, new Date(start + 76 * 86_400_000))).toBeUndefined();
  });

  it('take the length from the setting', async () => {
    const short = await startTestServer({ sessionDays: 1 });
    try {
      // The client helper talks to the shared server, so this one needs its own way to post. The
      // token is left empty for the login itself.
      const inject = (url: string, payload: object, token = '') =>
        short.app.inject({ method: 'POST', url: `/appapi/${url}`, payload, headers: { token } }).then((r) => r.json());
      const { token } = (await inject('mobileLogin', { phone: DEMO_MOBILE, loginpass: DEMO_PASSWORD })).data;
      const start = Date.now();
      // With one-day sessions, the use at day 0.9 moves the end to 1.9 and the use at 1.8 moves it
      // to 2.8, so the session is over at 2.9.
      clockAt(start + 0.9 * 86_400_000);
      expect((await inject('memberinfo', {}, token)).code).toBe(200);
      clockAt(start + 1.8 * 86_400_000);
      expect((await inject('memberinfo', {}, token)).code).toBe(200);
      clockAt(start + 2.9 * 86_400_000);
      expect((await inject('memberinfo', {}, token)).code).toBe(401);
    } finally {
      vi.useRealTimers();
      await short.close();
    }
  });
});

describe('WeChat login', () => {
  // Mints a login code for the given openid through the staff route, in place of a real WeChat
  // authorization.
  async function wechatCode(openid: string): Promise<string> {
    return (await client().post('staff/wechatCode', { openid }, { 'x-admin-key': ADMIN })).data.code;
  }

  it('makes a member for a new openid, finds them again, and takes each code once', async () => {
    const c = client();
    const code = await wechatCode('openid-a');
    const first = await c.post('login', { code, loginType: 0 });
    expect(first.data).toEqual({ token: expect.any(String), isfx: 0 });
    // The same code a second time is refused, although the member now exists.
    expect((await c.post('login', { code, loginType: 0 })).msg).toBe('微信授权已失效，请重试');
    const second = await c.post('login', { code: await wechatCode('openid-a'), loginType: 0 });
    const [a, b] = await Promise.all(
      [first, second].map(async (r) => (await c.post('memberinfo', undefined, { token: r.data.token })).data),
    );
    // Equal member data from both tokens shows that the second login found the first member again.
    expect(a).toEqual(b);
    expect(a).toMatchObject({ nickname: '微信用户', usermobile: '' });
    const other = await c.post('login', { code: await wechatCode('openid-b'), loginType: 0 });
    // Three logins with two openids must leave exactly two members.
    const rows = await s.db.selectFrom('member').select('id').where('openid', 'in', ['openid-a', 'openid-b']).execute();
    expect(rows).toHaveLength(2);
    expect(other.code).toBe(200);
  });

  it('is off without the stand-in', async () => {
    // The WeChat setting is left out here, unlike on the shared server.
    const off = await startTestServer({ adminKey: ADMIN });
    try {
      const r = (
        await off.app.inject({ method: 'POST', url: '/appapi/login', payload: { code: 'x', loginType: 0 } })
      ).json();
      expect(r).toMatchObject({ code: 503, msg: '微信登录暂不可用' });
    } finally {
      await off.close();
    }
  });
});

describe('bad bodies', () => {
  // The rows cover missing fields, a line break and a NUL character inside a value, a 65-character
  // phone, and a loginType that is not accepted.
  it.each([
    ['sendmsg', {}],
    ['sendmsg', { phone: '130\n12345678' }],
    ['checkmsg', { phone: '13012345678' }],
    ['mobileLogin', { phone: 'a'.repeat(65), loginpass: 'x' }],
    ['login', { code: 'x', loginType: 1 }],
    ['mobileRegister', { phone: '13012345678', loginpass: 'abc123', mess: 'a\u0000' }],
    ['resetPassword', { phone: '1' }],
  ])('%s %j answers the 400 envelope', async (url, body) => {
    const r = await client().post(url, body);
    // A body that breaks the schema gets HTTP 400 as well as code 400, whereas a phone that is
    // merely invalid gets HTTP 200 with code 400.
    expect(r).toEqual({ status: 400, code: 400, msg: '请求参数有误', data: null });
  });
});

describe('site pages and secrets', () => {
  it.each(['index.html', 'zhuce.html'])('/mobileApp/%s is a static page without scripts', async (name) => {
    const res = await s.app.inject({ method: 'GET', url: `/mobileApp/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).not.toMatch(/<script/i);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // The app frames them.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // This header could forbid the framing that the policy above allows, so it must be absent.
    expect(res.headers['x-frame-options']).toBeUndefined();
  });

  it('keeps a random SMS key in the data folder when none is set', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sms-key-'));
    try {
      // With no secret set, the key has to come from the data folder, which starts empty.
      const config = testConfig({ smsSecret: undefined, dataDir: dir });
      const key = smsKey(config);
      expect(key).toHaveLength(32);
      // Generating a new random key on each call would fail here, so the second call must have
      // found the stored one. Another folder must give another key.
      expect(smsKey(config)).toEqual(key);
      expect(
        smsKey(testConfig({ smsSecret: undefined, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'sms-key-')) })),
      ).not.toEqual(key);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
