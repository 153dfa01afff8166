/*
 * Runs the merchant, picture upload and name card endpoints against a real test server through
 * injected requests, and checks the replies as well as some rows in the database. One server and
 * one temporary data directory serve the whole run, so tests stay apart by making their own
 * members instead of clearing tables. A typical path makes a partner, uploads a picture, sends its
 * address as the licence of a merchant form, then reads the partner's list back. The server
 * answers inside a code, msg, data envelope, and the tests read the outcome from the envelope's
 * code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, DEMO_SHOPPER_MOBILE } from '../src/db/seed/members.js';
import { createSession } from '../src/services/sessions.js';
import { uploadOf } from './fixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Handed to the server as its public address. The licence and QR code checks below build their
 * expected addresses from it, so the two must stay the same value.
 */
const PUBLIC_URL = 'https://shop.example.com';
let s: TestServer;
let dataDir: string;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-merchants-'));
  s = await startTestServer({ dataDir, publicUrl: PUBLIC_URL });
}, 30_000);
afterAll(async () => {
  // The server closes first, so the directory is not deleted under a running server.
  await s.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends GET for `myQrCode` without a payload and POST otherwise. Without a token the header is
 * left out altogether, which is how an anonymous caller is made. HTTP status and envelope are
 * returned apart because a refusal such as 401 arrives as HTTP 200 with the code in the body.
 */
async function call(url: string, token: string | undefined, payload?: object) {
  const res = await s.app.inject({
    method: payload === undefined && url === 'myQrCode' ? 'GET' : 'POST',
    url: '/appapi/' + url,
    headers: token ? { token } : {},
    ...(payload === undefined ? {} : { payload }),
  });
  return { status: res.statusCode, body: res.json() };
}

/** A member who is a city partner (unless told), with a session. */
async function partner(iscitypartner = 1) {
  // The session already exists when the flag is written to the row, so the tests count on later
  // requests seeing the new value.
  const m = await s.newMember();
  await s.db.updateTable('member').set({ iscitypartner }).where('id', '=', m.id).execute();
  return m;
}

/**
 * A form that passes every check as it stands. `fields` is spread last, so a case can replace any
 * default and even the licence passed in.
 */
const form = (license: string, fields: Record<string, string> = {}) => ({
  name: '佛山测试陶瓷有限公司',
  license,
  legalperson: '张三',
  phone: '13912345678',
  address: '广东省佛山市禅城区季华路1号',
  intro: '',
  id: '0',
  ...fields,
});

/**
 * Type -2 lists merchants in all review states, while 0, 1 and -1 list those whose `ischeck` has
 * that value.
 */
const list = (token: string, type: number, page = 1, page_size = 10) =>
  call('merchatlist', token, { page, page_size, type });

describe('merchant endpoints', () => {
  it.each([
    ['an anonymous caller', undefined, 401],
    ['a member who is no city partner', 0, 403],
  ] as const)('refuse %s', async (_, flag, code) => {
    // The anonymous case makes a member too, because an upload needs an owner; only the token is
    // withheld.
    const m = await partner(flag ?? 0);
    const token = flag === undefined ? undefined : m.token;
    // The licence is a valid upload of the same member, so the refusal can come only from who is
    // calling.
    const upload = await uploadOf(s, m.id);
    for (const [url, payload] of [
      ['merchatlist', { page: 1, page_size: 10, type: -2 }],
      ['addtomerchant', form(upload)],
    ] as const) {
      const { status, body } = await call(url, token, payload);
      expect([status, body.code], url).toEqual([200, code]);
      expect(body.msg).not.toBe('');
    }
    // This looks through the whole table by the default company name, so it has to run before the
    // tests further down that store that name.
    expect(await s.db.selectFrom('merchant').select('id').where('name', '=', form('').name).execute()).toEqual([]);
  });

  it('add a merchant under review, owned by the partner, listed newest first by review state', async () => {
    const p = await partner();
    const names = ['甲建材', '乙建材', '丙建材', '丁建材'];
    for (const name of names) {
      // The name goes in with spaces around it. The exact matches below, in `set` and in the
      // expected lists, hold only if it is stored trimmed.
      const { body } = await call('addtomerchant', p.token, form(await uploadOf(s, p.id), { name: `  ${name} ` }));
      expect(body).toEqual({ code: 200, msg: '提交成功，请等待审核', data: null });
    }
    const set = (name: string, ischeck: number) =>
      s.db.updateTable('merchant').set({ ischeck }).where('partner_id', '=', p.id).where('name', '=', name).execute();
    // One merchant moves to 1 and one to -1. The other two keep the 0 they were stored with, so
    // each filter has something to find and something to leave out.
    await set('乙建材', 1);
    await set('丙建材', -1);
    const named = async (type: number, page = 1, size = 10) =>
      (await list(p.token, type, page, size)).body.data.map((m: { name: string }) => m.name);
    expect(await named(-2)).toEqual(['丁建材', '丙建材', '乙建材', '甲建材']);
    expect(await named(0)).toEqual(['丁建材', '甲建材']);
    expect(await named(1)).toEqual(['乙建材']);
    expect(await named(-1)).toEqual(['丙建材']);
    // Four merchants at three to a page: the first page holds the newest three and the second the
    // one left over.
    expect([await named(-2, 1, 3), await named(-2, 2, 3)]).toEqual([['丁建材', '丙建材', '乙建材'], ['甲建材']]);

    const [record] = (await list(p.token, 1)).body.data;
    // The whole record is compared, so a field added to the reply, such as the owner's id, fails
    // here. The licence must come back as a full address under the public URL.
    expect(record).toEqual({
      id: expect.any(Number),
      name: '乙建材',
      license: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/uploads/[0-9a-f]{32}\\.png$`)),
      legalperson: '张三',
      phone: '13912345678',
      address: '广东省佛山市禅城区季华路1号',
      intro: '',
      ischeck: 1,
    });
  });

  it("keep partners apart: another partner's merchants and uploads are unknown", async () => {
    const a = await partner();
    const b = await partner();
    await call('addtomerchant', a.token, form(await uploadOf(s, a.id), { name: '甲方商户' }));
    // A new merchant has state 0, so a leak between partners would show both in the full list and
    // in the state 0 list.
    for (const type of [-2, 0]) expect((await list(b.token, type)).body.data).toEqual([]);

    // The picture exists but belongs to the other partner. The answer is the same as for a form
    // with no licence at all.
    const { body } = await call('addtomerchant', b.token, form(await uploadOf(s, a.id), { name: '乙方商户' }));
    expect(body).toEqual({ code: 400, msg: '请上传营业执照', data: null });
    expect((await list(b.token, -2)).body.data).toEqual([]);
  });

  // Each case spoils one field of a valid form, so the message shows which check refused it. The
  // length cases sit one past the limit: 51 for 50, 101 for 100 and 501 for 500.
  it.each([
    ['an id other than "0"', { id: '7' }, '商户提交后不能修改'],
    ['a blank company name', { name: '   ' }, '请填写公司名称'],
    ['an empty legal person', { legalperson: '' }, '请填写法人姓名'],
    ['a blank phone', { phone: ' ' }, '请填写联系电话'],
    ['a blank address', { address: '  ' }, '请填写经营地址'],
    ['a name of 51 characters', { name: '建'.repeat(51) }, '公司名称不能超过50个字'],
    ['an address of 101 characters', { address: '路'.repeat(101) }, '经营地址不能超过100个字'],
    ['an introduction of 501 characters', { intro: '简'.repeat(501) }, '公司简介不能超过500个字'],
    ['no licence', { license: '' }, '请上传营业执照'],
    [
      'a licence from elsewhere',
      { license: 'https://evil.example.com/uploads/' + 'a'.repeat(32) + '.png' },
      '请上传营业执照',
    ],
    ['a seeded picture as licence', { license: `${PUBLIC_URL}/pictures/license-1.webp` }, '请上传营业执照'],
  ])('refuse %s with a message', async (_, fields, msg) => {
    const p = await partner();
    const { status, body } = await call('addtomerchant', p.token, form(await uploadOf(s, p.id), fields));
    expect([status, body]).toEqual([200, { code: 400, msg, data: null }]);
    expect((await list(p.token, -2)).body.data).toEqual([]);
  });

  it('take the same company again only once it is no longer under review', async () => {
    const p = await partner();
    // Each call uploads a fresh picture, so what the two submissions share is the company's
    // details and not the licence.
    const send = async () => (await call('addtomerchant', p.token, form(await uploadOf(s, p.id)))).body;
    expect((await send()).code).toBe(200);
    expect(await send()).toEqual({ code: 400, msg: '该商户正在审核中，请勿重复提交', data: null });
    // Rejecting the waiting merchant makes room for the same company again. The old record stays,
    // so the list then reads 0 for the new one and -1 for the old.
    await s.db.updateTable('merchant').set({ ischeck: -1 }).where('partner_id', '=', p.id).execute();
    expect((await send()).code).toBe(200);
    expect((await list(p.token, -2)).body.data.map((m: { ischeck: number }) => m.ischeck)).toEqual([0, -1]);
  });

  it('a double tap stores one merchant', async () => {
    const p = await partner();
    const license = await uploadOf(s, p.id);
    // The five requests start together with the same form, so a check made apart from the insert
    // could let several through.
    const replies = await Promise.all(Array.from({ length: 5 }, () => call('addtomerchant', p.token, form(license))));
    expect(replies.filter((r) => r.body.code === 200)).toHaveLength(1);
    expect((await list(p.token, -2)).body.data).toHaveLength(1);
  });

  it('the demo distributor is the demo partner with pages of merchants in every state; the shopper is none', async () => {
    // Seeded members come without a token here, so a session is created for them directly. A
    // missing seed row throws at once.
    const tokenOf = async (mobile: string) => {
      const m = await s.db.selectFrom('member').select('id').where('usermobile', '=', mobile).executeTakeFirstOrThrow();
      return createSession(s.db, m.id);
    };
    const demo = await tokenOf(DEMO_MOBILE);
    for (const type of [0, 1, -1]) {
      // Three pages of ten give up to 30 rows, and at least 20 are wanted, so the seed must fill
      // two pages for each state.
      const pages = await Promise.all([1, 2, 3].map(async (page) => (await list(demo, type, page)).body.data));
      expect(pages.flat().length, String(type)).toBeGreaterThanOrEqual(20);
      expect(new Set(pages.flat().map((m: { ischeck: number }) => m.ischeck))).toEqual(new Set([type]));
    }
    const [first] = (await list(demo, -2)).body.data;
    // The licence is a full address on the public host, while the injected request needs just the
    // path.
    const picture = await s.app.inject({ method: 'GET', url: new URL(first.license).pathname });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/webp']);
    expect((await list(await tokenOf(DEMO_SHOPPER_MOBILE), -2)).body.code).toBe(403);
  });
});

describe('fileUp', () => {
  const PNG = sharp({ create: { width: 4, height: 4, channels: 3, background: '#c00' } }).png();

  // Builds the multipart body by hand. The file name has no extension and the declared type is
  // generic, so neither tells the server what the bytes are.
  async function upload(token: string, content: Buffer) {
    const boundary = '----tovani' + Math.random().toString(16).slice(2);
    // The blank line ends the part's headers, the line break before the closing boundary is not
    // part of the content, and the two trailing dashes end the form.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="travel_file"; filename="travel_file"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/appapi/fileUp',
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    return res.json();
  }

  it('judges the form the add-merchant screen sends by its content, and its address is a licence', async () => {
    const p = await partner();
    const picture = await upload(p.token, await PNG.toBuffer());
    expect(picture.code).toBe(200);
    // The `.png` ending can only come from the content, as the upload never named a type.
    expect(picture.data.url).toMatch(/\.png$/);
    expect((await upload(p.token, Buffer.from('not a picture at all'))).code).toBe(400);
    expect((await call('addtomerchant', p.token, form(picture.data.url))).body.code).toBe(200);
  });
});

describe('name card', () => {
  it('myQrCode answers a PNG data URL of the store home page', async () => {
    const m = await s.newMember();
    const { body } = await call('myQrCode', m.token);
    expect(body.code).toBe(200);
    // Base64 has no comma, so a well-formed data URL splits into exactly two pieces and `rest` is
    // empty.
    const [head, data, ...rest] = (body.data as string).split(',');
    expect([head, rest]).toEqual(['data:image/png;base64', []]);
    const png = Buffer.from(data!, 'base64');
    expect((await sharp(png).metadata()).format).toBe('png');
    // The same library call is repeated and compared as a string, so a different address or
    // drawing option on the server fails the test.
    expect(body.data).toBe(await QRCode.toDataURL(`${PUBLIC_URL}/mobileApp/home.html`, { type: 'image/png' }));
    expect((await call('myQrCode', undefined)).body.code).toBe(401);
  });

  it('mobileApp/home.html is the static store page', async () => {
    // The query carries a script tag, and the last check shows that it does not end up in the
    // page.
    const res = await s.app.inject({ method: 'GET', url: '/mobileApp/home.html?<script>=1' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('主营业务');
    expect(res.body).toContain('href="home.html"');
    expect(res.body).not.toContain('<script');
  });
});
