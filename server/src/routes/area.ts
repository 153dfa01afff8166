import type { FastifyInstance } from 'fastify';
import { CODE_BAD_REQUEST, fail } from '../reply.js';

/** The area lookup is the one endpoint whose success code is 0. */
const CODE_AREA_OK = 0;

export async function areaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { id?: string } }>('area', async (request) => {
    const id = typeof request.query.id === 'string' ? request.query.id.trim() : '';
    if (!/^\d{1,12}$/.test(id)) return fail(CODE_BAD_REQUEST, '地区编号有误', []);
    const rows = await app.db
      .selectFrom('area')
      .select(['id', 'cnname'])
      .where('parentid', '=', Number(id))
      .orderBy('id')
      .execute();
    return { code: CODE_AREA_OK, msg: '成功', data: rows };
  });
}
