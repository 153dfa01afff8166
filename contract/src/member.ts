import { Type } from '@sinclair/typebox';
import { PageQuery } from './common.js';
import { endpoint } from './endpoint.js';

/** The member's page: who, and the counts of favourites, goods seen, usable coupons, notices, unpaid orders. */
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

// Favourites, browsing history and the name card.

/** One favourite; prices are cents, `dtprice` the retail price for anyone who is not a distributor. */
export const CollectItem = Type.Object({
  productid: Type.Integer(),
  image: Type.String(),
  productname: Type.String(),
  dtprice: Type.Integer(),
  webprice: Type.Integer(),
});

/** Every favourite of the member, newest first. */
export const collectlist = endpoint({
  method: 'POST',
  path: 'collectlist',
  data: Type.Array(CollectItem),
});

/** One goods the member looked at; the retail price in cents. */
export const HistoryItem = Type.Object({
  proid: Type.Integer(),
  image: Type.String(),
  productname: Type.String(),
  webprice: Type.Integer(),
});

/** The goods the member looked at, the last seen first. */
export const seehistroylist = endpoint({
  method: 'POST',
  path: 'seehistroylist',
  body: Type.Object(PageQuery(20, 50)),
  data: Type.Array(HistoryItem),
});

/** The QR code of the store site's home page as a PNG data URL ("data:image/png;base64,…"). */
export const myQrCode = endpoint({
  method: 'GET',
  path: 'myQrCode',
  data: Type.String(),
});
