import { sql, type RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { startTestServer, TEST_DB, type TestServer } from './helpers.js';

/** Goods whose names hold LIKE's and the trigram query's own characters, each with a near miss beside it. */
const ODD_NAMES: [string, string][] = [
  ['防潮垫 100%加厚', 'XL'],
  ['防潮垫 1000加厚', 'XL'],
  ['踢脚线 a_b型', 'NEAR*'],
  ['踢脚线 aXb型', 'NEAR*'],
  ['路径\\测试 石材', '"双引号"'],
  ['路径测试 石材', 'AND OR'],
];

async function addOddGoods(db: Db) {
  for (const [i, [productname, attrs]] of ODD_NAMES.entries()) {
    const row = await db
      .insertInto('goods')
      .values({
        productname,
        recommendwords: '',
        attrs,
        image: '',
        video: '',
        labels: '',
        webprice: 10_000 + i * 100,
        dtprice: 9_000,
        sales: 100 * i,
        brand_id: null,
        category_id: 4,
        ismeal: 0,
        isday: i % 2,
        is_recommend: 0,
        on_sale: 1,
        position: i,
        created_at: `2025-03-0${i + 1} 10:00:00`,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('goods_category')
      .values([1, 4].map((category_id) => ({ goods_id: row.id, category_id })))
      .execute();
  }
}

interface Form {
  topcateid?: number;
  secondcateid?: number;
  isday?: number;
  floor_price?: number | string;
  highest_price?: number | string;
  keywords?: string;
}

const ORDER: Record<number, string> = {
  1: 'g.is_recommend DESC, g.position, g.id',
  2: 'g.sales DESC, g.id',
  3: 'g.webprice DESC, g.id',
  4: 'g.webprice, g.id',
  5: 'g.created_at DESC, g.id DESC',
};

/** The plain query: every row tested, words found by position rather than by any pattern. */
async function reference(db: Db, postgres: boolean, f: Form, sort: number, page: number, size: number) {
  const where: RawBuilder<unknown>[] = [sql`g.on_sale = 1`, sql`g.ismeal = 0`];
  for (const c of [f.topcateid, f.secondcateid]) {
    if (c !== undefined) {
      where.push(sql`EXISTS (SELECT 1 FROM goods_category c WHERE c.goods_id = g.id AND c.category_id = ${c})`);
    }
  }
  if (f.isday) where.push(sql`g.isday = 1`);
  const cents = [f.floor_price, f.highest_price].map((v) =>
    v === undefined || v === '' ? undefined : Number(v) * 100,
  );
  const [low, high] =
    cents[0] !== undefined && cents[1] !== undefined && cents[0] > cents[1] ? [cents[1], cents[0]] : cents;
  if (low !== undefined) where.push(sql`g.webprice >= ${low}`);
  if (high !== undefined) where.push(sql`g.webprice <= ${high}`);
  const find = postgres ? sql.raw('strpos') : sql.raw('instr');
  for (const w of (f.keywords ?? '').split(/\s+/).filter(Boolean)) {
    where.push(sql`(${find}(lower(g.productname), lower(${w})) > 0 OR ${find}(lower(g.attrs), lower(${w})) > 0)`);
  }
  const cond = sql.join(where, sql` AND `);
  const rows = await sql<{ id: number }>`SELECT g.id FROM goods g WHERE ${cond} ORDER BY ${sql.raw(ORDER[sort]!)}
    LIMIT ${size} OFFSET ${(page - 1) * size}`.execute(db);
  const count = await sql<{ n: number }>`SELECT count(*) AS n FROM goods g WHERE ${cond}`.execute(db);
  return { ids: rows.rows.map((r) => Number(r.id)), total: Number(count.rows[0]!.n) };
}

const FORMS: Form[] = [
  {},
  { topcateid: 1, secondcateid: 4 },
  { topcateid: 23, secondcateid: 24 },
  { topcateid: 3, secondcateid: 24 },
  { secondcateid: 12 },
  { topcateid: 2 },
  { topcateid: 1, isday: 1 },
  { floor_price: 100, highest_price: 500 },
  { floor_price: '', highest_price: 99 },
  { floor_price: 3000 },
  { floor_price: 500, highest_price: 100 },
  { keywords: '灯' },
  { keywords: '沙发' },
  { keywords: '乳胶漆' },
  { keywords: '净味乳胶漆' },
  { keywords: '沙发 建材' },
  { keywords: '家居 乳胶漆 18L' },
  { keywords: '5l' },
  { keywords: 'xl' },
  { keywords: '100%' },
  { keywords: '%' },
  { keywords: 'a_b' },
  { keywords: '_' },
  { keywords: '\\' },
  { keywords: '径\\测' },
  { keywords: '"双引号"' },
  { keywords: '"' },
  { keywords: 'NEAR*' },
  { keywords: 'AND' },
  { keywords: '乳胶漆 OR 沙发' },
  { keywords: '防潮垫', topcateid: 1, secondcateid: 4, floor_price: 100, highest_price: 101 },
  { keywords: '乳胶漆', topcateid: 1, floor_price: 100, highest_price: 1000 },
];

const PAGES = [
  [1, 20],
  [2, 7],
  [40, 20],
];

describe('productList', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
    await addOddGoods(s.db);
  }, 60_000);
  afterAll(() => s?.close());

  it.each(FORMS)('answers %j as the plain query does, in every order and page', async (form) => {
    for (const sort of [1, 2, 3, 4, 5]) {
      for (const [page, size] of PAGES) {
        const query = new URLSearchParams({
          productClass: '32008',
          ...Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])),
          sort: String(sort),
          page: String(page),
          page_size: String(size),
        });
        const res = await s.app.inject({ method: 'GET', url: `/appapi/productList?${query}` });
        const { items, total } = res.json().data as { items: { id: number }[]; total: number };
        const want = await reference(s.db, TEST_DB === 'postgres', form, sort, page, size);
        expect({ ids: items.map((g) => g.id), total }, `sort ${sort}, page ${page} of ${size}`).toEqual(want);
      }
    }
  });

  it('finds what the odd names hold and nothing of their near misses', async () => {
    const names = async (keywords: string) =>
      (
        (await s.app.inject({ method: 'GET', url: `/appapi/productList?${new URLSearchParams({ keywords })}` })).json()
          .data.items as { productname: string }[]
      ).map((g) => g.productname);
    expect(await names('100%')).toEqual(['防潮垫 100%加厚']);
    expect(await names('a_b')).toEqual(['踢脚线 a_b型']);
    expect(await names('径\\测')).toEqual(['路径\\测试 石材']);
  });
});
