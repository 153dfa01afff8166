/*
 * Tests the life of an order, from checkout through payment, shipping, comments and refunds, on
 * one shared server and database. Placement goes through the HTTP endpoints: a preview is fetched
 * first and its product list is sent back to place the order. The later moves call the service
 * functions directly, starting from helpers that build on each other: `shopper` previews, `unpaid`
 * places an order and `paid` confirms its payment. Many tests start the same action several times
 * at once and check that it took effect once. Two SKUs are shared by all tests, while members and
 * orders are made fresh.
 */
import { orders } from '@tovani/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEAR_FARE } from '../src/db/seed/checkout.js';
import { Refusal } from '../src/services/checkout.js';
import {
  applyRefund,
  cancelOrder,
  CODE_STATE,
  CART_LINES_GONE,
  commentLine,
  confirmPayment,
  confirmReceipt,
  confirmTransfer,
  initiateOfflinePay,
  MOVES,
  orderStatusName,
  type MoveName,
  rejectProof,
  shipLine,
  submitProof,
} from '../src/services/orders/index.js';
import { move } from '../src/services/orders/moves.js';
import { wxpayOf } from '../src/services/wxpayProvider.js';
import { staffMoveRefund } from '../src/services/wxpayRefunds.js';
import { addressOf, cartLineOf, cartLinesLeft, couponOf, pricedSkus, memberCall } from './checkoutFixture.js';
import { startTestServer, type TestServer } from './helpers.js';

const { ORDER_UNPAID, ORDER_PAID, ORDER_CANCELLED, ORDER_REFUNDED, LINE_UNSHIPPED, LINE_SHIPPED, LINE_RECEIVED } =
  orders;
const { COMMENT_DONE, COMMENT_PENDING, REFUND_REFUSED } = orders;

let s: TestServer;
/**
 * One unit of a costs 1000, or 900 to a distributor, and one of b costs 2000; the expected totals
 * rest on these prices. Stock of a runs down from test to test, so checks on it compare with a
 * reading taken shortly before.
 */
let sku: { a: number; b: number; goodsA: number };
beforeAll(async () => {
  s = await startTestServer();
  sku = await pricedSkus(s, 1000);
});
afterAll(async () => {
  await s.close();
});

const call = (url: string, token: string, payload?: object, method: 'GET' | 'POST' = 'POST') =>
  memberCall(s, url, token, payload, method);

const stockOf = async (skuId: number) =>
  (await s.db.selectFrom('sku_stock').select('stock').where('sku_id', '=', skuId).executeTakeFirstOrThrow()).stock;
const orderOf = (id: number) =>
  s.db.selectFrom('shop_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Counts the member's orders, which lets a test show that a refused placement left no order
 * behind.
 */
const ordersOf = async (memberId: number) =>
  (await s.db.selectFrom('shop_order').select('id').where('member_id', '=', memberId).execute()).length;

/** A member with a Guangdong address and the preview of buying `num` of a, as the confirmation holds it. */
async function shopper(num = 2, fields: { isfx?: number } = {}) {
  // The address must exist before placing, since its id goes into the order. With `isfx` set to 1
  // the member is a distributor and buys at the lower price.
  const m = await s.newMember(fields);
  const addressId = await addressOf(s, m.id);
  // Type 0 previews a direct purchase of one SKU and leaves `ids` at 0. Type 1, used further down,
  // previews the cart lines named in `ids`.
  const preview = (await call(`getOrderInfo?type=0&id=0&skuid=${sku.a}&num=${num}&ids=0`, m.token, undefined, 'GET'))
    .body.data;
  // Sends the stored preview back as it is unless `extra` replaces a field. The checkout token
  // travels inside the product list, so calling this twice repeats one checkout, and a second
  // checkout needs a preview of its own.
  const place = (extra: object = {}) =>
    call('memberPlaceAnOrder', m.token, {
      product_list: JSON.stringify(preview.data),
      all_fare: preview.all_fare,
      address_id: addressId,
      coupon_id: 0,
      shop_ids: '0',
      ...extra,
    });
  return { ...m, addressId, preview, place };
}

describe('placing an order', () => {
  it('takes prices and freight from the records whatever the app sends back', async () => {
    const m = await shopper(2);
    const before = await stockOf(sku.a);
    // Price and freight are falsified while the quantity stays at 2, so the expected figures below
    // can only come from the server's own records.
    const tampered = JSON.stringify(m.preview.data.map((l: object) => ({ ...l, price: 1, num: 2 })));
    const { body } = await m.place({ product_list: tampered, all_fare: 0 });
    expect(body.code).toBe(200);
    const o = await orderOf(body.data.id);
    // Two units at 1000 give an `overprice` of 2000, and at the distributor price of 900 a
    // `sumprice` of 1800. With 800 freight the member owes 2800.
    expect(o).toMatchObject({
      orderstatu: ORDER_UNPAID,
      sumprice: 1800,
      overprice: 2000,
      trafficprice: NEAR_FARE,
      all_money: 2000 + NEAR_FARE,
      ordercontact: '王五',
    });
    // Stock is taken when the order is placed, before any payment, which is why a cancel has to
    // give it back.
    expect(await stockOf(sku.a)).toBe(before - 2);
    const line = await s.db.selectFrom('order_line').selectAll().where('order_id', '=', o.id).executeTakeFirstOrThrow();
    expect(line).toMatchObject({ pronum: 2, fx_price: 900, pro_price: 1000, price: 1000, transportstatu: 35001 });
    expect((await call('memberinfo', m.token)).body.data.unpaid_total).toBe(1);
  });

  it('charges a distributor the distributor price', async () => {
    const m = await shopper(1, { isfx: 1 });
    const { body } = await m.place();
    // One unit at the distributor price plus freight: 900 + 800 = 1700.
    expect((await orderOf(body.data.id)).all_money).toBe(900 + NEAR_FARE);
  });

  it('settles the own cart lines and removes them, refusing another member line, address or coupon', async () => {
    const m = await shopper();
    const other = await s.newMember();
    // One unit of a and two of b, so the goods come to 1000 + 4000.
    const mine = [await cartLineOf(s, m.id, sku.a, 1), await cartLineOf(s, m.id, sku.b, 2)];
    const theirs = await cartLineOf(s, other.id, sku.a, 1);
    const theirAddress = await addressOf(s, other.id);
    const theirCoupon = await couponOf(s, other.id, { reduce: 100 });
    const preview = (
      await call(`getOrderInfo?type=1&id=0&skuid=0&num=0&ids=${mine.join(',')}`, m.token, undefined, 'GET')
    ).body.data;
    const body = (extra: object) => ({
      product_list: JSON.stringify(preview.data),
      all_fare: preview.all_fare,
      address_id: m.addressId,
      coupon_id: 0,
      shop_ids: mine.join(','),
      ...extra,
    });
    // Each case changes one thing in a valid request to something of the other member's. The first
    // mixes that member's line with the buyer's own, and the whole order is refused, not just the
    // foreign line.
    for (const extra of [
      { shop_ids: `${mine.join(',')},${theirs}` },
      { address_id: theirAddress },
      { coupon_id: theirCoupon },
    ]) {
      expect((await call('memberPlaceAnOrder', m.token, body(extra))).body.code, JSON.stringify(extra)).toBe(404);
    }
    expect(await ordersOf(m.id)).toBe(0);
    // The unchanged request goes through after three refusals with the same checkout token, so a
    // refusal does not use the token up. The total is 1000 + 4000 + 800 = 5800.
    const placed = await call('memberPlaceAnOrder', m.token, body({}));
    expect((await orderOf(placed.body.data.id)).all_money).toBe(1000 + 4000 + NEAR_FARE);
    expect(await cartLinesLeft(s, [...mine, theirs])).toEqual([theirs]);
  });

  it('lists as usable exactly the coupons placement spends, whatever their threshold', async () => {
    // Buying 2 of a in Guangdong: 2000 goods + 800 freight = 2800. The chooser greys out a threshold not met, so the
    // usable list still holds it.
    const total = 2000 + NEAR_FARE;
    // Each row holds a name, the coupon, whether it is listed as usable, and either the resulting
    // total or the refusal message. `start` and `end` are in days from today, both inclusive. The
    // threshold is compared with the total including freight and must be exceeded: 2799 passes and
    // 2800 is refused. A coupon both used and expired is reported as used, and 5000 off 2800 ends
    // at 0, not below.
    const cases: [
      string,
      { reduce: number; grade?: number; start?: number; end?: number; used?: boolean },
      boolean,
      number | string,
    ][] = [
      ['no threshold', { reduce: 500 }, true, total - 500],
      ['threshold below', { reduce: 500, grade: total - 1 }, true, total - 500],
      ['threshold equal', { reduce: 500, grade: total }, true, '未达到优惠券使用门槛'],
      ['threshold above', { reduce: 500, grade: total + 1 }, true, '未达到优惠券使用门槛'],
      ['used', { reduce: 500, used: true }, false, '优惠券已使用'],
      ['used and expired', { reduce: 500, start: -5, end: -1, used: true }, false, '优惠券已使用'],
      ['expired', { reduce: 500, start: -5, end: -1 }, false, '优惠券已过期'],
      ['not started', { reduce: 500, start: 1, end: 5 }, false, '优惠券未到使用时间'],
      ['not started, threshold met', { reduce: 500, grade: 100, start: 1, end: 5 }, false, '优惠券未到使用时间'],
      ['first day', { reduce: 500, start: 0 }, true, total - 500],
      ['last day', { reduce: 500, end: 0 }, true, total - 500],
      ['one day only', { reduce: 500, start: 0, end: 0 }, true, total - 500],
      ['worth more than the order', { reduce: 5000 }, true, 0],
    ];
    for (const [name, c, listed, want] of cases) {
      // Every case gets a new member, so the usable list can hold no coupon but the one under
      // test.
      const m = await shopper(2);
      // A coupon counts as used once it carries an order id. Any existing order will do for that,
      // and the query throws if there is none.
      const seedOrder = c.used
        ? (await s.db.selectFrom('shop_order').select('id').limit(1).executeTakeFirstOrThrow()).id
        : null;
      const couponId = await couponOf(s, m.id, { ...c, orderId: seedOrder });
      const usable = (await call('memberCouponList', m.token, { page: 1, page_size: 20, type: 0 })).body.data;
      expect(
        usable.map((u: { id: number }) => u.id),
        name,
      ).toEqual(listed ? [couponId] : []);
      const { body } = await m.place({ coupon_id: couponId });
      // A string in the last column means that placement is refused with that message and leaves
      // no order; a number means that it succeeds with that total.
      if (typeof want === 'string') {
        expect([body.code, body.msg], name).toEqual([400, want]);
        expect(await ordersOf(m.id), name).toBe(0);
      } else {
        expect(body.code, name).toBe(200);
        expect((await orderOf(body.data.id)).all_money, name).toBe(want);
        // An accepted coupon is tied to the order through `order_id`, the field that a cancel
        // later clears or keeps.
        const coupon = await s.db
          .selectFrom('member_coupon')
          .select('order_id')
          .where('id', '=', couponId)
          .executeTakeFirstOrThrow();
        expect(coupon.order_id, name).toBe(body.data.id);
      }
    }
  });

  it('answers the first order for the same checkout token, one after the other and at once', async () => {
    const m = await shopper(1);
    // A repeated placement is not an error: it answers with the id of the order already made.
    const first = (await m.place()).body.data.id;
    expect((await m.place()).body.data.id).toBe(first);
    const n = await shopper(1);
    const replies = await Promise.all([1, 2, 3, 4].map(() => n.place()));
    // A failed reply would add `undefined` as a second value to the set. Were all four to fail the
    // set would still have one member, which the order count on the next line rules out.
    expect(new Set(replies.map((r) => r.body.data?.id)).size).toBe(1);
    expect(await ordersOf(n.id)).toBe(1);
  });

  it('spends one coupon once when two checkouts race for it', async () => {
    const m = await shopper(1);
    // The second preview brings its own token. With the same token the second request would simply
    // be answered with the first order, and the race would never reach the coupon.
    const second = (await call(`getOrderInfo?type=0&id=0&skuid=${sku.a}&num=1&ids=0`, m.token, undefined, 'GET')).body
      .data;
    const couponId = await couponOf(s, m.id, { reduce: 100 });
    const replies = await Promise.all([
      m.place({ coupon_id: couponId }),
      m.place({ coupon_id: couponId, product_list: JSON.stringify(second.data) }),
    ]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.body.code).sort()).toEqual([200, 400]);
    expect(await ordersOf(m.id)).toBe(1);
  });

  it('orders a cart line once when 25 confirmations of it, each with its own token, are placed at once', async () => {
    const m = await shopper();
    const line = await cartLineOf(s, m.id, sku.a, 3);
    const before = await stockOf(sku.a);
    // All 25 previews are fetched before any order is placed, while the cart line still exists.
    const confirmations = await Promise.all(
      Array.from({ length: 25 }, async () => {
        const preview = (await call(`getOrderInfo?type=1&id=0&skuid=0&num=0&ids=${line}`, m.token, undefined, 'GET'))
          .body.data;
        return {
          product_list: JSON.stringify(preview.data),
          all_fare: preview.all_fare,
          address_id: m.addressId,
          coupon_id: 0,
          shop_ids: String(line),
        };
      }),
    );
    // Proves that the tokens differ. With a shared token the repeats would answer 200 with the
    // first order's id and would not compete for the cart line.
    expect(new Set(confirmations.map((c) => c.product_list)).size).toBe(25);
    const replies = await Promise.all(confirmations.map((c) => call('memberPlaceAnOrder', m.token, c)));
    const placed = replies.filter((r) => r.body.code === 200);
    expect(placed).toHaveLength(1);
    // The losers get a 404 in the envelope under HTTP 200, not a server error.
    for (const r of replies.filter((r) => r.body.code !== 200)) {
      expect([r.status, r.body]).toEqual([200, { code: 404, msg: CART_LINES_GONE, data: null }]);
    }
    expect(await ordersOf(m.id)).toBe(1);
    // One order of 3 units was stored, so stock falls by 3 and not by 3 for each confirmation.
    expect(await stockOf(sku.a)).toBe(before - 3);
    expect(await cartLinesLeft(s, [line])).toEqual([]);
  });

  // Two transactions that update the same two stock rows in opposite order can each hold the row
  // the other waits for. Twelve carts, alternating between the two orders, give such a clash many
  // chances.
  it('places carts holding the same two SKUs in opposite orders at once without a deadlock', async () => {
    const carts = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const m = await s.newMember();
        const addressId = await addressOf(s, m.id);
        // Cart line ids follow insertion, so half the carts list b before a.
        const order = i % 2 === 0 ? [sku.a, sku.b] : [sku.b, sku.a];
        const lines = [];
        // The lines are added one at a time on purpose: inserted in parallel, their ids would not
        // reliably follow the order chosen above.
        for (const skuId of order) lines.push(await cartLineOf(s, m.id, skuId, 1));
        const ids = lines.join(',');
        const p = (await call(`getOrderInfo?type=1&id=0&skuid=0&num=0&ids=${ids}`, m.token, undefined, 'GET')).body
          .data;
        const body = {
          product_list: JSON.stringify(p.data),
          all_fare: p.all_fare,
          address_id: addressId,
          coupon_id: 0,
        };
        return { m, body: { ...body, shop_ids: ids } };
      }),
    );
    const [a, b] = [await stockOf(sku.a), await stockOf(sku.b)];
    const replies = await Promise.all(carts.map((c) => call('memberPlaceAnOrder', c.m.token, c.body)));
    // Every placement must succeed, so a deadlock that ended even one of them with an error would
    // show here.
    expect(replies.map((r) => [r.status, r.body.code])).toEqual(carts.map(() => [200, 200]));
    expect([await stockOf(sku.a), await stockOf(sku.b)]).toEqual([a - 12, b - 12]);
  });

  it('sells the last unit to one of two members', async () => {
    await s.db.updateTable('sku_stock').set({ stock: 1 }).where('sku_id', '=', sku.b).execute();
    // Both previews are taken while the unit is still in stock, so the choice between the buyers
    // falls at placement.
    const buyers = await Promise.all(
      [1, 2].map(async () => {
        const m = await s.newMember();
        const addressId = await addressOf(s, m.id);
        const p = (await call(`getOrderInfo?type=0&id=0&skuid=${sku.b}&num=1&ids=0`, m.token, undefined, 'GET')).body
          .data;
        return {
          m,
          body: {
            product_list: JSON.stringify(p.data),
            all_fare: 0,
            address_id: addressId,
            coupon_id: 0,
            shop_ids: '0',
          },
        };
      }),
    );
    const replies = await Promise.all(buyers.map((b) => call('memberPlaceAnOrder', b.m.token, b.body)));
    expect(replies.map((r) => r.body.code).sort()).toEqual([200, 400]);
    // Exactly zero: a second sale would have left -1 or a second order.
    expect(await stockOf(sku.b)).toBe(0);
    // The SKU is shared by the file, so its stock is filled up again after this test.
    await s.db.updateTable('sku_stock').set({ stock: 1000 }).where('sku_id', '=', sku.b).execute();
  });

  it('refuses malformed lists with the 400 envelope', async () => {
    const m = await shopper(1);
    // An unfinished JSON text, an empty product list, an empty line list and an address id of 0.
    for (const extra of [{ product_list: '{' }, { product_list: '[]' }, { shop_ids: '' }, { address_id: 0 }]) {
      const res = await m.place(extra);
      // Here the HTTP status itself is 400, unlike the refusals above, which come as HTTP 200 with
      // the code in the envelope.
      expect(res.status, JSON.stringify(extra)).toBe(400);
      expect(res.body).toEqual({ code: 400, msg: '请求参数有误', data: null });
    }
  });
});

/** A fresh unpaid order of 3 units of a, with an in-date coupon spent on it. */
async function unpaid() {
  const m = await shopper(3);
  const couponId = await couponOf(s, m.id, { reduce: 100 });
  const id = (await m.place({ coupon_id: couponId })).body.data.id as number;
  const line = await s.db.selectFrom('order_line').select('id').where('order_id', '=', id).executeTakeFirstOrThrow();
  // The amount is read from the stored order and not worked out here, because a payment notice
  // must match it exactly.
  return { member: m.id, id, line: line.id, couponId, amount: (await orderOf(id)).all_money };
}

/** Staff's refund moves; a WeChat-paid order's refund is paid through the simulator. */
const moveRefund = (id: number, name: orders.RefundStaffMove) =>
  staffMoveRefund(s.db, wxpayOf(s.config), id, name, s.app.log);

/**
 * The transaction id is built from the order id, so no two orders made here share one.
 */
async function paid() {
  const o = await unpaid();
  await confirmPayment(s.db, { orderId: o.id, transactionId: `t${o.id}`, amount: o.amount });
  return o;
}

/**
 * Payments that arrived but could not be applied to the order, each with the reason it was kept.
 */
const toRefund = (orderId: number) =>
  s.db
    .selectFrom('payment_to_refund')
    .select(['transaction_id', 'amount', 'reason'])
    .where('order_id', '=', orderId)
    .execute();

const REVIEW = { starReview: 5, comment: '', images: [] };

/**
 * Turns the outcome into a value to inspect. A call that succeeds gives `undefined` and fails the
 * check, and so does an error that is not a `Refusal`, such as one from the database.
 */
const refused = async (p: Promise<unknown>) => {
  const err = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(Refusal);
};

describe('order moves', () => {
  it('pays once by a verified notice; the same notice again changes nothing', async () => {
    const o = await unpaid();
    // One unit too much is refused, and the order stays payable, as the next call with the right
    // amount shows.
    await refused(confirmPayment(s.db, { orderId: o.id, transactionId: 'x1', amount: o.amount + 1 }));
    await confirmPayment(s.db, { orderId: o.id, transactionId: `n${o.id}`, amount: o.amount });
    await confirmPayment(s.db, { orderId: o.id, transactionId: `n${o.id}`, amount: o.amount });
    expect(await orderOf(o.id)).toMatchObject({ orderstatu: ORDER_PAID, paytype: '微信支付' });
    // Money of another transaction is kept for a refund, whatever the order's state.
    const closed = await unpaid();
    // A cancelled order stands for the case where the money arrives too late.
    await cancelOrder(s.db, closed.member, closed.id);
    for (const [order, reason] of [
      [o, '订单已支付'],
      [closed, '订单已取消'],
    ] as const) {
      const notice = { orderId: order.id, transactionId: `other${order.id}`, amount: order.amount };
      // The first notice returns the reason the money was kept. The same notice again returns
      // nothing and adds no second row.
      expect(await confirmPayment(s.db, notice)).toBe(reason);
      expect(await confirmPayment(s.db, notice)).toBeUndefined();
      expect(await toRefund(order.id)).toEqual([{ transaction_id: `other${order.id}`, amount: order.amount, reason }]);
    }
    // Late money does not bring a cancelled order back to life.
    expect((await orderOf(closed.id)).orderstatu).toBe(ORDER_CANCELLED);
    // The order keeps just the transaction that paid it; the other one is recorded only among the
    // payments to refund.
    expect(await s.db.selectFrom('payment').select('transaction_id').where('order_id', '=', o.id).execute()).toEqual([
      { transaction_id: `n${o.id}` },
    ]);
  });

  it('cancels an unpaid order, giving back stock and the coupon, once under two taps', async () => {
    const o = await unpaid();
    // Read after the order took its 3 units, so the cancel should bring the stock to this figure
    // plus 3. If both taps took effect it would be plus 6.
    const before = await stockOf(sku.a);
    const results = await Promise.allSettled([cancelOrder(s.db, o.member, o.id), cancelOrder(s.db, o.member, o.id)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await orderOf(o.id)).orderstatu).toBe(ORDER_CANCELLED);
    expect(await stockOf(sku.a)).toBe(before + 3);
    const c = await s.db
      .selectFrom('member_coupon')
      .select('order_id')
      .where('id', '=', o.couponId)
      .executeTakeFirstOrThrow();
    expect(c.order_id).toBeNull();
  });

  it('keeps an expired coupon spent on cancel', async () => {
    const o = await unpaid();
    // The coupon was in date when it was spent. Its dates are moved into the past afterwards, so
    // it is expired by the time of the cancel.
    await s.db
      .updateTable('member_coupon')
      .set({ startdate: '2020-01-01', overdate: '2020-01-02' })
      .where('id', '=', o.couponId)
      .execute();
    await cancelOrder(s.db, o.member, o.id);
    const c = await s.db
      .selectFrom('member_coupon')
      .select('order_id')
      .where('id', '=', o.couponId)
      .executeTakeFirstOrThrow();
    // The coupon still points at the cancelled order, so it stays used; in the test above an
    // in-date one is set free.
    expect(c.order_id).toBe(o.id);
  });

  it('pays by offline transfer: proof, rejection, proof again, staff confirmation', async () => {
    const o = await unpaid();
    const pay = await initiateOfflinePay(s.db, o.member, o.id);
    // Choosing the transfer again returns the same payment record and does not open a second one.
    expect(await initiateOfflinePay(s.db, o.member, o.id)).toBe(pay);
    expect((await orderOf(o.id)).paymode).toBe(orders.PAYMODE_OFFLINE);
    // Staff cannot confirm a transfer until the member has handed in a proof.
    await refused(confirmTransfer(s.db, pay));
    await submitProof(s.db, o.member, pay, ['a.png']);
    expect((await orderOf(o.id)).offline_pay).toBe(1);
    await rejectProof(s.db, pay);
    // `offline_pay` is 1 while a proof waits for staff. Rejecting it sets the flag back to 0,
    // which lets the member hand in another.
    expect((await orderOf(o.id)).offline_pay).toBe(0);
    await submitProof(s.db, o.member, pay, ['b.png']);
    await confirmTransfer(s.db, pay);
    expect(await orderOf(o.id)).toMatchObject({ orderstatu: ORDER_PAID, paytype: '线下支付' });
  });

  it('ships, receives and comments a line while the order stays paid and its stage name moves', async () => {
    const o = await paid();
    // Reads both the line's own fields and the stage name worked out from the order and its lines.
    // The order has a single line, so the first one is enough.
    const stage = async () => {
      const lines = await s.db.selectFrom('order_line').selectAll().where('order_id', '=', o.id).execute();
      return [lines[0]!.transportstatu, lines[0]!.iscomment, orderStatusName((await orderOf(o.id)).orderstatu, lines)];
    };
    expect(await stage()).toEqual([LINE_UNSHIPPED, COMMENT_PENDING, '待发货']);
    await shipLine(s.db, o.line);
    expect(await stage()).toEqual([LINE_SHIPPED, COMMENT_PENDING, '待收货']);
    await confirmReceipt(s.db, o.member, o.line);
    expect(await stage()).toEqual([LINE_RECEIVED, COMMENT_PENDING, '待评价']);
    await commentLine(s.db, o.member, o.line, REVIEW);
    expect(await stage()).toEqual([LINE_RECEIVED, COMMENT_DONE, '已完成']);
    // Shipping, receipt and comment change the line alone. The order's own state is still paid,
    // although the stage name has moved four times through different texts.
    expect((await orderOf(o.id)).orderstatu).toBe(ORDER_PAID);
  });

  it('refunds through accepted, goods back and paid; the last unit refunds the order', async () => {
    const o = await paid();
    // The order has 3 units. Paying back this one leaves 2, so the order stays paid.
    const r1 = await applyRefund(s.db, o.member, o.id, [{ lineId: o.line, num: 1 }], '尺寸不合适');
    await moveRefund(r1, 'refundAccept');
    await moveRefund(r1, 'refundReturned');
    await moveRefund(r1, 'refundPaid');
    expect((await orderOf(o.id)).orderstatu).toBe(ORDER_PAID);
    const r2 = await applyRefund(s.db, o.member, o.id, [{ lineId: o.line, num: 2 }], '');
    // Goes straight from applied to goods returned, without the accepting step taken for the first
    // refund.
    await moveRefund(r2, 'refundReturned');
    await moveRefund(r2, 'refundPaid');
    // 1 + 2 units make up the 3 bought, so the order as a whole now counts as refunded.
    expect((await orderOf(o.id)).orderstatu).toBe(ORDER_REFUNDED);
    // Despite its name, `r3` is a new paid order and not a refund id.
    const r3 = await paid();
    const refusedOne = await applyRefund(s.db, r3.member, r3.id, [{ lineId: r3.line, num: 1 }], '');
    await moveRefund(refusedOne, 'refundRefuse');
    // The refused application no longer holds the line, so the same unit can be applied for again.
    // This one is refused after being accepted, which is allowed too.
    const accepted = await applyRefund(s.db, r3.member, r3.id, [{ lineId: r3.line, num: 1 }], '');
    await moveRefund(accepted, 'refundAccept');
    await moveRefund(accepted, 'refundRefuse');
    const states = await s.db.selectFrom('refund').select('state').where('order_id', '=', r3.id).execute();
    expect(states.map((r) => r.state)).toEqual([REFUND_REFUSED, REFUND_REFUSED]);
  });

  it('refuses every move from a state the table does not list, with its code and message', async () => {
    // The orders below are shared by all cases: one unpaid, one paid but not shipped, one shipped,
    // and one with a proof waiting. Since the moves under test are refused, each order stays in
    // its state for the cases after it.
    const open = await unpaid();
    const done = await paid();
    const shipped = await paid();
    await shipLine(s.db, shipped.line);
    const proofed = await unpaid();
    const proofPay = await initiateOfflinePay(s.db, proofed.member, proofed.id);
    await submitProof(s.db, proofed.member, proofPay, ['a.png']);
    // A line is in one open application at a time: the refused one first.
    const closed = await applyRefund(s.db, done.member, done.id, [{ lineId: done.line, num: 1 }], '');
    await moveRefund(closed, 'refundRefuse');
    const refund = await applyRefund(s.db, done.member, done.id, [{ lineId: done.line, num: 1 }], '');
    // A move refused because of the current state has one common code, and the message alone tells
    // the moves apart.
    const state = (msg: string) => [CODE_STATE, msg] as const;
    // [what, the move refused (none when refused before any move), the call, its code and message]
    const cases: [string, MoveName | undefined, () => Promise<unknown>, readonly [number, string]][] = [
      [
        'confirm a transfer without a proof',
        'pay',
        async () => confirmTransfer(s.db, await initiateOfflinePay(s.db, open.member, open.id)),
        state('订单不是待付款状态'),
      ],
      ['cancel a paid order', 'cancel', () => cancelOrder(s.db, done.member, done.id), state('该订单不能取消')],
      ['cancel another member order', 'cancel', () => cancelOrder(s.db, done.member, open.id), state('该订单不能取消')],
      [
        'refund an unpaid order',
        'applyRefund',
        () => applyRefund(s.db, open.member, open.id, [{ lineId: open.line, num: 1 }], ''),
        state('该订单不能退款'),
      ],
      [
        'refund an unpaid order in full',
        'refundOrder',
        () => s.db.transaction().execute((trx) => move(trx, 'refundOrder', open.id)),
        state('该订单不能退款'),
      ],
      [
        'offline payment of a paid order',
        'offline',
        () => initiateOfflinePay(s.db, done.member, done.id),
        state('该订单不能线下支付'),
      ],
      [
        'a second proof while one waits',
        'proof',
        () => submitProof(s.db, proofed.member, proofPay, ['b.png']),
        state('付款凭证已提交'),
      ],
      [
        'reject a proof never handed in',
        'rejectProof',
        async () => rejectProof(s.db, await initiateOfflinePay(s.db, open.member, open.id)),
        state('没有待审核的付款凭证'),
      ],
      ['ship a shipped line', 'ship', () => shipLine(s.db, shipped.line), state('该商品不能发货')],
      [
        'receive an unshipped line',
        'receive',
        () => confirmReceipt(s.db, done.member, done.line),
        state('该商品不能确认收货'),
      ],
      [
        'comment an unreceived line',
        'comment',
        () => commentLine(s.db, done.member, done.line, REVIEW),
        state('该商品不能评价'),
      ],
      ['pay out an applied refund', 'refundPaid', () => moveRefund(refund, 'refundPaid'), state('该退款不能退款')],
      ['accept a refused refund', 'refundAccept', () => moveRefund(closed, 'refundAccept'), state('该退款不能受理')],
      [
        'take goods back of a refused refund',
        'refundReturned',
        () => moveRefund(closed, 'refundReturned'),
        state('该退款不能确认退货'),
      ],
      ['pay out a refused refund', 'refundPaid', () => moveRefund(closed, 'refundPaid'), state('该退款不能退款')],
      ['refuse a refused refund', 'refundRefuse', () => moveRefund(closed, 'refundRefuse'), state('该退款不能拒绝')],
      ['ship an unpaid line', undefined, () => shipLine(s.db, open.line), [404, '订单商品不存在']],
      [
        'refund more units than bought',
        undefined,
        () => applyRefund(s.db, done.member, done.id, [{ lineId: done.line, num: 4 }], ''),
        [400, '退款数量有误'],
      ],
      [
        'proof without an offline payment',
        undefined,
        () => submitProof(s.db, open.member, 999_999, []),
        [404, '付款记录不存在'],
      ],
    ];
    // Ties the cases to the move table in both directions: a move added to `MOVES` without a case
    // here fails the test. Cases refused before any move carry `undefined` and are filtered out.
    expect(new Set(cases.map(([, name]) => name).filter(Boolean))).toEqual(new Set(Object.keys(MOVES)));
    for (const [what, , run, [code, msg]] of cases) {
      // Each case is a function called only now, so the cases run one after another and none
      // starts while the list is being built.
      const err = await run().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(err, what).toBeInstanceOf(Refusal);
      expect([(err as Refusal).code, (err as Refusal).message], what).toEqual([code, msg]);
    }
  });

  it('makes each of two parallel moves take effect once', async () => {
    const o = await paid();
    // Starts the same action twice at once and returns the two outcomes sorted, so it does not
    // matter which call won.
    const twice = async (run: () => Promise<unknown>) =>
      (await Promise.allSettled([run(), run()])).map((r) => r.status).sort();
    // The next three checks follow the line's path and depend on their order: it must be shipped
    // to be received, and received to be commented.
    expect(await twice(() => shipLine(s.db, o.line))).toEqual(['fulfilled', 'rejected']);
    expect(await twice(() => confirmReceipt(s.db, o.member, o.line))).toEqual(['fulfilled', 'rejected']);
    expect(await twice(() => commentLine(s.db, o.member, o.line, REVIEW))).toEqual(['fulfilled', 'rejected']);
    const u = await unpaid();
    const pay = (t: string) => confirmPayment(s.db, { orderId: u.id, transactionId: t, amount: u.amount });
    // Two payments at once: one pays the order, the other is kept for a refund.
    const kept = await Promise.all([pay('p1'), pay('p2')]);
    // The call that pays the order returns nothing, while the other returns the reason its money
    // was kept.
    expect(kept.filter((k) => k === undefined)).toHaveLength(1);
    const payments = await s.db.selectFrom('payment').select('transaction_id').where('order_id', '=', u.id).execute();
    expect(payments).toHaveLength(1);
    // The transaction to refund must be the one of the two that is not stored as the order's
    // payment, so no money is lost or counted twice.
    expect((await toRefund(u.id)).map((r) => r.transaction_id)).toEqual(
      ['p1', 'p2'].filter((t) => t !== payments[0]!.transaction_id),
    );

    // The same notice twice, or the transfer chosen twice, is one effect and no failure.
    const v = await unpaid();
    // Both calls carry the same transaction id, so unlike the actions run through `twice`, the
    // second is a repeat to be accepted and not a rival to be refused.
    const same = () => confirmPayment(s.db, { orderId: v.id, transactionId: `same${v.id}`, amount: v.amount });
    expect((await Promise.allSettled([same(), same()])).map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    const w = await unpaid();
    const pays = await Promise.all([1, 2].map(() => initiateOfflinePay(s.db, w.member, w.id)));
    expect(pays[0]).toBe(pays[1]);
    // Paid by transfer, so that staff pay it out here.
    const t = await unpaid();
    const transfer = await initiateOfflinePay(s.db, t.member, t.id);
    await submitProof(s.db, t.member, transfer, ['a.png']);
    await confirmTransfer(s.db, transfer);
    // All 3 units are in one application, so paying it out also moves the order to refunded.
    const r = await applyRefund(s.db, t.member, t.id, [{ lineId: t.line, num: 3 }], '');
    await moveRefund(r, 'refundReturned');
    expect(await twice(() => moveRefund(r, 'refundPaid'))).toEqual(['fulfilled', 'rejected']);
    expect((await orderOf(t.id)).orderstatu).toBe(ORDER_REFUNDED);
  });
});
