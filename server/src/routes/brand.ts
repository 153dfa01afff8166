/*
 * Serves brands on two routes: a page of one class's brands, each with its first few goods, and a
 * single brand with its goods in full. Both take only goods on sale with `ismeal` 0, ordered by
 * position and then id, and turn them into cards for the asking member. The list reads its brands
 * first and then the goods of all of them in one query, so a page costs two reads however many
 * brands it holds.
 */
import { brand as contract } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, ok } from '../reply.js';
import { route } from '../route.js';
import { CARD_COLUMNS, offsetOf, toCard } from '../services/goods.js';
import { optionalId } from '../services/params.js';
import { publicAddress } from '../services/pictures.js';

/** Goods shown on a brand's card in the brand list. */
const BLOCK_GOODS = 3;

export async function brandRoutes(app: FastifyInstance): Promise<void> {
  const abs = (stored: string) => publicAddress(app.config, stored);
  // Returns the query unexecuted, so the caller has to call `execute()`. It has no limit, unlike
  // `firstGoodsOf`.
  const brandGoods = (brandIds: number[]) =>
    app.db
      .selectFrom('goods')
      .select([...CARD_COLUMNS, 'goods.brand_id'])
      .where('goods.brand_id', 'in', brandIds)
      .where('goods.on_sale', '=', 1)
      .where('goods.ismeal', '=', 0)
      .orderBy('goods.position')
      .orderBy('goods.id');
  /** The first few goods of each brand, cut in SQL rather than after fetching them all. */
  const firstGoodsOf = (brandIds: number[]) =>
    app.db
      .selectFrom((db) =>
        db
          .selectFrom('goods')
          .select([...CARD_COLUMNS, 'goods.brand_id', 'goods.position'])
          .select(({ fn }) =>
            fn
              .agg<number>('row_number')
              .over((ob) => ob.partitionBy('goods.brand_id').orderBy('goods.position').orderBy('goods.id'))
              .as('rank'),
          )
          .where('goods.brand_id', 'in', brandIds)
          .where('goods.on_sale', '=', 1)
          .where('goods.ismeal', '=', 0)
          .as('ranked'),
      )
      .select(['id', 'image', 'productname', 'labels', 'dtprice', 'webprice', 'brand_id'])
      .where('rank', '<=', BLOCK_GOODS)
      .orderBy('brand_id')
      .orderBy('rank')
      .execute();

  route(app, contract.brandBlock, async (request) => {
    const { page = 1, page_size: pageSize = 20 } = request.query;
    const classid = optionalId(request.query.classid);
    // The class is required here; the refusal carries an empty list, the same shape as a
    // successful answer.
    if (classid === undefined) return fail(CODE_BAD_REQUEST, '请选择品牌分类', []);
    const brands = await app.db
      .selectFrom('brand')
      .select(['id', 'brandname', 'words', 'images', 'bgimage'])
      .where('class_id', '=', classid)
      .orderBy('position')
      .orderBy('id')
      .limit(pageSize)
      .offset(offsetOf(page, pageSize))
      .execute();
    // A page past the last brand has no ids, and an empty `IN` list is a syntax error on
    // PostgreSQL, so the goods are not asked for. A full page of 20 brands brings at most 60
    // goods.
    const goods = brands.length ? await firstGoodsOf(brands.map((b) => b.id)) : [];
    // Filtering keeps the rank order of the rows, and a brand without matching goods gets an empty
    // `products`.
    return ok(
      brands.map((b) => ({
        ...b,
        images: abs(b.images),
        bgimage: abs(b.bgimage),
        products: goods.filter((g) => g.brand_id === b.id).map((g) => toCard(app.config, request.member, g)),
      })),
    );
  });

  route(app, contract.brandInfo, async (request) => {
    const id = optionalId(request.query.id);
    // A missing id skips the read and ends in the same answer as an id that no brand has.
    const brand =
      id === undefined
        ? undefined
        : await app.db
            .selectFrom('brand')
            .select(['id', 'brandname', 'words', 'images', 'bgimage'])
            .where('id', '=', id)
            .executeTakeFirst();
    if (!brand) return fail(CODE_NOT_FOUND, '品牌不存在');
    const goods = await brandGoods([brand.id]).execute();
    return ok({
      ...brand,
      images: abs(brand.images),
      bgimage: abs(brand.bgimage),
      items: goods.map((g) => toCard(app.config, request.member, g)),
    });
  });
}
