/*
 * Checks the storefront's list endpoints (banner, goods cards, meal packages, brands and several
 * screen forms of productList) on one test server shared by the whole file. Requests are injected
 * straight into the app, and a few tests read the database directly for the ids they compare with.
 * `get` insists on HTTP 200 and hands back the parsed envelope, while `served` follows picture
 * addresses found in those envelopes. No test relies on what an earlier one left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * The HTTP status is checked apart from the envelope's own `code`, which tests look at themselves.
 * An empty token counts as none, so no header is sent.
 */
const get = async (url: string, token?: string) => {
  const res = await s.app.inject({ method: 'GET', url: `/appapi/${url}`, headers: token ? { token } : {} });
  expect(res.statusCode).toBe(200);
  return res.json();
};
/**
 * Only the path of the absolute address is kept: its host and any query are dropped before the
 * picture-processing query is added. A relative address makes `new URL` throw, which fails the
 * test too.
 */
const served = async (address: string) =>
  (await s.app.inject({ method: 'GET', url: new URL(address).pathname + '?x-oss-process=image/auto-orient,1' }))
    .statusCode;

describe('banner', () => {
  it('answers pictures that link to existing brands or to nothing', async () => {
    const body = await get('banner');
    expect(body.code).toBe(200);
    expect(body.data.length).toBeGreaterThanOrEqual(3);
    // `linkurl` is text, so the numeric ids are turned into text; a set of numbers would never
    // match it.
    const brandIds = new Set((await s.db.selectFrom('brand').select('id').execute()).map((b) => String(b.id)));
    for (const b of body.data) {
      expect(Object.keys(b).sort()).toEqual(['adfile', 'linkurl']);
      expect(b.linkurl === '' || brandIds.has(b.linkurl)).toBe(true);
      expect(await served(b.adfile)).toBe(200);
    }
    // The loop would also pass if every picture had a link, so this proves that the unlinked kind
    // occurs.
    expect(body.data.some((b: { linkurl: string }) => b.linkurl === '')).toBe(true);
  });
});

describe('mayLike', () => {
  it('pages a plain list of goods cards to its end', async () => {
    const [p1, p2] = [await get('mayLike?page=1&page_size=20'), await get('mayLike?page=2&page_size=20')];
    expect(p1.data).toHaveLength(20);
    expect(p2.data).toHaveLength(20);
    const ids = new Set(p1.data.map((g: { id: number }) => g.id));
    expect(p2.data.some((g: { id: number }) => ids.has(g.id))).toBe(false);
    // Page 100 starts after 1,980 goods; past the end the answer is an empty list, not an error.
    expect((await get('mayLike?page=100&page_size=20')).data).toEqual([]);
  });

  it('hides distributor prices from others', async () => {
    const plain = await get('mayLike?page=1&page_size=20');
    for (const g of plain.data) expect(g.dtprice).toBe(g.webprice);
    const fx = await get('mayLike?page=1&page_size=20', await s.demoToken());
    expect(fx.data.every((g: { dtprice: number; webprice: number }) => g.dtprice < g.webprice)).toBe(true);
  });
});

describe('mealList', () => {
  it('answers meal packages with pictures and recommendation words', async () => {
    const body = await get('mealList?procategory=32008&sort=5&keywords=&page=1&page_size=10');
    expect(body.code).toBe(200);
    expect(body.data.items).toHaveLength(10);
    expect(body.data.total).toBeGreaterThan(10);
    for (const m of body.data.items) {
      expect(m.images.length).toBeGreaterThanOrEqual(3);
      expect(m.recommendwords).not.toBe('');
      expect(Number.isInteger(m.webprice)).toBe(true);
      expect(await served(m.image)).toBe(200);
      expect(await served(m.images[0])).toBe(200);
    }
    // An empty second page of 20, with a total above 10, puts the number of matching packages
    // between 11 and 20.
    const page2 = await get('mealList?procategory=32008&sort=1&keywords=&page=2&page_size=20');
    expect(page2.data.items).toEqual([]);
  });

  it('keeps meal packages out of the goods lists', async () => {
    const meals = (await get('mealList?procategory=32008&sort=1&keywords=&page=1&page_size=50')).data.items;
    const ids = new Set(meals.map((m: { id: number }) => m.id));
    const goods = (await get('productList?page=1&page_size=100&keywords=套餐')).data.items;
    expect(goods.some((g: { id: number }) => ids.has(g.id))).toBe(false);
  });
});

describe('brandList', () => {
  it('answers brand records with logos and backgrounds', async () => {
    const body = await get('brandList?page=1&page_size=10');
    expect(body.data.items).toHaveLength(10);
    expect(body.data.total).toBeGreaterThanOrEqual(12);
    const b = body.data.items[0];
    expect(Object.keys(b).sort()).toEqual(['bgimage', 'brandname', 'id', 'images', 'words']);
    expect(await served(b.images)).toBe(200);
    expect(await served(b.bgimage)).toBe(200);
  });
});

describe('home and 特卖 screen forms of productList', () => {
  const dailyIds = async () =>
    new Set((await s.db.selectFrom('goods').select('id').where('isday', '=', 1).execute()).map((r) => r.id));

  it.each([
    ['hot sale', 'productClass=32008&isday=null&topcateid=&sort=2&keywords=&page=1&page_size=5&secondcateid='],
    ['new goods', 'productClass=32008&isday=null&topcateid=&sort=5&keywords=&page=1&page_size=5&secondcateid='],
    ['daily (home)', 'productClass=32008&isday=&topcateid=1&sort=4&keywords=&page=1&page_size=5&secondcateid='],
  ])('%s answers a first page of 5', async (_, query) => {
    const body = await get(`productList?${query}`);
    expect(body.data.items).toHaveLength(5);
  });

  it('the 天天特卖 tab pages only daily goods', async () => {
    const daily = await dailyIds();
    const q = (page: number) =>
      `productList?productClass=32008&isday=1&topcateid=1&sort=4&keywords=&page=${page}&page_size=20&secondcateid=`;
    const p1 = (await get(q(1))).data;
    expect(p1.items).toHaveLength(20);
    // The total equals all goods with `isday` 1, although the query also sends `topcateid=1`: that
    // id must not narrow this tab, and the filter must apply to the count as well as the page.
    expect(p1.total).toBe(daily.size);
    expect(p1.items.every((g: { id: number }) => daily.has(g.id))).toBe(true);
    expect(p1.total).toBeGreaterThan(20);
  });
});
