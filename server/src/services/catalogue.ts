import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/index.js';
import { isPostgres } from '../db/migrations/util.js';
import type { Database } from '../db/schema.js';
import type { catalogue, QueryOf } from '@tovani/contract';
import { cachedList } from './changes.js';
import { CARD_COLUMNS, offsetOf, type CardRow } from './goods.js';
import { blank, containsPattern, optionalId, yuanToCents } from './params.js';

export interface GoodsQuery {
  topcateid?: number;
  secondcateid?: number;
  isday: boolean;
  sort: number;
  keywords: string;
  page: number;
  pageSize: number;
  lowCents?: number;
  highCents?: number;
}

export const MAX_KEYWORDS = 50;

/** The goods-list query as the schema has read it; "" and "null" mean none. */
export function parseGoodsQuery(q: QueryOf<typeof catalogue.productList>): GoodsQuery {
  let lowCents = yuanToCents(q.floor_price);
  let highCents = yuanToCents(q.highest_price);
  if (lowCents !== undefined && highCents !== undefined && lowCents > highCents) {
    [lowCents, highCents] = [highCents, lowCents];
  }
  return {
    topcateid: optionalId(q.topcateid),
    secondcateid: optionalId(q.secondcateid),
    isday: !blank(q.isday) && q.isday!.trim() === '1',
    sort: blank(q.sort) ? 1 : Number(q.sort),
    keywords: blank(q.keywords) ? '' : q.keywords!.trim().slice(0, MAX_KEYWORDS),
    page: q.page ?? 1,
    pageSize: q.page_size ?? 20,
    lowCents,
    highCents,
  };
}

type GoodsSelect<O> = SelectQueryBuilder<Database, 'goods', O>;

/** Shorter words cannot use the trigram index. */
const TRIGRAM = 3;

/** Goods lists hold single goods; meal packages have a list of their own. */
function filterGoods<O>(db: Db, query: GoodsSelect<O>, q: GoodsQuery, opts: { meals?: boolean }): GoodsSelect<O> {
  let out = query.where('goods.on_sale', '=', 1).where('goods.ismeal', '=', opts.meals ? 1 : 0);
  // Joined rather than tested per row: the planner walks the sort order's index and probes the link's key.
  for (const [link, categoryId] of [
    ['top_link', q.topcateid],
    ['second_link', q.secondcateid],
  ] as const) {
    if (categoryId === undefined) continue;
    out = out.innerJoin(`goods_category as ${link}`, (join) =>
      join.onRef(`${link}.goods_id`, '=', 'goods.id').on(`${link}.category_id`, '=', categoryId),
    ) as unknown as GoodsSelect<O>;
  }
  if (q.isday) out = out.where('goods.isday', '=', 1);
  if (q.lowCents !== undefined) out = out.where('goods.webprice', '>=', q.lowCents);
  if (q.highCents !== undefined) out = out.where('goods.webprice', '<=', q.highCents);
  const words = q.keywords.split(/\s+/).filter(Boolean);
  // On SQLite the trigram table hands over the rows holding every longer word, and the planner starts from it;
  // PostgreSQL's trigram indexes serve the LIKE below by themselves.
  // The trigram query text cannot carry control characters (a NUL ends it); such words go by the LIKE alone.
  // eslint-disable-next-line no-control-regex
  const long = words.filter((w) => [...w].length >= TRIGRAM && !/[\u0000-\u001f]/.test(w));
  if (long.length && !isPostgres(db as never)) {
    const phrases = long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ');
    out = out
      .innerJoin('goods_fts', 'goods_fts.rowid', 'goods.id')
      .where(sql<boolean>`goods_fts MATCH ${phrases}`) as unknown as GoodsSelect<O>;
  }
  // The LIKE decides: every word must appear in the name or the SKU texts.
  for (const word of words) {
    const pattern = containsPattern(word.toLowerCase());
    out = out.where((eb) =>
      eb.or([
        eb(sql`lower(goods.productname)`, 'like', sql<string>`${pattern} escape '\\'`),
        eb(sql`lower(goods.attrs)`, 'like', sql<string>`${pattern} escape '\\'`),
      ]),
    );
  }
  return out;
}

/** The page's goods query, filtered and sorted; the caller picks the columns. */
export function goodsPage(db: Db, q: GoodsQuery, opts: { meals?: boolean } = {}) {
  return sortGoods(filterGoods(db, db.selectFrom('goods'), q, opts), q.sort)
    .limit(q.pageSize)
    .offset(offsetOf(q.page, q.pageSize));
}

/** A page of goods cards, kept until goods change: the home asks the same few pages of everyone. */
export function cardPage(db: Db, q: GoodsQuery): Promise<CardRow[]> {
  return cachedList(db, 'goods', `cards ${JSON.stringify(q)}`, () => goodsPage(db, q).select(CARD_COLUMNS).execute());
}

/** Single goods by sales, best first; the same few pages for everyone, so kept until goods change. */
export function bestSellers(db: Db, page: number, pageSize: number, recommendedOnly = false): Promise<CardRow[]> {
  return cachedList(db, 'goods', `bestSellers ${page} ${pageSize} ${recommendedOnly}`, () => {
    let query = db.selectFrom('goods').select(CARD_COLUMNS).where('on_sale', '=', 1).where('ismeal', '=', 0);
    if (recommendedOnly) query = query.where('is_recommend', '=', 1);
    return query.orderBy('sales', 'desc').orderBy('id').limit(pageSize).offset(offsetOf(page, pageSize)).execute();
  });
}

/** How many goods match, kept per filter until goods change. */
export function countGoods(db: Db, q: GoodsQuery, opts: { meals?: boolean } = {}): Promise<number> {
  const key = JSON.stringify([
    opts.meals ?? false,
    q.topcateid,
    q.secondcateid,
    q.isday,
    q.keywords,
    q.lowCents,
    q.highCents,
  ]);
  return cachedList(db, 'goods', `count ${key}`, async () => {
    const row = await filterGoods(
      db,
      db.selectFrom('goods').select(({ fn }) => fn.countAll<number>().as('n')),
      q,
      opts,
    ).executeTakeFirstOrThrow();
    return Number(row.n);
  });
}

function sortGoods<O>(query: GoodsSelect<O>, sort: number): GoodsSelect<O> {
  switch (sort) {
    case 2:
      return query.orderBy('goods.sales', 'desc').orderBy('goods.id');
    case 3:
      return query.orderBy('goods.webprice', 'desc').orderBy('goods.id');
    case 4:
      return query.orderBy('goods.webprice', 'asc').orderBy('goods.id');
    case 5:
      return query.orderBy('goods.created_at', 'desc').orderBy('goods.id', 'desc');
    default:
      return query.orderBy('goods.is_recommend', 'desc').orderBy('goods.position').orderBy('goods.id');
  }
}
