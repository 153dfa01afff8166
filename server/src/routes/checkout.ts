import { randomUUID } from 'node:crypto';
import { coupons, goods, ID_MAX, orders } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { fixedQuery, type Db } from '../db/index.js';
import { badRequest, memberRoute } from '../guards.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, ok } from '../reply.js';
import { defaultAddress } from '../services/addresses.js';
import {
  couponUnusable,
  freightOf,
  goodsTotal,
  previewFreight,
  priceLines,
  Refusal,
  SKU_LINE_COLUMNS,
  storeToday,
  yuanText,
  pricedFrom,
  type PricedLine,
  type SkuRow,
  type Wanted,
} from '../services/checkout.js';
import { offsetOf, seesDistributorPrice } from '../services/goods.js';
import { placeOrder } from '../services/orders/index.js';
import { idList } from '../services/params.js';
import { publicAddress } from '../services/pictures.js';
import type { SessionMember } from '../services/sessions.js';
import { acceptEmptyJson } from './emptyBody.js';
import { MemberAnswers, memberStamp, sendJsonText } from '../memberAnswers.js';

const TOKEN = /^[0-9a-f-]{36}$/;
const LINES_MAX = 200;

/** The keys of a sent-back `PreviewLine` the server reads; prices and the rest are looked up again. */
interface SentLine {
  shop_id: number;
  skuid: number;
  num: number;
  token: string;
}

function isId(v: unknown, min: number): v is number {
  return Number.isInteger(v) && (v as number) >= min && (v as number) <= ID_MAX;
}

/** The lines of a JSON text of `PreviewLine`s, all of one checkout; undefined when it is no such list. */
function sentLines(text: string): SentLine[] | undefined {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > LINES_MAX) return undefined;
  const lines: SentLine[] = [];
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { shop_id, skuid, num, token } = item as Record<string, unknown>;
    if (!isId(shop_id, 0) || !isId(skuid, 1) || !Number.isInteger(num)) return undefined;
    if ((num as number) < 1 || (num as number) > goods.CART_LINE_MAX) return undefined;
    if (typeof token !== 'string' || !TOKEN.test(token)) return undefined;
    lines.push({ shop_id, skuid, num: num as number, token });
  }
  return lines.every((l) => l.token === lines[0]!.token) ? lines : undefined;
}

/** The member's own cart lines as wanted lines, at their stored quantity; refused when any id is not theirs. */
async function cartWanted(db: Db, member: SessionMember, ids: number[]): Promise<Wanted[]> {
  const rows = await db
    .selectFrom('cart_line')
    .select(['id', 'sku_id', 'num'])
    .where('member_id', '=', member.id)
    .where('id', 'in', ids)
    .orderBy('id', 'desc')
    .execute();
  if (rows.length !== ids.length) throw new Refusal(CODE_NOT_FOUND, '购物车商品不存在');
  return rows.map((r) => ({ skuId: r.sku_id, num: r.num, cartLineId: r.id }));
}

/**
 * The member's cart lines of `ids` with their SKU and goods, newest first (the SKU columns null without one), each
 * with the province of the member's default address.
 */
const cartLinesWithSkus = fixedQuery(
  (db, v: { member: number; ids: number[] }) =>
    db
      .selectFrom('cart_line')
      .leftJoin('goods_sku', 'goods_sku.id', 'cart_line.sku_id')
      .leftJoin('goods', 'goods.id', 'goods_sku.goods_id')
      .select([...SKU_LINE_COLUMNS, 'goods.on_sale', 'cart_line.id as line_id', 'cart_line.sku_id', 'cart_line.num'])
      .select((eb) =>
        eb
          .selectFrom('member_address')
          .select('province')
          .where('member_id', '=', v.member)
          // Written into the query: bound, SQLite would prepare the statement again at every run to see whether
          // the index of default addresses applies.
          .where('isdefault', '=', sql.lit(1))
          .as('home_province'),
      )
      .where('cart_line.member_id', '=', v.member)
      .where('cart_line.id', 'in', v.ids)
      .orderBy('cart_line.id', 'desc'),
  { lists: ['ids'] },
);

/** `cartWanted` and `priceLines` of those lines, and the default address's province, in one read. */
async function pricedCartLines(
  db: Db,
  member: SessionMember,
  ids: number[],
): Promise<{ lines: PricedLine[] | undefined; province: string | undefined }> {
  const rows = await cartLinesWithSkus(db, { member: member.id, ids });
  if (rows.length !== ids.length) throw new Refusal(CODE_NOT_FOUND, '购物车商品不存在');
  const skus = new Map<number, SkuRow | undefined>();
  const wanted = rows.map((r): Wanted => {
    // A line whose SKU row is gone has nulls here: no SKU to price.
    skus.set(r.line_id, r.on_sale === null ? undefined : (r as SkuRow));
    return { skuId: r.sku_id, num: r.num, cartLineId: r.line_id };
  });
  return {
    lines: pricedFrom(member, wanted, (l) => skus.get(l.cartLineId)),
    province: rows[0]!.home_province ?? undefined,
  };
}

export async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  acceptEmptyJson(app);
  const db = app.db;

  function previewOf(lines: PricedLine[] | undefined): PricedLine[] {
    if (!lines) throw new Refusal(CODE_NOT_FOUND, '商品不存在或已下架');
    if (lines.length === 0) throw new Refusal(CODE_BAD_REQUEST, '请选择要购买的商品');
    return lines;
  }

  function previewAnswer(lines: PricedLine[], fare: number, token: string) {
    return ok({
      data: lines.map((l) => ({
        image: publicAddress(app.config, l.image),
        productname: l.productname,
        attrvalue: l.attrvalue,
        num: l.num,
        price: l.price,
        shop_id: l.cartLineId,
        proid: l.goodsId,
        skuid: l.skuId,
        token,
      })),
      all_price: goodsTotal(lines) + fare,
      all_fare: fare,
    });
  }

  async function preview(
    member: SessionMember,
    lines: PricedLine[] | undefined,
    province: string | undefined,
    token: string,
  ) {
    const priced = previewOf(lines);
    return previewAnswer(priced, await previewFreight(db, province), token);
  }

  // A member's cart previews as sent, split where the checkout token goes: each ask gets a token of its own.
  const keptPreviews = new MemberAnswers<string[]>();

  memberRoute(app, orders.getOrderInfo, async (member, request, reply) => {
    const q = request.query;
    if (q.type === '1') {
      // Kept by the ids' text as sent: the same text is the same ids.
      const key = `${seesDistributorPrice(member) ? 'fx' : ''} ${q.ids}`;
      const stamp = await memberStamp(db, member.id);
      const token = randomUUID();
      const parts = keptPreviews.get(member.id, key, stamp);
      if (parts) return sendJsonText(reply, parts.join(token));
      const ids = idList(q.ids);
      if (!ids || ids.length === 0) return fail(CODE_BAD_REQUEST, '请选择要结算的商品');
      const { lines, province } = await pricedCartLines(db, member, ids);
      const priced = previewOf(lines);
      // Read afresh: the freight kept for previews is trusted in-process for a while, this answer far longer.
      const text = reply.serialize(previewAnswer(priced, await freightOf(db, province), token)) as string;
      keptPreviews.set(member.id, key, stamp, text.split(token));
      return sendJsonText(reply, text);
    } else {
      if (q.skuid === 0 || q.num === 0) return fail(CODE_BAD_REQUEST, '请选择商品规格和数量');
      const sku = await db.selectFrom('goods_sku').select('goods_id').where('id', '=', q.skuid).executeTakeFirst();
      if (!sku || (q.id !== 0 && sku.goods_id !== q.id)) return fail(CODE_NOT_FOUND, '商品不存在或已下架');
      const lines = await priceLines(db, member, [{ skuId: q.skuid, num: q.num, cartLineId: 0 }]);
      const home = await defaultAddress(db, member.id);
      return preview(member, lines, home?.province, randomUUID());
    }
  });

  memberRoute(app, orders.countFare, async (member, request, reply) => {
    const lines = sentLines(request.body.list);
    if (!lines) return badRequest(reply);
    const fromCart = lines.filter((l) => l.shop_id > 0).map((l) => l.shop_id);
    const cartLines = fromCart.length > 0 ? await cartWanted(db, member, [...new Set(fromCart)]) : [];
    const wanted = [
      ...cartLines,
      ...lines.filter((l) => l.shop_id === 0).map((l) => ({ skuId: l.skuid, num: l.num, cartLineId: 0 })),
    ];
    return preview(member, await priceLines(db, member, wanted), request.body.province, lines[0]!.token);
  });

  memberRoute(app, orders.memberPlaceAnOrder, async (member, request, reply) => {
    const b = request.body;
    const lines = sentLines(b.product_list);
    if (!lines) return badRequest(reply);
    const cartLineIds = b.shop_ids === '0' ? [] : idList(b.shop_ids);
    if (!cartLineIds) return badRequest(reply);
    const first = lines[0]!;
    if (cartLineIds.length === 0 && lines.length !== 1) return badRequest(reply);
    const id = await placeOrder(db, member, {
      cartLineIds,
      buyNow: cartLineIds.length === 0 ? { skuId: first.skuid, num: first.num } : undefined,
      addressId: b.address_id,
      couponId: b.coupon_id,
      token: first.token,
    });
    return ok({ id }, '下单成功');
  });

  memberRoute(app, coupons.memberCouponList, async (member, request) => {
    const { page = 1, page_size = 20, type } = request.body;
    const today = storeToday();
    let q = db
      .selectFrom('member_coupon')
      .select(['id', 'reducevalue', 'setgrade', 'couponname', 'startdate', 'overdate', 'activename'])
      .where('member_id', '=', member.id);
    if (type === coupons.COUPON_USED) q = q.where('order_id', 'is not', null);
    else if (type === coupons.COUPON_UNUSED) q = q.where((eb) => eb(couponUnusable(eb, today), 'is', null));
    else q = q.where('order_id', 'is', null).where('overdate', '<', today);
    const rows = await q.orderBy('id', 'desc').limit(page_size).offset(offsetOf(page, page_size)).execute();
    return ok(
      rows.map((r) => ({
        ...r,
        reducevalue: yuanText(r.reducevalue),
        setgrade: r.setgrade === null ? '' : yuanText(r.setgrade),
      })),
    );
  });
}
