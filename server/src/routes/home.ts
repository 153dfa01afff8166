import type { FastifyInstance } from 'fastify';
import { CODE_BAD_REQUEST, fail, ok } from '../reply.js';
import { packageInfo } from '../services/appPackage.js';
import { cachedList } from '../services/changes.js';
import { bestSellers, countGoods, goodsPage, parseGoodsQuery, type GoodsQuery } from '../services/catalogue.js';
import { CARD_COLUMNS, offsetOf, PAGE_QUERY, toCard } from '../services/goods.js';
import { blank, ParamError } from '../services/params.js';
import { publicAddress } from '../services/pictures.js';

const PAGED = {
  querystring: {
    type: 'object',
    properties: { page: PAGE_QUERY.page, page_size: { ...PAGE_QUERY.page_size, default: 10 } },
  },
} as const;

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const abs = (stored: string) => publicAddress(app.config, stored);

  app.get('appVerision', async () => {
    const { sha256, url } = await packageInfo(app.config);
    return ok({ verision: app.config.appVersion, content: app.config.appVersionNotes, sha256, url });
  });

  app.get('banner', async () => {
    const rows = await cachedList(app.db, 'lists', 'banner', () =>
      app.db.selectFrom('banner').select(['adfile', 'linkurl']).orderBy('position').orderBy('id').execute(),
    );
    return ok(rows.map((r) => ({ adfile: abs(r.adfile), linkurl: r.linkurl })));
  });

  app.get<{ Querystring: { page: number; page_size: number } }>('mayLike', { schema: PAGED }, async (request) => {
    const { page, page_size } = request.query;
    const rows = await bestSellers(app.db, page, page_size);
    return ok(rows.map((r) => toCard(app.config, request.member, r)));
  });

  app.get<{ Querystring: { page: number; page_size: number } }>('brandList', { schema: PAGED }, async (request) => {
    const { page, page_size } = request.query;
    const [rows, count] = await cachedList(app.db, 'lists', `brandList ${page} ${page_size}`, () =>
      Promise.all([
        app.db
          .selectFrom('brand')
          .select(['id', 'brandname', 'words', 'images', 'bgimage'])
          .orderBy('position')
          .orderBy('id')
          .limit(page_size)
          .offset(offsetOf(page, page_size))
          .execute(),
        app.db
          .selectFrom('brand')
          .select(({ fn }) => fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ]),
    );
    return ok({
      items: rows.map((b) => ({ ...b, images: abs(b.images), bgimage: abs(b.bgimage) })),
      total: Number(count.n),
    });
  });

  app.get<{ Querystring: Record<string, string> }>('mealList', async (request) => {
    let q: GoodsQuery;
    try {
      q = parseGoodsQuery({ ...request.query, productClass: request.query.procategory });
    } catch (err) {
      if (err instanceof ParamError) return fail(CODE_BAD_REQUEST, err.message);
      throw err;
    }
    if (blank(request.query.page_size)) q.pageSize = 10;
    const [rows, total] = await Promise.all([
      goodsPage(app.db, q, { meals: true })
        .select([...CARD_COLUMNS, 'goods.recommendwords'])
        .execute(),
      countGoods(app.db, q, { meals: true }),
    ]);
    const pictures = rows.length
      ? await app.db
          .selectFrom('goods_image')
          .select(['goods_id', 'url'])
          .where('kind', '=', 'gallery')
          .where(
            'goods_id',
            'in',
            rows.map((r) => r.id),
          )
          .orderBy('goods_id')
          .orderBy('position')
          .execute()
      : [];
    const items = rows.map((r) => ({
      ...toCard(app.config, request.member, r),
      recommendwords: r.recommendwords,
      images: pictures.filter((p) => p.goods_id === r.id).map((p) => abs(p.url)),
    }));
    return ok({ items, total });
  });
}
