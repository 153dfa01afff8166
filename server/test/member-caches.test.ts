import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { Db } from '../src/db/index.js';
import { flushViews, VIEWS_FLUSH_MS } from '../src/services/browsing.js';
import { changedHere, type CounterName } from '../src/services/changes.js';
import { startTestServer, TEST_DB, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
}, 60_000);
afterAll(() => s?.close());

/** The reply's bytes as they go out; a preview's checkout token is new each time, so it is blanked. */
async function bytes(url: string, token?: string): Promise<string> {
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
  if (TEST_DB === 'postgres') changedHere(s.db, counter);
};

/** A member with two cart lines of goods `goodsId`'s SKUs and a default address; the preview's address. */
async function shopper(goodsId: number, isfx = 0) {
  const m = await s.newMember({ isfx });
  const skus = await s.db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).orderBy('id').execute();
  const at = new Date().toISOString();
  const lines = await s.db
    .insertInto('cart_line')
    .values([skus[0]!, skus.at(-1)!].map((sku, i) => ({ member_id: m.id, sku_id: sku.id, num: i + 2, created_at: at })))
    .onConflict((oc) => oc.columns(['member_id', 'sku_id']).doNothing())
    .returning('id')
    .execute();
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
    expect(again).toEqual(first);
    // Distributor prices reach the distributor only.
    const [dealerInfo, , , , plainInfo, , , , empty, none] = first.map((b) => JSON.parse(b).data);
    expect(dealerInfo.dtprice).toBeLessThan(dealerInfo.webprice);
    for (const other of [plainInfo, empty, none]) {
      expect(other).toEqual({ ...dealerInfo, dtprice: dealerInfo.webprice, attrList: other.attrList });
      expect(other.attrList.every((k: { dtprice: number; webprice: number }) => k.dtprice === k.webprice)).toBe(true);
    }
  });

  it.each([
    {
      change: 'an SKU price',
      counter: 'goods' as const,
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
    const goodsId = 12 + Math.floor(Math.random() * 8);
    const { token, urls } = await shopper(goodsId);
    const askers = [...urls.map((url) => ({ url, token })), { url: urls[0]!, token: '' }];
    for (const a of askers) expect(await bytes(a.url, a.token)).not.toMatch(shows);
    await write(s.db, goodsId).execute();
    changed(counter);
    for (const a of askers) expect(await bytes(a.url, a.token)).toMatch(shows);
  });

  it('shows a new gallery picture, a goods taken off sale and a new freight at once', async () => {
    const goodsId = 21;
    const { token, urls } = await shopper(goodsId);
    const [info, , preview] = urls as [string, string, string];
    await bytes(info, '');
    await s.db
      .insertInto('goods_image')
      .values({ goods_id: goodsId, kind: 'gallery', url: 'pictures/added.png', position: -1 })
      .execute();
    changed('goods');
    expect(JSON.parse(await bytes(info, '')).data.imageList[0]).toMatch(/added\.png$/);

    const fare = JSON.parse(await bytes(preview, token)).data.all_fare;
    await s.db.updateTable('freight').set({ fee: 4321 }).where('province', '=', '广东省').execute();
    changed('lists');
    expect(JSON.parse(await bytes(preview, token)).data.all_fare).toBe(4321);
    expect(fare).not.toBe(4321);

    await s.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', goodsId).execute();
    changed('goods');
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
    return { headers: { vary, encoding, type }, body: res.rawPayload.toString('base64') };
  }
  /** A write that changes nothing shown but moves the goods counter, so the next answer is made afresh. */
  const touch = async (goodsId: number) => {
    await s.db
      .updateTable('goods')
      .set({ sales: sql`sales` })
      .where('id', '=', goodsId)
      .execute();
    changed('goods');
  };
  const collect = (memberId: number, goodsId: number) =>
    s.db
      .insertInto('goods_collect')
      .values({ member_id: memberId, goods_id: goodsId, created_at: new Date().toISOString() })
      .execute();

  it('keeps each price class and favourite flag apart, each kept answer the bytes made afresh', async () => {
    // The first goods has pictures and a video: a reply long enough to go out compressed.
    const goodsId = 1;
    const askers = [
      await s.newMember({ isfx: 0 }),
      await s.newMember({ isfx: 1 }),
      await s.newMember({ isfx: 0 }),
      await s.newMember({ isfx: 1 }),
    ];
    await collect(askers[2]!.id, goodsId);
    await collect(askers[3]!.id, goodsId);
    await touch(goodsId);
    const fresh = [];
    for (const m of askers) fresh.push(await sent(goodsId, m.token));
    const kept = [];
    for (const m of askers) kept.push(await sent(goodsId, m.token));
    expect(kept).toEqual(fresh);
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
      write: (m: { id: number }, goodsId: number) => collect(m.id, goodsId),
      shows: (d: { is_collect: number }) => expect(d.is_collect).toBe(1),
    },
    {
      change: 'the member becomes a distributor',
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
    expect(await bytes(url, m.token)).toBe(before);
    await write(m, goodsId);
    const after = await bytes(url, m.token);
    expect(after).not.toBe(before);
    shows(JSON.parse(after).data);
    // The other member of the same class still gets their own answer.
    const theirs = JSON.parse(await bytes(url, other.token)).data;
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
  const view = (goodsId: number, token: string) => bytes(`productInfo?id=${goodsId}`, token);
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
      await new Promise((r) => setTimeout(r, 3));
    }
    // Counted before the views are due to be written.
    expect([await seen(a.token), await seen(b.token)]).toEqual([3, 1]);
    await flushViews(s.db);
    expect((await history(a.id)).map((r) => r.goods_id)).toEqual([32, 33, 31]);
    expect((await history(b.id)).map((r) => r.goods_id)).toEqual([31]);
    await view(31, a.token);
    expect(await seen(a.token)).toBe(3);
    await flushViews(s.db);
    expect((await history(a.id)).map((r) => r.goods_id)).toEqual([31, 32, 33]);
  });

  it('writes views by itself within the flush time, and drops only the view of a goods deleted meanwhile', async () => {
    const m = await s.newMember();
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
    await view(doomed, m.token);
    await view(34, m.token);
    await s.db.deleteFrom('goods').where('id', '=', doomed).execute();
    await new Promise((r) => setTimeout(r, VIEWS_FLUSH_MS + 300));
    expect((await history(m.id)).map((r) => r.goods_id)).toEqual([34]);
  });
});
