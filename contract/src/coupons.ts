import { Type, type Static } from '@sinclair/typebox';
import { PageNumber, PageSize } from './common.js';
import { endpoint } from './endpoint.js';

/** One coupon of the member; amounts are yuan texts. */
export const CouponRecord = Type.Object({
  id: Type.Integer(),
  /** The discount in yuan, e.g. "5" or "4.5". */
  reducevalue: Type.String(),
  /** The minimum order amount in yuan; "" for none. Usable when strictly below the order's goods and freight. */
  setgrade: Type.String(),
  couponname: Type.String(),
  /** "yyyy-MM-dd" */
  startdate: Type.String(),
  /** "yyyy-MM-dd", the last valid day. */
  overdate: Type.String(),
  activename: Type.String(),
});
export type CouponRecord = Static<typeof CouponRecord>;

export const COUPON_UNUSED = 0;
export const COUPON_USED = 1;
export const COUPON_EXPIRED = 2;

/** `type` 0: usable today (not used, started, not expired; any threshold); 1: used; 2: expired and not used. */
export const memberCouponList = endpoint({
  method: 'POST',
  path: 'memberCouponList',
  body: Type.Object({
    page: Type.Optional(PageNumber()),
    page_size: Type.Optional(PageSize(20)),
    type: Type.Union([Type.Literal(COUPON_UNUSED), Type.Literal(COUPON_USED), Type.Literal(COUPON_EXPIRED)]),
  }),
  data: Type.Array(CouponRecord),
});
