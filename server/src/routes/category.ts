/*
 * Answers the category tree one level at a time, and the searchable goods list with its total.
 * Both routes give the router a cache key and a counter name, so each key has to cover whatever
 * its answer depends on. A goods search that must be written to the member's history gets no key
 * and runs the handler.
 */
import { catalogue } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../reply.js';
import { route } from '../route.js';
import { cachedList } from '../services/changes.js';
import { cardPage, countGoods, parseGoodsQuery, type GoodsQuery } from '../services/catalogue.js';
import { seesDistributorPrice, toCard } from '../services/goods.js';
import { optionalId } from '../services/params.js';
import { publicAddress } from '../services/pictures.js';
import { recordSearch } from '../services/searchHistory.js';
import type { SessionMember } from '../services/sessions.js';

export async function categoryRoutes(app: FastifyInstance): Promise<void> {
  route(
    app,
    catalogue.productClass,
    async (request) => {
      // Without a parent id the top level is listed, whose classes have `parentid` 0.
      const parentid = optionalId(request.query.parentid) ?? 0;
      const brands = request.query.to_brands === '1';
      let query = app.db.selectFrom('category').select(['id', 'classname', 'images']).where('parentid', '=', parentid);
      // Brand classes are picked by kind under any parent. Below the top level, without
      // `to_brands`, the parent alone decides and no kind is tested.
      if (brands) query = query.where('kind', '=', 'brand');
      // The brand classes are not part of the shop's category tree.
      else if (parentid === 0) query = query.where('kind', '=', 'goods');
      // The rows are kept with their stored image paths; the public addresses are made after the
      // lookup, on each run of the handler.
      const rows = await cachedList(app.db, 'lists', `productClass ${parentid} ${brands}`, () =>
        query.orderBy('position').orderBy('id').execute(),
      );
      return ok(rows.map((r) => ({ ...r, images: publicAddress(app.config, r.images) })));
    },
    {
      cache: {
        counter: 'lists',
        // Built from the same two values as the handler reads: no parameters give '0 false', and
        // parent 5 with `to_brands=1` gives '5 true'.
        key: (request) => `${optionalId(request.query.parentid) ?? 0} ${request.query.to_brands === '1'}`,
      },
    },
  );

  // A member's first page of a search goes into their search history, so it is made afresh.
  const records = (member: SessionMember | undefined, q: GoodsQuery) => member && q.keywords && q.page === 1;
  route(
    app,
    catalogue.productList,
    async (request) => {
      const q = parseGoodsQuery(request.query);
      const [rows, total] = await Promise.all([cardPage(app.db, q), countGoods(app.db, q)]);
      // `records` has already tested the member, so the assertion holds. Page 2 of the same
      // search, or an empty keyword, is not recorded.
      if (records(request.member, q)) await recordSearch(app.db, request.member!.id, q.keywords);
      return ok({ items: rows.map((r) => toCard(app.config, request.member, r)), total });
    },
    {
      cache: {
        counter: 'goods',
        key: (request) => {
          const q = parseGoodsQuery(request.query);
          // The key uses the parsed query, so spellings that parse alike share an answer. The
          // price class is added because the cards are made for the asking member.
          return records(request.member, q)
            ? undefined
            : `${JSON.stringify(q)} ${seesDistributorPrice(request.member)}`;
        },
      },
    },
  );
}
