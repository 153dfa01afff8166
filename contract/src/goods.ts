import { Type, type Static } from '@sinclair/typebox';
import { GoodsCard, ID_MAX, MultilineText, PageNumber, PageSize, Whole } from './common.js';
import { endpoint } from './endpoint.js';

/** Text without control characters. */
const Plain = (maxLength: number) => Type.String({ maxLength, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });

/**
 * An id as the app writes it into a query. The goods endpoints answer a wrong one with their own "not found" reply,
 * so the text is judged by the handler, not refused here.
 */
const IdText = Type.String({ maxLength: 32 });

/** A page of a goods' comments or questions; the server caps the size rather than refuses it. */
const detailPage = {
  page: Type.Optional(PageNumber()),
  page_size: Type.Optional(Whole({ minimum: 1, maximum: 100_000, default: 20 })),
};

export const recommendProduct = endpoint({
  method: 'GET',
  path: 'recommendProduct',
  querystring: Type.Object({ page: Type.Optional(PageNumber()), page_size: Type.Optional(PageSize(9)) }),
  data: Type.Array(GoodsCard),
});

/** One purchasable SKU; prices are cents. */
export const SkuItem = Type.Object({
  id: Type.Integer(),
  attrvalue: Type.String(),
  skuname: Type.String(),
  /** "" for none. */
  images: Type.String(),
  dtprice: Type.Integer(),
  webprice: Type.Integer(),
});
export type SkuItem = Static<typeof SkuItem>;

/** The goods detail record. */
export const GoodsInfo = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  productname: Type.String(),
  recommendwords: Type.String(),
  sales: Type.Integer(),
  webprice: Type.Integer(),
  dtprice: Type.Integer(),
  /** 1: a meal package, bought only at once. */
  ismeal: Type.Integer(),
  /** 1 when the asking member keeps it among the favourites, else 0. */
  is_collect: Type.Integer(),
  imageList: Type.Array(Type.String()),
  /** "" for none. */
  video: Type.String(),
  contentImageList: Type.Array(Type.String()),
  /** At least one. */
  attrList: Type.Array(SkuItem),
});
export type GoodsInfo = Static<typeof GoodsInfo>;

export const productInfo = endpoint({
  method: 'GET',
  path: 'productInfo',
  querystring: Type.Object({ id: IdText, productClass: Type.Optional(Type.String({ maxLength: 32 })) }),
  data: GoodsInfo,
});

export const verifiyArea = endpoint({
  method: 'GET',
  path: 'verifiyArea',
  querystring: Type.Object({ area: Type.Optional(Plain(64)) }),
  data: Type.Null(),
  /** 1 when the store sells in the city, else 0. */
  extra: { support: Type.Integer() },
});

export const GoodsComment = Type.Object({
  nickname: Type.String(),
  head_img: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss" */
  created_at: Type.String(),
  star_review: Type.Integer(),
  /** "" when the member wrote none. */
  comment: Type.String(),
  images: Type.Array(Type.String()),
});
export type GoodsComment = Static<typeof GoodsComment>;

export const productCommentList = endpoint({
  method: 'GET',
  path: 'productCommentList',
  querystring: Type.Object({ id: IdText, ...detailPage }),
  data: Type.Array(GoodsComment),
  /** The number of all the goods' comments. */
  extra: { count: Type.Integer() },
});

export const GoodsQuestion = Type.Object({
  issue: Type.String(),
  /** "" until the merchant has answered. */
  reply: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss" */
  created_at: Type.String(),
});
export type GoodsQuestion = Static<typeof GoodsQuestion>;

export const productQuList = endpoint({
  method: 'GET',
  path: 'productQuList',
  querystring: Type.Object({ productId: IdText, ...detailPage }),
  data: Type.Object({ items: Type.Array(GoodsQuestion), total: Type.Integer() }),
});

/** The most characters of a question, once trimmed. */
export const QUESTION_MAX = 200;

/**
 * Saves a shopper's question, login or not; the values travel in the query of a POST without a body. The text's
 * length and the goods are judged by the handler, which answers them with its own code and message.
 */
export const productQuSave = endpoint({
  method: 'POST',
  path: 'productQuSave',
  querystring: Type.Object({ productId: Type.Optional(IdText), issue: Type.Optional(Plain(2000)) }),
  data: Type.Null(),
});

/** The merchant's answer to one question; needs the `x-admin-key` header. */
export const staffQuestionReply = endpoint({
  method: 'POST',
  path: 'staff/questionReply',
  body: Type.Object({ id: Whole({ minimum: 1, maximum: ID_MAX }), reply: MultilineText(1000, 1) }),
  data: Type.Object({ id: Type.Integer(), issue: Type.String(), reply: Type.String() }),
});

/**
 * Adds or removes favourites. Sent three ways: the query `id` and `type` "true"/"false"; a JSON body with `id`
 * (ids joined by ", ") and `type` "1"; the query with `type` "'0'" (apostrophes included).
 */
export const setcollect = endpoint({
  method: 'POST',
  path: 'setcollect',
  querystring: Type.Object({ id: Type.Optional(Plain(2000)), type: Type.Optional(Plain(16)) }),
  body: Type.Union([
    Type.Object({
      id: Type.Optional(Type.Union([Plain(2000), Whole({ minimum: 1, maximum: ID_MAX })])),
      type: Type.Optional(Type.Union([Plain(16), Whole({ minimum: 0, maximum: 1 })])),
    }),
    Type.Null(),
  ]),
  data: Type.Null(),
});

/** The most pieces one cart line holds. */
export const CART_LINE_MAX = 9999;

export const shopCarAdd = endpoint({
  method: 'POST',
  path: 'shopCarAdd',
  querystring: Type.Object({
    skuid: Whole({ minimum: 1, maximum: ID_MAX }),
    num: Whole({ minimum: 1, maximum: CART_LINE_MAX }),
  }),
  data: Type.Null(),
});
