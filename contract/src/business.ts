import { Type } from '@sinclair/typebox';
import { PageNumber, PageSize, Text } from './common.js';
import { endpoint } from './endpoint.js';

/** A picture upload: a multipart body with the file under "travel_file". */
export const fileUp = endpoint({
  method: 'POST',
  path: 'fileUp',
  data: Type.Object({ url: Type.String() }),
});

// A city partner's merchants.

export const MERCHANT_UNDER_REVIEW = 0;
export const MERCHANT_APPROVED = 1;
export const MERCHANT_REFUSED = -1;
/** The `type` of "merchatlist" that lists every review state. */
export const MERCHANT_ANY = -2;

/** The longest texts of a merchant, in characters. */
export const MERCHANT_LIMITS = { name: 50, legalperson: 20, phone: 20, address: 100, intro: 500 } as const;

export const MerchantRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Address of the business-licence picture. */
  license: Type.String(),
  legalperson: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  intro: Type.String(),
  /** 0 under review, 1 approved, -1 not approved. */
  ischeck: Type.Integer(),
});

/** The partner's merchants in one review state (or all: -2), newest first. */
export const merchatlist = endpoint({
  method: 'POST',
  path: 'merchatlist',
  body: Type.Object({
    page: Type.Optional(PageNumber()),
    page_size: Type.Optional(PageSize(10, 50)),
    type: Type.Union([
      Type.Literal(MERCHANT_ANY),
      Type.Literal(MERCHANT_UNDER_REVIEW),
      Type.Literal(MERCHANT_APPROVED),
      Type.Literal(MERCHANT_REFUSED),
    ]),
  }),
  data: Type.Array(MerchantRecord),
});

/**
 * A new merchant for review. The texts as typed: the server trims them and tells which one is missing or too
 * long; `license` is an address "fileUp" gave this member; `id` is always "0" (merchants are never edited here).
 */
export const addtomerchant = endpoint({
  method: 'POST',
  path: 'addtomerchant',
  body: Type.Object({
    name: Text(1000),
    license: Text(1000),
    legalperson: Text(1000),
    phone: Text(1000),
    address: Text(1000),
    intro: Type.Optional(Text(2000)),
    id: Type.Optional(Text(20)),
  }),
  data: Type.Null(),
});
