/*
 * Declares two GET endpoints: a paged list of short activity records, and a detail lookup by `id`
 * that adds the rules and the goods.
 */
import { Type, type Static } from '@sinclair/typebox';
import { GoodsCard, IdText, PageQuery, Paged } from './common.js';
import { endpoint } from './endpoint.js';

export const ActivityRecord = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  title: Type.String(),
});
export type ActivityRecord = Static<typeof ActivityRecord>;

export const activityList = endpoint({
  method: 'GET',
  path: 'activityList',
  querystring: Type.Object(PageQuery(20)),
  data: Paged(ActivityRecord),
});

export const ActivityDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  /** The rules as HTML, as staff wrote them; the app sanitises it. */
  content: Type.String(),
  /** The activity's goods on sale. */
  productList: Type.Array(GoodsCard),
});
export type ActivityDetail = Static<typeof ActivityDetail>;

/**
 * `id` must be present, but IdText also admits "", "null" and "undefined", so a query that passes
 * the schema need not name an activity.
 */
export const activityInfo = endpoint({
  method: 'GET',
  path: 'activityInfo',
  querystring: Type.Object({ id: IdText }),
  data: ActivityDetail,
});
