import type { BodyOf, coupons, DataOf } from '@tovani/contract';
import { HttpRequest, postRef, type JsonMap } from '../core/request';

/** A coupon as received, with any further keys the server adds. */
export type CouponRecord = DataOf<typeof coupons.memberCouponList>[number] & JsonMap;

const memberCouponList = postRef<typeof coupons.memberCouponList>('memberCouponList');

export const CouponsRequest = {
  /** The member's coupons of one kind (`type` 0 unused, 1 used, 2 expired): `data` on 200, else an empty list. */
  async requestMemberCouponList(params: BodyOf<typeof coupons.memberCouponList>): Promise<CouponRecord[]> {
    const reply = await HttpRequest.call(memberCouponList, { body: params });
    return reply.code === 200 && Array.isArray(reply.data) ? reply.data : [];
  },
};
