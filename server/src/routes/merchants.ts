import { business } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { memberRoute } from '../guards.js';
import { ok } from '../reply.js';
import { addMerchant, partnerMerchants, requirePartner } from '../services/merchants.js';

/** A city partner's merchants: the list by review state and the form that puts a new one forward. */
export async function merchantRoutes(app: FastifyInstance): Promise<void> {
  memberRoute(app, business.merchatlist, async (member, request) => {
    requirePartner(member);
    const { page = 1, page_size = 10, type } = request.body;
    return ok(await partnerMerchants(app.db, app.config, member.id, type, page, page_size));
  });

  memberRoute(app, business.addtomerchant, async (member, request) => {
    requirePartner(member);
    await addMerchant(app.db, app.config, member.id, request.body);
    return ok(null, '提交成功，请等待审核');
  });
}
