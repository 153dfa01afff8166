import { Type } from '@sinclair/typebox';
import { endpoint } from './endpoint.js';

export const memberinfo = endpoint({
  method: 'POST',
  path: 'memberinfo',
  data: Type.Object({
    nickname: Type.String(),
    head_img: Type.String(),
    usermobile: Type.String(),
    /** 1 for a distributor. */
    isfx: Type.Integer(),
    iscitypartner: Type.Integer(),
    collect_sum: Type.Integer(),
    seehistory_sum: Type.Integer(),
    coupon_sum: Type.Integer(),
    notice_sum: Type.Integer(),
    unpaid_total: Type.Integer(),
  }),
});
