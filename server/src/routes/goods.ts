import { goods } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../reply.js';
import { route } from '../route.js';
import { CARD_COLUMNS, offsetOf, toCard } from '../services/goods.js';

export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  route(app, goods.recommendProduct, async (request) => {
    const { page = 1, page_size = 9 } = request.query;
    const rows = await app.db
      .selectFrom('goods')
      .select(CARD_COLUMNS)
      .where('on_sale', '=', 1)
      .where('ismeal', '=', 0)
      .where('is_recommend', '=', 1)
      .orderBy('sales', 'desc')
      .orderBy('id')
      .limit(page_size)
      .offset(offsetOf(page, page_size))
      .execute();
    return ok(rows.map((r) => toCard(app.config, request.member, r)));
  });
}
