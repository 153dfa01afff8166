import { Type, type Static } from '@sinclair/typebox';
import { ID_MAX, MultilineText, PageQuery, Whole } from './common.js';
import { endpoint } from './endpoint.js';
import { CART_LINE_MAX } from './goods.js';
import { ORDER_TAB_ALL, ORDER_TAB_REFUNDS } from './orderStates.js';

/** Text without control characters. */
export const Plain = (maxLength: number) => Type.String({ maxLength, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });

export * from './orderStates.js';

/**
 * One goods line of an order being confirmed; `price` is the unit price in cents at the member's level. The ids
 * and the checkout token go back with the line to "countFare" and "memberPlaceAnOrder"; the server reads only
 * them and `num` and looks every price up again.
 */
export const PreviewLine = Type.Object({
  image: Type.String(),
  productname: Type.String(),
  attrvalue: Type.String(),
  num: Type.Integer(),
  price: Type.Integer(),
  /** The cart line id; 0 for buy now. */
  shop_id: Type.Integer(),
  proid: Type.Integer(),
  skuid: Type.Integer(),
  /** Names one checkout: placing with it twice answers the first order. */
  token: Type.String(),
});
export type PreviewLine = Static<typeof PreviewLine>;

/** `all_price` is goods plus freight, before any coupon; cents. */
export const OrderPreview = Type.Object({
  data: Type.Array(PreviewLine),
  all_price: Type.Integer(),
  all_fare: Type.Integer(),
});
export type OrderPreview = Static<typeof OrderPreview>;

const IdOrZero = Whole({ minimum: 0, maximum: ID_MAX });
/** Ids joined by ","; "0" for none. */
const IdList = Type.String({ maxLength: 2000, pattern: '^[0-9]{1,10}(,[0-9]{1,10})*$' });

/** `type` "0": buy now of `num` pieces of `skuid` (of goods `id`), `ids` "0"; "1": the cart lines `ids`. */
export const getOrderInfo = endpoint({
  method: 'GET',
  path: 'getOrderInfo',
  querystring: Type.Object({
    type: Type.Union([Type.Literal('0'), Type.Literal('1')]),
    id: IdOrZero,
    skuid: IdOrZero,
    num: Whole({ minimum: 0, maximum: CART_LINE_MAX }),
    ids: IdList,
  }),
  data: OrderPreview,
});

/** The JSON text of a `PreviewLine` list as the app sends it back. */
const LineListText = Type.String({ maxLength: 200_000 });

/** The preview again with the freight of `province` (a default fee for an unknown name). */
export const countFare = endpoint({
  method: 'POST',
  path: 'countFare',
  body: Type.Object({ list: LineListText, province: Plain(64) }),
  data: OrderPreview,
});

/**
 * Places the order. Prices, freight and the payable amount come from the server's records: `all_fare` and any
 * price in `product_list` are ignored. `coupon_id` 0 for none; `shop_ids` "0" for buy now.
 */
export const memberPlaceAnOrder = endpoint({
  method: 'POST',
  path: 'memberPlaceAnOrder',
  body: Type.Object({
    product_list: LineListText,
    // Read by nobody; bounded as any number from outside.
    all_fare: Type.Optional(
      Type.Union([Whole({ minimum: 0, maximum: ID_MAX }), Type.String({ maxLength: 32 }), Type.Null()]),
    ),
    address_id: Whole({ minimum: 1, maximum: ID_MAX }),
    coupon_id: IdOrZero,
    shop_ids: IdList,
  }),
  data: Type.Object({ id: Type.Integer() }),
});

/** One goods line of an order; prices are unit prices in cents. */
export const OrderItem = Type.Object({
  id: Type.Integer(),
  proid: Type.Integer(),
  image: Type.String(),
  productname: Type.String(),
  skuname: Type.String(),
  pronum: Type.Integer(),
  fx_price: Type.Integer(),
  pro_price: Type.Integer(),
  transportstatu: Type.Integer(),
  iscomment: Type.Integer(),
});
export type OrderItem = Static<typeof OrderItem>;

/** What both forms of an order carry. Amounts in cents. */
const OrderHead = {
  id: Type.Integer(),
  orderno: Type.String(),
  orderstatu: Type.Integer(),
  orderstatu_name: Type.String(),
  paymode: Type.Integer(),
  offline_pay: Type.Integer(),
  /** The order's offline payment; 0 for none. */
  pay_id: Type.Integer(),
  /** Goods total at distributor prices; the retail total for anyone who is not a distributor. */
  sumprice: Type.Integer(),
};

/**
 * One entry of the order list. On the returns tab it is one refund application: `id` is the refund's id,
 * `items` its returned lines (`pronum` the returned quantity), `sumprice` its money and `orderstatu_name` its state.
 */
export const OrderListEntry = Type.Object({
  ...OrderHead,
  /** 1 shows the status in red. */
  state: Type.Integer(),
  items: Type.Array(OrderItem),
});
export type OrderListEntry = Static<typeof OrderListEntry>;

/** One order in full; times "yyyy-MM-dd HH:mm:ss". */
export const OrderRecord = Type.Object({
  ...OrderHead,
  /** Goods total at retail prices. */
  overprice: Type.Integer(),
  trafficprice: Type.Integer(),
  created_at: Type.String(),
  paytime: Type.Union([Type.String(), Type.Null()]),
  paytype: Type.Union([Type.String(), Type.Null()]),
  ordercontact: Type.String(),
  ordermobile: Type.String(),
  orderaddress: Type.String(),
  product: Type.Array(OrderItem),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** The order to pay; `all_money` in cents, after the coupon and never below 0. */
export const PayOrderInfo = Type.Object({
  id: Type.Integer(),
  orderno: Type.String(),
  all_money: Type.Integer(),
});
export type PayOrderInfo = Static<typeof PayOrderInfo>;

const Id = Whole({ minimum: 1, maximum: ID_MAX });

/** Most orders or refunds one page of the order list holds. */
export const ORDER_PAGE_MAX = 50;

/** The member's orders of one tab, newest first; a plain list. */
export const memberOrderList = endpoint({
  method: 'GET',
  path: 'memberOrderList',
  querystring: Type.Object({
    ...PageQuery(10, ORDER_PAGE_MAX),
    type: Whole({ minimum: ORDER_TAB_ALL, maximum: ORDER_TAB_REFUNDS }),
  }),
  data: Type.Array(OrderListEntry),
});

/** One of the member's orders in full. */
export const memberOrderDetail = endpoint({
  method: 'GET',
  path: 'memberOrderDetail',
  querystring: Type.Object({ id: Id }),
  data: OrderRecord,
});

/** Cancels an unpaid order of the member; an order already cancelled answers as cancelled. */
export const memberOrderCancel = endpoint({
  method: 'POST',
  path: 'memberOrderCancel',
  body: Type.Object({ id: Id }),
  data: Type.Null(),
});

/** Confirms the receipt of a shipped line (`id` the order line's id); once received, it answers so again. */
export const memberConfirmReceipt = endpoint({
  method: 'GET',
  path: 'memberConfirmReceipt',
  querystring: Type.Object({ id: Id }),
  data: Type.Null(),
});

/** One step of a parcel's way, as the courier reports it. */
export const LogisticsEntry = Type.Object({ time: Type.String(), status: Type.String() });
export type LogisticsEntry = Static<typeof LogisticsEntry>;

/** The courier and tracking of a shipped line; `list` newest first. */
export const LogisticsInfo = Type.Object({
  expName: Type.String(),
  number: Type.String(),
  list: Type.Array(LogisticsEntry),
});
export type LogisticsInfo = Static<typeof LogisticsInfo>;

/** The tracking of a shipped line (`proid` the order line's id) of the member's order. */
export const productLogistics = endpoint({
  method: 'GET',
  path: 'productLogistics',
  querystring: Type.Object({ orderid: Id, proid: Id }),
  data: Type.Object({ result: LogisticsInfo }),
});

/** Most photos one evaluation holds. */
export const COMMENT_PICTURES_MAX = 9;
export const COMMENT_MAX = 50;

/**
 * The member's evaluation of a received line: `id` the order line, `orderid` its order, `proid` its goods;
 * `images` the list (or its JSON text) of addresses "fileUp" answered. Once evaluated, it answers so again.
 */
export const memberProductComment = endpoint({
  method: 'POST',
  path: 'memberProductComment',
  body: Type.Object({
    id: Id,
    orderid: Id,
    proid: Id,
    star_review: Whole({ minimum: 1, maximum: 5 }),
    comment: Type.Optional(Type.Union([MultilineText(COMMENT_MAX), Type.Null()])),
    // A text or a list, told apart by the route, as the proof pictures are.
    images: Type.Unsafe<string | string[]>({}),
  }),
  data: Type.Null(),
});

/** One line of an order as it may be returned; `fxprice` is the unit price paid, in cents. */
export const RefundableLine = Type.Object({
  /** The order line's id: the application names the line by it. */
  id: Type.Integer(),
  proid: Type.Integer(),
  image: Type.String(),
  productname: Type.String(),
  skuname: Type.String(),
  pronum: Type.Integer(),
  /** Bought, less refunded and less what open applications hold. */
  surplus_number: Type.Integer(),
  fxprice: Type.Integer(),
  isRefund: Type.Boolean(),
});
export type RefundableLine = Static<typeof RefundableLine>;

export const RefundableOrder = Type.Object({ orderno: Type.String(), product: Type.Array(RefundableLine) });
export type RefundableOrder = Static<typeof RefundableOrder>;

/** The lines of a paid order of the member that may be returned. */
export const refundProductInfo = endpoint({
  method: 'GET',
  path: 'refundProductInfo',
  querystring: Type.Object({ id: Id }),
  data: RefundableOrder,
});

/** Room for a reason and the 100-character note the application sends. */
export const REFUND_NOTE_MAX = 120;

/**
 * Applies for a return: `refund_products` is the JSON text of the `RefundableLine` list with `isRefund` and `num`
 * on each; only ticked lines count, found by `id`. The money is the server's: the unit prices paid. The same
 * application again answers the open one. Answers the refund's id.
 */
export const applyRefund = endpoint({
  method: 'POST',
  path: 'applyRefund',
  body: Type.Object({
    id: Id,
    refund_products: Type.String({ maxLength: 200_000 }),
    refund_note: Type.Optional(MultilineText(REFUND_NOTE_MAX)),
  }),
  data: Type.Object({ id: Type.Integer() }),
});

/** One returned line of a refund; `refundmoney` in cents. */
export const RefundItem = Type.Object({
  image: Type.String(),
  productname: Type.String(),
  skuname: Type.String(),
  pronum: Type.Integer(),
  refundmoney: Type.Integer(),
});
export type RefundItem = Static<typeof RefundItem>;

/** A refund application; `refund_money` is yuan as text ("59.97"), `created_at` "yyyy-MM-dd HH:mm:ss". */
export const RefundRecord = Type.Object({
  refund_state: Type.Integer(),
  items: Type.Array(RefundItem),
  refund_note: Type.String(),
  refund_money: Type.String(),
  created_at: Type.String(),
});
export type RefundRecord = Static<typeof RefundRecord>;

/** One refund application of the member (`id` the refund's id, as the returns tab lists it). */
export const memberRefundOrderDetail = endpoint({
  method: 'GET',
  path: 'memberRefundOrderDetail',
  querystring: Type.Object({ id: Id }),
  data: RefundRecord,
});

/** The moves staff make on a refund. */
export const REFUND_STAFF_MOVES = ['refundAccept', 'refundReturned', 'refundPaid', 'refundRefuse'] as const;
export type RefundStaffMove = (typeof REFUND_STAFF_MOVES)[number];

/**
 * Staff move a refund on: accepted, goods back, paid out (the last unit paid refunds the order), or refused.
 * Paying out a WeChat-paid order's refund asks the provider for it; it is paid once the provider says the money is
 * back, and `msg` says whether it is yet. Needs the `x-admin-key` header.
 */
export const staffMoveRefund = endpoint({
  method: 'POST',
  path: 'staff/moveRefund',
  body: Type.Object({ id: Id, move: Type.Union(REFUND_STAFF_MOVES.map((m) => Type.Literal(m))) }),
  data: Type.Null(),
});
