import { Type, type Static } from '@sinclair/typebox';

/** Ids are bounded to the database's integer column. */
export const ID_MAX = 2_147_483_647;

/** A page number or size as the app sends it in a query (text) or a body (number). */
export const PageNumber = (fallback = 1) => Type.Integer({ minimum: 1, maximum: 100_000, default: fallback });
export const PageSize = (fallback: number, max = 100) => Type.Integer({ minimum: 1, maximum: max, default: fallback });

/** One goods entry of most goods lists. Prices are cents. */
export const GoodsCard = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  productname: Type.String(),
  /** Badge text; "" for none. */
  labels: Type.String(),
  /** Distributor price in cents (the retail price for anyone who is not a distributor). */
  dtprice: Type.Integer(),
  /** Retail price in cents. */
  webprice: Type.Integer(),
});
export type GoodsCard = Static<typeof GoodsCard>;
