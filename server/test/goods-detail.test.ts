/*
 * Exercises what a goods page needs: the detail record, delivery area, comments, questions,
 * favourites, cart and video. The call helper returns the HTTP status beside the body because the
 * two often differ: many refusals come as HTTP 200 with the error code inside the envelope, while
 * malformed parameters can give 400 in both. One seeded server is shared, so tests that write do
 * so as a newly made member whose sums start at zero. Browsing history is read only after
 * flushViews, since a view need not be in the table when its answer arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUSY_GOODS_ID, FULL_PAGE, QUIET_GOODS_ID, VIDEO_GOODS } from '../src/db/seed/goodsDetail.js';
import { flushViews } from '../src/services/browsing.js';
import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.close();
});

/**
 * Extra headers are spread after the token and would win over it; without a payload no body is
 * sent.
 */
async function call(
  method: 'GET' | 'POST',
  url: string,
  opts: { token?: string; payload?: object; headers?: Record<string, string> } = {},
) {
  const res = await s.app.inject({
    method,
    url: '/appapi/' + url,
    headers: { ...(opts.token ? { token: opts.token } : {}), ...opts.headers },
    ...(opts.payload ? { payload: opts.payload } : {}),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The id is encoded so that malformed ones, such as those with blanks, arrive as one value and
 * test the server's own check.
 */
const info = (id: string | number, token?: string) =>
  call('GET', `productInfo?id=${encodeURIComponent(String(id))}&productClass=32008`, { token });

/**
 * Takes whichever meal package the database finds first, and throws if the seed holds none.
 */
async function mealId(): Promise<number> {
  const row = await s.db.selectFrom('goods').select('id').where('ismeal', '=', 1).executeTakeFirstOrThrow();
  return row.id;
}

describe('productInfo', () => {
  it('answers every key of the goods record with its type, the first goods with its video and pictures', async () => {
    const { status, body } = await info(1);
    expect(status).toBe(200);
    expect(body.code).toBe(200);
    const g = body.data;
    // Sorted on both sides, so an extra key fails the test just like a missing one.
    expect(Object.keys(g).sort()).toEqual(
      [
        'attrList',
        'contentImageList',
        'dtprice',
        'id',
        'image',
        'imageList',
        'is_collect',
        'ismeal',
        'productname',
        'recommendwords',
        'sales',
        'video',
        'webprice',
      ].sort(),
    );
    expect(g).toMatchObject({ id: 1, ismeal: 0, is_collect: 0 });
    for (const k of ['sales', 'webprice', 'dtprice']) expect(Number.isInteger(g[k])).toBe(true);
    expect(g.video).toBe(`http://localhost/videos/${VIDEO_GOODS[1]}`);
    expect(g.imageList.length).toBeGreaterThan(0);
    expect(g.attrList.length).toBeGreaterThan(0);
    for (const sku of g.attrList) {
      expect(Object.keys(sku).sort()).toEqual(['attrvalue', 'dtprice', 'id', 'images', 'skuname', 'webprice']);
      expect(typeof sku.images).toBe('string');
    }
  });

  // Text, zero, a negative number, an injected condition, an unknown id, one beyond 32 bits and
  // nothing at all are treated alike: HTTP 200 with code 404 in the envelope.
  it.each(['abc', '0', '-1', '1 OR 1=1', '99999999', '2147483648', ''])(
    'refuses the id "%s" with "商品不存在" and no data',
    async (id) => {
      const { status, body } = await info(id);
      expect(status).toBe(200);
      expect(body).toEqual({ code: 404, msg: '商品不存在', data: null });
    },
  );

  it('shows a meal package too, and the seed gives one to six SKUs and sales from ten thousand', async () => {
    const meal = await info(await mealId());
    expect(meal.body.data.ismeal).toBe(1);
    expect(meal.body.data.attrList).toHaveLength(1);
    // Goods without any SKU have no group here, so the smallest count speaks only for goods that
    // have some.
    const counts = await s.db
      .selectFrom('goods_sku')
      .select(['goods_id', ({ fn }) => fn.countAll<number>().as('n')])
      .groupBy('goods_id')
      .execute();
    // A count can come back from the Postgres driver as text, so it is turned into a number before
    // comparing.
    const sizes = counts.map((c) => Number(c.n));
    expect(Math.min(...sizes)).toBe(1);
    expect(Math.max(...sizes)).toBe(6);
    const big = await s.db.selectFrom('goods').select('sales').where('sales', '>=', 10000).execute();
    expect(big.length).toBeGreaterThan(0);
  });

  it('gives distributor prices to distributors only', async () => {
    const fx = await s.newMember({ isfx: 1 });
    const plain = await s.newMember();
    // The SKU with the lowest position is the one expected first in attrList.
    const sku = await s.db
      .selectFrom('goods_sku')
      .select(['webprice', 'dtprice'])
      .where('goods_id', '=', 1)
      .orderBy('position')
      .executeTakeFirstOrThrow();
    // If both prices were equal, the comparison below would pass whoever was asking.
    expect(sku.dtprice).toBeLessThan(sku.webprice);
    // For a plain member and for no member the dtprice field still exists but repeats the retail
    // price, so the lower price does not leave the server.
    for (const [token, dt] of [
      [fx.token, sku.dtprice],
      [plain.token, sku.webprice],
      [undefined, sku.webprice],
    ] as const) {
      const g = (await info(1, token)).body.data;
      expect(g.attrList[0]).toMatchObject({ webprice: sku.webprice, dtprice: dt });
    }
  });

  it('marks favourites per member and records one history row per goods, the newest on top', async () => {
    const a = await s.newMember();
    const b = await s.newMember();
    await call('POST', 'setcollect?id=3&type=true', { token: a.token });
    expect((await info(3, a.token)).body.data.is_collect).toBe(1);
    // This look also counts as a view by b, which is why goods 3 turns up at the bottom of the
    // history below.
    expect((await info(3, b.token)).body.data.is_collect).toBe(0);
    expect((await info(3)).body.data.is_collect).toBe(0);

    await info(4, b.token);
    // A few milliseconds apart, the views get different times; with equal times the order by
    // seen_at would be open.
    await new Promise((r) => setTimeout(r, 5));
    await info(5, b.token);
    await new Promise((r) => setTimeout(r, 5));
    await info(4, b.token);
    // Views have to be written out before the table is read, or rows could still be absent.
    await flushViews(s.db);
    const rows = await s.db
      .selectFrom('browse_history')
      .select('goods_id')
      .where('member_id', '=', b.id)
      .orderBy('seen_at', 'desc')
      .execute();
    // b looked at 3, 4, 5 and 4 again. The second look at 4 moves its row to the top instead of
    // adding one, leaving 4, 5, 3.
    expect(rows.map((r) => r.goods_id)).toEqual([4, 5, 3]);
    const mine = await call('POST', 'memberinfo', { token: b.token });
    expect(mine.body.data).toMatchObject({ seehistory_sum: 3, collect_sum: 0 });
    // Looking without a token records nothing.
    const before = await s.db.selectFrom('browse_history').select('goods_id').execute();
    await info(6);
    // Flushed once more, so that a view wrongly recorded for nobody would show up in the count.
    await flushViews(s.db);
    expect(await s.db.selectFrom('browse_history').select('goods_id').execute()).toHaveLength(before.length);
  });
});

describe('verifiyArea', () => {
  // Blanks around a name are ignored, but the name must otherwise match whole: a percent sign is
  // an ordinary character and not a pattern, so "上海%" finds nothing. An unsupported area is still
  // code 200, only with support 0.
  it.each([
    ['台北市', 1],
    ['  上海市 ', 1],
    ['拉萨市', 0],
    ['', 0],
    ["上海市' OR '1'='1", 0],
    ['%', 0],
    ['上海%', 0],
  ])('"%s" answers support %i', async (area, support) => {
    const { status, body } = await call('GET', `verifiyArea?area=${encodeURIComponent(area)}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 200, support });
  });

  it('refuses control characters with the 400 envelope', async () => {
    // %00 decodes to a NUL character, which Postgres text cannot hold. Unlike a merely unknown
    // area, it gives HTTP 400.
    const { status, body } = await call('GET', 'verifiyArea?area=%00');
    expect(status).toBe(400);
    expect(body).toEqual({ code: 400, msg: '请求参数有误', data: null });
  });
});

describe('productCommentList and productQuList', () => {
  it('pages comments newest first with the count of all of them', async () => {
    const first = await call('GET', `productCommentList?id=${BUSY_GOODS_ID}&page=1&page_size=20`);
    const second = await call('GET', `productCommentList?id=${BUSY_GOODS_ID}&page=2&page_size=20`);
    expect(first.body).toMatchObject({ code: 200, count: FULL_PAGE });
    expect(first.body.data).toHaveLength(20);
    // Page 2 holds the rest, so this works only while FULL_PAGE lies between 20 and 40.
    expect(second.body.data).toHaveLength(FULL_PAGE - 20);
    const dates = [...first.body.data, ...second.body.data].map((c: { created_at: string }) => c.created_at);
    // The times are compared as text. Comments with equal times do not upset the check, because
    // the sorted copy holds equal strings in their place.
    expect(dates).toEqual([...dates].sort().reverse());
    const c = first.body.data[0];
    expect(Object.keys(c).sort()).toEqual(['comment', 'created_at', 'head_img', 'images', 'nickname', 'star_review']);
    const all = [...first.body.data, ...second.body.data];
    expect(all.some((x: { comment: string }) => x.comment === '')).toBe(true);
    expect(all.some((x: { images: string[] }) => x.images.length > 0)).toBe(true);
  });

  it('caps the page size and answers an empty goods with 0', async () => {
    // An oversized page is not refused; the answer simply holds all FULL_PAGE comments.
    const big = await call('GET', `productCommentList?id=${BUSY_GOODS_ID}&page=1&page_size=100000`);
    expect(big.body.data).toHaveLength(FULL_PAGE);
    const none = await call('GET', `productCommentList?id=${QUIET_GOODS_ID}&page=1&page_size=20`);
    expect(none.body).toEqual({ code: 200, msg: '成功', data: [], count: 0 });
    // Even a malformed id keeps the list shape, with an empty data and a count of 0 beside the
    // 404.
    const bad = await call('GET', 'productCommentList?id=abc&page=1&page_size=20');
    expect(bad.body).toMatchObject({ code: 404, data: [], count: 0 });
  });

  it('pages questions with their total, "" as the reply until answered and the time as text', async () => {
    const page = await call('GET', `productQuList?productId=${BUSY_GOODS_ID}&page=2&page_size=20`);
    expect(page.body.code).toBe(200);
    expect(page.body.data.total).toBe(FULL_PAGE);
    expect(page.body.data.items).toHaveLength(FULL_PAGE - 20);
    // One page of 50 takes in all the questions, so an unanswered one is found wherever it stands.
    const items = (await call('GET', `productQuList?productId=${BUSY_GOODS_ID}&page=1&page_size=50`)).body.data.items;
    expect(items.some((q: { reply: string }) => q.reply === '')).toBe(true);
    for (const q of items) expect(q.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each(['abc', '0', '1 OR 1=1', '99999999'])('answers the question id "%s" with an empty page', async (id) => {
    const { body } = await call('GET', `productQuList?productId=${encodeURIComponent(id)}&page=1&page_size=2`);
    // Only the refusal is fixed here, not its exact code; what matters is that items and total are
    // still present.
    expect(body.code).not.toBe(200);
    expect(body.data).toEqual({ items: [], total: 0 });
  });
});

describe('setcollect', () => {
  it('adds and removes in each of the three forms, a repeat changing nothing more', async () => {
    const m = await s.newMember();
    // The sum is read through memberinfo, so the steps are judged by what the member would see.
    const sum = async () => (await call('POST', 'memberinfo', { token: m.token })).body.data.collect_sum;
    // The steps build on each other and must keep their order. Goods 7 gives 1 and stays 1 when
    // repeated; 8 makes 2; the list 8, 9, 10 adds only 9 and 10, making 4. Removing 7 leaves 3,
    // removing 8 and 9 leaves goods 10 alone, and removing 8 again changes nothing.
    const steps: Array<[string, { url: string; payload?: object; headers?: Record<string, string> }, string, number]> =
      [
        ['query add', { url: 'setcollect?id=7&type=true' }, '收藏成功', 1],
        ['query add again', { url: 'setcollect?id=7&type=true' }, '收藏成功', 1],
        [
          'query add with a JSON content type and no body',
          { url: 'setcollect?id=8&type=true', headers: { 'content-type': 'application/json' } },
          '收藏成功',
          2,
        ],
        ['body add of a list', { url: 'setcollect', payload: { id: '8, 9, 10', type: '1' } }, '收藏成功', 4],
        ['query remove', { url: 'setcollect?id=7&type=false' }, '取消收藏成功', 3],
        ['quoted remove of a list', { url: `setcollect?id=${encodeURIComponent('8, 9')}&type='0'` }, '取消收藏成功', 1],
        ['quoted remove again', { url: "setcollect?id=8&type='0'" }, '取消收藏成功', 1],
      ];
    for (const [, req, msg, expected] of steps) {
      const { status, body } = await call('POST', req.url, {
        token: m.token,
        payload: req.payload,
        headers: req.headers,
      });
      expect(status).toBe(200);
      expect(body).toEqual({ code: 200, msg, data: null });
      expect(await sum()).toBe(expected);
    }
  });

  // A zero removes only when it comes in quotes, as in the steps above; a plain 0 is refused. In
  // the list "7,abc" one bad id spoils the whole request, so 7 is not stored either.
  it.each([
    ['anonymous', 'setcollect?id=7&type=true', false, 401],
    ['an unknown goods', 'setcollect?id=99999999&type=true', true, 404],
    ['an empty id', 'setcollect?id=&type=true', true, 400],
    ['no id', 'setcollect?type=true', true, 400],
    ['a bad id in a list', 'setcollect?id=7,abc&type=true', true, 400],
    ['another type', 'setcollect?id=7&type=yes', true, 400],
    ['plain 0', 'setcollect?id=7&type=0', true, 400],
  ])('refuses %s', async (_case, url, logged, code) => {
    const m = await s.newMember();
    const { status, body } = await call('POST', url, { token: logged ? m.token : undefined });
    expect(status).toBe(200);
    expect(body.code).toBe(code);
    expect(body.msg).not.toBe('');
    // Read with the member's own token in each case, so a refusal that had stored something for
    // that member would show.
    expect((await call('POST', 'memberinfo', { token: m.token })).body.data.collect_sum).toBe(0);
  });
});

describe('shopCarAdd', () => {
  // Answers the number of pieces, or undefined when the member has no line for the SKU, which sets
  // "no line" apart from a number.
  const lineOf = async (memberId: number, skuId: number) =>
    (
      await s.db
        .selectFrom('cart_line')
        .select('num')
        .where('member_id', '=', memberId)
        .where('sku_id', '=', skuId)
        .executeTakeFirst()
    )?.num;

  it('adds a line and raises it for the same SKU, up to 9999 pieces', async () => {
    const m = await s.newMember();
    // The numbers add up on one line: 2, then 2 + 3 = 5, then 5 + 9994 = 9999, exactly the limit.
    for (const [num, total] of [
      [2, 2],
      [3, 5],
      [9994, 9999],
    ]) {
      const { body } = await call('POST', `shopCarAdd?skuid=1&num=${num}`, { token: m.token });
      expect(body).toEqual({ code: 200, msg: '添加成功', data: null });
      expect(await lineOf(m.id, 1)).toBe(total);
    }
    // One piece too many is refused whole; the line keeps its 9999. The request itself is well
    // formed, so the HTTP status stays 200.
    const over = await call('POST', 'shopCarAdd?skuid=1&num=1', { token: m.token });
    expect(over.status).toBe(200);
    expect(over.body.code).toBe(400);
    expect(await lineOf(m.id, 1)).toBe(9999);
  });

  // The fourth column is the HTTP status, the fifth the envelope's code. A missing login or an
  // unknown SKU comes as HTTP 200, whereas a number out of range or not whole gives 400 in both.
  // 10000 is one above the limit of a line.
  it.each([
    ['anonymous', 'skuid=1&num=1', false, 200, 401],
    ['an unknown SKU', 'skuid=99999999&num=1', true, 200, 404],
    ['num 0', 'skuid=1&num=0', true, 400, 400],
    ['num "1.5"', 'skuid=1&num=1.5', true, 400, 400],
    ['num "abc"', 'skuid=1&num=abc', true, 400, 400],
    ['num 10000', 'skuid=1&num=10000', true, 400, 400],
    ['skuid 0', 'skuid=0&num=1', true, 400, 400],
  ])('refuses %s', async (_case, query, logged, status, code) => {
    const m = await s.newMember();
    const res = await call('POST', `shopCarAdd?${query}`, { token: logged ? m.token : undefined });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
    expect(await lineOf(m.id, 1)).toBeUndefined();
  });

  it('refuses a meal package with "套餐商品请直接下单"', async () => {
    const m = await s.newMember();
    // A meal package has a SKU like other goods, so the refusal must come from the goods being a
    // package and not from the SKU being unknown.
    const sku = await s.db
      .selectFrom('goods_sku')
      .select('id')
      .where('goods_id', '=', await mealId())
      .executeTakeFirstOrThrow();
    const { body } = await call('POST', `shopCarAdd?skuid=${sku.id}&num=1`, { token: m.token });
    expect(body).toEqual({ code: 400, msg: '套餐商品请直接下单', data: null });
    expect(await lineOf(m.id, sku.id)).toBeUndefined();
  });
});

describe('goods videos', () => {
  it('serves a part of a video for a range request', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: `/videos/${VIDEO_GOODS[1]}`,
      headers: { range: 'bytes=0-99' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    expect(res.rawPayload).toHaveLength(100);
    expect(res.headers['content-type']).toBe('video/webm');
  });
});
