import type { activity, BodyOf, coupons, DataOf, income, ReplyOf } from '@tovani/contract';
import { log } from '../core/log';
import { getRef, HttpRequest, postRef, type JsonMap } from '../core/request';

/** A coupon as received, with any further keys the server adds. */
export type CouponRecord = DataOf<typeof coupons.memberCouponList>[number] & JsonMap;
/** A coupon on offer; `is_receive` is read as it comes (only the number 0 is unclaimed). */
export type CouponOffer = DataOf<typeof coupons.couponList>[number] & JsonMap;
export type IncomeReply = ReplyOf<typeof income.fxIncomeList>;
export type ActivityPage = DataOf<typeof activity.activityList>;
export type ActivityDetail = DataOf<typeof activity.activityInfo>;

const memberCouponList = postRef<typeof coupons.memberCouponList>('memberCouponList');
const couponList = getRef<typeof coupons.couponList>('couponList');
const receiveCoupon = getRef<typeof coupons.receiveCoupon>('receiveCoupon');
const fxIncomeList = getRef<typeof income.fxIncomeList>('fxIncomeList');
const fxWithdraw = postRef<typeof income.fxWithdraw>('fxWithdraw');
const activityList = getRef<typeof activity.activityList>('activityList');
const activityInfo = getRef<typeof activity.activityInfo>('activityInfo');

export const CouponsRequest = {
  /** The member's coupons of one kind (`type` 0 unused, 1 used, 2 expired): `data` on 200, else an empty list. */
  async requestMemberCouponList(params: BodyOf<typeof coupons.memberCouponList>): Promise<CouponRecord[]> {
    const reply = await HttpRequest.call(memberCouponList, { body: params });
    return reply.code === 200 && Array.isArray(reply.data) ? reply.data : [];
  },

  /** The coupons on offer: `data` on 200, else an empty list. */
  async requestCouponList(params: { page: number; page_size: number }): Promise<CouponOffer[]> {
    const reply = await HttpRequest.call(couponList, { query: params });
    log('领券中心', reply);
    return reply.code === 200 && Array.isArray(reply.data) ? reply.data : [];
  },

  /** Claims one coupon; the whole reply, whatever its code. */
  requestReceiveCoupon(params: { id: number }): Promise<ReplyOf<typeof coupons.receiveCoupon>> {
    return HttpRequest.call(receiveCoupon, { query: { id: String(params.id) } });
  },
};

export const expandRequest = {
  /** One page of commissions of a kind (0 unsettled, 1 settled), with the account's figures; the whole reply. */
  requestFxIncomeList(params: { page: number; page_size: number; type: number }): Promise<IncomeReply> {
    return HttpRequest.call(fxIncomeList, { query: params });
  },

  /** Asks for the waiting amount to be paid out (1 Alipay, 2 WeChat, 3 bank card); the whole reply. */
  requestFxWithdraw(params: { type: number }): Promise<ReplyOf<typeof income.fxWithdraw>> {
    return HttpRequest.call(fxWithdraw, { body: params });
  },
};

export const ActivyRequest = {
  /** One page of activities; the reply's `data` whatever the code, null without it. */
  async requestActivyList(params: { page: number; page_size: number }): Promise<ActivityPage | null> {
    const reply = await HttpRequest.call(activityList, { query: params });
    log('活动列表', reply);
    return reply.data ?? null;
  },

  /** One activity's detail; null unless the reply is a success. */
  async requestActivyResult(params: { id: string }): Promise<ActivityDetail | null> {
    const reply = await HttpRequest.call(activityInfo, { query: { id: params.id } });
    log('活动详情', reply);
    return reply.code === 200 ? (reply.data ?? null) : null;
  },
};
