/*
 * Declares the brand list and single-brand endpoints; both replies spread the same brand
 * properties, so a field added there reaches both, and each adds its own goods array.
 */
import { Type } from '@sinclair/typebox';
import { GoodsCard, IdText, PageQuery } from './common.js';
import { endpoint } from './endpoint.js';

export const Brand = Type.Object({
  id: Type.Integer(),
  brandname: Type.String(),
  words: Type.String(),
  images: Type.String(),
  bgimage: Type.String(),
});

/**
 * `data` is a bare array with no total, unlike a Paged reply; `page_size` defaults to 20 and may
 * not exceed 100.
 */
export const brandBlock = endpoint({
  method: 'GET',
  path: 'brandBlock',
  querystring: Type.Object({ classid: Type.Optional(IdText), ...PageQuery(20) }),
  /** `products`: the first few goods of each brand. */
  data: Type.Array(Type.Object({ ...Brand.properties, products: Type.Array(GoodsCard) })),
});

export const brandInfo = endpoint({
  method: 'GET',
  path: 'brandInfo',
  querystring: Type.Object({ id: Type.Optional(IdText) }),
  data: Type.Object({ ...Brand.properties, items: Type.Array(GoodsCard) }),
});
