import { Type, type Static } from '@sinclair/typebox';
import { ID_MAX, PageNumber, PageSize, Whole } from './common.js';
import { endpoint } from './endpoint.js';
import { CART_LINE_MAX } from './goods.js';

/** One line of the member's cart; prices are cents, at the member's level in `dtprice`. */
export const CartLine = Type.Object({
  id: Type.Integer(),
  /** The goods id. */
  proid: Type.Integer(),
  /** The SKU id. */
  skuid: Type.Integer(),
  images: Type.String(),
  productname: Type.String(),
  attrvalue: Type.String(),
  dtprice: Type.Integer(),
  webprice: Type.Integer(),
  num: Type.Integer(),
  checked: Type.Boolean(),
});
export type CartLine = Static<typeof CartLine>;

export const shopCarList = endpoint({
  method: 'GET',
  path: 'shopCarList',
  querystring: Type.Object({ page: Type.Optional(PageNumber()), page_size: Type.Optional(PageSize(10)) }),
  data: Type.Object({ items: Type.Array(CartLine) }),
});

/** Sets a line's quantity; `data.num` is the quantity stored afterwards (the old one on a refusal). */
export const shopCarUpdata = endpoint({
  method: 'POST',
  path: 'shopCarUpdata',
  body: Type.Object({
    id: Whole({ minimum: 1, maximum: ID_MAX }),
    num: Whole({ minimum: 0, maximum: CART_LINE_MAX }),
  }),
  data: Type.Object({ num: Type.Integer() }),
});

/** Deletes the member's lines; `ids` joined by ",", sent in the query of a POST. An empty `ids` is refused. */
export const shopCarDel = endpoint({
  method: 'POST',
  path: 'shopCarDel',
  querystring: Type.Object({
    ids: Type.String({ maxLength: 2000, pattern: '^[0-9, ]*$' }),
    type: Type.Optional(Type.String({ maxLength: 8 })),
  }),
  data: Type.Null(),
});
