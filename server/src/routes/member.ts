import { member } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { memberRoute } from '../guards.js';
import { ok } from '../reply.js';
import { boundMobile, memberCounters } from '../services/members.js';

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  memberRoute(app, member.memberinfo, async (m) => {
    const counters = await memberCounters(app.db, m.id);
    return ok({
      nickname: m.nickname,
      head_img: m.head_img,
      usermobile: boundMobile(m.usermobile),
      isfx: m.isfx,
      iscitypartner: m.iscitypartner,
      collect_sum: counters.collect_sum,
      seehistory_sum: counters.seehistory_sum,
      coupon_sum: 0,
      notice_sum: 0,
      unpaid_total: counters.unpaid_total,
    });
  });
}
