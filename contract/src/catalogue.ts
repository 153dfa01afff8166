import { Type } from '@sinclair/typebox';
import { GoodsCard, IdText, NONE_TEXTS, PageQuery, Paged, Text } from './common.js';
import { endpoint } from './endpoint.js';

/** A price bound in yuan as typed; "", "null" or an unreadable text is no bound. */
const PriceText = Text(32);

/** The keys of a goods-list query; the app writes a missing value as "null". */
export const goodsQuery = {
  productClass: Type.Optional(IdText),
  topcateid: Type.Optional(IdText),
  secondcateid: Type.Optional(IdText),
  /** "1" for the day's specials only. */
  isday: Type.Optional(Text(8)),
  /** 1 recommended, 2 sales, 3 price down, 4 price up, 5 newest. */
  sort: Type.Optional(Type.String({ pattern: `^(${NONE_TEXTS}|[1-5])$` })),
  keywords: Type.Optional(Text(200)),
  floor_price: Type.Optional(PriceText),
  highest_price: Type.Optional(PriceText),
  ...PageQuery(20),
};

export const CategoryItem = Type.Object({ id: Type.Integer(), classname: Type.String(), images: Type.String() });

export const productClass = endpoint({
  method: 'GET',
  path: 'productClass',
  querystring: Type.Object({
    parentid: Type.Optional(IdText),
    /** "1" for the brand classes. */
    to_brands: Type.Optional(Text(8)),
  }),
  data: Type.Array(CategoryItem),
});

export const productList = endpoint({
  method: 'GET',
  path: 'productList',
  querystring: Type.Object(goodsQuery),
  data: Paged(GoodsCard),
});

export const keyhistroylist = endpoint({
  method: 'POST',
  path: 'keyhistroylist',
  data: Type.Array(Type.Object({ keywords: Type.String() })),
});
