/*
 * Serves a member's view of their orders after checkout, and the few actions they may take there:
 * cancelling, confirming receipt and evaluating. Ids that come from the caller are matched against
 * shop_order.member_id before anything is shown or changed; linesOf and payIdsOf do no such check
 * themselves and rely on being handed ids that already passed it. Reads gather the order rows
 * first, then fetch lines and payments for the whole batch and join them in memory through maps
 * keyed by order id. The state changes themselves are made by cancelOrder, confirmReceipt and
 * commentLine; the functions here wrap them in once, so that a repeated request gets an answer
 * instead of a refusal. refundWishes stands apart, as it only parses text and touches no database.
 */
import { ID_MAX, orders } from '@tovani/contract';
import type { ExpressionBuilder } from 'kysely';
import { chinaTime } from '../../chat/hub.js';
import type { ServerConfig } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../../reply.js';
import { Refusal, yuanText } from '../checkout.js';
import { offsetOf, seesDistributorPrice } from '../goods.js';
import { ownUploads } from '../uploads.js';
import { publicAddress } from '../pictures.js';
import type { SessionMember } from '../sessions.js';
import { commentLine, confirmReceipt } from './lines.js';
import { CODE_STATE, MOVES, orderStatusName } from './moves.js';
import { cancelOrder } from './placement.js';
import { openUnits, type RefundWish } from './refunds.js';

const { COMMENT_DONE, COMMENT_PENDING, LINE_RECEIVED, LINE_SHIPPED, LINE_UNSHIPPED } = orders;
const { ORDER_CANCELLED, ORDER_PAID, ORDER_UNPAID, PAY_TYPE_OFFLINE } = orders;
const { REFUND_ACCEPTED, REFUND_APPLIED, REFUND_PAID, REFUND_REFUSED, REFUND_RETURNED } = orders;

const ORDER_GONE = '订单不存在';
const LINE_GONE = '订单商品不存在';
const REFUND_GONE = '退款记录不存在';

/** The status text of a refund on the returns tab. */
const REFUND_STATE_NAMES: Record<number, string> = {
  [REFUND_APPLIED]: '待处理',
  [REFUND_ACCEPTED]: '待商家收货',
  [REFUND_RETURNED]: '退款中',
  [REFUND_PAID]: '退款成功',
  [REFUND_REFUSED]: '退款失败',
};

/** A stored ISO time as the screens show it. */
const shownTime = (iso: string) => chinaTime(new Date(iso));

/**
 * The names carry their table because these columns are also selected from joins with shop_order
 * and refund_item, where a bare id or order_id could mean more than one table.
 */
const LINE_COLUMNS = [
  'order_line.id',
  'order_line.order_id',
  'order_line.goods_id',
  'order_line.image',
  'order_line.productname',
  'order_line.skuname',
  'order_line.pronum',
  'order_line.fx_price',
  'order_line.pro_price',
  'order_line.price',
  'order_line.transportstatu',
  'order_line.iscomment',
  'order_line.refunded',
] as const;

/**
 * The row that LINE_COLUMNS yields, written out by hand: a column added to or dropped from one has
 * to be changed in the other too.
 */
interface LineRow {
  id: number;
  order_id: number;
  goods_id: number;
  image: string;
  productname: string;
  skuname: string;
  pronum: number;
  fx_price: number;
  pro_price: number;
  price: number;
  transportstatu: number;
  iscomment: number;
  /**
   * Units of pronum already refunded; refundableOrder subtracts them from what may still be
   * returned.
   */
  refunded: number;
}

/**
 * What a member is shown of prices: distributor amounts to distributors only, so that nobody else sees them
 * whichever level the app chooses.
 */
interface Shown {
  config: ServerConfig;
  distributor: boolean;
}

/** The keys the order list and the order detail share, in their order; totals at distributor prices for distributors only. */
function orderHead(
  shown: Shown,
  o: {
    id: number;
    orderno: string;
    orderstatu: number;
    paymode: number;
    offline_pay: number;
    sumprice: number;
    overprice: number;
  },
  own: LineRow[],
  payId: number,
) {
  return {
    id: o.id,
    orderno: o.orderno,
    orderstatu: o.orderstatu,
    orderstatu_name: orderStatusName(o.orderstatu, own),
    paymode: o.paymode,
    offline_pay: o.offline_pay,
    pay_id: payId,
    sumprice: shown.distributor ? o.sumprice : o.overprice,
  };
}

/**
 * Without the third argument the item shows the quantity ordered; the returns tab passes the
 * quantity applied for instead. A member who is no distributor finds pro_price under fx_price as
 * well, so the key is present for everybody without giving the distributor price away.
 */
function itemOf(s: Shown, l: LineRow, pronum = l.pronum): orders.OrderItem {
  return {
    id: l.id,
    proid: l.goods_id,
    image: publicAddress(s.config, l.image),
    productname: l.productname,
    skuname: l.skuname,
    pronum,
    fx_price: s.distributor ? l.fx_price : l.pro_price,
    pro_price: l.pro_price,
    transportstatu: l.transportstatu,
    iscomment: l.iscomment,
  };
}

const shownOf = (config: ServerConfig, member: SessionMember): Shown => ({
  config,
  distributor: seesDistributorPrice(member),
});

/**
 * Lines grouped by order and ascending by line id. Each requested id is seeded with an empty
 * array, so an order without lines still has an entry; that is what allows the callers to write
 * lines.get(id)! without a check.
 */
async function linesOf(db: Db, orderIds: number[]): Promise<Map<number, LineRow[]>> {
  const byOrder = new Map<number, LineRow[]>(orderIds.map((id) => [id, []]));
  // With no ids there is nothing to look up, so no query with an empty "in" list is built.
  if (orderIds.length === 0) return byOrder;
  const rows = await db
    .selectFrom('order_line')
    .select(LINE_COLUMNS)
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute();
  // The entry exists because the query returns rows of the requested orders only.
  for (const r of rows) byOrder.get(r.order_id)!.push(r);
  return byOrder;
}

/** The offline payment of each order that has one. */
async function payIdsOf(db: Db, orderIds: number[]): Promise<Map<number, number>> {
  if (orderIds.length === 0) return new Map();
  // The returns tab passes one order id per refund, so an order with two refunds arrives twice;
  // the Set asks for it once.
  const rows = await db
    .selectFrom('payment')
    .select(['order_id', 'id'])
    .where('order_id', 'in', [...new Set(orderIds)])
    .where('pay_type', '=', PAY_TYPE_OFFLINE)
    .execute();
  // Orders without an offline payment are absent from the map, and the callers turn that into a
  // pay_id of 0.
  return new Map(rows.map((r) => [r.order_id, r.id]));
}

/**
 * Qualified for the same reason as the line columns: the returns tab selects them from a join with
 * refund, which has an id of its own.
 */
const ORDER_COLUMNS = [
  'shop_order.id',
  'shop_order.orderno',
  'shop_order.orderstatu',
  'shop_order.paymode',
  'shop_order.offline_pay',
  'shop_order.sumprice',
  'shop_order.overprice',
] as const;

type OrderEb = ExpressionBuilder<Database, 'shop_order'>;

/** Orders with a line in the given stage. */
const withLine = (stage: { transportstatu?: number; iscomment?: number }) => (eb: OrderEb) => {
  // The subquery is tied to the outer order by whereRef and used through exists, so an order with
  // three matching lines is still listed once, where a join would repeat it and upset the paging.
  // When both conditions are given, one and the same line has to meet them.
  let q = eb.selectFrom('order_line').select('order_line.id').whereRef('order_line.order_id', '=', 'shop_order.id');
  if (stage.transportstatu !== undefined) q = q.where('order_line.transportstatu', '=', stage.transportstatu);
  if (stage.iscomment !== undefined) q = q.where('order_line.iscomment', '=', stage.iscomment);
  return eb.exists(q);
};

/** What each order tab holds; an order with lines at several stages is in each of their tabs. */
const TAB_FILTERS: Record<number, ((eb: OrderEb) => ReturnType<OrderEb['and']>) | undefined> = {
  [orders.ORDER_TAB_ALL]: undefined,
  // The one-element "and" merely gives this filter the same result type as the others.
  [orders.ORDER_TAB_UNPAID]: (eb) => eb.and([eb('shop_order.orderstatu', '=', ORDER_UNPAID)]),
  [orders.ORDER_TAB_TO_SHIP]: (eb) =>
    eb.and([eb('shop_order.orderstatu', '=', ORDER_PAID), withLine({ transportstatu: LINE_UNSHIPPED })(eb)]),
  [orders.ORDER_TAB_TO_RECEIVE]: (eb) =>
    eb.and([eb('shop_order.orderstatu', '=', ORDER_PAID), withLine({ transportstatu: LINE_SHIPPED })(eb)]),
  [orders.ORDER_TAB_TO_EVALUATE]: (eb) =>
    eb.and([
      eb('shop_order.orderstatu', '=', ORDER_PAID),
      withLine({ transportstatu: LINE_RECEIVED, iscomment: COMMENT_PENDING })(eb),
    ]),
  // The order's own status is not tested here, unlike in the other filtered tabs: one evaluated
  // line is enough.
  [orders.ORDER_TAB_EVALUATED]: (eb) => eb.and([withLine({ iscomment: COMMENT_DONE })(eb)]),
};

/** One page of a tab of the member's orders, newest first; the returns tab lists refund applications. */
export async function orderList(
  db: Db,
  config: ServerConfig,
  member: SessionMember,
  tab: number,
  page: number,
  pageSize: number,
): Promise<orders.OrderListEntry[]> {
  const shown = shownOf(config, member);
  // This tab has to branch off before the filters, since its rows are refunds rather than orders
  // and one order may appear several times.
  if (tab === orders.ORDER_TAB_REFUNDS) return refundList(db, shown, member.id, page, pageSize);
  // A tab number missing from the table also gives undefined, and so lists the same orders as the
  // "all" tab.
  const filter = TAB_FILTERS[tab];
  // The id breaks ties between orders created at the same time. Without it their order could
  // differ between two queries, and an order could show on two pages or on none.
  const rows = await db
    .selectFrom('shop_order')
    .select(ORDER_COLUMNS)
    .where('shop_order.member_id', '=', member.id)
    .$if(filter !== undefined, (q) => q.where(filter!))
    .orderBy('shop_order.created_at', 'desc')
    .orderBy('shop_order.id', 'desc')
    .limit(pageSize)
    .offset(offsetOf(page, pageSize))
    .execute();
  const ids = rows.map((r) => r.id);
  const [lines, payIds] = await Promise.all([linesOf(db, ids), payIdsOf(db, ids)]);
  return rows.map((o) => {
    const own = lines.get(o.id)!;
    return {
      ...orderHead(shown, o, own, payIds.get(o.id) ?? 0),
      state: o.orderstatu === ORDER_UNPAID ? 1 : 0,
      items: own.map((l) => itemOf(shown, l)),
    };
  });
}

async function refundList(
  db: Db,
  shown: Shown,
  memberId: number,
  page: number,
  pageSize: number,
): Promise<orders.OrderListEntry[]> {
  // The refund's id is selected as refund_id because ORDER_COLUMNS already brings the order's id
  // as id. Below, r.id is therefore the order and r.refund_id the application.
  const rows = await db
    .selectFrom('refund')
    .innerJoin('shop_order', 'shop_order.id', 'refund.order_id')
    .select(['refund.id as refund_id', 'refund.state', 'refund.refund_money', ...ORDER_COLUMNS])
    .where('shop_order.member_id', '=', memberId)
    .orderBy('refund.created_at', 'desc')
    .orderBy('refund.id', 'desc')
    .limit(pageSize)
    .offset(offsetOf(page, pageSize))
    .execute();
  const ids = rows.map((r) => r.refund_id);
  const items =
    ids.length === 0
      ? []
      : await db
          .selectFrom('refund_item')
          .innerJoin('order_line', 'order_line.id', 'refund_item.line_id')
          .select(['refund_item.refund_id', 'refund_item.num', ...LINE_COLUMNS])
          .where('refund_item.refund_id', 'in', ids)
          .orderBy('refund_item.id')
          .execute();
  const payIds = await payIdsOf(
    db,
    rows.map((r) => r.id),
  );
  // In this tab the entry's id is the refund's, not the order's, and sumprice is the refund amount
  // whoever is looking. Items show the quantity applied for: a line of 5 units with 2 in the
  // application appears with pronum 2.
  return rows.map((r) => ({
    id: r.refund_id,
    orderno: r.orderno,
    orderstatu: r.orderstatu,
    orderstatu_name: REFUND_STATE_NAMES[r.state] ?? '',
    paymode: r.paymode,
    offline_pay: r.offline_pay,
    pay_id: payIds.get(r.id) ?? 0,
    sumprice: r.refund_money,
    state: 0,
    items: items.filter((i) => i.refund_id === r.refund_id).map((i) => itemOf(shown, i, i.num)),
  }));
}

/** One of the member's orders in full; another member's answers as unknown. */
export async function orderDetail(
  db: Db,
  config: ServerConfig,
  member: SessionMember,
  orderId: number,
): Promise<orders.OrderRecord> {
  const shown = shownOf(config, member);
  // The member is part of the condition, so an order of somebody else and one that does not exist
  // give the same refusal.
  const o = await db
    .selectFrom('shop_order')
    .selectAll()
    .where('id', '=', orderId)
    .where('member_id', '=', member.id)
    .executeTakeFirst();
  if (!o) throw new Refusal(CODE_NOT_FOUND, ORDER_GONE);
  const [lines, payIds] = await Promise.all([linesOf(db, [o.id]), payIdsOf(db, [o.id])]);
  const own = lines.get(o.id)!;
  return {
    ...orderHead(shown, o, own, payIds.get(o.id) ?? 0),
    overprice: o.overprice,
    trafficprice: o.trafficprice,
    created_at: shownTime(o.created_at),
    paytime: o.paytime === null ? null : shownTime(o.paytime),
    paytype: o.paytype,
    ordercontact: o.ordercontact,
    ordermobile: o.ordermobile,
    orderaddress: o.orderaddress,
    product: own.map((l) => itemOf(shown, l)),
  };
}

/**
 * The order's current status, read afresh on each call; cancelMemberOrder uses it both as an
 * ownership check and to see where the order stands after a refusal.
 */
async function ownOrderState(db: Db, memberId: number, orderId: number): Promise<number> {
  const o = await db
    .selectFrom('shop_order')
    .select('orderstatu')
    .where('id', '=', orderId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!o) throw new Refusal(CODE_NOT_FOUND, ORDER_GONE);
  return o.orderstatu;
}

/** A line of one of the member's orders; another member's answers as unknown. */
async function ownLine(db: Db, memberId: number, lineId: number): Promise<LineRow> {
  const l = await db
    .selectFrom('order_line')
    .innerJoin('shop_order', 'shop_order.id', 'order_line.order_id')
    .select(LINE_COLUMNS)
    .where('order_line.id', '=', lineId)
    .where('shop_order.member_id', '=', memberId)
    .executeTakeFirst();
  if (!l) throw new Refusal(CODE_NOT_FOUND, LINE_GONE);
  return l;
}

/** Runs a move; when it is refused because the record already stands where the move leads, that is its answer. */
async function once<T>(run: () => Promise<T>, already: () => Promise<T | undefined>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before it settles,
    // and a rejection would bypass the catch.
    return await run();
  } catch (err) {
    // Only a refusal for the record's state can mean the move was made earlier; other refusals and
    // unexpected errors pass through unchanged.
    if (!(err instanceof Refusal) || err.code !== CODE_STATE) throw err;
    // The state is read after the refusal, so a move completed by a parallel request in the
    // meantime counts as done. If the record stands somewhere else, undefined comes back and the
    // original refusal is thrown.
    const done = await already();
    if (done === undefined) throw err;
    return done;
  }
}

/** Cancels the member's unpaid order; one already cancelled answers as cancelled and changes nothing. */
export async function cancelMemberOrder(db: Db, memberId: number, orderId: number): Promise<string> {
  // The status is not used here. The call is made so that an unknown order, or another member's,
  // is refused before cancelOrder runs.
  await ownOrderState(db, memberId, orderId);
  return once(
    async () => {
      await cancelOrder(db, memberId, orderId);
      return '取消成功';
    },
    async () => ((await ownOrderState(db, memberId, orderId)) === ORDER_CANCELLED ? '订单已取消' : undefined),
  );
}

/** Confirms the receipt of the member's shipped line; a line received already answers so. Answers what happened. */
export async function confirmMemberReceipt(db: Db, memberId: number, lineId: number): Promise<string> {
  // Used twice: beforehand, so that a line already received does not reach confirmReceipt, and
  // again by once if the move is refused for its state because another request got there first. As
  // it goes through ownLine, the first call also refuses a line that is not the member's.
  const received = async () =>
    (await ownLine(db, memberId, lineId)).transportstatu === LINE_RECEIVED ? '该商品已确认收货' : undefined;
  return (
    (await received()) ??
    once(async () => {
      await confirmReceipt(db, memberId, lineId);
      return '确认收货成功';
    }, received)
  );
}

/** The courier and tracking of a shipped line of the member's order, newest entry first. */
export async function lineLogistics(
  db: Db,
  memberId: number,
  orderId: number,
  lineId: number,
): Promise<orders.LogisticsInfo> {
  // The left join keeps a line that has no logistics yet, with nulls in the three columns. No row
  // at all thus means the line, order and member do not belong together, and the two cases get
  // different refusals.
  const row = await db
    .selectFrom('order_line')
    .innerJoin('shop_order', 'shop_order.id', 'order_line.order_id')
    .leftJoin('line_logistics', 'line_logistics.line_id', 'order_line.id')
    .select(['line_logistics.courier', 'line_logistics.tracking_no', 'line_logistics.entries'])
    .where('order_line.id', '=', lineId)
    .where('order_line.order_id', '=', orderId)
    .where('shop_order.member_id', '=', memberId)
    .executeTakeFirst();
  if (!row) throw new Refusal(CODE_NOT_FOUND, LINE_GONE);
  if (row.courier === null || row.tracking_no === null || row.entries === null) {
    throw new Refusal(CODE_NOT_FOUND, '暂无物流信息');
  }
  const entries = JSON.parse(row.entries) as { time: string; context: string }[];
  // Times are "yyyy-MM-dd HH:mm:ss", so their text sorts as they happened; the sort keeps ties as staff sent them.
  const list = entries
    .map((e) => ({ time: e.time, status: e.context }))
    .sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
  return { expName: row.courier, number: row.tracking_no, list };
}

export interface CommentInput {
  lineId: number;
  orderId: number;
  goodsId: number;
  starReview: number;
  /**
   * Null and undefined are both stored as an empty text.
   */
  comment: string | null | undefined;
  images: string[];
}

/**
 * The member's evaluation of a received line of theirs: the line, its order and its goods must agree, and the
 * photos be the member's own uploads. A line evaluated already answers so and keeps its comment.
 */
export async function commentMemberLine(
  db: Db,
  config: ServerConfig,
  memberId: number,
  c: CommentInput,
): Promise<string> {
  const line = await ownLine(db, memberId, c.lineId);
  // ownLine has only proved that the line is the member's; the order and goods ids come from the
  // client and are compared with the stored line.
  if (line.order_id !== c.orderId || line.goods_id !== c.goodsId) throw new Refusal(CODE_NOT_FOUND, LINE_GONE);
  const evaluated = async () =>
    (await ownLine(db, memberId, c.lineId)).iscomment === COMMENT_DONE ? '您已评价过该商品' : undefined;
  // Decided before the pictures are looked at, so a repeated submission gets this answer even when
  // its images are no longer acceptable.
  if (line.iscomment === COMMENT_DONE) return (await evaluated())!;
  // The count is checked first, so an overlong list is refused without looking up its uploads.
  if (c.images.length > orders.COMMENT_PICTURES_MAX) {
    throw new Refusal(CODE_BAD_REQUEST, `评价图片最多${orders.COMMENT_PICTURES_MAX}张`);
  }
  const names = await ownUploads(db, config, memberId, c.images);
  if (!names) throw new Refusal(CODE_BAD_REQUEST, '评价图片无效，请重新上传');
  // The check above can be overtaken by a second submission; commentLine then refuses for the
  // state, and evaluated supplies the answer.
  return once(async () => {
    await commentLine(db, memberId, c.lineId, {
      starReview: c.starReview,
      comment: c.comment ?? '',
      images: names.map((n) => `/uploads/${n}`),
    });
    return '评价成功';
  }, evaluated);
}

/** The lines of the member's paid order with what each may still return. */
export async function refundableOrder(
  db: Db,
  config: ServerConfig,
  memberId: number,
  orderId: number,
): Promise<orders.RefundableOrder> {
  const o = await db
    .selectFrom('shop_order')
    .select(['orderno', 'orderstatu'])
    .where('id', '=', orderId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!o) throw new Refusal(CODE_NOT_FOUND, ORDER_GONE);
  // Refused with the same code and message that the applyRefund move defines, so the member is
  // told so before filling in an application.
  if (!orders.mayMove('applyRefund', o.orderstatu)) throw new Refusal(CODE_STATE, MOVES.applyRefund.msg);
  const [lines, held] = await Promise.all([linesOf(db, [orderId]), openUnits(db, orderId)]);
  // The surplus is what was bought, less what is refunded, less what openUnits reports as held for
  // the line: 5 bought, 1 refunded and 2 held leave 2. It is floored at 0. fxprice carries the
  // line's price column, the same one refundRecord multiplies by the quantity, and not fx_price.
  return {
    orderno: o.orderno,
    product: lines.get(orderId)!.map((l) => ({
      id: l.id,
      proid: l.goods_id,
      image: publicAddress(config, l.image),
      productname: l.productname,
      skuname: l.skuname,
      pronum: l.pronum,
      surplus_number: Math.max(0, l.pronum - l.refunded - (held.get(l.id) ?? 0)),
      fxprice: l.price,
      isRefund: false,
    })),
  };
}

/** Most lines an application's list may carry. */
const REFUND_LINES_MAX = 500;

/**
 * The ticked lines of an application's `refund_products` text, by line id and quantity; every other key (the
 * client's price and surplus among them) is ignored. Undefined when the text is no such list.
 */
export function refundWishes(text: string): RefundWish[] | undefined {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return undefined;
  }
  // The limit counts the entries as sent, unticked ones included.
  if (!Array.isArray(list) || list.length > REFUND_LINES_MAX) return undefined;
  const wishes: RefundWish[] = [];
  for (const entry of list) {
    // One malformed entry rejects the whole list instead of being skipped. Arrays need their own
    // test because typeof calls them objects too.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
    const { id, num, isRefund } = entry as Record<string, unknown>;
    // Only the boolean true ticks a line; "true" or 1 leaves it out. Since this comes before the
    // checks below, a bad id or quantity on an unticked line does no harm.
    if (isRefund !== true) continue;
    // An id may come as a number or as plain digits: "12" becomes 12, while "1e3" or " 12" stays a
    // string and fails the integer test. The quantity gets no such conversion, so a num of "2"
    // rejects the list.
    const lineId = typeof id === 'string' && /^\d{1,10}$/.test(id) ? Number(id) : id;
    if (!Number.isInteger(lineId) || (lineId as number) < 1 || (lineId as number) > ID_MAX) return undefined;
    // Only the magnitude is bounded: 0 and negative integers come out as they were sent, so a
    // caller cannot take num to be positive.
    if (!Number.isInteger(num) || Math.abs(num as number) > ID_MAX) return undefined;
    wishes.push({ lineId: lineId as number, num: num as number });
  }
  // Empty when nothing was ticked, which differs from undefined for unreadable text. A line ticked
  // twice yields two wishes, as nothing is merged here.
  return wishes;
}

/** One refund application of the member; another member's answers as unknown. */
export async function refundRecord(
  db: Db,
  config: ServerConfig,
  memberId: number,
  refundId: number,
): Promise<orders.RefundRecord> {
  const r = await db
    .selectFrom('refund')
    .innerJoin('shop_order', 'shop_order.id', 'refund.order_id')
    .select(['refund.state', 'refund.refund_note', 'refund.refund_money', 'refund.created_at'])
    .where('refund.id', '=', refundId)
    .where('shop_order.member_id', '=', memberId)
    .executeTakeFirst();
  if (!r) throw new Refusal(CODE_NOT_FOUND, REFUND_GONE);
  // This query names only the refund, so it must stay behind the ownership check above.
  const items = await db
    .selectFrom('refund_item')
    .innerJoin('order_line', 'order_line.id', 'refund_item.line_id')
    .select(['refund_item.num', 'order_line.image', 'order_line.productname', 'order_line.skuname', 'order_line.price'])
    .where('refund_item.refund_id', '=', refundId)
    .orderBy('refund_item.id')
    .execute();
  // Each refundmoney is the line's price times the quantity applied for, e.g. 1250 * 2 = 2500,
  // left as a number. refund_money is the amount stored with the application, not a sum of those,
  // and goes out as text through yuanText.
  return {
    refund_state: r.state,
    items: items.map((i) => ({
      image: publicAddress(config, i.image),
      productname: i.productname,
      skuname: i.skuname,
      pronum: i.num,
      refundmoney: i.price * i.num,
    })),
    refund_note: r.refund_note,
    refund_money: yuanText(r.refund_money),
    created_at: shownTime(r.created_at),
  };
}
