/*
 * Compares answers served from kept records with answers made afresh, and changes stored rows in
 * between to see that the next answer shows the change. It covers the goods detail, the cart list,
 * the order preview and the browsing history, whose views are held back and written in batches.
 * The first three suites share one server; their writes stay in its database, so the tests mostly
 * use different goods and always new members. The last suite runs two servers on one database,
 * writing through `b` and reading through `a`.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import type { Db } from '../src/db/index.js';
import { flushViews, VIEWS_FLUSH_MS } from '../src/services/browsing.js';
import { changedHere, type CounterName } from '../src/services/changes.js';
import { addressOf, cartLineOf } from './checkoutFixture.js';
import { freshDatabaseUrl, startTestServer, TEST_DB, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
}, 60_000);
// `s` is still undefined if the start failed; the optional call keeps that first error from being
// buried under a second one.
afterAll(() => s?.close());

/** The reply's bytes as they go out; a preview's checkout token is new each time, so it is blanked. */
async function bytes(url: string, token?: string): Promise<string> {
  // An undefined token sends no header at all, while an empty one sends an empty header. The tests
  // ask both ways, as both must be treated as a visitor.
  const res = await s.app.inject({
    method: 'GET',
    url: `/appapi/${url}`,
    headers: token === undefined ? {} : { token },
  });
  expect(res.statusCode).toBe(200);
  return res.payload.replace(/"token":"[0-9a-f-]{36}"/g, '"token":""');
}

// SQLite sees every write of this process as it runs; on PostgreSQL the code making a change says so.
const changed = (counter: CounterName) => {
  // The tests call this after the write has been awaited, so that an answer made on the moved
  // counter reads the new rows.
  if (TEST_DB === 'postgres') changedHere(s.db, counter);
};

/** A member with two cart lines of goods `goodsId`'s SKUs and a default address; the preview's address. */
async function shopper(goodsId: number, isfx = 0) {
  const m = await s.newMember({ isfx });
  const skus = await s.db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).orderBy('id').execute();
  const at = new Date().toISOString();
  // Takes the goods' first and last SKU with counts 2 and 3. For a goods with a single SKU both
  // rows are the same pair, the second is skipped, and only one id comes back for the cart
  // preview.
  const lines = await s.db
    .insertInto('cart_line')
    .values([skus[0]!, skus.at(-1)!].map((sku, i) => ({ member_id: m.id, sku_id: sku.id, num: i + 2, created_at: at })))
    .onConflict((oc) => oc.columns(['member_id', 'sku_id']).doNothing())
    .returning('id')
    .execute();
  // The default address is in 广东省, the province whose freight fee a test below changes.
  await s.db
    .insertInto('member_address')
    .values({
      member_id: m.id,
      username: '王五',
      mobile: '13900000001',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      addressinfo: '一号',
      isdefault: 1,
      created_at: at,
    })
    .execute();
  const ids = lines.map((l) => l.id).join(',');
  // Tests pick these by position: 0 is the detail, 1 the cart list, 2 the preview of the cart
  // lines, 3 the preview of one SKU bought directly.
  return {
    ...m,
    urls: [
      `productInfo?id=${goodsId}&productClass=32008`,
      'shopCarList?page=1&page_size=10',
      `getOrderInfo?type=1&id=0&skuid=0&num=0&ids=${ids}`,
      `getOrderInfo?type=0&id=${goodsId}&skuid=${skus[0]!.id}&num=3&ids=0`,
    ],
  };
}

describe('the detail, cart and preview from kept records', () => {
  it('answer the same bytes before and after their caches fill, for everyone alike', async () => {
    const goodsId = 11;
    const dealer = await shopper(goodsId, 1);
    const plain = await shopper(goodsId);
    // Visitors ask only for the detail, since the cart and the preview belong to a member.
    const askers = [
      { token: dealer.token, urls: dealer.urls },
      { token: plain.token, urls: plain.urls },
      { token: '', urls: [plain.urls[0]!] },
      { token: undefined, urls: [plain.urls[0]!] },
    ];
    const first: string[] = [];
    for (const a of askers) for (const url of a.urls) first.push(await bytes(url, a.token));
    const again: string[] = [];
    for (const a of askers) for (const url of a.urls) again.push(await bytes(url, a.token));
    // Equality alone would miss a dealer's answer handed to everyone from the first round on,
    // because both rounds would then agree; the price checks below cover that.
    expect(again).toEqual(first);
    // Distributor prices reach the distributor only.
    const [dealerInfo, , , , plainInfo, , , , empty, none] = first.map((b) => JSON.parse(b).data);
    // The ten answers come in asking order, four for the dealer, four for the plain member and one
    // for each visitor, so the details sit at positions 0, 4, 8 and 9.
    expect(dealerInfo.dtprice).toBeLessThan(dealerInfo.webprice);
    for (const other of [plainInfo, empty, none]) {
      // Apart from prices the detail must be the dealer's. `attrList` is compared with itself
      // here, which takes it out of this check; the next line tests its prices.
      expect(other).toEqual({ ...dealerInfo, dtprice: dealerInfo.webprice, attrList: other.attrList });
      expect(other.attrList.every((k: { dtprice: number; webprice: number }) => k.dtprice === k.webprice)).toBe(true);
    }
  });

  it.each([
    {
      change: 'an SKU price',
      counter: 'goods' as const,
      // Returns the query without running it; the test executes it once the old answers have been
      // read. The price 77_700 appears in the JSON as 77700.
      write: (db: Db, goodsId: number) =>
        db.updateTable('goods_sku').set({ webprice: 77_700, dtprice: 66_600 }).where('goods_id', '=', goodsId),
      shows: /77700/,
    },
    {
      change: 'an SKU picture',
      counter: 'goods' as const,
      write: (db: Db, goodsId: number) =>
        db.updateTable('goods_sku').set({ images: 'pictures/new-sku.png' }).where('goods_id', '=', goodsId),
      shows: /new-sku\.png/,
    },
    {
      change: 'the goods name',
      counter: 'goods' as const,
      write: (db: Db, goodsId: number) =>
        db.updateTable('goods').set({ productname: '新改的名字' }).where('id', '=', goodsId),
      shows: /新改的名字/,
    },
  ])('show $change at once on each of them', async ({ counter, write, shows }) => {
    // Gives a goods id from 12 to 19. Two cases may draw the same goods, which does no harm
    // because each looks for a different mark.
    const goodsId = 12 + Math.floor(Math.random() * 8);
    const { token, urls } = await shopper(goodsId);
    const askers = [...urls.map((url) => ({ url, token })), { url: urls[0]!, token: '' }];
    // This round does two jobs: it fills the caches, and it proves the mark was not there before,
    // so that finding it later means something.
    for (const a of askers) expect(await bytes(a.url, a.token)).not.toMatch(shows);
    await write(s.db, goodsId).execute();
    changed(counter);
    // The price, picture or name must show in all five answers: the detail, the cart, both
    // previews and the visitor's detail.
    for (const a of askers) expect(await bytes(a.url, a.token)).toMatch(shows);
  });

  it('shows a new gallery picture, a goods taken off sale and a new freight at once', async () => {
    const goodsId = 21;
    const { token, urls } = await shopper(goodsId);
    const [info, , preview] = urls as [string, string, string];
    // Asked only to have the detail kept before the picture is added.
    await bytes(info, '');
    // Position -1 puts the picture ahead of those at 0 or later, which is why the check looks at
    // the first entry of `imageList`.
    await s.db
      .insertInto('goods_image')
      .values({ goods_id: goodsId, kind: 'gallery', url: 'pictures/added.png', position: -1 })
      .execute();
    changed('goods');
    expect(JSON.parse(await bytes(info, '')).data.imageList[0]).toMatch(/added\.png$/);

    // Read before the change, both to fill the cache and to show further down that the fare was
    // not 4321 already.
    const fare = JSON.parse(await bytes(preview, token)).data.all_fare;
    await s.db.updateTable('freight').set({ fee: 4321 }).where('province', '=', '广东省').execute();
    // Freight is announced on the `lists` counter, not on `goods`, so the preview has to follow
    // both.
    changed('lists');
    // The fare equals the fee itself although the cart holds several pieces: it is charged once,
    // not per piece.
    expect(JSON.parse(await bytes(preview, token)).data.all_fare).toBe(4321);
    expect(fare).not.toBe(4321);

    await s.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', goodsId).execute();
    changed('goods');
    // Off sale, the goods is gone for visitor and member alike. `bytes` still sees HTTP 200; the
    // 404 is the envelope's code.
    for (const t of ['', token]) expect(JSON.parse(await bytes(info, t))).toMatchObject({ code: 404 });
  });
});

describe("a member's goods detail", () => {
  /** The reply as it goes out to the app's web view: compressed bytes and the headers that describe them. */
  async function sent(goodsId: number, token: string) {
    const res = await s.app.inject({
      method: 'GET',
      url: `/appapi/productInfo?id=${goodsId}&productClass=32008`,
      headers: { token, origin: 'http://localhost', 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(res.statusCode).toBe(200);
    const { vary, 'content-encoding': encoding, 'content-type': type } = res.headers;
    // The body is taken raw and written as base64, since reading compressed bytes as text would
    // damage them and could make different bodies look equal.
    return { headers: { vary, encoding, type }, body: res.rawPayload.toString('base64') };
  }
  /** A write that changes nothing shown but moves the goods counter, so the next answer is made afresh. */
  const touch = async (goodsId: number) => {
    // Setting `sales` to itself is still an update that runs, so SQLite counts it like any other
    // write.
    await s.db
      .updateTable('goods')
      .set({ sales: sql`sales` })
      .where('id', '=', goodsId)
      .execute();
    changed('goods');
  };
  // No `changed` call follows this insert anywhere, so the favourite flag must show up without a
  // counter being announced.
  const collect = (memberId: number, goodsId: number) =>
    s.db
      .insertInto('goods_collect')
      .values({ member_id: memberId, goods_id: goodsId, created_at: new Date().toISOString() })
      .execute();

  it('keeps each price class and favourite flag apart, each kept answer the bytes made afresh', async () => {
    // The first goods has pictures and a video: a reply long enough to go out compressed.
    const goodsId = 1;
    // Two price classes times two favourite states: the second and fourth are distributors, and
    // the last two get the favourite.
    const askers = [
      await s.newMember({ isfx: 0 }),
      await s.newMember({ isfx: 1 }),
      await s.newMember({ isfx: 0 }),
      await s.newMember({ isfx: 1 }),
    ];
    await collect(askers[2]!.id, goodsId);
    await collect(askers[3]!.id, goodsId);
    // Comes after the favourites are stored, so the first round below makes its answers anew and
    // the second can be served from what was kept.
    await touch(goodsId);
    const fresh = [];
    for (const m of askers) fresh.push(await sent(goodsId, m.token));
    const kept = [];
    for (const m of askers) kept.push(await sent(goodsId, m.token));
    expect(kept).toEqual(fresh);
    // Requiring `br` proves that the compared bytes really were compressed; a short reply sent
    // plain would leave that path untested.
    expect(fresh[0]!.headers).toEqual({ vary: 'Origin, accept-encoding', encoding: 'br', type: expect.any(String) });
    const shown = await Promise.all(
      askers.map(async (m) => JSON.parse(await bytes(`productInfo?id=${goodsId}`, m.token)).data),
    );
    expect(shown.map((d) => [d.dtprice < d.webprice, d.is_collect])).toEqual([
      [false, 0],
      [true, 0],
      [false, 1],
      [true, 1],
    ]);
    // Four different bodies for four kinds of member: if any two shared a kept answer, the set
    // would be smaller.
    expect(new Set(fresh.map((f) => f.body)).size).toBe(4);
  });

  it.each([
    {
      change: 'the goods change',
      write: async (m: { id: number }, goodsId: number) => {
        await s.db.updateTable('goods').set({ productname: '换了名字' }).where('id', '=', goodsId).execute();
        changed('goods');
      },
      shows: (d: { productname: string }) => expect(d.productname).toBe('换了名字'),
    },
    {
      change: 'the member keeps it as a favourite',
      // Only the row is written here, unlike in the cases around it, which also announce their
      // change.
      write: (m: { id: number }, goodsId: number) => collect(m.id, goodsId),
      shows: (d: { is_collect: number }) => expect(d.is_collect).toBe(1),
    },
    {
      change: 'the member becomes a distributor',
      // The member's price class is announced on the `sessions` counter; the goods did not change.
      write: async (m: { id: number }) => {
        await s.db.updateTable('member').set({ isfx: 1 }).where('id', '=', m.id).execute();
        changed('sessions');
      },
      shows: (d: { dtprice: number; webprice: number }) => expect(d.dtprice).toBeLessThan(d.webprice),
    },
  ])('is made again when $change', async ({ write, shows }) => {
    const goodsId = 23;
    const m = await s.newMember({ isfx: 0 });
    const other = await s.newMember({ isfx: 0 });
    const url = `productInfo?id=${goodsId}`;
    const before = await bytes(url, m.token);
    // Asked twice so that the answer has been kept, and seen to be stable, before the write.
    // Otherwise the difference checked later could be mere noise between two answers.
    expect(await bytes(url, m.token)).toBe(before);
    await write(m, goodsId);
    const after = await bytes(url, m.token);
    expect(after).not.toBe(before);
    shows(JSON.parse(after).data);
    // The other member of the same class still gets their own answer.
    const theirs = JSON.parse(await bytes(url, other.token)).data;
    // All three cases use goods 23, and the other member has neither a favourite nor distributor
    // prices. A favourite or price class leaking from the first member's answer would show here.
    expect([
      theirs.is_collect,
      theirs.attrList.every((k: { dtprice: number; webprice: number }) => k.dtprice === k.webprice),
    ]).toEqual([0, true]);
  });
});

describe('the browsing history', () => {
  const history = (memberId: number) =>
    s.db
      .selectFrom('browse_history')
      .select(['goods_id'])
      .where('member_id', '=', memberId)
      .orderBy('seen_at', 'desc')
      .execute();
  // Asking for the detail with a member's token is what records a view; the reply itself is not
  // used.
  const view = (goodsId: number, token: string) => bytes(`productInfo?id=${goodsId}`, token);
  // The count as the app shows it, taken from the member's profile and not from the table, so it
  // can include views not yet written.
  const seen = async (token: string) =>
    (await s.app.inject({ method: 'POST', url: '/appapi/memberinfo', headers: { token } })).json().data
      .seehistory_sum as number;

  it('keeps each viewed goods once per member, the latest view on top, and counts them at once', async () => {
    const a = await s.newMember();
    const b = await s.newMember();
    for (const [goodsId, who] of [
      [31, a],
      [32, a],
      [31, b],
      [33, a],
      [32, a],
    ] as const) {
      await view(goodsId, who.token);
      // A pause of 3 ms gives each view its own time stamp; with equal stamps the order by
      // `seen_at` would be undefined.
      await new Promise((r) => setTimeout(r, 3));
    }
    // Counted before the views are due to be written.
    expect([await seen(a.token), await seen(b.token)]).toEqual([3, 1]);
    // Writes the waiting views now. `history` reads the table, which may not hold them before
    // this.
    await flushViews(s.db);
    // Member `a` viewed 31, 32, 33 and then 32 again, so 32 moves to the top and appears once.
    expect((await history(a.id)).map((r) => r.goods_id)).toEqual([32, 33, 31]);
    expect((await history(b.id)).map((r) => r.goods_id)).toEqual([31]);
    await view(31, a.token);
    // Viewing 31 again adds nothing to the count, although its earlier view is already in the
    // table and the new one is still waiting.
    expect(await seen(a.token)).toBe(3);
    await flushViews(s.db);
    expect((await history(a.id)).map((r) => r.goods_id)).toEqual([31, 32, 33]);
  });

  it('writes views by itself within the flush time, and drops only the view of a goods deleted meanwhile', async () => {
    const m = await s.newMember();
    // Borrows the category of an existing goods, so that the temporary one is filed under a
    // category that exists.
    const sibling = await s.db.selectFrom('goods').select('category_id').where('id', '=', 34).executeTakeFirstOrThrow();
    const doomed = (
      await s.db
        .insertInto('goods')
        .values({
          productname: '临时商品',
          recommendwords: '',
          attrs: '',
          image: '',
          video: '',
          labels: '',
          webprice: 100,
          dtprice: 90,
          sales: 0,
          brand_id: null,
          category_id: sibling.category_id,
          ismeal: 0,
          isday: 0,
          is_recommend: 0,
          on_sale: 1,
          position: 0,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    await s.db
      .insertInto('goods_sku')
      .values({
        goods_id: doomed,
        attrvalue: '默认',
        skuname: '默认',
        images: '',
        webprice: 100,
        dtprice: 90,
        position: 0,
      })
      .execute();
    changed('goods');
    // The doomed goods is viewed first, so its view waits ahead of the one for 34. A write that
    // gave up at the missing goods would lose the good view as well.
    await view(doomed, m.token);
    await view(34, m.token);
    await s.db.deleteFrom('goods').where('id', '=', doomed).execute();
    // `flushViews` is deliberately not called: the server's own timer has to do the writing, and
    // 300 ms are allowed on top of its period.
    await new Promise((r) => setTimeout(r, VIEWS_FLUSH_MS + 300));
    expect((await history(m.id)).map((r) => r.goods_id)).toEqual([34]);
  });
});

describe('the cart list and preview kept per member, with two servers on one database', () => {
  let a: TestServer;
  let b: TestServer;
  let database: { url: string; drop(): Promise<void> };
  beforeAll(async () => {
    // Both servers must open the same stored data, so SQLite gets a file in a new temporary
    // directory, and `drop` removes the directory with everything in it.
    if (TEST_DB === 'sqlite') {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-carts-'));
      database = { url: `sqlite:${path.join(dir, 'shop.db')}`, drop: async () => fs.rmSync(dir, { recursive: true }) };
    } else {
      database = await freshDatabaseUrl();
    }
    a = await startTestServer({ databaseUrl: database.url });
    b = await startTestServer({ databaseUrl: database.url });
  }, 60_000);
  // Both servers are closed before the database goes, since they hold connections to it. The
  // optional calls cope with a setup that stopped halfway.
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.drop();
  });

  // Sharing one global pattern is fine here: `replace` starts from the beginning each time and
  // `matchAll` works on a copy, so no position carries over between uses.
  const TOKEN = /"token":"([0-9a-f-]{36})"/g;
  async function ask(
    app: FastifyInstance,
    url: string,
    token: string,
    method: 'GET' | 'POST' = 'GET',
    payload?: object,
  ) {
    const res = await app.inject({
      method,
      url: `/appapi/${url}`,
      headers: { token },
      ...(payload ? { payload } : {}),
    });
    expect(res.statusCode).toBe(200);
    return res.payload;
  }
  const blank = (payload: string) => payload.replace(TOKEN, '"token":""');
  /** The answer as a server that has kept nothing makes it. */
  async function afresh(url: string, token: string) {
    // Builds a third app on the settings and database handle of `a`, with nothing kept yet. It is
    // closed even when the request fails its check, so no app outlives the test.
    const app = await buildApp(a.config, { db: a.db });
    try {
      return blank(await ask(app, url, token));
    } finally {
      await app.close();
    }
  }

  /** A member of `b` with three cart lines and a default address in Guangdong. */
  async function shopper() {
    const m = await b.newMember();
    // Takes four SKUs: three go into the cart with counts 1, 2 and 3, and the fourth stays out as
    // `spare` for the case that adds a line.
    const skus = await b.db.selectFrom('goods_sku').select('id').orderBy('id').limit(4).offset(40).execute();
    const lines: number[] = [];
    // Added one at a time so that the order of `lines` is the order of adding, which a test below
    // expects to see reversed.
    for (const [i, sku] of skus.slice(0, 3).entries()) lines.push(await cartLineOf(b, m.id, sku.id, i + 1));
    await addressOf(b, m.id, '广东省');
    return {
      ...m,
      lines,
      spare: skus[3]!.id,
      urls: ['shopCarList?page=1&page_size=10', `getOrderInfo?type=1&id=0&skuid=0&num=0&ids=${lines.join(',')}`],
    };
  }
  type Shopper = Awaited<ReturnType<typeof shopper>>;
  const skuOf = (line: number) =>
    b.db.selectFrom('cart_line').select('sku_id').where('id', '=', line).executeTakeFirstOrThrow();

  it.each([
    {
      change: 'a cart line added',
      write: (m: Shopper) => ask(b.app, `shopCarAdd?skuid=${m.spare}&num=1`, m.token, 'POST'),
    },
    {
      change: 'a line count changed',
      write: (m: Shopper) => ask(b.app, 'shopCarUpdata', m.token, 'POST', { id: m.lines[0], num: 7 }),
    },
    { change: 'a line deleted', write: (m: Shopper) => ask(b.app, `shopCarDel?ids=${m.lines[1]}`, m.token, 'POST') },
    {
      change: 'the lines ordered',
      write: async (m: Shopper) => {
        // The order is placed with the lines and fare of a preview taken just before, so what is
        // sent agrees with the current prices.
        const preview = JSON.parse(await ask(b.app, m.urls[1]!, m.token)).data;
        const address = await b.db.selectFrom('member_address').select('id').where('member_id', '=', m.id).execute();
        const placed = await ask(b.app, 'memberPlaceAnOrder', m.token, 'POST', {
          product_list: JSON.stringify(preview.data),
          all_fare: preview.all_fare,
          address_id: address[0]!.id,
          coupon_id: 0,
          shop_ids: m.lines.join(','),
        });
        // Checked here because `ask` looks only at the HTTP status; a refused order would
        // otherwise surface later as a puzzling unchanged cart.
        expect(JSON.parse(placed).code).toBe(200);
      },
    },
    {
      change: 'a staff price change',
      write: async (m: Shopper) => {
        const { sku_id } = await skuOf(m.lines[2]!);
        // Written straight to the table with no `changed` call, so `a` has to notice it through
        // the shared database.
        await b.db
          .updateTable('goods_sku')
          .set({ webprice: 54_321, dtprice: 54_000 })
          .where('id', '=', sku_id)
          .execute();
      },
    },
    {
      change: 'a stock change',
      shown: false,
      // Marked as not shown: the third line wants 3 pieces and the new stock is exactly 3, so
      // neither answer should change.
      write: async (m: Shopper) => {
        const { sku_id } = await skuOf(m.lines[2]!);
        await b.db.updateTable('sku_stock').set({ stock: 3 }).where('sku_id', '=', sku_id).execute();
      },
    },
    {
      change: 'a default address change',
      // Another province brings another freight fee, so the preview changes as well as the
      // address.
      write: (m: Shopper) =>
        b.db
          .updateTable('member_address')
          .set({ province: '新疆维吾尔自治区' })
          .where('member_id', '=', m.id)
          .execute(),
    },
    {
      change: 'a freight change',
      write: async () => {
        // Draws a whole fee from 5000 to 5999. The change stays in the database shared by this
        // suite's tests.
        await b.db
          .updateTable('freight')
          .set({ fee: 5000 + Math.floor(Math.random() * 1000) })
          .where('province', '=', '广东省')
          .execute();
      },
    },
  ])('show $change made on the other server at once, as made afresh', async ({ write, shown = true }) => {
    const m = await shopper();
    const before: string[] = [];
    for (const url of m.urls) before.push(blank(await ask(a.app, url, m.token)));
    // The second request must match the first, which shows the answers to be stable before
    // anything is written.
    for (const [i, url] of m.urls.entries()) expect(blank(await ask(a.app, url, m.token))).toBe(before[i]);
    await write(m);
    const after: string[] = [];
    // `a` is asked before the fresh app, so its answer cannot owe anything to that app's reading
    // of the data.
    for (const url of m.urls) after.push(blank(await ask(a.app, url, m.token)));
    for (const [i, url] of m.urls.entries()) expect(after[i], url).toBe(await afresh(url, m.token));
    // Without this, a write that changed nothing would pass unnoticed, since old and fresh answers
    // would agree anyway.
    if (shown) expect(after).not.toEqual(before);
    else expect(after).toEqual(before);
  });

  it.each(['br', 'gzip', 'identity'])(
    'sends a long cart page kept, asked with %s, as made afresh',
    async (encoding) => {
      const m = await shopper();
      const skus = await b.db.selectFrom('goods_sku').select('id').orderBy('id').limit(8).offset(60).execute();
      // With the three lines from `shopper` the cart now has 11, one more than fits on the page
      // asked for.
      for (const sku of skus) await cartLineOf(b, m.id, sku.id, 1);
      const url = m.urls[0]!;
      const sent = [];
      // The first answer is made and the second can come from what was kept; both are unpacked and
      // must hold the same text and headers.
      for (let i = 0; i < 2; i++) {
        const res = await a.app.inject({
          method: 'GET',
          url: `/appapi/${url}`,
          headers: { token: m.token, 'accept-encoding': encoding },
        });
        const body = res.rawPayload;
        const text = (
          encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body
        ).toString();
        sent.push([res.headers['content-encoding'], res.headers.vary, text]);
      }
      const fresh = await afresh(url, m.token);
      // Makes sure the page is long enough to be worth compressing; a short one might be sent
      // plain whatever was asked.
      expect(Buffer.byteLength(fresh)).toBeGreaterThan(1024);
      const header = encoding === 'identity' ? undefined : encoding;
      // For `identity` no content encoding may be set, and `vary` is compared with itself, that
      // is, left unchecked.
      for (const s of sent)
        expect(s).toEqual([header, header ? expect.stringMatching(/accept-encoding/) : s[1], fresh]);
    },
  );

  it('gives each member their own lines and each preview a token of its own', async () => {
    const [x, y] = [await shopper(), await shopper()];
    // The second round asks when both members' answers have already been kept, which is when a
    // mix-up between them would show.
    for (let round = 0; round < 2; round++) {
      for (const m of [x, y]) {
        const list = JSON.parse(await ask(a.app, m.urls[0]!, m.token)).data.items.map((l: { id: number }) => l.id);
        // The cart lists the newest line first, so the ids come in the reverse of the order they
        // were added.
        expect(list).toEqual([...m.lines].reverse());
        // Another member's lines are no lines of this cart.
        const other = m === x ? y : x;
        // Keeps the member's own token but swaps in the other member's line ids; the envelope must
        // say 404 and not preview a stranger's cart.
        const theirs = m.urls[1]!.replace(/ids=.*/, `ids=${other.lines.join(',')}`);
        expect(JSON.parse(await ask(a.app, theirs, m.token)).code).toBe(404);
      }
    }
    // Asked at once, as stamps of several members are read together.
    await ask(b.app, `shopCarDel?ids=${y.lines[0]}`, y.token, 'POST');
    const together = await Promise.all([x, y, x, y].map((m) => ask(a.app, m.urls[0]!, m.token)));
    const ids = together.map((t) => JSON.parse(t).data.items.map((l: { id: number }) => l.id));
    // The first line of `y` was just deleted on the other server, so `y` is left with two lines
    // while `x` keeps three.
    const expected = [[...x.lines].reverse(), [...y.lines.slice(1)].reverse()];
    expect(ids).toEqual([...expected, ...expected]);
    const previews = [await ask(a.app, x.urls[1]!, x.token), await ask(a.app, x.urls[1]!, x.token)];
    // A token may stand in several places of one preview, so repeats are collapsed first: one
    // distinct token within a preview, and a different one in the next.
    const tokens = previews.map((p) => [...new Set([...p.matchAll(TOKEN)].map((t) => t[1]))]);
    expect(tokens.map((t) => t.length)).toEqual([1, 1]);
    expect(tokens[0]![0]).not.toBe(tokens[1]![0]);
    // With the tokens blanked the two previews must be identical, so the token is the only part
    // made anew.
    expect(blank(previews[1]!)).toBe(blank(previews[0]!));
    expect(JSON.parse(previews[1]!).data.data).toHaveLength(3);
  });
});
