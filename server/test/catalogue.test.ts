/*
 * Drives the catalogue endpoints of one shared test server through injected requests: class lists,
 * the paged product list with its sorts, price bounds and keywords, and the search history.
 * Requests go through `get`; `list` adds the query encoding and insists on code 200, so refusals
 * are tested with `get` directly. Several expectations are worked out from rows read straight from
 * the database and compared with the answer of the endpoint. Because the database is shared, the
 * test that inserts goods deletes them at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

interface Card {
  id: number;
  webprice: number;
  dtprice: number;
  productname: string;
}

/**
 * Returns only the parsed body, so the codes compared in this suite are the `code` field and not
 * the HTTP status. The url is inserted as it stands, so callers must encode special characters
 * themselves. Without a token no header is sent, which makes the request a guest's.
 */
const get = async (url: string, token?: string) =>
  (await s.app.inject({ method: 'GET', url: `/appapi/${url}`, headers: token ? { token } : {} })).json();

/**
 * The cast only satisfies the compiler: URLSearchParams turns numbers into text itself. An answer
 * with another code than 200 fails the calling test here, before its own expectations run.
 */
const list = async (query: Record<string, string | number>, token?: string) => {
  const body = await get(`productList?${new URLSearchParams(query as Record<string, string>)}`, token);
  expect(body.code).toBe(200);
  return body.data as { items: Card[]; total: number };
};

describe('productClass', () => {
  it('keeps the fixed ids and their order', async () => {
    const top = (await get('productClass?parentid=0')).data;
    expect(top.slice(0, 2).map((c: { id: number }) => c.id)).toEqual([1, 2]);
    // 73 is the parent id whose children are the brand classes read in the next test; it must not
    // show up among the top classes.
    expect(top.map((c: { id: number }) => c.id)).not.toContain(73);
    // Sorting the keys pins the exact set of fields whatever their order, so an extra field in the
    // answer fails as well.
    expect(Object.keys(top[0]).sort()).toEqual(['classname', 'id', 'images']);
    const spaces = (await get('productClass?parentid=1')).data;
    expect(spaces.map((c: { id: number }) => c.id)).toEqual([4, 15, 16, 35, 49]);
    expect(spaces[0].images).toMatch(/^http:\/\/localhost\/pictures\/category-4\.webp$/);
    const styles = (await get('productClass?parentid=2')).data;
    expect(styles.length).toBeGreaterThanOrEqual(3);
  });

  it('lists at least three brand classes with unique names', async () => {
    const classes = (await get('productClass?parentid=73&to_brands=1')).data as { classname: string }[];
    expect(classes.length).toBeGreaterThanOrEqual(3);
    expect(new Set(classes.map((c) => c.classname)).size).toBe(classes.length);
  });

  // The second value is already percent-encoded and reaches the server as "1 or 1=1".
  it.each(['abc', '1%20or%201=1', '-1'])('refuses the parent id %j', async (id) => {
    expect((await get(`productClass?parentid=${id}`)).code).toBe(400);
  });
});

describe('productList', () => {
  // Stored values by goods id, needed because the sorts use sales and creation time, which `Card`
  // does not declare. Read once before the tests of this block, so goods inserted later have no
  // entry.
  let facts: Map<number, { sales: number; webprice: number; created_at: string }>;
  beforeAll(async () => {
    const rows = await s.db.selectFrom('goods').select(['id', 'sales', 'webprice', 'created_at']).execute();
    facts = new Map(rows.map((r) => [r.id, r]));
  });

  it('pages every category past 20 with a true total', async () => {
    const second = await s.db
      .selectFrom('category')
      .select('id')
      .where('parentid', '>', 0)
      .where('kind', '=', 'goods')
      .execute();
    for (const { id } of second) {
      const page1 = await list({ secondcateid: id, page: 1, page_size: 20 });
      expect(page1.items, `category ${id}`).toHaveLength(20);
      expect(page1.total).toBeGreaterThan(20);
    }
    const all: number[] = [];
    const { total } = await list({ topcateid: 3, page: 1, page_size: 20 });
    // Asks for one page more than needed. With a total of 45, ceil(45 / 20) is 3 and pages 1 to 4
    // are read; the fourth has to be empty or the length check below fails.
    for (let page = 1; page <= Math.ceil(total / 20) + 1; page++) {
      all.push(...(await list({ topcateid: 3, page, page_size: 20 })).items.map((g) => g.id));
    }
    expect(all).toHaveLength(total);
    // Length and distinct count together show that no goods is repeated on one page and missing
    // from another.
    expect(new Set(all).size).toBe(total);
  });

  // For each sort, a number that must ascend through the list. Descending sorts are negated: sales
  // of 50 and 30 become -50 and -30.
  const key = {
    2: (id: number) => -facts.get(id)!.sales,
    3: (id: number) => -facts.get(id)!.webprice,
    4: (id: number) => facts.get(id)!.webprice,
    5: (id: number) => -Date.parse(facts.get(id)!.created_at),
  } as const;
  it.each([
    [2, '销量'],
    [3, '价格从高到低'],
    [4, '价格从低到高'],
    [5, '最新'],
  ] as const)('sort %s (%s) orders the whole list', async (sort, _label) => {
    const { items } = await list({ topcateid: 1, sort, page: 1, page_size: 100 });
    const keys = items.map((g) => key[sort](g.id));
    // Compares the keys and not the ids, so goods with equal values may stand in either order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    // The order under sort 1 must differ; otherwise an endpoint that ignored `sort` could pass by
    // chance.
    const recommended = await list({ topcateid: 1, sort: 1, page: 1, page_size: 100 });
    expect(items.map((g) => g.id)).not.toEqual(recommended.items.map((g) => g.id));
  });

  // Bounds are given in yuan while prices are held in hundredths, so 100 becomes 10000. The second
  // pair is reversed and must give the same range.
  it.each([
    ['100', '200'],
    ['200', '100'],
    ['100.00', '200'],
  ])('price from %s to %s yuan keeps retail prices in range', async (floor_price, highest_price) => {
    const { items, total } = await list({ floor_price, highest_price, page: 1, page_size: 100 });
    // Without this, an empty result would pass the loop below unchecked.
    expect(total).toBeGreaterThan(0);
    for (const g of items) {
      expect(g.webprice).toBeGreaterThanOrEqual(10000);
      expect(g.webprice).toBeLessThanOrEqual(20000);
    }
  });

  it.each([
    ['', ''],
    ['null', 'null'],
    ['abc', '-5'],
  ])('prices %j / %j mean no bound', async (floor_price, highest_price) => {
    // One item a page is enough, since only the totals are compared.
    const all = await list({ page: 1, page_size: 1 });
    expect((await list({ floor_price, highest_price, page: 1, page_size: 1 })).total).toBe(all.total);
  });

  it('matches Chinese words in names and SKU texts', async () => {
    const { items, total } = await list({ keywords: '沙发', page: 1, page_size: 100 });
    expect(total).toBeGreaterThan(0);
    for (const g of items) expect(g.productname).toContain('沙发');
    // Only a hit is asked for here, as the text may stand in an SKU and not in the product name.
    const bySku = await list({ keywords: '1.8×2.0m', page: 1, page_size: 5 });
    expect(bySku.total).toBeGreaterThan(0);
    expect(
      (await list({ keywords: '沙发  三人位', page: 1, page_size: 100 })).items.every((g) =>
        g.productname.includes('沙发'),
      ),
    ).toBe(true);
  });

  it('takes SQL metacharacters in keywords literally', async () => {
    // The name holds both SQL LIKE wildcards, `_` and `%`. Left unescaped, a search for `_` would
    // match any name with at least one character and not this row alone.
    const [row] = await s.db
      .insertInto('goods')
      .values({
        productname: '防水_涂料 100%环保',
        recommendwords: '',
        attrs: '',
        sales: 0,
        brand_id: null,
        isday: 0,
        is_recommend: 0,
        position: 0,
        image: '',
        video: '',
        labels: '',
        webprice: 9900,
        dtprice: 8000,
        category_id: 30,
        ismeal: 0,
        on_sale: 1,
        created_at: '2025-01-01 00:00:00',
      })
      .returning('id')
      .execute();
    for (const keywords of ['100%', '_', '防水_']) {
      expect((await list({ keywords, page: 1, page_size: 20 })).items.map((g) => g.id)).toEqual([row!.id]);
    }
    // As a wildcard `%%` would match everything; taken literally it matches nothing, since the
    // inserted name has a single percent sign.
    for (const keywords of ["' or '1'='1", '%%', '\\']) {
      expect((await list({ keywords, page: 1, page_size: 20 })).total).toBe(0);
    }
    await s.db.deleteFrom('goods').where('id', '=', row!.id).execute();
  });

  it('answers the nine-key and the search forms alike', async () => {
    // This form sends every value as text and leaves unused filters empty; the one below mixes in
    // numbers and the word "null". Both must be accepted.
    const nine = await list({
      productClass: '32008',
      topcateid: '',
      sort: '1',
      keywords: '',
      page: '1',
      page_size: '20',
      secondcateid: '',
      floor_price: '',
      highest_price: '',
    });
    const search = await list({
      productClass: 32008,
      isday: 'null',
      topcateid: '',
      sort: 1,
      keywords: 'abc',
      page: 1,
      page_size: 20,
      secondcateid: '',
    });
    expect(nine.items).toHaveLength(20);
    // Nothing matches "abc", so the whole answer is compared, which fixes the shape of an empty
    // result.
    expect(search).toEqual({ items: [], total: 0 });
  });

  it.each(['page=0', 'page=x', 'page_size=101', 'topcateid=abc'])('refuses %s', async (query) => {
    expect((await get(`productList?${query}`)).code).toBe(400);
  });
});

describe('keyhistroylist', () => {
  const history = async (token?: string) =>
    (await s.app.inject({ method: 'POST', url: '/appapi/keyhistroylist', headers: token ? { token } : {} })).json();

  it('keeps each member their own recent distinct words, newest first', async () => {
    const a = await s.newMember();
    const b = await s.newMember();
    // 瓷砖 is searched first and last: it must be listed once, and the repeat moves it ahead of 地板.
    for (const keywords of ['瓷砖', '地板', '瓷砖']) await list({ keywords, page: 1, page_size: 20 }, a.token);
    // Asking for page 2 is paging through a search, not a new one, so this member's history must
    // stay empty.
    await list({ keywords: '地板', page: 2, page_size: 20 }, b.token);
    await list({ keywords: '灯', page: 1, page_size: 20 });
    expect(await history(a.token)).toEqual({
      code: 200,
      msg: '成功',
      data: [{ keywords: '瓷砖' }, { keywords: '地板' }],
    });
    expect((await history(b.token)).data).toEqual([]);
    expect((await history()).data).toEqual([]);
  });
});
