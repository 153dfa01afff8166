/*
 * Serves the paged list of activities and the page of a single one with its goods. Both turn
 * stored picture values into public addresses before answering, and the goods cards are built for
 * the asking member, if there is one.
 */
import { activity } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { CODE_NOT_FOUND, fail, ok } from '../reply.js';
import { route } from '../route.js';
import { CARD_COLUMNS, offsetOf, toCard } from '../services/goods.js';
import { optionalId } from '../services/params.js';
import { publicAddress } from '../services/pictures.js';

export async function activityRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  route(app, activity.activityList, async (request) => {
    const { page = 1, page_size = 20 } = request.query;
    // The id breaks ties between equal positions; without it, a row could show up on two pages or
    // on none.
    const rows = await db
      .selectFrom('activity')
      .select(['id', 'image', 'title'])
      .orderBy('position')
      .orderBy('id')
      .limit(page_size)
      .offset(offsetOf(page, page_size))
      .execute();
    // Counts all activities, not just this page; the driver may return the count as a string, so
    // it is converted below.
    const total = await db
      .selectFrom('activity')
      .select(({ fn }) => fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    return ok({
      items: rows.map((r) => ({ ...r, image: publicAddress(app.config, r.image) })),
      total: Number(total.n),
    });
  });

  route(app, activity.activityInfo, async (request) => {
    const id = optionalId(request.query.id);
    // An id that does not parse skips the query and ends in the same 404 as an unknown one.
    const found =
      id === undefined
        ? undefined
        : await db
            .selectFrom('activity')
            .select(['id', 'title', 'image', 'content'])
            .where('id', '=', id)
            .executeTakeFirst();
    if (!found) return fail(CODE_NOT_FOUND, '活动不存在');
    // Goods off sale drop out of the page although their link row remains, so the list can be
    // empty.
    const goods = await db
      .selectFrom('activity_goods')
      .innerJoin('goods', 'goods.id', 'activity_goods.goods_id')
      .select(CARD_COLUMNS)
      .where('activity_goods.activity_id', '=', found.id)
      .where('goods.on_sale', '=', 1)
      .orderBy('activity_goods.position')
      .orderBy('goods.id')
      .execute();
    return ok({
      ...found,
      image: publicAddress(app.config, found.image),
      productList: goods.map((g) => toCard(app.config, request.member, g)),
    });
  });
}
