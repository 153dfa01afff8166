import { Type, type Static } from '@sinclair/typebox';

/** Ids are bounded to the database's integer column. */
export const ID_MAX = 2_147_483_647;

/**
 * A whole number. Ajv skips the range checks of a query text it has coerced to Infinity ("Infinity", "1e400"), so
 * the infinities are refused by name.
 */
export const Whole = (options: { minimum?: number; maximum?: number; default?: number } = {}) =>
  Type.Integer({ ...options, not: { enum: [Infinity, -Infinity] } });

/** A page number or size as the app sends it in a query (text) or a body (number). */
export const PageNumber = (fallback = 1) => Whole({ minimum: 1, maximum: 100_000, default: fallback });
export const PageSize = (fallback: number, max = 100) => Whole({ minimum: 1, maximum: max, default: fallback });

/** The page keys of a paged query. */
export const PageQuery = (pageSize: number, max = 100) => ({
  page: Type.Optional(PageNumber()),
  page_size: Type.Optional(PageSize(pageSize, max)),
});

// No control characters in one-line texts; multi-line texts keep tab and line breaks.
const ONE_LINE = '^[^\\u0000-\\u001f\\u007f]*$';
const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';

/** A one-line text input. */
export const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength, pattern: ONE_LINE });
/** A text input that may hold line breaks. */
export const MultilineText = (maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, pattern: MULTI_LINE });

/** The texts the app sends for a missing value: "", "null", and "undefined" from an unset choice. */
export const NONE_TEXTS = '|null|undefined';

/** An id as query text: digits or none. Digits past `ID_MAX` are well formed and answer as an unknown id. */
export const IdText = Type.String({ pattern: `^(${NONE_TEXTS}|\\d{1,20})$` });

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

/** A page of a list with the count of all its entries. */
export const Paged = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Object({ items: Type.Array(item), total: Type.Integer() });
