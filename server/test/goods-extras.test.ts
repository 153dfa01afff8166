/*
 * Covers questions about goods, from asking to the staff's answer, and the web page that shows one
 * goods item and links into the app. Questions are asked through one helper, then checked both in
 * the table and in the public list, and the tests that count them first clear those of the one
 * goods item they use. The page tests alter a goods row and put it back, because later tests read
 * the same row. The last block starts a second server, as the choice of link address depends on
 * how the server was configured.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUIET_GOODS_ID } from '../src/db/seed/goodsDetail.js';
import { QUESTIONS_PER_WINDOW } from '../src/routes/goods.js';
import { startTestServer, type TestServer } from './helpers.js';

const KEY = 'staff-key-for-questions';
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ adminKey: KEY });
});
afterAll(() => s.close());

/**
 * Counts on through the whole file and fills the last part of the address, so it has to stay below
 * 256.
 */
let nextAddress = 1;
/** Each call asks from an address of its own unless one is given, so the throttle stays out of the way. */
function ask(productId: string | number, issue: string, opts: { token?: string; address?: string } = {}) {
  return s.app
    .inject({
      method: 'POST',
      url: `/appapi/productQuSave?productId=${encodeURIComponent(String(productId))}&issue=${encodeURIComponent(issue)}`,
      headers: opts.token ? { token: opts.token } : {},
      remoteAddress: opts.address ?? `203.0.113.${nextAddress++}`,
    })
    .then((r) => ({ status: r.statusCode, body: r.json() }));
}

/**
 * Ordered by id, so the rows come in the order they were stored.
 */
async function questions(goodsId = QUIET_GOODS_ID) {
  return s.db
    .selectFrom('goods_question')
    .select(['id', 'issue', 'reply', 'member_id'])
    .where('goods_id', '=', goodsId)
    .orderBy('id')
    .execute();
}

/**
 * Reads through the public call, which shows what a customer sees, whereas questions() shows what
 * is stored.
 */
async function list(goodsId = QUIET_GOODS_ID) {
  const res = await s.app.inject({
    method: 'GET',
    url: `/appapi/productQuList?productId=${goodsId}&page=1&page_size=20`,
  });
  return res.json().data as { items: Array<{ issue: string; reply: string }>; total: number };
}

async function clear() {
  await s.db.deleteFrom('goods_question').where('goods_id', '=', QUIET_GOODS_ID).execute();
}

describe('productQuSave', () => {
  it.each([
    ['an empty text', '', 400],
    ['blanks only', '   \u3000 ', 400],
    ['201 characters', '问'.repeat(201), 400],
    ['unknown goods', '能送货吗', 404, 999_999],
    ['a malformed goods id', '能送货吗', 404, 'abc'],
  ])('%s is refused with a code and a message, nothing stored', async (_, issue, code, goods = QUIET_GOODS_ID) => {
    await clear();
    const { status, body } = await ask(goods, issue);
    expect(status).toBe(200);
    expect(body.code).toBe(code);
    expect(body.msg).toMatch(/\S/);
    expect(await questions()).toEqual([]);
  });

  // 200 characters are exactly the limit and pass. Only the blanks at the ends are cut; markup is
  // kept letter for letter and not escaped when stored.
  it.each([
    ['200 characters', '问'.repeat(200), '问'.repeat(200)],
    ['query characters and Chinese', ' 能送货上门吗？&安装费=多少#2 ', '能送货上门吗？&安装费=多少#2'],
    ['markup', '<b>包邮</b><script>alert(1)</script>', '<b>包邮</b><script>alert(1)</script>'],
  ])('%s are stored trimmed and exactly, and listed at once without a reply', async (_, issue, stored) => {
    await clear();
    const { status, body } = await ask(QUIET_GOODS_ID, issue);
    expect([status, body.code]).toEqual([200, 200]);
    const { items, total } = await list();
    expect(total).toBe(1);
    expect(items[0]).toMatchObject({ issue: stored, reply: '' });
    expect(items[0]!.issue).toBe(stored);
  });

  it('keeps the member of the token, and none when anonymous', async () => {
    await clear();
    const member = await s.newMember();
    // Awaited one after the other, so the order of the rows is certain.
    await ask(QUIET_GOODS_ID, '会员的问题', { token: member.token });
    await ask(QUIET_GOODS_ID, '游客的问题');
    expect((await questions()).map((q) => [q.issue, q.member_id])).toEqual([
      ['会员的问题', member.id],
      ['游客的问题', null],
    ]);
  });

  it('stores a quick repeat of the same asker once and answers both taps 200; another asker is stored too', async () => {
    await clear();
    const address = '198.51.100.77';
    // Three equal questions sent at the same moment are all answered 200, yet only one row may
    // result. The next call comes from another address and counts as another asker, which makes
    // two rows.
    const replies = await Promise.all([1, 2, 3].map(() => ask(QUIET_GOODS_ID, '有现货吗', { address })));
    expect(replies.map((r) => r.body.code)).toEqual([200, 200, 200]);
    await ask(QUIET_GOODS_ID, '有现货吗', { address: '198.51.100.78' });
    expect((await questions()).map((q) => q.issue)).toEqual(['有现货吗', '有现货吗']);
  });

  // The askers are functions because this table is built before beforeAll has run, when there is
  // no server to make a member on. The member has no fixed address, so each request comes from a
  // different one and the limit must follow the member.
  it.each([
    ['one member', async () => ({ token: (await s.newMember()).token, address: undefined })],
    ['one anonymous address', async () => ({ token: undefined, address: '198.51.100.90' })],
  ])('throttles %s under concurrent requests', async (_, asker) => {
    await clear();
    const who = await asker();
    // Eight more than allowed, sent all at once: checking the count and storing the question must
    // act as one step, or more than the limit would get in.
    const n = QUESTIONS_PER_WINDOW + 8;
    const replies = await Promise.all(
      Array.from({ length: n }, (_, i) => ask(QUIET_GOODS_ID, `问题${i}`, { token: who.token, address: who.address })),
    );
    const codes = replies.map((r) => r.body.code);
    expect(codes.filter((c) => c === 200)).toHaveLength(QUESTIONS_PER_WINDOW);
    expect(replies.filter((r) => r.body.code === 429).map((r) => r.body.msg)).toEqual(
      Array(n - QUESTIONS_PER_WINDOW).fill('提问太频繁，请稍后再试'),
    );
    expect(await questions()).toHaveLength(QUESTIONS_PER_WINDOW);
  });

  it('answers a control character with the 400 envelope', async () => {
    // The character stands in the middle, where trimming would not remove it.
    const { status, body } = await ask(QUIET_GOODS_ID, 'a\u0001b');
    expect(status).toBe(400);
    expect(body).toEqual({ code: 400, msg: '请求参数有误', data: null });
  });
});

describe('staff/questionReply', () => {
  const answer = (payload: object, key?: string) =>
    s.app
      .inject({
        method: 'POST',
        url: '/appapi/staff/questionReply',
        headers: key ? { 'x-admin-key': key } : {},
        payload,
      })
      .then((r) => ({ status: r.statusCode, body: r.json() }));

  it('answers a question only with the key, and the list shows the answer', async () => {
    await clear();
    await ask(QUIET_GOODS_ID, '保修多久？');
    const [q] = await questions();
    // No key and a wrong key must end alike, and the check after the loop shows that neither
    // stored an answer.
    for (const key of [undefined, 'wrong-key']) {
      const { body } = await answer({ id: q!.id, reply: '两年' }, key);
      expect(body.code).toBe(403);
    }
    expect((await list()).items[0]!.reply).toBe('');
    const { status, body } = await answer({ id: q!.id, reply: '整机保修两年' }, KEY);
    expect([status, body]).toEqual([
      200,
      { code: 200, msg: '成功', data: { id: q!.id, issue: '保修多久？', reply: '整机保修两年' } },
    ]);
    expect((await list()).items[0]).toMatchObject({ issue: '保修多久？', reply: '整机保修两年' });
  });

  // An unknown question is an ordinary refusal with HTTP 200, while an empty answer already fails
  // as a parameter and gives HTTP 400.
  it.each([
    ['an unknown question', { id: 999_999, reply: '好的' }, 200, 404],
    ['an empty answer', { id: 1, reply: '' }, 400, 400],
  ])('%s', async (_, payload, status, code) => {
    const res = await answer(payload, KEY);
    expect([res.status, res.body.code]).toEqual([status, code]);
  });
});

describe('the store site goods page', () => {
  // The agent decides which kind of link the page carries; without one given, the page is asked
  // for as a desktop browser.
  const site = (query: string, agent = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130') =>
    s.app.inject({ method: 'GET', url: `/mobileApp/good.html?${query}`, headers: { 'user-agent': agent } });

  // The same row each time: the lowest id on sale with a distributor price. Name and prices are
  // returned so that a test can put them back.
  async function goods() {
    return s.db
      .selectFrom('goods')
      .select(['id', 'productname', 'webprice', 'dtprice'])
      .where('on_sale', '=', 1)
      .where('dtprice', '<>', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
  }

  it('shows the name and the retail price, never the distributor price, under a strict policy without script', async () => {
    const g = await goods();
    // Prices are whole numbers in hundredths, so 123456 has to appear as 1234.56. The distributor
    // price would appear as 987.65, which is why the digits 987 must not occur.
    await s.db.updateTable('goods').set({ webprice: 123456, dtprice: 98765 }).where('id', '=', g.id).execute();
    const res = await site(`page=goodsDetail&goodid=${g.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = res.body;
    expect(html).toContain(g.productname);
    expect(html).toContain('¥</small>1234<small>.56');
    expect(html).not.toContain('987');
    expect(html).toContain('打开Tovani App查看详情');
    // Looks for script tags and for inline handlers such as onclick=, as both would run code in
    // the page.
    expect(html).not.toMatch(/<script|\son\w+=/i);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toMatch(/script-src|unsafe-inline/);
    // Later tests pick this same goods item, so its real prices go back.
    await s.db.updateTable('goods').set({ webprice: g.webprice, dtprice: g.dtprice }).where('id', '=', g.id).execute();
  });

  // A phone gets the page's own address as the link. A desktop browser is sent to the site's root,
  // with that address encoded behind the # so its own ? and & stay part of one value.
  it.each([
    [
      'a browser',
      'Mozilla/5.0 (X11; Linux x86_64) Chrome/130',
      (own: string) => `http://localhost/#tovani-link=${encodeURIComponent(own)}`,
    ],
    ['a phone', 'Mozilla/5.0 (Linux; Android 14) Mobile Safari', (own: string) => own],
  ])('in %s the link hands the page address to the app', async (_, agent, expected) => {
    const g = await goods();
    const own = `http://localhost/mobileApp/good.html?page=goodsDetail&goodid=${g.id}`;
    const html = (await site(`page=goodsDetail&goodid=${g.id}`, agent)).body;
    // Inside an HTML attribute & is written as &amp;, so the expected address is changed in the
    // same way before comparing.
    expect(html).toContain(`href="${expected(own).replaceAll('&', '&amp;')}"`);
  });

  it('links to the PUBLIC_URL address whatever host the page was asked at', async () => {
    const g = await goods();
    // The Host header names another machine, but this server has its public address configured,
    // and that one wins.
    const res = await s.app.inject({
      method: 'GET',
      url: `/mobileApp/good.html?page=goodsDetail&goodid=${g.id}`,
      headers: { host: '192.168.1.20:8080', 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Mobile Safari' },
    });
    expect(res.body).toContain(`href="http://localhost/mobileApp/good.html?page=goodsDetail&amp;goodid=${g.id}"`);
  });

  it('shows a name holding markup as text', async () => {
    const g = await goods();
    await s.db
      .updateTable('goods')
      .set({ productname: '<script>alert("x")</script>&瓷砖' })
      .where('id', '=', g.id)
      .execute();
    const html = (await site(`page=goodsDetail&goodid=${g.id}`)).body;
    // The text is escaped when the page is written, not when it is stored, so the name reads on
    // the page exactly as it stands in the table.
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;瓷砖');
    expect(html).not.toContain('<script');
    await s.db.updateTable('goods').set({ productname: g.productname }).where('id', '=', g.id).execute();
  });

  // Another page name is refused even though it comes with a goodid, so the id alone is not
  // enough.
  it.each([
    ['an unknown id', 'page=goodsDetail&goodid=999999'],
    ['a malformed id', 'page=goodsDetail&goodid=abc'],
    ['no id', 'page=goodsDetail'],
    ['another page', 'page=orderDetail&goodid=1'],
  ])('answers %s with the 404 page', async (_, query) => {
    const res = await site(query);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('商品不存在');
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'");
  });
});

describe('pictures for other origins', () => {
  it('sends Access-Control-Allow-Origin * on drawn pictures', async () => {
    const picture = await s.db.selectFrom('picture').select('name').executeTakeFirstOrThrow();
    const drawn = await s.app.inject({ method: 'GET', url: `/pictures/${picture.name}.webp` });
    expect(drawn.statusCode).toBe(200);
    // The star lets a page from any origin read the picture's data, not just display it.
    expect(drawn.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the store site goods page without PUBLIC_URL', () => {
  let open: TestServer;
  beforeAll(async () => {
    // With publicUrlGiven false, publicUrl is only the fallback; links are built from the host the
    // page was asked at.
    open = await startTestServer({ publicUrlGiven: false, publicUrl: 'http://localhost:8080' });
  });
  afterAll(() => open.close());

  const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 14) Mobile Safari';
  const BROWSER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130';
  // Takes the address out of the element with class "open" and turns &amp; back into &. If there
  // is no such link the result is undefined, so the comparison fails instead of throwing.
  const href = (html: string) => /class="open" href="([^"]*)"/.exec(html)?.[1].replaceAll('&amp;', '&');

  // The host is used as sent, port included. One with a blank, a slash and angle brackets is no
  // valid host, so the link falls back to publicUrl and nothing of the header reaches the page's
  // link.
  it.each([
    ['a phone on the LAN address', '192.168.1.20:8080', PHONE_AGENT, 'http://192.168.1.20:8080'],
    ['a browser on a named host', 'shop.example.com', BROWSER_AGENT, 'http://shop.example.com'],
    ['a host that is no address', 'bad host/<x>', PHONE_AGENT, 'http://localhost:8080'],
  ])('links %s to the address the page was asked at', async (_, host, agent, site) => {
    // The id is read from this block's own server, since s belongs to the tests above.
    const g = await open.db.selectFrom('goods').select('id').where('on_sale', '=', 1).executeTakeFirstOrThrow();
    const res = await open.app.inject({
      method: 'GET',
      url: `/mobileApp/good.html?page=goodsDetail&goodid=${g.id}`,
      headers: { host, 'user-agent': agent },
    });
    expect(res.statusCode).toBe(200);
    const own = `${site}/mobileApp/good.html?page=goodsDetail&goodid=${g.id}`;
    expect(href(res.body)).toBe(agent === PHONE_AGENT ? own : `${site}/#tovani-link=${encodeURIComponent(own)}`);
  });
});
