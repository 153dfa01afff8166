import { goods } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../reply.js';
import { route } from '../route.js';
import { bestSellers } from '../services/catalogue.js';
import { toCard } from '../services/goods.js';

export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  route(app, goods.recommendProduct, async (request) => {
    const { page = 1, page_size = 9 } = request.query;
    const rows = await bestSellers(app.db, page, page_size, true);
    return ok(rows.map((r) => toCard(app.config, request.member, r)));
  });
}
