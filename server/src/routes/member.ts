import { member } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth.js';
import { ok } from '../reply.js';
import { route } from '../route.js';

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  route(
    app,
    member.memberinfo,
    async (request) => {
      const m = request.member!;
      return ok({
        nickname: m.nickname,
        head_img: m.head_img,
        usermobile: m.usermobile,
        isfx: m.isfx,
        iscitypartner: m.iscitypartner,
        collect_sum: 0,
        seehistory_sum: 0,
        coupon_sum: 0,
        notice_sum: 0,
        unpaid_total: 0,
      });
    },
    { preHandler: requireMember },
  );
}
