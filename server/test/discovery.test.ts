/*
 * Drives the brand, article and partner-application calls through injected requests and compares
 * the answers with rows read straight from the database. One server is started for the whole file,
 * so rows written by one test are still there for the next. The two helpers hand back only the
 * parsed body, which is why the checks look at the envelope's code and not at the HTTP status. The
 * application tests therefore each use phone numbers of their own, and the test that fills the
 * quota of one address has to stay last, since applications after it would be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APPLICATION } from './fixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const get = async (url: string) => (await s.app.inject({ method: 'GET', url: `/appapi/${url}` })).json();
/**
 * The payload key is spread in only when given, so a call without one sends no body at all instead
 * of an empty one.
 */
const post = async (url: string, payload?: object) =>
  (await s.app.inject({ method: 'POST', url: `/appapi/${url}`, ...(payload ? { payload } : {}) })).json();

describe('brandBlock', () => {
  it('pages the brands of each class apart, with up to three goods each', async () => {
    const classes = (await get('productClass?parentid=73&to_brands=1')).data as { id: number }[];
    // Lives across the loop over classes, so a brand that comes back on a later page or under a
    // second class is caught by the same check.
    const seen = new Set<number>();
    for (const { id } of classes) {
      const pages = [];
      // Page 1 must be full, page 2 partly filled and page 3 empty, so the test holds only while
      // each class has between 21 and 39 brands.
      for (let page = 1; page <= 3; page++)
        pages.push((await get(`brandBlock?page=${page}&page_size=20&classid=${id}`)).data);
      expect(pages[0]).toHaveLength(20);
      expect(pages[1].length).toBeGreaterThan(0);
      expect(pages[1].length).toBeLessThan(20);
      expect(pages[2]).toEqual([]);
      const ids = pages.flat().map((b: { id: number }) => b.id);
      // The answer does not name the class of a brand, so it is looked up in the table by id.
      const rows = await s.db.selectFrom('brand').select(['id', 'class_id']).where('id', 'in', ids).execute();
      expect(rows.every((r) => r.class_id === id)).toBe(true);
      for (const b of ids) {
        expect(seen.has(b)).toBe(false);
        seen.add(b);
      }
      const first = pages[0][0];
      // Both sides are sorted, so the comparison fails on a missing key as well as on an extra
      // one, whatever order the server writes them in.
      expect(Object.keys(first).sort()).toEqual(['bgimage', 'brandname', 'id', 'images', 'products', 'words']);
      expect(first.products.length).toBeGreaterThan(0);
      expect(first.products.length).toBeLessThanOrEqual(3);
      expect(first.products[0]).toMatchObject({ id: expect.any(Number), image: expect.stringMatching(/^http/) });
    }
  });

  // An unknown class is a normal, empty result, while a missing one is a bad request; data is an
  // empty list in both, so a caller can loop over it without a check.
  it.each([
    ['an unknown class', 'page=1&page_size=20&classid=99999', 200],
    ['no class', 'page=1&page_size=20&classid=', 400],
  ])('%s', async (_, query, code) => {
    const body = await get(`brandBlock?${query}`);
    expect(body.code).toBe(code);
    expect(body.data).toEqual([]);
  });
});

describe('brandInfo', () => {
  it('answers the brand with all its goods', async () => {
    const body = await get('brandInfo?id=5');
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({ id: 5, brandname: expect.any(String), words: expect.any(String) });
    // Meal packages carry ismeal 1 and are left out here, so "all its goods" means the ordinary
    // goods of the brand.
    const own = await s.db.selectFrom('goods').select('id').where('brand_id', '=', 5).where('ismeal', '=', 0).execute();
    // sort() without a comparer orders numbers as text (10 before 9). That does no harm because
    // both lists are sorted the same way.
    expect(body.data.items.map((g: { id: number }) => g.id).sort()).toEqual(own.map((g) => g.id).sort());
  });

  // 2147483648 is one more than a signed 32-bit integer can hold; it has to end in the same 404
  // envelope as an id that merely does not exist, not in a database error.
  it.each(['99999', '2147483648', ''])('an unknown brand %j answers a clear failure', async (id) => {
    expect(await get(`brandInfo?id=${id}`)).toEqual({ code: 404, msg: '品牌不存在', data: null });
  });
});

describe('articlelist', () => {
  it('answers groups of five a page, each with its items', async () => {
    const pages = [];
    for (let page = 1; page <= 4; page++) pages.push((await post('articlelist', { page, page_size: 5 })).data);
    // 5 + 5 + 2 makes twelve articles; the page past the end is an empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2, 0]);
    const entries = pages.flat();
    for (const a of entries) {
      expect(Object.keys(a).sort()).toEqual(
        [
          'author',
          'classid',
          'classname',
          'clickcount',
          'content',
          'created_at',
          'id',
          'images',
          'items',
          'title',
          'words',
        ].sort(),
      );
      expect(a.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(Array.isArray(a.items)).toBe(true);
    }
    // Articles with no items and with several must both occur, otherwise the array check in the
    // loop would have covered one shape only.
    expect(entries.some((a) => a.items.length === 0)).toBe(true);
    expect(entries.some((a) => a.items.length >= 2)).toBe(true);
    // Picture addresses inside the article's HTML have to be absolute, with the host in front.
    expect(entries[0].content).toMatch(/<img src="http:\/\/localhost\/pictures\/article-\d+-body\.webp"/);
    expect(entries[0].content).toMatch(/<a href="https:/);
  });

  it('refuses a bad page', async () => {
    expect((await post('articlelist', { page: 0, page_size: 5 })).code).toBe(400);
  });
});

describe('articleinfo', () => {
  it('counts every view', async () => {
    // The count shown in the list is the baseline. Listing must not raise it: the first view then
    // answers baseline + 1 and the second baseline + 2, so each answer already includes its own
    // view.
    const [first] = (await post('articlelist', { page: 1, page_size: 1 })).data;
    const a = (await post('articleinfo', { id: first.id })).data;
    // The id goes as text this time; "7" and 7 must find the same article.
    const b = (await post('articleinfo', { id: String(first.id) })).data;
    expect(a.clickcount).toBe(first.clickcount + 1);
    expect(b.clickcount).toBe(first.clickcount + 2);
    expect(b.title).toBe(first.title);
    expect(b).not.toHaveProperty('items');
  });

  it.each([
    [{ id: 99999 }, 404],
    [{ id: 'abc' }, 400],
    [{}, 400],
  ])('%j answers %s', async (payload, code) => {
    expect((await post('articleinfo', payload)).code).toBe(code);
  });
});

describe('submitmemberapply', () => {
  const base = APPLICATION;
  // The fields travel in the query string of a POST, not in a body. URLSearchParams encodes them,
  // so that characters such as & = # inside a value do not split it.
  const apply = async (fields: Record<string, string>) =>
    (
      await s.app.inject({
        method: 'POST',
        url: `/appapi/submitmemberapply?${new URLSearchParams(fields)}`,
      })
    ).json();

  it('creates an application with the texts intact and ignores the id', async () => {
    const body = await apply({
      ...base,
      username: 'A&B=C#1',
      companyname: '甲&乙',
      mobile: '13700002222',
      type: '1',
      id: '1',
    });
    expect(body).toEqual({ code: 200, msg: '提交成功', data: null });
    // The row is found by a phone number no other test uses, so a length of 1 shows that exactly
    // one application was stored.
    const rows = await s.db.selectFrom('member_apply').selectAll().where('mobile', '=', '13700002222').execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ username: 'A&B=C#1', companyname: '甲&乙', city: base.city, type: 1 });
  });

  // The limits are tested one step beyond: 33 characters against 32, and 501 against 500. The
  // phone ending in a letter has the right length of 11, so only its characters can be at fault.
  // The text "null" counts as an empty company name, and a single blank as an empty name.
  it.each([
    ['username', '', '姓名不能为空'],
    ['username', ' ', '姓名不能为空'],
    ['mobile', '', '联系方式不能为空'],
    ['companyname', 'null', '公司名称不能为空'],
    ['city', '', '城市不能为空'],
    ['mobile', '12345', '请填写正确的手机号码'],
    ['mobile', '1370000111a', '请填写正确的手机号码'],
    ['username', '长'.repeat(33), '姓名不能超过32个字'],
    ['content', '注'.repeat(501), '备注不能超过500个字'],
    ['type', '2', '合伙人类型有误'],
  ])('refuses %s = %j with "%s"', async (key, value, msg) => {
    const before = await s.db.selectFrom('member_apply').select('id').execute();
    // The computed key comes last, so in the rows about the phone it replaces the valid number set
    // just before it.
    expect(await apply({ ...base, mobile: '13700003333', [key]: value })).toEqual({ code: 400, msg, data: null });
    expect(await s.db.selectFrom('member_apply').select('id').execute()).toHaveLength(before.length);
  });

  it('throttles repeats from one phone', async () => {
    expect((await apply({ ...base, mobile: '13700004444' })).code).toBe(200);
    // The name differs but the phone is the same, so the throttle goes by the phone and not by the
    // whole application.
    expect(await apply({ ...base, mobile: '13700004444', username: '李四' })).toEqual({
      code: 429,
      msg: '您的申请已提交，请勿重复提交',
      data: null,
    });
    expect((await apply({ ...base, mobile: '13700005555' })).code).toBe(200);
  });

  it('throttles many applications from one address', async () => {
    const now = new Date().toISOString();
    // Twenty rows are written directly, with phones ending in 0000 to 0019, so no phone repeats
    // and only the address adds up. They carry the address injected requests come from by default
    // and the present time.
    const rows = Array.from({ length: 20 }, (_, i) => ({
      ...base,
      mobile: `1360000${String(i).padStart(4, '0')}`,
      type: 0,
      member_id: null,
      ip: '127.0.0.1',
      created_at: now,
    }));
    // The id is taken out because the fixture's is only a form field; the table numbers its own
    // rows.
    await s.db
      .insertInto('member_apply')
      .values(rows.map(({ id: _id, ...r }) => r))
      .execute();
    // This phone has not been used before, so only the count for the address can cause the
    // refusal, and the message differs from the one for a repeated phone.
    expect(await apply({ ...base, mobile: '13700006666' })).toEqual({
      code: 429,
      msg: '提交过于频繁，请稍后再试',
      data: null,
    });
  });
});
