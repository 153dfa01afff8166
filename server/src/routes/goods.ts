import type { FastifyInstance } from 'fastify';
import { ok } from '../reply.js';
import { bestSellers } from '../services/catalogue.js';
import { PAGE_QUERY, toCard } from '../services/goods.js';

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
      const rows = await bestSellers(app.db, page, page_size, true);
      return ok(rows.map((r) => toCard(app.config, request.member, r)));
    },
  );
}
