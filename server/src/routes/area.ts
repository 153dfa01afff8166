/*
 * Lists the direct children of the area asked for, in id order, under this endpoint's own success
 * code; an area without children gives an empty list, not a failure.
 */
import { area } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { route } from '../route.js';
import { rowId } from '../services/params.js';

/** The area lookup is the one endpoint whose success code is 0. */
const CODE_AREA_OK = 0;

export async function areaRoutes(app: FastifyInstance): Promise<void> {
  route(app, area.area, async (request) => {
    const rows = await app.db
      .selectFrom('area')
      .select(['id', 'cnname'])
      .where('parentid', '=', rowId(request.query.id))
      .orderBy('id')
      .execute();
    return { code: CODE_AREA_OK, msg: '成功', data: rows };
  });
}
