import { Type, type Static } from '@sinclair/typebox';
import { IdText, PageNumber, PageQuery, PageSize } from './common.js';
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

/** A coupon on offer; `id` is the offer's. */
export const CouponOffer = Type.Composite([
  CouponRecord,
  Type.Object({
    /** 1 when the caller has claimed it, else 0. */
    is_receive: Type.Integer(),
  }),
]);
export type CouponOffer = Static<typeof CouponOffer>;

/** The coupons on offer today, with the caller's claims; an offer without stock shows to those who claimed it. */
export const couponList = endpoint({
  method: 'GET',
  path: 'couponList',
  querystring: Type.Object(PageQuery(10)),
  data: Type.Array(CouponOffer),
});

/** Claims one coupon of an offer, once per member. */
export const receiveCoupon = endpoint({
  method: 'GET',
  path: 'receiveCoupon',
  querystring: Type.Object({ id: IdText }),
  data: Type.Null(),
});
