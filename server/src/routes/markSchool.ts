/*
 * Serves a two-level article list and single articles. Both endpoints start from the same joined
 * query and pass rows through the same record function, so an article has the same fields in the
 * list and on its own page.
 */
import { markSchool } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { ArticleTable } from '../db/schema.js';
import { CODE_NOT_FOUND, fail, ok } from '../reply.js';
import { route } from '../route.js';
import { offsetOf } from '../services/goods.js';
import { rowId } from '../services/params.js';
import { absolutePictures, publicAddress } from '../services/pictures.js';

/**
 * The class name comes from a left join, so it is null for an article whose class has no row;
 * record turns that into ''.
 */
type ArticleRow = Selectable<ArticleTable> & { classname: string | null };

export async function markSchoolRoutes(app: FastifyInstance): Promise<void> {
  const record = (a: ArticleRow) => ({
    id: a.id,
    title: a.title,
    classid: a.classid,
    images: publicAddress(app.config, a.images),
    author: a.author,
    clickcount: a.clickcount,
    words: a.words,
    content: absolutePictures(app.config, a.content),
    created_at: a.created_at,
    classname: a.classname ?? '',
  });
  // Each call builds a fresh query, to which the caller adds its own filter and order.
  const articles = () =>
    app.db
      .selectFrom('article')
      .leftJoin('article_class', 'article_class.id', 'article.classid')
      .selectAll('article')
      .select('article_class.classname');

  route(app, markSchool.articlelist, async (request) => {
    const page = request.body?.page ?? 1;
    const pageSize = request.body?.page_size ?? 5;
    const heads = await articles()
      .where('article.parent_id', 'is', null)
      .orderBy('article.position')
      .orderBy('article.id')
      .limit(pageSize)
      .offset(offsetOf(page, pageSize))
      .execute();
    // Paging counts top-level articles only: 5 heads with 3 children each give 5 entries holding
    // 20 articles. Children are fetched in one query for the heads of this page.
    const children = heads.length
      ? await articles()
          .where(
            'article.parent_id',
            'in',
            heads.map((h) => h.id),
          )
          .orderBy('article.position')
          .orderBy('article.id')
          .execute()
      : [];
    return ok(
      heads.map((h) => ({
        ...record(h),
        items: children.filter((c) => c.parent_id === h.id).map(record),
      })),
    );
  });

  route(app, markSchool.articleinfo, async (request) => {
    const id = rowId(request.body.id);
    // The database does the addition, so simultaneous readers do not overwrite each other's count.
    // It runs before the read, so a count of 7 is returned as 8.
    const updated = await app.db
      .updateTable('article')
      .set((eb) => ({ clickcount: eb('clickcount', '+', 1) }))
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return fail(CODE_NOT_FOUND, '文章不存在');
    const article = await articles().where('article.id', '=', id).executeTakeFirstOrThrow();
    return ok(record(article));
  });
}
