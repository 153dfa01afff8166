import type { coupons, DataOf, ReplyOf } from '@tovani/contract';
import { HttpRequest, type JsonMap } from '../core/request';

/** A coupon as received, with any further keys the server adds. */
export type CouponRecord = DataOf<typeof coupons.memberCouponList>[number] & JsonMap;

export const CouponsRequest = {
  /** The member's coupons of one kind (`type` 0 unused, 1 used, 2 expired): `data` on 200, else an empty list. */
  async requestMemberCouponList(params: { page: number; page_size: number; type: number }): Promise<CouponRecord[]> {
    const reply = await HttpRequest.request<ReplyOf<typeof coupons.memberCouponList>>('memberCouponList', {
      data: params,
      method: 'post',
    });
    return reply.code === 200 && Array.isArray(reply.data) ? reply.data : [];
  },
};
