/*
 * Serves coupons and distributor income to members, and lets staff mark a withdrawal as paid.
 * Handlers settle page defaults and ids, then leave the database work to the rewards service.
 */
import { coupons, income } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { memberRoute, staffRoute } from '../guards.js';
import { CODE_NOT_FOUND, fail, ok } from '../reply.js';
import { optionalId } from '../services/params.js';
import {
  claimCoupon,
  couponOffers,
  incomeFigures,
  incomeRecords,
  markWithdrawalPaid,
  mustBeDistributor,
  withdraw,
} from '../services/rewards.js';

export async function rewardRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  memberRoute(app, coupons.couponList, async (member, request) => {
    const { page = 1, page_size = 10 } = request.query;
    return ok(await couponOffers(db, member.id, page, page_size));
  });

  memberRoute(app, coupons.receiveCoupon, async (member, request) => {
    const id = optionalId(request.query.id);
    // An absent id is answered here, before any claim is tried.
    if (id === undefined) return fail(CODE_NOT_FOUND, '优惠券不存在');
    await claimCoupon(db, member.id, id);
    return ok(null, '领取成功');
  });

  memberRoute(app, income.fxIncomeList, async (member, request) => {
    // Works by throwing, as its result is unused, so it has to stay ahead of the queries.
    mustBeDistributor(member);
    const { page = 1, page_size = 20, type } = request.query;
    const figures = await incomeFigures(db, member.id);
    // The figures go on the top level of the answer, after the fields from ok, so a figure sharing
    // a name with one of those would replace it.
    return { ...ok(await incomeRecords(db, member.id, type, page, page_size)), ...figures };
  });

  // The amount is the server's: whatever waits, never a figure of the body.
  memberRoute(app, income.fxWithdraw, async (member, request) => {
    mustBeDistributor(member);
    await withdraw(db, member.id, request.body.type);
    return ok(null, '提现申请已提交');
  });

  staffRoute(app, income.staffWithdrawalPaid, async (request) => {
    await markWithdrawalPaid(db, request.body.id);
    return ok(null);
  });
}
