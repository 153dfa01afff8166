import type { FastifyInstance } from 'fastify';
import { CODE_BAD_REQUEST, fail, ok } from '../reply.js';
import { cachedList } from '../services/changes.js';
import { cardPage, countGoods, parseGoodsQuery, type GoodsQuery } from '../services/catalogue.js';
import { toCard } from '../services/goods.js';
import { blank, optionalId, ParamError } from '../services/params.js';
import { publicAddress } from '../services/pictures.js';
import { recordSearch } from '../services/searchHistory.js';

export async function categoryRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, string> }>('productClass', async (request) => {
    let parentid: number | undefined;
    try {
      parentid = optionalId(request.query.parentid);
    } catch {
      return fail(CODE_BAD_REQUEST, '分类编号有误', []);
    }
    const brands = !blank(request.query.to_brands) && request.query.to_brands === '1';
    let query = app.db
      .selectFrom('category')
      .select(['id', 'classname', 'images'])
      .where('parentid', '=', parentid ?? 0);
    if (brands) query = query.where('kind', '=', 'brand');
    // The brand classes are not part of the shop's category tree.
    else if ((parentid ?? 0) === 0) query = query.where('kind', '=', 'goods');
    const rows = await cachedList(app.db, 'lists', `productClass ${parentid ?? 0} ${brands}`, () =>
      query.orderBy('position').orderBy('id').execute(),
    );
    return ok(rows.map((r) => ({ ...r, images: publicAddress(app.config, r.images) })));
  });

  app.get<{ Querystring: Record<string, string> }>('productList', async (request) => {
    let q: GoodsQuery;
    try {
      q = parseGoodsQuery(request.query);
    } catch (err) {
      if (err instanceof ParamError) return fail(CODE_BAD_REQUEST, err.message);
      throw err;
    }
    const [rows, total] = await Promise.all([cardPage(app.db, q), countGoods(app.db, q)]);
    if (request.member && q.keywords && q.page === 1) await recordSearch(app.db, request.member.id, q.keywords);
    return ok({ items: rows.map((r) => toCard(app.config, request.member, r)), total });
  });
}
