/*
 * Turns the ORDERS table into rows for the demo member: orders, payments, lines, tracking,
 * comments and refunds. Each order is written parent first, because lines and payments need its id
 * and refund items need the ids of its lines. Dates are counted back from the moment of seeding,
 * so the data looks recent whenever it is made. It needs the demo member and at least four
 * suitable goods, and otherwise writes nothing.
 */
import { orders } from '@tovani/contract';
import { chinaTime } from '../../chat/hub.js';
import type { Seeder } from './index.js';
import { NEAR_FARE } from './checkout.js';
import { BUSY_GOODS_ID, QUIET_GOODS_ID } from './goodsDetail.js';
import { DEMO_MOBILE } from './members.js';

const { COMMENT_DONE, COMMENT_PENDING, LINE_RECEIVED, LINE_SHIPPED, LINE_UNSHIPPED } = orders;
const { ORDER_PAID, ORDER_REFUNDED, ORDER_UNPAID, PAY_TYPE_OFFLINE, PAY_TYPE_WXPAY, PAYMODE_OFFLINE } = orders;
const { REFUND_ACCEPTED, REFUND_APPLIED, REFUND_PAID, REFUND_REFUSED, REFUND_RETURNED } = orders;

/**
 * An omitted iscomment is stored as COMMENT_PENDING and an omitted refunded as 0. COMMENT_DONE
 * also makes the seeder write a matching goods comment.
 */
interface SeedLine {
  num: number;
  transportstatu: number;
  iscomment?: number;
  refunded?: number;
}

interface SeedOrder {
  /** Days before now it was placed: the list shows the newest first. */
  daysAgo: number;
  /**
   * Any state but ORDER_UNPAID counts as paid, and so gives the order a pay time and a WeChat
   * payment row.
   */
  orderstatu: number;
  /**
   * Sets the offline pay mode and gives the order a payment row even while it is unpaid.
   */
  offline?: boolean;
  lines: SeedLine[];
  /** Refunds of single lines (by position) and their states. */
  refunds?: { line: number; num: number; state: number; note: string }[];
}

/** The demo distributor's orders, so that every tab of my orders and every after-sale screen has something. */
const ORDERS: SeedOrder[] = [
  { daysAgo: 0, orderstatu: ORDER_UNPAID, lines: [{ num: 2, transportstatu: LINE_UNSHIPPED }] },
  {
    daysAgo: 1,
    orderstatu: ORDER_UNPAID,
    offline: true,
    lines: [
      { num: 1, transportstatu: LINE_UNSHIPPED },
      { num: 3, transportstatu: LINE_UNSHIPPED },
    ],
  },
  // Lines at two stages: the order is both to ship and to receive.
  {
    daysAgo: 2,
    orderstatu: ORDER_PAID,
    lines: [
      { num: 1, transportstatu: LINE_SHIPPED },
      { num: 2, transportstatu: LINE_UNSHIPPED },
    ],
  },
  { daysAgo: 4, orderstatu: ORDER_PAID, lines: [{ num: 1, transportstatu: LINE_SHIPPED }] },
  { daysAgo: 6, orderstatu: ORDER_PAID, lines: [{ num: 2, transportstatu: LINE_RECEIVED }] },
  { daysAgo: 9, orderstatu: ORDER_PAID, lines: [{ num: 1, transportstatu: LINE_RECEIVED, iscomment: COMMENT_DONE }] },
  {
    daysAgo: 12,
    orderstatu: ORDER_PAID,
    lines: [
      { num: 2, transportstatu: LINE_RECEIVED },
      { num: 1, transportstatu: LINE_RECEIVED },
      { num: 1, transportstatu: LINE_RECEIVED },
      { num: 3, transportstatu: LINE_RECEIVED, iscomment: COMMENT_DONE },
    ],
    refunds: [
      { line: 0, num: 1, state: REFUND_APPLIED, note: '不满意颜色和图片不符' },
      { line: 1, num: 1, state: REFUND_ACCEPTED, note: '退货' },
      { line: 2, num: 1, state: REFUND_RETURNED, note: '换货尺寸不合适' },
      { line: 3, num: 2, state: REFUND_REFUSED, note: '不满意' },
    ],
  },
  {
    daysAgo: 20,
    orderstatu: ORDER_REFUNDED,
    lines: [{ num: 1, transportstatu: LINE_RECEIVED, refunded: 1 }],
    refunds: [{ line: 0, num: 1, state: REFUND_PAID, note: '退货包装破损' }],
  },
];

/** Where the shipped lines of the seed are, newest entry first. */
function trackingOf(placed: Date): { time: string; context: string }[] {
  // Hours are counted from the time of placing. The youngest order with a shipped line is 49 hours
  // old, so even the entry at 30 hours lies in the past; a shipped order with a daysAgo of 0 or 1
  // would show events still to come.
  const at = (hours: number) => chinaTime(new Date(placed.getTime() + hours * 3_600_000));
  return [
    { time: at(30), context: '【广州市】快件已到达天河营业部，派送员正在派送' },
    { time: at(20), context: '【广州市】快件已到达广州转运中心' },
    { time: at(6), context: '【佛山市】快件已从佛山仓发出' },
    { time: at(2), context: '商家已发货，顺丰速运已揽收' },
  ];
}

export const seedOrders: Seeder = async ({ db }) => {
  const demo = await db.selectFrom('member').select('id').where('usermobile', '=', DEMO_MOBILE).executeTakeFirst();
  if (!demo) return;
  const skus = await db
    .selectFrom('goods_sku')
    .innerJoin('goods', 'goods.id', 'goods_sku.goods_id')
    .select(['goods_sku.id', 'goods_sku.goods_id', 'goods_sku.attrvalue', 'goods_sku.dtprice', 'goods_sku.webprice'])
    .select(['goods.productname', 'goods.image'])
    .where('goods.on_sale', '=', 1)
    .where('goods.ismeal', '=', 0)
    .orderBy('goods_sku.id')
    .limit(60)
    .execute();
  // One SKU per goods, so that no card shows the same goods twice; the goods kept at known comment counts stay so.
  const distinct = skus.filter(
    (s, i) =>
      skus.findIndex((o) => o.goods_id === s.goods_id) === i && ![BUSY_GOODS_ID, QUIET_GOODS_ID].includes(s.goods_id),
  );
  // The longest order has four lines, so with four goods or more the wrapping index below cannot
  // put the same goods twice in one order.
  if (distinct.length < 4) return;
  // Runs on across orders instead of starting again for each. The 13 lines use 13 different goods
  // if there are enough; with ten, the eleventh line returns to the first.
  let next = 0;

  for (const [n, o] of ORDERS.entries()) {
    // The extra hour keeps today's order in the past, and leaves room for a payment ten minutes
    // after placing.
    const placed = new Date(Date.now() - o.daysAgo * 86_400_000 - 3_600_000);
    const paid = o.orderstatu !== ORDER_UNPAID ? new Date(placed.getTime() + 600_000) : undefined;
    const lines = o.lines.map((l) => ({ ...l, sku: distinct[next++ % distinct.length]! }));
    // Two pieces at a dtprice of 8500 and one at 3000 make 20000, and with freight of 800 the
    // order costs 20800. The overprice is the same sum over webprice.
    const sumprice = lines.reduce((s, l) => s + l.sku.dtprice * l.num, 0);
    const overprice = lines.reduce((s, l) => s + l.sku.webprice * l.num, 0);
    const allMoney = sumprice + NEAR_FARE;
    // The order number is the digits of the placing time plus the padded index, such as 000001, so
    // it differs between orders even if two times were equal. The checkout token is numbered
    // likewise.
    const order = await db
      .insertInto('shop_order')
      .values({
        member_id: demo.id,
        orderno: `${chinaTime(placed).replace(/\D/g, '')}${String(n + 1).padStart(6, '0')}`,
        orderstatu: o.orderstatu,
        paymode: o.offline ? PAYMODE_OFFLINE : 0,
        sumprice,
        overprice,
        trafficprice: NEAR_FARE,
        coupon_id: null,
        coupon_value: 0,
        all_money: allMoney,
        ordercontact: '张晓明',
        ordermobile: '13800000000',
        orderaddress: '广东省广州市天河区珠江新城华夏路10号1201室',
        checkout_token: `seed-orders-${n + 1}`,
        created_at: placed.toISOString(),
        paytime: paid?.toISOString() ?? null,
        paytype: paid ? '微信支付' : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An unpaid offline order gets a payment with no transaction id and no pay time, while an
    // unpaid online one gets no payment row.
    if (o.offline || paid) {
      await db
        .insertInto('payment')
        .values({
          order_id: order.id,
          pay_type: paid ? PAY_TYPE_WXPAY : PAY_TYPE_OFFLINE,
          amount: allMoney,
          transaction_id: paid ? `4200seed${String(order.id).padStart(10, '0')}` : null,
          created_at: placed.toISOString(),
          paid_at: paid?.toISOString() ?? null,
        })
        .execute();
    }
    // Kept in the same order as lines, so the position in a refund finds both the line and its id.
    // The inserts are awaited one by one for that reason.
    const lineIds: number[] = [];
    for (const l of lines) {
      const row = await db
        .insertInto('order_line')
        .values({
          order_id: order.id,
          goods_id: l.sku.goods_id,
          sku_id: l.sku.id,
          productname: l.sku.productname,
          skuname: l.sku.attrvalue,
          image: l.sku.image,
          pronum: l.num,
          fx_price: l.sku.dtprice,
          pro_price: l.sku.webprice,
          price: l.sku.dtprice,
          transportstatu: l.transportstatu,
          iscomment: l.iscomment ?? COMMENT_PENDING,
          refunded: l.refunded ?? 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      lineIds.push(row.id);
      // Received lines get tracking too, since they were shipped before.
      if (l.transportstatu !== LINE_UNSHIPPED) {
        await db
          .insertInto('line_logistics')
          .values({
            line_id: row.id,
            courier: '顺丰速运',
            tracking_no: `SF14${String(row.id).padStart(10, '0')}`,
            entries: JSON.stringify(trackingOf(placed)),
            created_at: placed.toISOString(),
          })
          .execute();
      }
      // Dated five days after placing, so an order needs a daysAgo of at least 5 for its comment
      // not to lie in the future; the ones here have 9 and 12.
      if (l.iscomment === COMMENT_DONE) {
        await db
          .insertInto('goods_comment')
          .values({
            goods_id: l.sku.goods_id,
            member_id: demo.id,
            star_review: 5,
            comment: '质量很好，安装师傅也很专业',
            images: '[]',
            created_at: chinaTime(new Date(placed.getTime() + 5 * 86_400_000)),
          })
          .execute();
      }
    }
    // Requests come one day apart from the third day on, so four refunds fall on days 3 to 6. Each
    // pays back the dtprice times the pieces returned, without freight: two of three pieces at
    // 8500 give 17000.
    for (const [i, r] of (o.refunds ?? []).entries()) {
      const line = lines[r.line]!;
      const refund = await db
        .insertInto('refund')
        .values({
          order_id: order.id,
          state: r.state,
          refund_money: line.sku.dtprice * r.num,
          refund_note: r.note,
          created_at: new Date(placed.getTime() + (3 + i) * 86_400_000).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The number here may be lower than the line's own pronum, as a refund can cover part of a
      // line.
      await db
        .insertInto('refund_item')
        .values({ refund_id: refund.id, line_id: lineIds[r.line]!, num: r.num })
        .execute();
    }
  }
};
