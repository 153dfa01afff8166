import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { SessionMember } from './sessions.js';
import { seesDistributorPrice } from './goods.js';
import { cachedList } from './changes.js';
import type { Db } from '../db/index.js';

type Q = Kysely<Database>;

/** The freight row of every province the table does not name. */
export const OTHER_PROVINCE = '*';

/** A business refusal: the route answers it with HTTP 200, its code and `msg`; a transaction it leaves rolls back. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Today in the store's time zone, "yyyy-MM-dd", as coupon dates are written. */
export function storeToday(at = new Date()): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(at);
}

/** What a cart or order line shows of its SKU and goods. */
export const SKU_LINE_COLUMNS = [
  'goods_sku.goods_id',
  'goods_sku.attrvalue',
  'goods_sku.images',
  'goods_sku.dtprice',
  'goods_sku.webprice',
  'goods.productname',
  'goods.image',
] as const;

/** One wanted line: an SKU and a quantity, with the cart line it came from (0 for buy now). */
export interface Wanted {
  skuId: number;
  num: number;
  cartLineId: number;
}

/** A line priced from the records: `price` is the unit price at the member's level. */
export interface PricedLine extends Wanted {
  goodsId: number;
  productname: string;
  attrvalue: string;
  image: string;
  dtprice: number;
  webprice: number;
  price: number;
}

/** What pricing reads of an SKU and its goods. */
export interface SkuRow {
  goods_id: number;
  attrvalue: string;
  images: string;
  dtprice: number;
  webprice: number;
  productname: string;
  image: string;
  on_sale: number;
}

/**
 * The wanted lines priced from their SKU rows; an SKU that is unknown or whose goods is off sale leaves the answer
 * undefined. Lines at 0 are left out.
 */
export function pricedFrom(
  member: SessionMember,
  wanted: Wanted[],
  skuOf: (line: Wanted) => SkuRow | undefined,
): PricedLine[] | undefined {
  const fx = seesDistributorPrice(member);
  const priced: PricedLine[] = [];
  for (const l of wanted) {
    if (l.num <= 0) continue;
    const r = skuOf(l);
    if (!r || r.on_sale !== 1) return undefined;
    priced.push({
      skuId: l.skuId,
      num: l.num,
      cartLineId: l.cartLineId,
      goodsId: r.goods_id,
      productname: r.productname,
      attrvalue: r.attrvalue,
      image: r.images || r.image,
      dtprice: r.dtprice,
      webprice: r.webprice,
      price: fx ? r.dtprice : r.webprice,
    });
  }
  return priced;
}

/**
 * Prices the wanted lines from the SKU table; an SKU that is unknown or whose goods is off
 * sale leaves the answer undefined. Lines at 0 are left out.
 */
export async function priceLines(db: Q, member: SessionMember, wanted: Wanted[]): Promise<PricedLine[] | undefined> {
  const lines = wanted.filter((w) => w.num > 0);
  if (lines.length === 0) return [];
  const rows = await db
    .selectFrom('goods_sku')
    .innerJoin('goods', 'goods.id', 'goods_sku.goods_id')
    .select([...SKU_LINE_COLUMNS, 'goods_sku.id', 'goods.on_sale'])
    .where(
      'goods_sku.id',
      'in',
      lines.map((l) => l.skuId),
    )
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return pricedFrom(member, lines, (l) => byId.get(l.skuId));
}

export function goodsTotal(lines: PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.price * l.num, 0);
}

/** The freight of a province in cents: its own row, else the row of any other province, else 0. */
export async function freightOf(db: Q, province: string | undefined): Promise<number> {
  if (province === undefined) return 0;
  const rows = await db
    .selectFrom('freight')
    .select(['province', 'fee'])
    .where('province', 'in', [province.trim(), OTHER_PROVINCE])
    .execute();
  return feeOf(rows, province);
}

function feeOf(rows: { province: string; fee: number }[], province: string): number {
  const name = province.trim();
  const own = rows.find((r) => r.province === name) ?? rows.find((r) => r.province === OTHER_PROVINCE);
  return own?.fee ?? 0;
}

/**
 * `freightOf` from the freight table kept until staff change it, for previews; placement reads it in its
 * transaction, so that the fare it charges is the one in force.
 */
export async function previewFreight(db: Db, province: string | undefined): Promise<number> {
  if (province === undefined) return 0;
  const rows = await cachedList(db, 'lists', 'freight', () =>
    db.selectFrom('freight').select(['province', 'fee']).execute(),
  );
  return feeOf(rows, province);
}

/**
 * Why a coupon cannot be spent today on any order (spent, not yet valid, past its last day), or null when it can: one
 * expression, so that the coupons listed as usable are exactly those placement takes whatever the amount.
 */
export function couponUnusable(eb: ExpressionBuilder<Database, 'member_coupon'>, today: string) {
  return eb
    .case()
    .when('order_id', 'is not', null)
    .then('优惠券已使用')
    .when('startdate', '>', today)
    .then('优惠券未到使用时间')
    .when('overdate', '<', today)
    .then('优惠券已过期')
    .end();
}

export interface CouponRow {
  /** What `couponUnusable` answered for the coupon. */
  unusable: string | null;
  setgrade: number | null;
}

/**
 * Why a coupon cannot be spent on an order of `amount` cents (goods and freight), or undefined when it can. The
 * threshold depends on the order, so the usable list leaves it to the chooser, which greys such coupons out.
 */
export function couponRefusal(c: CouponRow, amount: number): string | undefined {
  if (c.unusable !== null) return c.unusable;
  if (c.setgrade !== null && !(c.setgrade < amount)) return '未达到优惠券使用门槛';
  return undefined;
}

/** Cents as the yuan text of a coupon: 500 → "5", 450 → "4.5", 1999 → "19.99". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${Math.floor(abs / 100)}${fraction ? `.${fraction}` : ''}`;
}
