import type { FastifyInstance } from 'fastify';
import { ok } from '../reply.js';
import { cachedList } from '../services/changes.js';
import { CARD_COLUMNS, offsetOf, PAGE_QUERY, toCard } from '../services/goods.js';

export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { page: number; page_size: number } }>(
    'recommendProduct',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...PAGE_QUERY, page_size: { ...PAGE_QUERY.page_size, default: 9 } },
        },
      },
    },
    async (request) => {
      const { page, page_size } = request.query;
      const rows = await cachedList(app.db, 'goods', `recommendProduct ${page} ${page_size}`, () =>
        app.db
          .selectFrom('goods')
          .select(CARD_COLUMNS)
          .where('on_sale', '=', 1)
          .where('ismeal', '=', 0)
          .where('is_recommend', '=', 1)
          .orderBy('sales', 'desc')
          .orderBy('id')
          .limit(page_size)
          .offset(offsetOf(page, page_size))
          .execute(),
      );
      return ok(rows.map((r) => toCard(app.config, request.member, r)));
    },
  );
}
