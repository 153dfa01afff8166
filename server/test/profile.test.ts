/*
 * Drives the member profile endpoints, number binding and the change of nickname and avatar, with
 * requests injected into one test server that the whole suite shares. The server starts once with
 * a temporary data directory, so the tests stay apart by making new members and drawing unused
 * phone numbers from a counter. A login code is requested as a shopper would and then read from
 * the staff outbox with the admin key. What a call did is mostly judged by reading "memberinfo"
 * afterwards, since a refusal must also leave the stored profile as it was.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/services/passwords.js';
import { startTestServer, type TestServer } from './helpers.js';

const ADMIN = 'staff-key-of-the-profile-tests';

let s: TestServer;
let dataDir: string;
beforeAll(async () => {
  // mkdtempSync adds a random ending to the prefix, so two runs on one machine get separate
  // directories.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-profile-'));
  s = await startTestServer({ adminKey: ADMIN, dataDir });
});
afterAll(async () => {
  // The server closes before its directory goes, so that nothing is still working in it; with
  // force, a directory that is already gone is no error.
  await s.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

let ipCounter = 0;
/**
 * Sends POST when there is a payload and for "memberinfo", which is a POST without one; anything
 * else is a GET. The HTTP status and the fields of the JSON envelope come back in one flat object,
 * so a test can tell status 200 with code 400 from a real HTTP 400.
 */
async function call(url: string, token?: string, payload?: object, headers: Record<string, string> = {}) {
  const res = await s.app.inject({
    method: payload || url === 'memberinfo' ? 'POST' : 'GET',
    url: `/appapi/${url}`,
    // Each call from its own address, so that the send throttles of one never touch another.
    remoteAddress: `10.9.${Math.floor(++ipCounter / 250)}.${ipCounter % 250}`,
    headers: { ...headers, ...(token ? { token } : {}) },
    ...(payload ? { payload } : {}),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: any }) };
}

let phoneCounter = 0;
/**
 * Eleven digits, the first being 18500000001; the padding keeps the length fixed as the counter
 * grows, and no number is handed out twice in a run.
 */
const freshPhone = () => `185${String(++phoneCounter).padStart(8, '0')}`;

/**
 * Has a code sent to the number and takes the first entry the staff outbox lists for it. The tests
 * ask for one code per number, so that entry is the one just sent.
 */
async function codeFor(phone: string): Promise<string> {
  expect((await call('sendmsg', undefined, { phone })).code).toBe(200);
  const outbox = await call(`staff/smsOutbox?phone=${phone}`, undefined, undefined, { 'x-admin-key': ADMIN });
  return outbox.data[0].code;
}
/**
 * Gives a code sure to be wrong: "0000" becomes "1111" and any other code becomes "0000". A fixed
 * wrong code could match the real one by chance.
 */
const otherThan = (code: string) => (code === '0000' ? '1111' : '0000');

const memberinfo = async (token: string) => (await call('memberinfo', token)).data;

describe('bindMobile', () => {
  // Three password hashes: slow on a loaded machine.
  it('binds a new number for its code, which is spent; the number then logs in with the password', async () => {
    const oldPhone = freshPhone();
    const m = await s.newMember({ usermobile: oldPhone });
    // Stored as a hash from the service's own function, so that mobileLogin further down can check
    // "pass123" against it.
    await s.db
      .updateTable('member')
      .set({ password_hash: await hashPassword('pass123') })
      .where('id', '=', m.id)
      .execute();
    // The session is cached: the next reply must show the new number all the same.
    expect((await memberinfo(m.token)).usermobile).toBe(oldPhone);
    const phone = freshPhone();
    const mess = await codeFor(phone);
    expect(await call('bindMobile', m.token, { phone, mess })).toMatchObject({ status: 200, code: 200 });
    expect((await memberinfo(m.token)).usermobile).toBe(phone);
    const other = await s.newMember();
    expect((await call('bindMobile', other.token, { phone: freshPhone(), mess })).msg).toBe('验证码已失效，请重新获取');

    // The password belongs to the member and not to the number: after the change the same password
    // works with the new number, and the old number no longer leads to the account.
    expect((await call('mobileLogin', undefined, { phone, loginpass: 'pass123' })).code).toBe(200);
    expect((await call('mobileLogin', undefined, { phone: oldPhone, loginpass: 'pass123' })).code).toBe(400);
  }, 30_000);

  // Each row carries a function and not ready data, because the table is built while the tests are
  // being collected, before beforeAll has set the server. The function runs inside the test.
  it.each([
    ['no token', async () => ({ token: undefined, body: { phone: freshPhone(), mess: '1234' } }), 401, '请先登录'],
    [
      'a malformed number',
      async () => ({ token: (await s.newMember()).token, body: { phone: '12345', mess: '1234' } }),
      400,
      '手机号格式不正确',
    ],
    [
      'no code sent',
      async () => ({ token: (await s.newMember()).token, body: { phone: freshPhone(), mess: '1234' } }),
      400,
      '验证码已失效，请重新获取',
    ],
    [
      'a wrong code',
      async () => {
        const phone = freshPhone();
        const mess = otherThan(await codeFor(phone));
        return { token: (await s.newMember()).token, body: { phone, mess } };
      },
      400,
      '验证码错误',
    ],
    [
      'another number’s code',
      async () => {
        // The code is real but was issued for a different number. The expected answer is the same
        // as with no code sent, so a code counts only for the number it went to.
        const mess = await codeFor(freshPhone());
        return { token: (await s.newMember()).token, body: { phone: freshPhone(), mess } };
      },
      400,
      '验证码已失效，请重新获取',
    ],
    [
      'a number another member holds',
      async () => {
        const phone = freshPhone();
        await s.newMember({ usermobile: phone });
        // The code is right for this number, which leaves the other holder as the reason for the
        // refusal.
        return { token: (await s.newMember()).token, body: { phone, mess: await codeFor(phone) } };
      },
      400,
      '该手机号已被其他账号绑定',
    ],
  ])('refuses %s and changes nothing', async (_, given, code, msg) => {
    const { token, body } = await given();
    // Without a token there is no profile to compare, so that row checks the reply alone.
    const before = token ? (await memberinfo(token)).usermobile : undefined;
    // These refusals travel in the envelope: the HTTP status stays 200 and only the code differs.
    expect(await call('bindMobile', token, body)).toMatchObject({ status: 200, code, msg, data: null });
    if (token) expect((await memberinfo(token)).usermobile).toBe(before);
  });

  it('answers the own number as bound, without a code, and changes nothing', async () => {
    const phone = freshPhone();
    const m = await s.newMember({ usermobile: phone });
    // The empty code would fail for a number that is new to the member; here it must not matter.
    expect(await call('bindMobile', m.token, { phone, mess: '' })).toMatchObject({ code: 200, msg: '绑定成功' });
    expect((await memberinfo(m.token)).usermobile).toBe(phone);
  });

  it('gives a number to one of two members binding it at once', async () => {
    const phone = freshPhone();
    // Both members send this one code, so the race is over the code as well as the number.
    const mess = await codeFor(phone);
    const [a, b] = [await s.newMember(), await s.newMember()];
    const replies = await Promise.all([a, b].map((m) => call('bindMobile', m.token, { phone, mess })));
    // Either member may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400]);
    // The replies alone could hide a double binding, so the rows that hold the number are counted
    // too.
    const holders = await s.db.selectFrom('member').select('id').where('usermobile', '=', phone).execute();
    expect(holders).toHaveLength(1);
  });

  it('leaves the number with its holder when another member binds it with its own code at once', async () => {
    // Two codes of one number cannot live at once, so the unique key is what decides here.
    const phone = freshPhone();
    const [a, b] = [await s.newMember(), await s.newMember()];
    // Written straight to the table, so that the first member holds the number without spending a
    // code on it.
    await s.db.updateTable('member').set({ usermobile: phone }).where('id', '=', a.id).execute();
    const mess = await codeFor(phone);
    const r = await call('bindMobile', b.token, { phone, mess });
    expect(r.msg).toBe('该手机号已被其他账号绑定');
    // The refused change spent nothing: the code still proves the number.
    expect((await call('checkmsg', undefined, { phone, mess })).code).toBe(200);
  });
});

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);

/**
 * Uploads the image as the given member and returns the address the server issued. The multipart
 * body is put together by hand: the boundary must be the same in the header and the body, an empty
 * line ends the part's headers, and the closing boundary carries two more dashes.
 */
async function uploadAs(token: string): Promise<string> {
  const boundary = '----tovani' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="travel_file"; filename="1700000000000"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: 'POST',
    url: '/appapi/fileUp',
    headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  expect(res.json().code).toBe(200);
  return res.json().data.url;
}

describe('changeInfo', () => {
  // The functions receive the token of the member under test. The second row ignores it and
  // uploads as someone else, and the fourth builds an address on the server's own public URL with
  // no upload behind it, so the right host alone is not enough.
  it.each([
    ['an upload of the member', async (token: string) => uploadAs(token), 200],
    ['another member’s upload', async () => uploadAs((await s.newMember()).token), 400],
    [
      'an outside address',
      async () => 'https://elsewhere.example.com/uploads/0123456789abcdef0123456789abcdef.png',
      400,
    ],
    ['an upload address never issued', async () => `${s.config.publicUrl}/uploads/${'ab'.repeat(16)}.png`, 400],
    ['none', async () => '', 200],
  ])('takes as avatar %s: %i', async (_, address, code) => {
    const m = await s.newMember();
    const headimage = await address(m.token);
    const r = await call('changeInfo', m.token, { nickname: '新昵称', headimage });
    expect(r).toMatchObject({ status: 200, code });
    const shown = await memberinfo(m.token);
    // Nickname and avatar change together or not at all: a refused avatar must also keep the valid
    // nickname from being stored.
    expect(shown.head_img).toBe(code === 200 ? headimage : '');
    expect(shown.nickname).toBe(code === 200 ? '新昵称' : '测试用户');
  });

  it('keeps the current avatar, whatever its address, and changes only the nickname; a repeat is harmless', async () => {
    const m = await s.newMember();
    // No upload of this member stands behind this path, so it passes only because it is the avatar
    // already set.
    await s.db
      .updateTable('member')
      .set({ head_img: '/pictures/avatar-shopper.webp' })
      .where('id', '=', m.id)
      .execute();
    const shown = `${s.config.publicUrl}/pictures/avatar-shopper.webp`;
    // As stored, and as "memberinfo" shows it; twice each.
    for (const headimage of ['/pictures/avatar-shopper.webp', shown, shown]) {
      expect((await call('changeInfo', m.token, { nickname: '只改昵称', headimage })).code).toBe(200);
    }
    expect(await memberinfo(m.token)).toMatchObject({ nickname: '只改昵称', head_img: shown });
  });

  // Length counts characters and not UTF-16 units: the character beyond the basic plane takes two
  // units, so ten of them have a JavaScript length of 20 and still pass. A bad nickname is an HTTP
  // 400, unlike a refused avatar, which answers status 200 with code 400.
  it.each([
    ['ten characters', '一二三四五六七八九十', 200],
    ['ten characters beyond the basic plane', '𠀀'.repeat(10), 200],
    ['eleven characters', '一二三四五六七八九十一', 400],
    ['nothing', '', 200],
    ['a control character', '昵称\u0007', 400],
    ['a line break', '昵\n称', 400],
  ])('nickname of %s: HTTP %i', async (_, nickname, status) => {
    const m = await s.newMember();
    const res = await s.app.inject({
      method: 'POST',
      url: '/appapi/changeInfo',
      headers: { token: m.token },
      payload: { nickname, headimage: '' },
    });
    expect(res.statusCode).toBe(status);
    expect((await memberinfo(m.token)).nickname).toBe(status === 200 ? nickname : '测试用户');
  });

  it('asks for a session and acts on that member only', async () => {
    expect((await call('changeInfo', undefined, { nickname: 'x', headimage: '' })).code).toBe(401);
    const [a, b] = [await s.newMember(), await s.newMember()];
    await call('changeInfo', a.token, { nickname: '甲', headimage: '' });
    expect((await memberinfo(b.token)).nickname).toBe('测试用户');
  });
});
