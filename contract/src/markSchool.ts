import { Type } from '@sinclair/typebox';
import { ID_MAX, PageQuery, Whole } from './common.js';
import { endpoint } from './endpoint.js';

export const Article = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  classid: Type.Integer(),
  images: Type.String(),
  author: Type.String(),
  clickcount: Type.Integer(),
  words: Type.String(),
  /** HTML. */
  content: Type.String(),
  created_at: Type.String(),
  classname: Type.String(),
});

export const articlelist = endpoint({
  method: 'POST',
  path: 'articlelist',
  // A JSON null body reads as the first page.
  body: Type.Object(PageQuery(5, 50), { nullable: true }),
  /** Headline articles, each with the articles under it. */
  data: Type.Array(Type.Object({ ...Article.properties, items: Type.Array(Article) })),
});

export const articleinfo = endpoint({
  method: 'POST',
  path: 'articleinfo',
  body: Type.Object({
    // Text first: tried first, the number would turn a long id text into a number past its range and refuse it,
    // while well-formed ids past the range answer as unknown.
    id: Type.Union([Type.String({ pattern: '^[1-9]\\d{0,19}$' }), Whole({ minimum: 1, maximum: ID_MAX })]),
  }),
  data: Article,
});
