/*
 * Tests the way to an order against a real test server: cart lines, addresses, order confirmation
 * with freight, and coupons. Fixture helpers write rows directly to the database, `call` sends the
 * requests, and the results are checked in the answer or in the tables. The server and the two
 * priced SKUs are shared by the tests, so most make members of their own, and a change to shared
 * goods has to be undone. One test uses a separate database because it needs the schema as it was
 * before a certain migration.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { FAR_FARE, NEAR_FARE, OTHER_FARE } from '../src/db/seed/checkout.js';
import { isUniqueViolation } from '../src/services/checkout.js';
import { addressOf, cartLineOf, cartLinesLeft, couponOf, pricedSkus } from './checkoutFixture.js';
import { freshDatabaseUrl, startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
/**
 * Two SKUs used throughout. As the expectations show, `a` costs 1000, or 900 for a dealer, with a
 * stock of 5, and `b` costs 2000; `goodsA` is the goods that `a` belongs to.
 */
let sku: { a: number; b: number; goodsA: number };
beforeAll(async () => {
  s = await startTestServer();
  sku = await pricedSkus(s);
});
afterAll(async () => {
  await s.close();
});

/**
 * Returns both the HTTP status and the body because refusals come in two forms: a malformed
 * request gets HTTP 400, while a refusal by the rules arrives with HTTP 200 and the code in the
 * body.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: object) {
  const res = await s.app.inject({
    method,
    url: '/appapi/' + url,
    headers: token ? { token } : {},
    ...(payload ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The whole body of a malformed request. A quantity above the stock also has code 400, but its
 * `data` still carries the line's number.
 */
const BAD = { code: 400, msg: '请求参数有误', data: null };

describe('cart', () => {
  it('lists only the member own lines, newest first, prices at the member level and unticked', async () => {
    const shopper = await s.newMember();
    // A member with `isfx` 1 buys at the dealer price: 900 for SKU `a` in place of 1000.
    const dealer = await s.newMember({ isfx: 1 });
    const first = await cartLineOf(s, shopper.id, sku.a, 2);
    const second = await cartLineOf(s, shopper.id, sku.b, 1);
    await cartLineOf(s, dealer.id, sku.a, 3);

    const { body } = await call('GET', 'shopCarList?page=1&page_size=10', shopper.token);
    expect(body.code).toBe(200);
    expect(body.data.items.map((l: { id: number }) => l.id)).toEqual([second, first]);
    // Newest first puts the line added first at index 1.
    expect(body.data.items[1]).toMatchObject({ skuid: sku.a, num: 2, dtprice: 1000, webprice: 1000, checked: false });

    const dealt = await call('GET', 'shopCarList?page=1&page_size=10', dealer.token);
    expect(dealt.body.data.items).toEqual([expect.objectContaining({ dtprice: 900, webprice: 1000, num: 3 })]);

    const paged = await call('GET', 'shopCarList?page=2&page_size=1', shopper.token);
    expect(paged.body.data.items.map((l: { id: number }) => l.id)).toEqual([first]);
    expect((await call('GET', 'shopCarList?page=1&page_size=10')).body.code).toBe(401);
  });

  it('sets a quantity within the stock of the own line only', async () => {
    const m = await s.newMember();
    const other = await s.newMember();
    const line = await cartLineOf(s, m.id, sku.a, 2);
    // Each case holds payload, token, expected code and the quantity afterwards. They run in order
    // on the same line: 5 is the whole stock and is accepted, then 6 is refused and the answer
    // still shows the 5 set before. Zero is a valid quantity and keeps the line.
    const cases: [object, string | undefined, number, number][] = [
      [{ id: line, num: 4 }, m.token, 200, 4],
      [{ id: line, num: 0 }, m.token, 200, 0],
      [{ id: line, num: 5 }, m.token, 200, 5],
      [{ id: line, num: 6 }, m.token, 400, 5],
    ];
    for (const [payload, token, code, num] of cases) {
      const { body } = await call('POST', 'shopCarUpdata', token, payload);
      expect(body.code, JSON.stringify(payload)).toBe(code);
      expect(body.data.num).toBe(num);
    }
    // A line of another member is answered as not found, not as forbidden, so the answer does not
    // give away that it exists.
    expect((await call('POST', 'shopCarUpdata', other.token, { id: line, num: 1 })).body).toMatchObject({
      code: 404,
      data: null,
    });
    for (const payload of [{ id: line, num: -1 }, { id: 'x', num: 1 }, { id: 0, num: 1 }, { id: line }]) {
      const res = await call('POST', 'shopCarUpdata', m.token, payload);
      expect(res.status).toBe(400);
      expect(res.body).toEqual(BAD);
    }
  });

  it('deletes the member own lines from the query of a bodiless POST and refuses an empty list', async () => {
    const m = await s.newMember();
    const other = await s.newMember();
    const mine = [await cartLineOf(s, m.id, sku.a, 1), await cartLineOf(s, m.id, sku.b, 1)];
    const theirs = await cartLineOf(s, other.id, sku.a, 1);
    // Declares JSON but sends no body; the ids come from the query. One of them belongs to another
    // member: the request still succeeds and that line alone remains.
    const res = await s.app.inject({
      method: 'POST',
      url: `/appapi/shopCarDel?ids=${mine.join(',')},${theirs}&type=0`,
      headers: { token: m.token, 'content-type': 'application/json' },
    });
    expect(res.json()).toMatchObject({ code: 200, msg: '删除成功' });
    expect(await cartLinesLeft(s, [...mine, theirs])).toEqual([theirs]);
    expect((await call('POST', 'shopCarDel?ids=&type=0', m.token)).body.code).toBe(400);
  });
});

describe('addresses', () => {
  // A valid new address by default, since id "0" means create. `fields` is spread last, so a test
  // overrides just what it is about.
  const body = (fields: object = {}) => ({
    mobile: '13812345678',
    username: '赵六',
    province: '四川省',
    city: '成都市',
    area: '武侯区',
    id: '0',
    addressinfo: '人民南路四段1号',
    isdefault: false,
    ...fields,
  });

  it('creates with id "0" or "null", keeps one default and lists it first', async () => {
    const m = await s.newMember();
    const save = (fields: object) => call('POST', 'setmemberaddress', m.token, body(fields));
    const a = (await save({ isdefault: true })).body.data.id;
    const b = (await save({ id: 'null', addressinfo: '二号', isdefault: true })).body.data.id;
    const c = (await save({ addressinfo: '三号' })).body.data.id;
    const list = (await call('POST', 'memberaddresslist', m.token)).body.data;
    // Saving `b` as default took the mark from `a`. The default comes first and the others follow
    // newest first, so `c` stands before `a`.
    expect(list.map((r: { id: number; isdefault: number }) => [r.id, r.isdefault])).toEqual([
      [b, 1],
      [c, 0],
      [a, 0],
    ]);
    expect((await call('POST', 'getdefaultmemberaddress', m.token)).body.data).toMatchObject({ id: b, isdefault: 1 });

    // Editing changes the row in place and may move the default back.
    await save({ id: String(a), username: '钱七', isdefault: true });
    const info = (await call('GET', `memberAddressInfo?id=${a}`, m.token)).body;
    expect(info.data).toMatchObject({ id: a, username: '钱七', isdefault: 1 });
    // Giving `a` the mark again must have removed it from `b`.
    expect((await call('GET', `memberAddressInfo?id=${b}`, m.token)).body.data.isdefault).toBe(0);
  });

  it('answers another member address as if it did not exist', async () => {
    const owner = await s.newMember();
    const m = await s.newMember();
    const id = await addressOf(s, owner.id);
    expect((await call('GET', `memberAddressInfo?id=${id}`, m.token)).body).toMatchObject({ code: 404, data: null });
    expect((await call('POST', 'setmemberaddress', m.token, body({ id: String(id) }))).body.code).toBe(404);
    // Deleting a foreign address answers 200 just like a repeated delete, so the code proves
    // nothing; the row itself is looked up next.
    expect((await call('POST', 'delMemberAddress', m.token, { id })).body.code).toBe(200);
    expect(await s.db.selectFrom('member_address').select('id').where('id', '=', id).executeTakeFirst()).toBeTruthy();
    // Having no default address is a normal state: code 200 with null data, not a 404.
    expect((await call('POST', 'getdefaultmemberaddress', m.token)).body).toMatchObject({ code: 200, data: null });
  });

  it('checks the mobile number, the region against the area table and the lengths', async () => {
    const m = await s.newMember();
    // Each case lists the changed fields, the HTTP status and the body code. Wrong content such as
    // a number one digit short or a city outside its province gives 200 with 400; a 33-character
    // name, a control character or a wrong type is refused with HTTP 400.
    const cases: [object, number, number][] = [
      [{ mobile: '+8613812345678' }, 200, 200],
      [{ mobile: '1381234567' }, 200, 400],
      [{ mobile: '13812345678 ' }, 200, 400],
      [{ mobile: '23812345678' }, 200, 400],
      [{ city: '广州市' }, 200, 400],
      [{ province: '火星' }, 200, 400],
      [{ username: '  ' }, 200, 400],
      [{ addressinfo: '' }, 200, 400],
      [{ username: '名'.repeat(33) }, 400, 400],
      [{ addressinfo: '一\u0007二' }, 400, 400],
      [{ id: 'abc' }, 400, 400],
      [{ isdefault: 'yes' }, 400, 400],
    ];
    for (const [fields, status, code] of cases) {
      // The first spread has no effect of its own; the second lets a case with its own
      // `addressinfo` win over the 'x', which serves the remaining cases.
      const res = await call('POST', 'setmemberaddress', m.token, body({ ...fields, addressinfo: 'x', ...fields }));
      expect([res.status, res.body.code], JSON.stringify(fields)).toEqual([status, code]);
    }
  });

  it('stores one address for a double tap and deletes twice without a failure', async () => {
    const m = await s.newMember();
    // Three identical saves run at once. Each must answer with the same id, and the table must
    // hold a single row.
    const replies = await Promise.all([1, 2, 3].map(() => call('POST', 'setmemberaddress', m.token, body())));
    expect(new Set(replies.map((r) => r.body.data.id)).size).toBe(1);
    const rows = await s.db.selectFrom('member_address').select('id').where('member_id', '=', m.id).execute();
    expect(rows).toHaveLength(1);
    // Both deletes aim at one row, so one of them may find it already gone and must still answer
    // 200.
    const twice = await Promise.all([1, 2].map(() => call('POST', 'delMemberAddress', m.token, { id: rows[0]!.id })));
    expect(twice.map((r) => r.body.code)).toEqual([200, 200]);
    expect((await call('POST', 'memberaddresslist', m.token)).body.data).toEqual([]);
  });

  it('keeps one default when 25 saves marked default run at once, the freight following it', async () => {
    const m = await s.newMember();
    // Indexes 0 to 24 give 13 addresses in 四川省 and 12 in 广东省, each marked default. The provinces
    // differ in freight, so the fare later shows which address the confirmation used.
    const saves = Array.from({ length: 25 }, (_, i) =>
      i % 2 === 0
        ? body({ addressinfo: `${i}号`, isdefault: true })
        : body({ province: '广东省', city: '广州市', area: '天河区', addressinfo: `${i}号`, isdefault: true }),
    );
    const replies = await Promise.all(saves.map((b) => call('POST', 'setmemberaddress', m.token, b)));
    expect(replies.map((r) => r.body.code)).toEqual(saves.map(() => 200));
    // Reads the table itself, since an endpoint that returns one default would hide a second one.
    const defaults = await s.db
      .selectFrom('member_address')
      .select(['id', 'province'])
      .where('member_id', '=', m.id)
      .where('isdefault', '=', 1)
      .execute();
    expect(defaults).toHaveLength(1);
    expect((await call('POST', 'getdefaultmemberaddress', m.token)).body.data.id).toBe(defaults[0]!.id);

    const line = await cartLineOf(s, m.id, sku.a, 1);
    // Which save ends up as default depends on timing, so the expected fare is derived from the
    // province that was stored.
    const fare = defaults[0]!.province === '广东省' ? NEAR_FARE : OTHER_FARE;
    const info = await call('GET', `getOrderInfo?type=1&id=0&skuid=0&num=0&ids=${line}`, m.token);
    expect(info.body.data.all_fare).toBe(fare);
  });

  it('repairs several stored defaults to the newest before it holds one default a member', async () => {
    // Needs a database of its own: the migrations stop partway so that several defaults can still
    // be stored.
    const database = await freshDatabaseUrl();
    const db = openDatabase(database.url);
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // Names are compared as text, and the last one before '0045' is the point to stop at.
      const before = Object.keys(migrations).filter((name) => name < '0045');
      // Kysely's migrator reports a failure in `error` and does not throw, so it has to be checked
      // here.
      expect((await migrator.migrateTo(before.at(-1)!)).error).toBeUndefined();
      const member = async (mobile: string) =>
        (
          await db
            .insertInto('member')
            .values({
              usermobile: mobile,
              nickname: '测试用户',
              head_img: '',
              password_hash: 'x',
              isfx: 0,
              iscitypartner: 0,
              created_at: new Date().toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const [twice, once] = [await member('13900000001'), await member('13900000002')];
      // Inserts directly, past the endpoint that would move the default mark. The random street
      // text keeps the rows apart.
      const address = async (memberId: number, isdefault: number) =>
        (
          await db
            .insertInto('member_address')
            .values({
              member_id: memberId,
              username: '王五',
              mobile: '13700000000',
              province: '广东省',
              city: '广州市',
              area: '天河区',
              addressinfo: `测试路${Math.random()}`,
              isdefault,
              created_at: new Date().toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      // Inserted one after another so that later rows are newer. The first member has defaults at
      // index 0 and 2, the second member one at index 3.
      const rows = [
        await address(twice, 1),
        await address(twice, 0),
        await address(twice, 1),
        await address(once, 1),
        await address(twice, 0),
      ];
      await migrateToLatest(db);
      const defaults = await db
        .selectFrom('member_address')
        .select('id')
        .where('isdefault', '=', 1)
        .orderBy('id')
        .execute();
      // Of the first member's two defaults the newer, index 2, survives; the second member's only
      // default is left alone.
      expect(defaults.map((r) => r.id)).toEqual([rows[2], rows[3]]);
      // Turns the rejection into a value that can be examined. Should the insert succeed, the
      // result is undefined and the check below fails.
      const second = await address(twice, 1).then(
        () => undefined,
        (err: unknown) => err,
      );
      expect(isUniqueViolation(second)).toBe(true);
    } finally {
      // The connection is closed before the database it uses is dropped.
      await db.destroy();
      await database.drop();
    }
  });
});

describe('order confirmation', () => {
  // Type 1 confirms cart lines, which are named by `ids`; the goods, SKU and number fields are
  // then sent as 0.
  async function cartInfo(token: string, ids: number[]) {
    return call('GET', `getOrderInfo?type=1&id=0&skuid=0&num=0&ids=${ids.join(',')}`, token);
  }

  it('prices the cart lines at the member level with the freight of the default address, lines at 0 left out', async () => {
    const m = await s.newMember();
    const lines = [await cartLineOf(s, m.id, sku.a, 2), await cartLineOf(s, m.id, sku.b, 1)];
    const bare = (await cartInfo(m.token, lines)).body.data;
    // 2 × 1000 + 1 × 2000 = 4000. The member has no address yet, so the freight is 0.
    expect(bare).toMatchObject({ all_price: 4000, all_fare: 0 });
    // The newer cart line comes first, and `shop_id` carries the id of the cart line.
    expect(bare.data[0]).toMatchObject({ skuid: sku.b, num: 1, price: 2000, shop_id: lines[1] });
    // All lines of one confirmation share a single token.
    expect(new Set(bare.data.map((l: { token: string }) => l.token)).size).toBe(1);

    await addressOf(s, m.id, '广东省');
    // With the line of `b` at 0, only 2 × 1000 remains, plus the freight for 广东省. The line is left
    // out of the answer without failing the request.
    await s.db.updateTable('cart_line').set({ num: 0 }).where('id', '=', lines[1]!).execute();
    const homed = (await cartInfo(m.token, lines)).body.data;
    expect(homed).toMatchObject({ all_price: 2000 + NEAR_FARE, all_fare: NEAR_FARE });
    expect(homed.data).toHaveLength(1);

    const dealer = await s.newMember({ isfx: 1 });
    const dl = await cartLineOf(s, dealer.id, sku.a, 2);
    // At the dealer price 2 × 900 = 1800, again without freight for lack of an address.
    expect((await cartInfo(dealer.token, [dl])).body.data).toMatchObject({ all_price: 1800, all_fare: 0 });
    // A single line of another member refuses the whole request; the dealer's own line is not
    // priced alone.
    expect((await cartInfo(dealer.token, [dl, lines[0]!])).body).toMatchObject({ code: 404, data: null });
  });

  it('refuses cart lines of goods off sale, and follows a new default address at once', async () => {
    const m = await s.newMember();
    const line = await cartLineOf(s, m.id, sku.a, 1);
    await addressOf(s, m.id, '广东省');
    expect((await cartInfo(m.token, [line])).body.data.all_fare).toBe(NEAR_FARE);
    // Clears the mark directly in the table. The next confirmation must fall back to 0, which
    // shows that the freight follows the current rows.
    await s.db.updateTable('member_address').set({ isdefault: 0 }).where('member_id', '=', m.id).execute();
    expect((await cartInfo(m.token, [line])).body.data.all_fare).toBe(0);
    await s.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', sku.goodsA).execute();
    // The goods are shared with later tests, so they go back on sale even when the expectation
    // fails.
    try {
      expect((await cartInfo(m.token, [line])).body).toMatchObject({ code: 404, msg: '商品不存在或已下架' });
    } finally {
      await s.db.updateTable('goods').set({ on_sale: 1 }).where('id', '=', sku.goodsA).execute();
    }
  });

  it('prices a buy-now line and refuses an SKU of other goods', async () => {
    const m = await s.newMember();
    const ok = await call('GET', `getOrderInfo?type=0&id=${sku.goodsA}&skuid=${sku.a}&num=3&ids=0`, m.token);
    expect(ok.body.data).toMatchObject({ all_price: 3000, all_fare: 0 });
    // Type 0 buys without the cart, so `shop_id` is 0.
    expect(ok.body.data.data[0]).toMatchObject({ shop_id: 0, skuid: sku.a, proid: sku.goodsA, num: 3 });
    // SKU `b` does not belong to `goodsA`, and the mismatch is answered as not found.
    const wrong = await call('GET', `getOrderInfo?type=0&id=${sku.goodsA}&skuid=${sku.b}&num=1&ids=0`, m.token);
    expect(wrong.body.code).toBe(404);
    expect((await call('GET', `getOrderInfo?type=2&id=0&skuid=0&num=0&ids=0`, m.token)).status).toBe(400);
  });

  it('recounts the freight for a province from the records, ignoring the prices sent back', async () => {
    const m = await s.newMember();
    const info = (await call('GET', `getOrderInfo?type=0&id=0&skuid=${sku.a}&num=1&ids=0`, m.token)).body.data;
    // Sends every line back at a price of 1; the answers below must still show 1000 and the
    // original token.
    const tampered = JSON.stringify(info.data.map((l: object) => ({ ...l, price: 1 })));
    // An unknown province is not refused but charged `OTHER_FARE`, the same as 四川省.
    for (const [province, fare] of [
      ['广东省', NEAR_FARE],
      ['西藏自治区', FAR_FARE],
      ['四川省', OTHER_FARE],
      ['不存在省', OTHER_FARE],
    ] as const) {
      const { body } = await call('POST', 'countFare', m.token, { list: tampered, province });
      expect(body.data, province).toMatchObject({ all_fare: fare, all_price: 1000 + fare });
      expect(body.data.data[0]).toMatchObject({ price: 1000, token: info.data[0].token });
    }
    // The last entry is valid JSON, but its line lacks fields the confirmation gave, the token
    // among them.
    for (const list of ['not json', '[]', JSON.stringify([{ skuid: sku.a, num: 1, shop_id: 0 }])]) {
      expect((await call('POST', 'countFare', m.token, { list, province: '广东省' })).status).toBe(400);
    }
  });

  it('lists coupons by kind with yuan texts, one not yet valid in none of them', async () => {
    const m = await s.newMember();
    const free = await couponOf(s, m.id, { reduce: 500 });
    const grade = await couponOf(s, m.id, { reduce: 450, grade: 9999 });
    // Starts in the future, so it is neither unused, used nor expired, and the last list check
    // expects it nowhere.
    const later = await couponOf(s, m.id, { reduce: 100, start: 2, end: 5 });
    const used = await couponOf(s, m.id, { reduce: 100, orderId: null });
    const expired = await couponOf(s, m.id, { reduce: 100, start: -5, end: -1 });
    // Borrows an existing order, since a coupon counts as used once it refers to one.
    const [order] = await s.db.selectFrom('shop_order').select('id').limit(1).execute();
    await s.db.updateTable('member_coupon').set({ order_id: order!.id }).where('id', '=', used).execute();
    const list = async (type: number) =>
      (await call('POST', 'memberCouponList', m.token, { page: 1, page_size: 20, type })).body.data;
    const unused = await list(0);
    expect(unused.map((c: { id: number }) => c.id)).toEqual([grade, free]);
    // Amounts are stored in hundredths and shown as yuan without trailing zeros: 450 becomes
    // '4.5', 9999 becomes '99.99' and 500 becomes '5'. Without a minimum the text is empty, not
    // '0'.
    expect(unused[0]).toMatchObject({ reducevalue: '4.5', setgrade: '99.99' });
    expect(unused[1]).toMatchObject({ reducevalue: '5', setgrade: '' });
    expect((await list(1)).map((c: { id: number }) => c.id)).toEqual([used]);
    expect((await list(2)).map((c: { id: number }) => c.id)).toEqual([expired]);
    expect([...unused, ...(await list(1)), ...(await list(2))].map((c: { id: number }) => c.id)).not.toContain(later);
    expect((await call('POST', 'memberCouponList', m.token, { type: 3 })).status).toBe(400);
  });
});
