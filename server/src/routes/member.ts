import { member } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { memberRoute } from '../guards.js';
import { ok } from '../reply.js';
import { boundMobile } from '../services/members.js';
import { unpaidTotal } from '../services/orders.js';

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  memberRoute(app, member.memberinfo, async (m) => {
    const count = async (table: 'goods_collect' | 'browse_history') =>
      Number(
        (
          await app.db
            .selectFrom(table)
            .select(({ fn }) => fn.countAll<number | string>().as('n'))
            .where('member_id', '=', m.id)
            .executeTakeFirstOrThrow()
        ).n,
      );
    return ok({
      nickname: m.nickname,
      head_img: m.head_img,
      usermobile: boundMobile(m.usermobile),
      isfx: m.isfx,
      iscitypartner: m.iscitypartner,
      collect_sum: await count('goods_collect'),
      seehistory_sum: await count('browse_history'),
      coupon_sum: 0,
      notice_sum: 0,
      unpaid_total: await unpaidTotal(app.db, m.id),
    });
  });
}
