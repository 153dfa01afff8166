/*
 * Declares GET endpoints as schema values, each tying a path to its answer's shape and, for the
 * lists that take one, a query.
 */
import { Type } from '@sinclair/typebox';
import { Brand } from './brand.js';
import { goodsQuery } from './catalogue.js';
import { GoodsCard, IdText, PageQuery, Paged } from './common.js';
import { endpoint } from './endpoint.js';

/**
 * `sha256` and `url` may each be absent, so a valid answer can carry neither.
 */
export const appVerision = endpoint({
  method: 'GET',
  path: 'appVerision',
  data: Type.Object({
    verision: Type.String(),
    content: Type.String(),
    /** The package's checksum and address, which the update dialog checks the download against. */
    sha256: Type.Optional(Type.String()),
    url: Type.Optional(Type.String()),
  }),
});

export const banner = endpoint({
  method: 'GET',
  path: 'banner',
  /** `linkurl` is a brand id to open, "" for none. */
  data: Type.Array(Type.Object({ adfile: Type.String(), linkurl: Type.String() })),
});

/**
 * Answers a bare array, not the `Paged` wrapper `brandList` uses.
 */
export const mayLike = endpoint({
  method: 'GET',
  path: 'mayLike',
  querystring: Type.Object(PageQuery(10)),
  data: Type.Array(GoodsCard),
});

export const brandList = endpoint({
  method: 'GET',
  path: 'brandList',
  querystring: Type.Object(PageQuery(10)),
  data: Paged(Brand),
});

/**
 * Spreading keeps the card flat: a field added to `GoodsCard` appears here too.
 */
export const MealCard = Type.Object({
  ...GoodsCard.properties,
  recommendwords: Type.String(),
  /** The gallery pictures. */
  images: Type.Array(Type.String()),
});

/**
 * Later keys win: `procategory` here replaces any in `goodsQuery`, and paging keys replace both.
 */
export const mealList = endpoint({
  method: 'GET',
  path: 'mealList',
  querystring: Type.Object({ ...goodsQuery, procategory: Type.Optional(IdText), ...PageQuery(10) }),
  data: Paged(MealCard),
});
