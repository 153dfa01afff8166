import { goods, ID_MAX } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, ok } from '../reply.js';
import { route, type RouteRequest } from '../route.js';
import { memberRoute, staffRoute } from '../guards.js';
import { acceptEmptyJson } from './emptyBody.js';
import { flushViews, recordView } from '../services/browsing.js';
import { bestSellers } from '../services/catalogue.js';
import { cachedList } from '../services/changes.js';
import { chinaTime } from '../chat/hub.js';
import { clientAddress } from '../security/client.js';
import { offsetOf, seesDistributorPrice, toCard } from '../services/goods.js';
import { fixedQuery, sqliteHandle, type Db } from '../db/index.js';
import { BatchedReads } from '../db/batchedReads.js';
import { rowId } from '../services/params.js';
import type { SessionMember } from '../services/sessions.js';
import { publicAddress } from '../services/pictures.js';
import { allow } from '../services/throttle.js';

/** Comments and questions answered per page at most. */
export const DETAIL_PAGE_MAX = 50;
/** Favourites changed by one request at most. */
const COLLECT_IDS_MAX = 100;
const NOT_FOUND = '商品不存在';
export const CODE_TOO_MANY = 429;
/** Questions one asker may send in the throttle's window. */
export const QUESTIONS_PER_WINDOW = 10;
export const QUESTION_WINDOW_MINUTES = 10;
/** The same question again within this time is the same tap twice, stored once. */
export const QUESTION_REPEAT_SECONDS = 60;

/** A goods id as the app writes it into a query; anything but a whole number in range is no id. */
export function idOf(text: unknown): number | undefined {
  const t = String(text ?? '').trim();
  if (!/^\d{1,10}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 && n <= ID_MAX ? n : undefined;
}

function now(): string {
  return new Date().toISOString();
}

/** The goods detail before the asking member's prices and favourite flag are picked. */
type Detail = Omit<goods.GoodsInfo, 'is_collect'>;

const isCollected = fixedQuery((db, v: { member: number; goods: number }) =>
  db.selectFrom('goods_collect').select('goods_id').where('member_id', '=', v.member).where('goods_id', '=', v.goods),
);

/** Which of the asked (member, goods) pairs are favourites, in one statement (PostgreSQL). */
const collectedAmong = fixedQuery((db, v: { members: unknown; goods: unknown }) => {
  const query = sql<{ member_id: number; goods_id: number }>`SELECT goods_collect.member_id, goods_collect.goods_id
    FROM goods_collect
    JOIN unnest(${v.members}::integer[], ${v.goods}::integer[]) AS asked (member_id, goods_id)
      ON goods_collect.member_id = asked.member_id AND goods_collect.goods_id = asked.goods_id`;
  return { compile: () => query.compile(db) };
});

export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  acceptEmptyJson(app);
  // Views still waiting are written before the database closes.
  app.addHook('onClose', () => flushViews(app.db));

  route(app, goods.recommendProduct, async (request) => {
    const { page = 1, page_size = 9 } = request.query;
    const rows = await bestSellers(app.db, page, page_size, true);
    return ok(rows.map((r) => toCard(app.config, request.member, r)));
  });

  /** What the detail shows alike to everyone, kept until goods change: prices per member are picked after. */
  const detailOf = (id: number) =>
    cachedList(app.db, 'goods', `detail ${id}`, async (): Promise<Detail | undefined> => {
      const db = app.db;
      const row = await db
        .selectFrom('goods')
        .select(['id', 'image', 'productname', 'recommendwords', 'sales', 'webprice', 'dtprice', 'ismeal', 'video'])
        .where('id', '=', id)
        .where('on_sale', '=', 1)
        .executeTakeFirst();
      if (!row) return undefined;
      const skus = await db
        .selectFrom('goods_sku')
        .select(['id', 'attrvalue', 'skuname', 'images', 'webprice', 'dtprice'])
        .where('goods_id', '=', id)
        .orderBy('position')
        .orderBy('id')
        .execute();
      // A goods without an SKU cannot be bought, so it is not shown.
      if (skus.length === 0) return undefined;
      // By kind first, so the index gives them in order; each kind keeps its own order.
      const pictures = await db
        .selectFrom('goods_image')
        .select(['kind', 'url'])
        .where('goods_id', '=', id)
        .orderBy('kind')
        .orderBy('position')
        .orderBy('id')
        .execute();
      const address = (stored: string) => publicAddress(app.config, stored);
      return {
        ...row,
        image: address(row.image),
        video: address(row.video),
        imageList: pictures.filter((p) => p.kind === 'gallery').map((p) => address(p.url)),
        contentImageList: pictures.filter((p) => p.kind === 'content').map((p) => address(p.url)),
        attrList: skus.map((sku) => ({ ...sku, images: address(sku.images) })),
      };
    });

  /** Whether the asking member keeps the goods among their favourites, read once per request (at once on SQLite). */
  // A round trip per detail would bound a member's detail on PostgreSQL: the flags asked meanwhile are read together.
  const favourites = new BatchedReads<string, boolean>(
    async (pairs) => {
      const asked = pairs.map((p) => p.split(' ').map(Number));
      const rows = await collectedAmong(app.db, { members: asked.map((p) => p[0]), goods: asked.map((p) => p[1]) });
      return new Map(rows.map((r) => [`${r.member_id} ${r.goods_id}`, true]));
    },
    { absent: false },
  );
  const collectedRead = new WeakMap<RouteRequest<typeof goods.productInfo>, boolean | Promise<boolean>>();
  const collectedBy = (request: RouteRequest<typeof goods.productInfo>, member: SessionMember, id: number) => {
    let read = collectedRead.get(request);
    if (read === undefined) {
      const values = { member: member.id, goods: id };
      const rows = isCollected.now(app.db, values);
      if (rows) read = rows.length > 0;
      else if (sqliteHandle(app.db)) read = isCollected(app.db, values).then((found) => found.length > 0);
      else read = favourites.read(`${member.id} ${id}`);
      collectedRead.set(request, read);
    }
    return read;
  };

  route(
    app,
    goods.productInfo,
    async (request) => {
      const id = idOf(request.query.id);
      if (id === undefined) return fail(CODE_NOT_FOUND, NOT_FOUND);
      const member = request.member;
      const [detail, collected] = await Promise.all([detailOf(id), member ? collectedBy(request, member, id) : false]);
      if (!detail) return fail(CODE_NOT_FOUND, NOT_FOUND);
      const fx = seesDistributorPrice(member);
      // Keys in the schema's order, as the serialiser writes them.
      return ok({
        id: detail.id,
        image: detail.image,
        productname: detail.productname,
        recommendwords: detail.recommendwords,
        sales: detail.sales,
        webprice: detail.webprice,
        dtprice: fx ? detail.dtprice : detail.webprice,
        ismeal: detail.ismeal,
        is_collect: collected ? 1 : 0,
        imageList: detail.imageList,
        video: detail.video,
        contentImageList: detail.contentImageList,
        attrList: detail.attrList.map((sku) => ({
          id: sku.id,
          attrvalue: sku.attrvalue,
          skuname: sku.skuname,
          images: sku.images,
          dtprice: fx ? sku.dtprice : sku.webprice,
          webprice: sku.webprice,
        })),
      });
    },
    {
      cache: {
        counter: 'goods',
        // The answer is the goods', the asker's price class and their favourite flag: logged out it is everyone's
        // (known at once), a member's needs the flag read first.
        key: (request) => {
          const id = idOf(request.query.id);
          const member = request.member;
          if (!member || id === undefined) return String(id);
          const fx = seesDistributorPrice(member) ? 1 : 0;
          const keyOf = (collected: boolean) => `${id} ${fx} ${collected ? 1 : 0}`;
          const collected = collectedBy(request, member, id);
          return typeof collected === 'boolean' ? keyOf(collected) : collected.then(keyOf);
        },
        served: (request) => {
          if (request.member) recordView(app.db, request.member.id, idOf(request.query.id)!);
        },
      },
    },
  );

  route(app, goods.verifiyArea, async (request) => {
    const name = (request.query.area ?? '').trim();
    const row = name
      ? await app.db.selectFrom('sale_area').select('name').where('name', '=', name).executeTakeFirst()
      : undefined;
    return { ...ok(null), support: row ? 1 : 0 };
  });

  async function onSale(id: number | undefined): Promise<boolean> {
    if (id === undefined) return false;
    const row = await app.db
      .selectFrom('goods')
      .select('id')
      .where('id', '=', id)
      .where('on_sale', '=', 1)
      .executeTakeFirst();
    return row !== undefined;
  }

  async function countOf(table: 'goods_comment' | 'goods_question', goodsId: number): Promise<number> {
    const row = await app.db
      .selectFrom(table)
      .select(({ fn }) => fn.countAll<number | string>().as('n'))
      .where('goods_id', '=', goodsId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  route(app, goods.productCommentList, async (request) => {
    const id = idOf(request.query.id);
    if (!(await onSale(id))) return { ...fail(CODE_NOT_FOUND, NOT_FOUND, []), count: 0 };
    const { page = 1 } = request.query;
    const size = Math.min(request.query.page_size ?? 20, DETAIL_PAGE_MAX);
    const db = app.db;
    const [rows, total] = await Promise.all([
      db
        .selectFrom('goods_comment')
        .innerJoin('member', 'member.id', 'goods_comment.member_id')
        .select([
          'member.nickname',
          'member.head_img',
          'goods_comment.created_at',
          'goods_comment.star_review',
          'goods_comment.comment',
          'goods_comment.images',
        ])
        .where('goods_comment.goods_id', '=', id!)
        .orderBy('goods_comment.created_at', 'desc')
        .orderBy('goods_comment.id', 'desc')
        .limit(size)
        .offset(offsetOf(page, size))
        .execute(),
      countOf('goods_comment', id!),
    ]);
    const data = rows.map((r) => ({
      nickname: r.nickname,
      head_img: publicAddress(app.config, r.head_img),
      created_at: r.created_at,
      star_review: r.star_review,
      comment: r.comment,
      images: (JSON.parse(r.images) as string[]).map((u) => publicAddress(app.config, u)),
    }));
    return { ...ok(data), count: total };
  });

  route(app, goods.productQuList, async (request) => {
    const id = idOf(request.query.productId);
    if (!(await onSale(id))) return fail(CODE_NOT_FOUND, NOT_FOUND, { items: [], total: 0 });
    const { page = 1 } = request.query;
    const size = Math.min(request.query.page_size ?? 20, DETAIL_PAGE_MAX);
    const db = app.db;
    const [items, total] = await Promise.all([
      db
        .selectFrom('goods_question')
        .select(['issue', 'reply', 'created_at'])
        .where('goods_id', '=', id!)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset(offsetOf(page, size))
        .execute(),
      countOf('goods_question', id!),
    ]);
    return ok({ items, total });
  });

  route(app, goods.productQuSave, async (request) => {
    const issue = (request.query.issue ?? '').trim();
    const length = [...issue].length;
    if (length === 0) return fail(CODE_BAD_REQUEST, '请输入您的问题');
    if (length > goods.QUESTION_MAX) return fail(CODE_BAD_REQUEST, `问题不能超过${goods.QUESTION_MAX}个字`);
    const id = idOf(request.query.productId);
    if (!(await onSale(id))) return fail(CODE_NOT_FOUND, NOT_FOUND);
    const member = request.member;
    const asker = member ? `m:${member.id}` : `a:${clientAddress(request)}`;
    const now = new Date();
    const since = (ms: number) => new Date(now.getTime() - ms).toISOString();
    const perAsker = {
      scope: 'question_asker',
      key: asker,
      limit: QUESTIONS_PER_WINDOW,
      windowMs: QUESTION_WINDOW_MINUTES * 60_000,
    } as const;
    // A repeat is looked for under the asker's lock too, so that simultaneous taps store one question.
    const repeat = async (trx: Db) => {
      const row = await trx
        .selectFrom('goods_question')
        .select('id')
        .where('asker', '=', asker)
        .where('goods_id', '=', id!)
        .where('issue', '=', issue)
        .where('asked_at', '>', since(QUESTION_REPEAT_SECONDS * 1000))
        .executeTakeFirst();
      return row ? ('repeat' as const) : undefined;
    };
    const asked = await allow(
      app.db,
      perAsker,
      async (trx) => {
        await trx
          .insertInto('goods_question')
          .values({
            goods_id: id!,
            member_id: member?.id ?? null,
            issue,
            reply: '',
            created_at: chinaTime(now),
            asker,
            asked_at: now.toISOString(),
          })
          .execute();
        return 'stored' as const;
      },
      { already: repeat, now },
    );
    if (!asked.allowed) return fail(CODE_TOO_MANY, '提问太频繁，请稍后再试');
    return ok(null, '提问成功');
  });

  staffRoute(app, goods.staffQuestionReply, async (request) => {
    const { id, reply } = request.body;
    const answered = await app.db
      .updateTable('goods_question')
      .set({ reply })
      .where('id', '=', rowId(id))
      .returning(['id', 'issue', 'reply'])
      .executeTakeFirst();
    if (!answered) return fail(CODE_NOT_FOUND, '问题不存在');
    return ok(answered);
  });

  memberRoute(app, goods.setcollect, async (member, request) => {
    const body = request.body ?? {};
    const type = String(request.query.type ?? body.type ?? '').trim();
    const add = type === 'true' || type === '1';
    if (!add && type !== 'false' && type !== "'0'") return fail(CODE_BAD_REQUEST, '收藏类型有误');
    const texts = String(request.query.id ?? body.id ?? '')
      .split(',')
      .map((t) => t.trim());
    const ids = [...new Set(texts.map(idOf))];
    if (texts.length > COLLECT_IDS_MAX || ids.some((i) => i === undefined)) {
      return fail(CODE_BAD_REQUEST, '请选择要收藏的商品');
    }
    const wanted = ids as number[];
    const db = app.db;
    const known = await db.selectFrom('goods').select('id').where('id', 'in', wanted).execute();
    if (known.length !== wanted.length) return fail(CODE_NOT_FOUND, NOT_FOUND);
    if (add) {
      const at = now();
      await db
        .insertInto('goods_collect')
        .values(wanted.map((goods_id) => ({ member_id: member.id, goods_id, created_at: at })))
        .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doNothing())
        .execute();
      return ok(null, '收藏成功');
    }
    await db.deleteFrom('goods_collect').where('member_id', '=', member.id).where('goods_id', 'in', wanted).execute();
    return ok(null, '取消收藏成功');
  });

  memberRoute(app, goods.shopCarAdd, async (member, request) => {
    const { skuid, num } = request.query;
    const db = app.db;
    const sku = await db
      .selectFrom('goods_sku')
      .innerJoin('goods', 'goods.id', 'goods_sku.goods_id')
      .select(['goods_sku.id', 'goods.ismeal', 'goods.on_sale'])
      .where('goods_sku.id', '=', skuid)
      .executeTakeFirst();
    if (!sku || sku.on_sale !== 1) return fail(CODE_NOT_FOUND, '商品不存在或已下架');
    if (sku.ismeal === 1) return fail(CODE_BAD_REQUEST, '套餐商品请直接下单');
    // One statement, so two adds at once can neither lose a piece nor pass the line's limit.
    const line = await db
      .insertInto('cart_line')
      .values({ member_id: member.id, sku_id: skuid, num, created_at: now() })
      .onConflict((oc) =>
        oc
          .columns(['member_id', 'sku_id'])
          .doUpdateSet({ num: sql<number>`cart_line.num + excluded.num` })
          .where(sql<number>`cart_line.num + excluded.num`, '<=', goods.CART_LINE_MAX),
      )
      .returning('num')
      .executeTakeFirst();
    if (!line) return fail(CODE_BAD_REQUEST, `单个商品最多购买${goods.CART_LINE_MAX}件`);
    return ok(null, '添加成功');
  });
}
