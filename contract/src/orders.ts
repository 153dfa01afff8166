import { Type, type Static } from '@sinclair/typebox';
import { ID_MAX, Whole } from './common.js';
import { endpoint } from './endpoint.js';
import { CART_LINE_MAX } from './goods.js';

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

/** One order; the list form carries `items` and `state`, the detail form `product`. Amounts in cents. */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  orderno: Type.Union([Type.String(), Type.Null()]),
  orderstatu: Type.Integer(),
  orderstatu_name: Type.String(),
  state: Type.Optional(Type.Integer()),
  paymode: Type.Integer(),
  offline_pay: Type.Integer(),
  pay_id: Type.Integer(),
  /** Goods total at distributor prices. */
  sumprice: Type.Integer(),
  /** Goods total at retail prices. */
  overprice: Type.Optional(Type.Integer()),
  trafficprice: Type.Optional(Type.Integer()),
  created_at: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  paytime: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  paytype: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  ordercontact: Type.Optional(Type.String()),
  ordermobile: Type.Optional(Type.String()),
  orderaddress: Type.Optional(Type.String()),
  items: Type.Optional(Type.Array(OrderItem)),
  product: Type.Optional(Type.Array(OrderItem)),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** The order to pay; `all_money` in cents, after the coupon and never below 0. */
export const PayOrderInfo = Type.Object({
  id: Type.Integer(),
  orderno: Type.String(),
  all_money: Type.Integer(),
});
export type PayOrderInfo = Static<typeof PayOrderInfo>;
