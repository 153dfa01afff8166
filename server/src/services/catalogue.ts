import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import type { catalogue, QueryOf } from '@tovani/contract';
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

/** Goods lists hold single goods; meal packages have a list of their own. */
export function filterGoods<O>(query: GoodsSelect<O>, q: GoodsQuery, opts: { meals?: boolean } = {}): GoodsSelect<O> {
  let out = query.where('goods.on_sale', '=', 1).where('goods.ismeal', '=', opts.meals ? 1 : 0);
  for (const categoryId of [q.topcateid, q.secondcateid]) {
    if (categoryId === undefined) continue;
    out = out.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('goods_category')
          .select('goods_category.goods_id')
          .whereRef('goods_category.goods_id', '=', 'goods.id')
          .where('goods_category.category_id', '=', categoryId),
      ),
    );
  }
  if (q.isday) out = out.where('goods.isday', '=', 1);
  if (q.lowCents !== undefined) out = out.where('goods.webprice', '>=', q.lowCents);
  if (q.highCents !== undefined) out = out.where('goods.webprice', '<=', q.highCents);
  // Every word must appear in the name or the SKU texts.
  for (const word of q.keywords.split(/\s+/).filter(Boolean)) {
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

export function sortGoods<O>(query: GoodsSelect<O>, sort: number): GoodsSelect<O> {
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
