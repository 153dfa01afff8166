/*
 * Serves the shop's opening screens: app version, banners, suggested goods, brands and meal goods.
 * Each handler reads rows through a service or a direct query, then shapes them for the client,
 * turning stored picture paths into public addresses with the shared abs helper. Goods become
 * cards built for the requesting member, so the same row can answer differently by member. Banners
 * and brands go through cachedList under the 'lists' counter, while meals are queried on each run
 * of the handler.
 */
import { home } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../reply.js';
import { route } from '../route.js';
import { packageInfo } from '../services/appPackage.js';
import { bestSellers, countGoods, goodsPage, parseGoodsQuery } from '../services/catalogue.js';
import { cachedList } from '../services/changes.js';
import { CARD_COLUMNS, offsetOf, seesDistributorPrice, toCard } from '../services/goods.js';
import { publicAddress } from '../services/pictures.js';

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const abs = (stored: string) => publicAddress(app.config, stored);

  route(app, home.appVerision, async () => {
    const { sha256, url } = await packageInfo(app.config);
    return ok({ verision: app.config.appVersion, content: app.config.appVersionNotes, sha256, url });
  });

  route(
    app,
    home.banner,
    async () => {
      // The second sort on id settles equal positions, so banners sharing one keep the same order
      // on each read.
      const rows = await cachedList(app.db, 'lists', 'banner', () =>
        app.db.selectFrom('banner').select(['adfile', 'linkurl']).orderBy('position').orderBy('id').execute(),
      );
      return ok(rows.map((r) => ({ adfile: abs(r.adfile), linkurl: r.linkurl })));
    },
    { cache: { counter: 'lists', key: () => '' } },
  );

  route(
    app,
    home.mayLike,
    async (request) => {
      const { page = 1, page_size = 10 } = request.query;
      const rows = await bestSellers(app.db, page, page_size);
      return ok(rows.map((r) => toCard(app.config, request.member, r)));
    },
    {
      cache: {
        counter: 'goods',
        // The card depends on the member, so the price view is part of the key. Missing paging is
        // written out as its defaults: no query and page=1&page_size=10 share one entry, "1 10
        // false" for a member without distributor prices.
        key: ({ query, member }) => `${query.page ?? 1} ${query.page_size ?? 10} ${seesDistributorPrice(member)}`,
      },
    },
  );

  route(app, home.brandList, async (request) => {
    const { page = 1, page_size = 10 } = request.query;
    // Rows and count are cached as one pair per page and size: page 2 of 10 uses "brandList 2 10".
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

  route(app, home.mealList, async (request) => {
    // The query is spread last, so a page_size it carries replaces the 10.
    const q = parseGoodsQuery({ page_size: 10, ...request.query });
    const [rows, total] = await Promise.all([
      goodsPage(app.db, q, { meals: true })
        .select([...CARD_COLUMNS, 'goods.recommendwords'])
        .execute(),
      countGoods(app.db, q, { meals: true }),
    ]);
    // An empty page skips the query, because an empty IN list is a syntax error in common SQL
    // databases.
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
    // The filter keeps the query's order, so each item's pictures stay sorted by position.
    const items = rows.map((r) => ({
      ...toCard(app.config, request.member, r),
      recommendwords: r.recommendwords,
      images: pictures.filter((p) => p.goods_id === r.id).map((p) => abs(p.url)),
    }));
    return ok({ items, total });
  });
}
