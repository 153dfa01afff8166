/*
 * Drives the after-sale side of the shop against a live test server and its database: order lists,
 * cancelling, receipt, tracking, comments and refunds. One server and one pair of SKUs are shared
 * by the whole run, so the tests stay apart by making fresh members through buyer(), whose helpers
 * carry an order from cart to payment, shipment, receipt, comment and refund. Those steps must
 * come in that order, since a line that has not reached the needed state is refused. Member and
 * staff actions go through HTTP, payment goes straight to the order service, and results are
 * checked both in the replies and in the tables.
 */
import { randomBytes } from 'node:crypto';
import { orders } from '@tovani/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NEAR_FARE } from '../src/db/seed/checkout.js';
import { confirmPayment, initiateOfflinePay } from '../src/services/orders/index.js';
import { addressOf, cartLineOf, couponOf, memberCall, pricedSkus } from './checkoutFixture.js';
import { startTestServer, type TestServer } from './helpers.js';

// Each case walks orders through many requests; a loaded machine needs more than the default time.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

const { ORDER_UNPAID, ORDER_PAID, ORDER_CANCELLED, ORDER_REFUNDED, LINE_SHIPPED, LINE_RECEIVED } = orders;
const { REFUND_APPLIED, REFUND_ACCEPTED, REFUND_RETURNED, REFUND_PAID, REFUND_REFUSED } = orders;
/**
 * Must be the same value the server is started with, because staff() sends it as the x-admin-key
 * header.
 */
const ADMIN_KEY = 'after-sale-staff-key-01';
/**
 * Anchored at both ends and without a "T" or zone, so a raw ISO string such as one from
 * toISOString() would not match.
 */
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

let s: TestServer;
/** SKU a at 900 / 1000 cents, b at 1800 / 2000 (distributor / retail). */
let sku: { a: number; b: number; goodsA: number };
beforeAll(async () => {
  s = await startTestServer({ adminKey: ADMIN_KEY });
  // Needs the running server, so it has to follow the line above; the tests then read the prices
  // and goods id from here.
  sku = await pricedSkus(s, 1000);
});
afterAll(async () => {
  await s.close();
});

const get = (url: string, token: string) => memberCall(s, url, token, undefined, 'GET');
/**
 * Names no method, unlike get, and so relies on the default of memberCall.
 */
const post = (url: string, token: string, payload: object) => memberCall(s, url, token, payload);
/**
 * Staff requests carry a key header and no member token. Pass null to send no key at all;
 * undefined would not do, since it brings the default key back.
 */
const staff = async (path: string, payload: object, key: string | null = ADMIN_KEY) => {
  const res = await s.app.inject({
    method: 'POST',
    url: `/appapi/staff/${path}`,
    payload,
    headers: key ? { 'x-admin-key': key } : {},
  });
  return { status: res.statusCode, body: res.json() };
};

/**
 * Throws when the row is absent, so a wrong id fails at the lookup and not later as a puzzling
 * comparison with undefined.
 */
const orderOf = (id: number) =>
  s.db.selectFrom('shop_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const lineOf = (id: number) => s.db.selectFrom('order_line').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const stockOf = async (skuId: number) =>
  (await s.db.selectFrom('sku_stock').select('stock').where('sku_id', '=', skuId).executeTakeFirstOrThrow()).stock;
/**
 * Ordered by id because tests compare the result by position, for example [2000, 500] for a first
 * and a second application.
 */
const refundsOf = (orderId: number) =>
  s.db.selectFrom('refund').selectAll().where('order_id', '=', orderId).orderBy('id').execute();

/**
 * The line map is keyed by SKU id and holds order line ids, so it can only describe orders with a
 * single line per SKU.
 */
interface Placed {
  id: number;
  /** The order line of each SKU. */
  line: Record<number, number>;
}

/** A member with an address who places orders of cart lines ([sku, num]) through the endpoints. */
async function buyer(fields: { isfx?: number } = {}) {
  const m = await s.newMember(fields);
  const addressId = await addressOf(s, m.id);
  const place = async (lines: [number, number][], couponId = 0): Promise<Placed> => {
    const ids: number[] = [];
    // Awaited one at a time, so the cart lines are created in the order the test lists them; tests
    // later compare order lines in that same order.
    for (const [skuId, num] of lines) ids.push(await cartLineOf(s, m.id, skuId, num));
    // Order placement takes two requests. This one prices the cart lines, and its product data and
    // freight are posted back unchanged in the next one.
    const p = (await get(`getOrderInfo?type=1&id=0&skuid=0&num=0&ids=${ids.join(',')}`, m.token)).body.data;
    const placed = await post('memberPlaceAnOrder', m.token, {
      product_list: JSON.stringify(p.data),
      all_fare: p.all_fare,
      address_id: addressId,
      coupon_id: couponId,
      shop_ids: ids.join(','),
    });
    const id = placed.body.data.id as number;
    const rows = await s.db.selectFrom('order_line').select(['id', 'sku_id']).where('order_id', '=', id).execute();
    // The endpoint answers only the order id here, so the line ids are read from the database.
    // Object keys become strings, but looking them up by a numeric SKU id still works.
    return { id, line: Object.fromEntries(rows.map((r) => [r.sku_id, r.id])) };
  };
  // Reads the amount due from the stored order and confirms exactly that, with a transaction id
  // derived from the order id so that two orders never share one. Returns the order so that it can
  // wrap place() directly.
  const pay = async (o: Placed) => {
    const { all_money } = await orderOf(o.id);
    await confirmPayment(s.db, { orderId: o.id, transactionId: `t${o.id}`, amount: all_money });
    return o;
  };
  // The three tracking entries are out of time order: first, last, middle. Reversing them would
  // not give newest first, so the logistics test can only pass if they are sorted by time. The
  // check on the code stops a test early when shipping fails.
  const ship = async (lineId: number) =>
    expect(
      (
        await staff('shipLine', {
          id: lineId,
          courier: '顺丰速运',
          trackingno: `SF${lineId}`,
          entries: [
            { time: '2026-03-01 09:00:00', context: '已揽收' },
            { time: '2026-03-02 18:30:00', context: '派送中' },
            { time: '2026-03-01 20:00:00', context: '到达转运中心' },
          ],
        })
      ).body.code,
    ).toBe(200);
  // Ships the line itself, so callers hand it a paid line that has not been shipped yet.
  const receive = async (lineId: number) => {
    await ship(lineId);
    expect((await get(`memberConfirmReceipt?id=${lineId}`, m.token)).body.code).toBe(200);
  };
  // Builds a valid comment for the line, with the goods id read from the database. Since extra is
  // spread last, a test can spoil one field, such as orderid or proid, and leave the others right.
  // It uses this member's token even when given another member's order.
  const comment = async (o: Placed, skuId: number, extra: object = {}) =>
    post('memberProductComment', m.token, {
      id: o.line[skuId],
      orderid: o.id,
      proid: (await lineOf(o.line[skuId]!)).goods_id,
      star_review: 4,
      comment: null,
      images: [],
      ...extra,
    });
  // Takes order line ids, not SKU ids. The price of 1 and surplus of 99 are false figures sent
  // along on purpose of the checks below: two units at 1000 must still come to 2000, and four
  // units out of three must still be refused. A refund_products in extra replaces the built list
  // altogether.
  const apply = (orderId: number, ticked: [number, number][], extra: object = {}) =>
    post('applyRefund', m.token, {
      id: orderId,
      refund_products: JSON.stringify(
        ticked.map(([id, num]) => ({ id, num, isRefund: true, fxprice: 1, surplus_number: 99 })),
      ),
      refund_note: '退货',
      ...extra,
    });
  return { ...m, place, pay, ship, receive, comment, apply };
}

const idsOf = (list: { id: number }[]) => list.map((o) => o.id);

describe('my orders', () => {
  it('lists each tab newest first, an order in every tab one of its lines is in, refunds one entry each', async () => {
    const m = await buyer();
    const unpaid = await m.place([[sku.a, 1]]);
    const offline = await m.place([[sku.b, 1]]);
    // Starting an offline payment leaves the order unpaid. It stays in tab 2 beside the untouched
    // one and differs by its pay_id and paymode.
    const payId = await initiateOfflinePay(s.db, m.id, offline.id);
    // One line to ship, one to receive.
    const mixed = await m.pay(
      await m.place([
        [sku.a, 1],
        [sku.b, 1],
      ]),
    );
    // Only the second line is shipped, which puts this one order in both tab 3 and tab 4. Its name
    // remains that of the unshipped line in both.
    await m.ship(mixed.line[sku.b]!);
    // One line to evaluate, one evaluated.
    const evaluating = await m.pay(
      await m.place([
        [sku.a, 1],
        [sku.b, 1],
      ]),
    );
    // Both lines are received but only one gets a comment, so the order shows up in tab 5 for the
    // first line and in tab 6 for the second.
    await m.receive(evaluating.line[sku.a]!);
    await m.receive(evaluating.line[sku.b]!);
    expect((await m.comment(evaluating, sku.b)).body.code).toBe(200);
    const done = await m.pay(await m.place([[sku.a, 2]]));
    await m.receive(done.line[sku.a]!);
    expect((await m.comment(done, sku.a)).body.code).toBe(200);
    // Returns one of the two units. The order keeps its finished name in tabs 1 and 6, while tab 7
    // gains an entry that carries the refund's id, not the order's.
    const refund = (await m.apply(done.id, [[done.line[sku.a]!, 1]])).body.data.id as number;
    const cancelled = await m.place([[sku.a, 1]]);
    expect((await post('memberOrderCancel', m.token, { id: cancelled.id })).body.code).toBe(200);

    const tab = async (type: number, query = '') => {
      const res = await get(`memberOrderList?type=${type}${query}`, m.token);
      expect(res.status).toBe(200);
      return res.body.data;
    };
    // The reverse of the order of creation above. Placing another order in this test means adding
    // it here at the right position.
    const all = [cancelled, done, evaluating, mixed, offline, unpaid].map((o) => o.id);
    // Rows hold the tab type, the ids expected in order, and the state names at the same
    // positions.
    const cases: [number, number[], string[]][] = [
      [1, all, ['已取消', '已完成', '待评价', '待发货', '待付款', '待付款']],
      [2, [offline.id, unpaid.id], ['待付款', '待付款']],
      [3, [mixed.id], ['待发货']],
      [4, [mixed.id], ['待发货']],
      [5, [evaluating.id], ['待评价']],
      [6, [done.id, evaluating.id], ['已完成', '待评价']],
      [7, [refund], ['待处理']],
    ];
    for (const [type, ids, names] of cases) {
      const list = await tab(type);
      expect(idsOf(list), `tab ${type}`).toEqual(ids);
      expect(
        list.map((o: orders.OrderListEntry) => o.orderstatu_name),
        `tab ${type}`,
      ).toEqual(names);
    }
    // With six orders and four to a page, the second page holds the last two: offline and unpaid.
    expect(idsOf(await tab(1, '&page=2&page_size=4'))).toEqual(all.slice(4));

    const first = (await tab(1)) as orders.OrderListEntry[];
    const byId = new Map(first.map((o) => [o.id, o]));
    expect(byId.get(unpaid.id)).toMatchObject({ state: 1, pay_id: 0, paymode: 0, orderstatu: ORDER_UNPAID });
    expect(byId.get(offline.id)).toMatchObject({ state: 1, pay_id: payId, paymode: orders.PAYMODE_OFFLINE });
    expect(byId.get(mixed.id)).toMatchObject({ state: 0, orderstatu: ORDER_PAID });
    expect(byId.get(mixed.id)!.items.map((i) => [i.id, i.transportstatu])).toEqual([
      [mixed.line[sku.a], orders.LINE_UNSHIPPED],
      [mixed.line[sku.b], LINE_SHIPPED],
    ]);
    const [entry] = (await tab(7)) as orders.OrderListEntry[];
    // The sum is for the one unit asked back, 1 × 1000, although the order bought two; the item's
    // pronum of 1 below follows the same rule.
    expect(entry).toMatchObject({ id: refund, orderno: (await orderOf(done.id)).orderno, sumprice: 1000 });
    expect(entry!.items.map((i) => [i.id, i.pronum])).toEqual([[done.line[sku.a], 1]]);
  });

  it('shows distributor amounts to distributors only, in the list and the detail', async () => {
    // Three units of SKU a cost 3 × 1000 = 3000 for an ordinary member and 3 × 900 = 2700 for a
    // distributor. An ordinary member sees the retail price in fx_price too, so the lower price
    // does not leak, and overprice is 3000 for both.
    for (const [isfx, sumprice, fx] of [
      [0, 3000, 1000],
      [1, 2700, 900],
    ] as const) {
      const m = await buyer({ isfx });
      const o = await m.place([[sku.a, 3]]);
      const [entry] = (await get('memberOrderList?type=1', m.token)).body.data;
      expect(entry, `isfx ${isfx}`).toMatchObject({ sumprice, items: [{ fx_price: fx, pro_price: 1000 }] });
      const detail = (await get(`memberOrderDetail?id=${o.id}`, m.token)).body.data as orders.OrderRecord;
      expect(detail, `isfx ${isfx}`).toMatchObject({
        id: o.id,
        sumprice,
        overprice: 3000,
        trafficprice: NEAR_FARE,
        paytime: null,
        paytype: null,
        ordercontact: '王五',
        product: [{ id: o.line[sku.a], proid: sku.goodsA, pronum: 3, fx_price: fx, pro_price: 1000 }],
      });
      expect(detail.created_at).toMatch(TIME);
    }
  });

  it('answers an unknown page as an empty list and refuses a page size past 50', async () => {
    const m = await buyer();
    expect((await get('memberOrderList?type=3&page=9', m.token)).body).toEqual({ code: 200, msg: '成功', data: [] });
    // Bad parameters are refused with an HTTP status of 400. Refusals that depend on the data,
    // such as an unknown order, come back as HTTP 200 with the code in the body, so tests must
    // look at the right one of the two.
    expect((await get('memberOrderList?type=1&page_size=51', m.token)).status).toBe(400);
    expect((await get('memberOrderList?type=8', m.token)).status).toBe(400);
  });
});

describe("another member's ids", () => {
  it('answer as if they did not exist and change nothing', async () => {
    const owner = await buyer();
    // The owner's records are put in states where the owner's own call could succeed: an unpaid
    // order to cancel, a shipped line to receive, a received line to comment on. A refusal below
    // therefore comes from ownership and not from the state.
    const unpaid = await owner.place([[sku.a, 1]]);
    const o = await owner.pay(await owner.place([[sku.a, 2]]));
    const line = o.line[sku.a]!;
    await owner.ship(line);
    const shipped = await owner.pay(await owner.place([[sku.b, 1]]));
    await owner.receive(shipped.line[sku.b]!);
    const refund = (await owner.apply(o.id, [[line, 1]])).body.data.id as number;
    const intruder = await buyer();
    // The requests are wrapped in functions so that they run one by one in the loop, not all at
    // once while the table is built.
    const cases: [string, () => ReturnType<typeof get>, number, string][] = [
      ['detail', () => get(`memberOrderDetail?id=${o.id}`, intruder.token), 404, '订单不存在'],
      ['cancel', () => post('memberOrderCancel', intruder.token, { id: unpaid.id }), 404, '订单不存在'],
      ['receipt', () => get(`memberConfirmReceipt?id=${line}`, intruder.token), 404, '订单商品不存在'],
      ['logistics', () => get(`productLogistics?orderid=${o.id}&proid=${line}`, intruder.token), 404, '订单商品不存在'],
      ['comment', () => intruder.comment(shipped, sku.b), 404, '订单商品不存在'],
      ['refundable lines', () => get(`refundProductInfo?id=${o.id}`, intruder.token), 404, '订单不存在'],
      ['apply', () => intruder.apply(o.id, [[line, 1]]), 404, '订单不存在'],
      ['refund detail', () => get(`memberRefundOrderDetail?id=${refund}`, intruder.token), 404, '退款记录不存在'],
    ];
    for (const [what, run, code, msg] of cases) {
      const res = await run();
      // The message is the one for a record that does not exist, so the reply does not reveal that
      // the id belongs to someone else.
      expect([res.status, res.body], what).toEqual([200, { code, msg, data: null }]);
    }
    expect((await get('memberOrderList?type=1', intruder.token)).body.data).toEqual([]);
    // From here the stored rows are checked too, since a refused reply alone would not show that
    // the order, the lines and the refund count stayed as they were.
    expect((await orderOf(unpaid.id)).orderstatu).toBe(ORDER_UNPAID);
    expect((await lineOf(line)).transportstatu).toBe(LINE_SHIPPED);
    expect((await lineOf(shipped.line[sku.b]!)).iscomment).toBe(orders.COMMENT_PENDING);
    expect(await refundsOf(o.id)).toHaveLength(1);
  });

  it('ask for a session first', async () => {
    // Sent without memberCall, so that no token header goes along.
    const res = await s.app.inject({ method: 'GET', url: '/appapi/memberOrderList?type=1' });
    expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null });
  });
});

describe('cancel and receipt', () => {
  it('cancels once under two parallel taps: both answer 200, stock and coupon come back once', async () => {
    const m = await buyer();
    const couponId = await couponOf(s, m.id, { reduce: 100 });
    const o = await m.place([[sku.a, 3]], couponId);
    // Read after the order has been placed, so it already reflects that purchase. One cancellation
    // gives before + 3; restoring the stock twice would give before + 6.
    const before = await stockOf(sku.a);
    const replies = await Promise.all([1, 2].map(() => post('memberOrderCancel', m.token, { id: o.id })));
    expect(replies.map((r) => [r.status, r.body.code])).toEqual([
      [200, 200],
      [200, 200],
    ]);
    expect(await stockOf(sku.a)).toBe(before + 3);
    expect((await orderOf(o.id)).orderstatu).toBe(ORDER_CANCELLED);
    const coupon = await s.db
      .selectFrom('member_coupon')
      .select('order_id')
      .where('id', '=', couponId)
      .executeTakeFirstOrThrow();
    // An empty order_id is what shows that the coupon is no longer tied to the cancelled order.
    expect(coupon.order_id).toBeNull();
    // A paid order is refused, as before.
    const paid = await m.pay(await m.place([[sku.a, 1]]));
    expect((await post('memberOrderCancel', m.token, { id: paid.id })).body).toEqual({
      code: 409,
      msg: '该订单不能取消',
      data: null,
    });
  });

  it('confirms receipt of a shipped line only, and says so again once received', async () => {
    const m = await buyer();
    const o = await m.pay(await m.place([[sku.a, 1]]));
    const line = o.line[sku.a]!;
    // Injects the request directly to get at the response headers. The endpoint is a GET that
    // changes state, so a cached reply could keep a later tap from reaching the server; hence the
    // check for no-store.
    const receipt = async () => {
      const res = await s.app.inject({
        method: 'GET',
        url: `/appapi/memberConfirmReceipt?id=${line}`,
        headers: { token: m.token },
      });
      expect(res.headers['cache-control']).toBe('no-store');
      return [res.json().code, res.json().msg];
    };
    // The same request gives three answers as the line moves on: refused before shipment,
    // confirmed once shipped, and a harmless repeat after that. The order of these calls is the
    // test.
    expect(await receipt()).toEqual([409, '该商品不能确认收货']);
    await m.ship(line);
    expect(await receipt()).toEqual([200, '确认收货成功']);
    expect(await receipt()).toEqual([200, '该商品已确认收货']);
    expect((await lineOf(line)).transportstatu).toBe(LINE_RECEIVED);
  });
});

describe('logistics', () => {
  it("answers a shipped line's tracking newest first; an unshipped line has none", async () => {
    const m = await buyer();
    const o = await m.pay(
      await m.place([
        [sku.a, 1],
        [sku.b, 1],
      ]),
    );
    await m.ship(o.line[sku.a]!);
    const res = await get(`productLogistics?orderid=${o.id}&proid=${o.line[sku.a]}`, m.token);
    // Compared in full, so an extra field would fail. The context given when shipping comes back
    // as status, and the entries are sorted by time, newest first.
    expect(res.body.data).toEqual({
      result: {
        expName: '顺丰速运',
        number: `SF${o.line[sku.a]}`,
        list: [
          { time: '2026-03-02 18:30:00', status: '派送中' },
          { time: '2026-03-01 20:00:00', status: '到达转运中心' },
          { time: '2026-03-01 09:00:00', status: '已揽收' },
        ],
      },
    });
    expect((await get(`productLogistics?orderid=${o.id}&proid=${o.line[sku.b]}`, m.token)).body.code).toBe(404);
    // The line must be of the order named.
    const other = await m.pay(await m.place([[sku.a, 1]]));
    // The line is shipped and belongs to this very member; only the order id is wrong, and that
    // alone is enough for a 404.
    expect((await get(`productLogistics?orderid=${other.id}&proid=${o.line[sku.a]}`, m.token)).body.code).toBe(404);
  });
});

/** An upload of the member, as "fileUp" records it; answers its address. */
async function uploadOf(memberId: number): Promise<string> {
  // Random, so parallel calls get distinct names. Only the database row is made and no image is
  // written, which is enough for the comment checks but not for fetching the address.
  const name = `${randomBytes(16).toString('hex')}.png`;
  await s.db
    .insertInto('upload')
    .values({ member_id: memberId, name, mime: 'image/png', size: 10, created_at: new Date().toISOString() })
    .execute();
  return `${s.config.publicUrl}/uploads/${name}`;
}

describe('evaluation', () => {
  it('takes one comment of a received line under two parallel submissions and lists it with the goods', async () => {
    const m = await buyer();
    const o = await m.pay(await m.place([[sku.a, 1]]));
    // The order is paid but the line has not been received, so a comment is too early.
    expect((await m.comment(o, sku.a)).body).toEqual({ code: 409, msg: '该商品不能评价', data: null });
    await m.receive(o.line[sku.a]!);
    const photo = await uploadOf(m.id);
    // The two submissions also differ in form: images may arrive as an array or as a JSON string
    // of one.
    const replies = await Promise.all([
      m.comment(o, sku.a, { star_review: 2, comment: '颜色不错', images: [photo] }),
      m.comment(o, sku.a, { star_review: 2, comment: '颜色不错', images: JSON.stringify([photo]) }),
    ]);
    expect(replies.map((r) => [r.status, r.body.code])).toEqual([
      [200, 200],
      [200, 200],
    ]);
    // Either request may win the race, so the messages are sorted before comparing. Both answer
    // 200 and only the text tells which one was stored.
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['您已评价过该商品', '评价成功']);
    const rows = await s.db.selectFrom('goods_comment').selectAll().where('member_id', '=', m.id).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ goods_id: sku.goodsA, star_review: 2, comment: '颜色不错' });
    expect(rows[0]!.created_at).toMatch(TIME);
    expect((await lineOf(o.line[sku.a]!)).iscomment).toBe(orders.COMMENT_DONE);
    const listed = (await get(`productCommentList?id=${sku.goodsA}&page_size=50`, m.token)).body.data;
    // Looks for the comment among others, because the goods are shared with the other tests and
    // may have more comments.
    expect(listed).toContainEqual(expect.objectContaining({ star_review: 2, comment: '颜色不错', images: [photo] }));
  });

  it('stores a null comment as "" and refuses photos that are not the member\'s, a wrong order or goods', async () => {
    const m = await buyer();
    const o = await m.pay(await m.place([[sku.a, 1]]));
    await m.receive(o.line[sku.a]!);
    const other = await buyer();
    const own = () => uploadOf(m.id);
    // Each row changes one field of an otherwise valid comment. The ten photos all belong to the
    // member, so only their number can be the reason for refusal.
    const cases: [string, object, number, string][] = [
      ['another member’s photo', { images: [await uploadOf(other.id)] }, 400, '评价图片无效，请重新上传'],
      ['an outside address', { images: ['https://example.com/a.png'] }, 400, '评价图片无效，请重新上传'],
      ['ten photos', { images: await Promise.all(Array.from({ length: 10 }, own)) }, 400, '评价图片最多9张'],
      ['another order', { orderid: o.id + 1 }, 404, '订单商品不存在'],
      ['other goods', { proid: sku.goodsA + 1 }, 404, '订单商品不存在'],
    ];
    for (const [what, extra, code, msg] of cases) {
      expect((await m.comment(o, sku.a, extra)).body, what).toEqual({ code, msg, data: null });
    }
    // These three break the form of the request and fail with an HTTP status: images that do not
    // parse, 51 characters of text, and 6 stars.
    expect((await m.comment(o, sku.a, { images: 'not json' })).status).toBe(400);
    expect((await m.comment(o, sku.a, { comment: 'x'.repeat(51) })).status).toBe(400);
    expect((await m.comment(o, sku.a, { star_review: 6 })).status).toBe(400);
    // None of the refusals may use up the line's single comment, or the valid one below could not
    // succeed. That one has nine photos, the largest number accepted.
    expect((await lineOf(o.line[sku.a]!)).iscomment).toBe(orders.COMMENT_PENDING);
    const nine = await Promise.all(Array.from({ length: 9 }, own));
    expect((await m.comment(o, sku.a, { images: nine })).body.code).toBe(200);
    const row = await s.db
      .selectFrom('goods_comment')
      .select(['comment', 'images'])
      .where('member_id', '=', m.id)
      .executeTakeFirstOrThrow();
    expect(row.comment).toBe('');
    expect(JSON.parse(row.images)).toHaveLength(9);
  });
});

describe('returns and refunds', () => {
  it("lists the order's lines with what each may still return and the price paid", async () => {
    const m = await buyer({ isfx: 1 });
    const o = await m.pay(
      await m.place([
        [sku.a, 3],
        [sku.b, 2],
      ]),
    );
    // The application is still open, yet it already lowers what can be returned: 3 − 1 leaves a
    // surplus of 2 for this line, while the other keeps its 2. Prices are the distributor's, 900
    // and 1800, as the buyer is one.
    expect((await m.apply(o.id, [[o.line[sku.a]!, 1]])).body.code).toBe(200);
    const { body } = await get(`refundProductInfo?id=${o.id}`, m.token);
    expect(body.data).toMatchObject({
      orderno: (await orderOf(o.id)).orderno,
      product: [
        { id: o.line[sku.a], proid: sku.goodsA, pronum: 3, surplus_number: 2, fxprice: 900, isRefund: false },
        { id: o.line[sku.b], pronum: 2, surplus_number: 2, fxprice: 1800, isRefund: false },
      ],
    });
    const unpaid = await m.place([[sku.a, 1]]);
    expect((await get(`refundProductInfo?id=${unpaid.id}`, m.token)).body).toEqual({
      code: 409,
      msg: '该订单不能退款',
      data: null,
    });
  });

  it('refuses bad quantities, nothing ticked, a line of another order or one applied for; money is the server’s', async () => {
    const m = await buyer();
    const o = await m.pay(
      await m.place([
        [sku.a, 3],
        [sku.b, 1],
      ]),
    );
    const other = await m.pay(await m.place([[sku.a, 1]]));
    const a = o.line[sku.a]!;
    // Line a has three units, so 4 is the first quantity above the surplus. The same line twice
    // adds up to only 2, which would fit, so it is the repetition itself that is refused.
    const cases: [string, [number, number][], number, string][] = [
      ['0 units', [[a, 0]], 400, '退款数量有误'],
      ['-1 units', [[a, -1]], 400, '退款数量有误'],
      ['above the surplus', [[a, 4]], 400, '退款数量有误'],
      ['nothing ticked', [], 400, '请选择退款商品'],
      [
        'the same line twice',
        [
          [a, 1],
          [a, 1],
        ],
        400,
        '退款数量有误',
      ],
      ["another order's line", [[other.line[sku.a]!, 1]], 404, '订单商品不存在'],
    ];
    for (const [what, ticked, code, msg] of cases) {
      expect((await m.apply(o.id, ticked)).body, what).toEqual({ code, msg, data: null });
    }
    // Unticked lines count for nothing, whatever they carry.
    const unticked = JSON.stringify([
      { id: a, num: 2, isRefund: true, fxprice: 1 },
      { id: o.line[sku.b], num: 1, isRefund: false },
    ]);
    const first = await m.apply(o.id, [], { refund_products: unticked });
    expect(first.body).toMatchObject({ code: 200, msg: '申请成功' });
    // Two units at the retail price of 1000 make 2000, whatever the fxprice of 1 in the request
    // says, and the unticked line adds nothing.
    expect((await refundsOf(o.id)).map((r) => [r.state, r.refund_money])).toEqual([[REFUND_APPLIED, 2000]]);
    // One of the three units is still free, but a line with an open application takes no different
    // one until that is settled.
    expect((await m.apply(o.id, [[a, 1]])).body).toEqual({ code: 409, msg: '该商品已在退款处理中', data: null });
    // The same application again answers the open one.
    expect((await m.apply(o.id, [], { refund_products: unticked })).body.data).toEqual(first.body.data);
    expect(await refundsOf(o.id)).toHaveLength(1);
    // Covers text that does not parse, an object in place of a list, a list of something other
    // than objects, and an id that is not a number.
    for (const bad of ['{', '{}', '[1]', JSON.stringify([{ id: 'x', isRefund: true, num: 1 }])]) {
      expect((await m.apply(o.id, [], { refund_products: bad })).status, bad).toBe(400);
    }
    expect((await m.apply(o.id, [[o.line[sku.b]!, 1]], { refund_note: 'x'.repeat(121) })).status).toBe(400);
  });

  it('caps the money at the goods as paid, freight excluded, less refunds paid and open', async () => {
    const m = await buyer();
    const couponId = await couponOf(s, m.id, { reduce: 500 });
    // 3 × 1000 goods + freight − 500: the goods as paid are 2500.
    const o = await m.pay(await m.place([[sku.a, 3]], couponId));
    const line = o.line[sku.a]!;
    // Paying this refund first matters twice: it closes the application so that the same line can
    // be asked for again, and it uses up 2000 of the 2500.
    const first = (await m.apply(o.id, [[line, 2]])).body.data.id;
    for (const move of ['refundReturned', 'refundPaid']) {
      expect((await staff('moveRefund', { id: first, move })).body.code).toBe(200);
    }
    const second = (await m.apply(o.id, [[line, 1]])).body.data.id;
    // The last unit is worth 1000, but 2500 − 2000 leaves 500, so 500 is granted. The detail shows
    // that as "5", in whole currency units, while the item keeps its uncapped 1000 in cents.
    expect((await refundsOf(o.id)).map((r) => r.refund_money)).toEqual([2000, 500]);
    const detail = (await get(`memberRefundOrderDetail?id=${second}`, m.token)).body.data as orders.RefundRecord;
    expect(detail).toMatchObject({
      refund_state: REFUND_APPLIED,
      refund_note: '退货',
      refund_money: '5',
      items: [{ pronum: 1, refundmoney: 1000 }],
    });
    expect(detail.created_at).toMatch(TIME);
  });

  it('takes one of two parallel applications for the last unit', async () => {
    const m = await buyer();
    const o = await m.pay(await m.place([[sku.a, 1]]));
    const line = o.line[sku.a]!;
    // The different notes make these two distinct applications, so one wins and the other meets
    // the open refund with a 409. Identical ones, as further down, both answer 200 with the same
    // data.
    const replies = await Promise.all([
      m.apply(o.id, [[line, 1]], { refund_note: '不满意' }),
      m.apply(o.id, [[line, 1]], { refund_note: '换货' }),
    ]);
    expect(replies.map((r) => r.body.code).sort()).toEqual([200, 409]);
    expect(await refundsOf(o.id)).toHaveLength(1);
    // The same application twice at once is one application.
    const n = await m.pay(await m.place([[sku.a, 1]]));
    const same = await Promise.all([1, 2].map(() => m.apply(n.id, [[n.line[sku.a]!, 1]])));
    expect(same.map((r) => r.body.code)).toEqual([200, 200]);
    expect(same[0]!.body.data).toEqual(same[1]!.body.data);
    expect(await refundsOf(n.id)).toHaveLength(1);
  });

  it('moves refunds by staff along the table only; the last unit paid refunds the order', async () => {
    const m = await buyer();
    const o = await m.pay(
      await m.place([
        [sku.a, 1],
        [sku.b, 1],
      ]),
    );
    const ra = (await m.apply(o.id, [[o.line[sku.a]!, 1]])).body.data.id;
    const rb = (await m.apply(o.id, [[o.line[sku.b]!, 1]], { refund_note: '换货' })).body.data.id;
    const state = async (id: number) =>
      (await get(`memberRefundOrderDetail?id=${id}`, m.token)).body.data.refund_state as number;
    // [refund, move, code, state after]
    const steps: [number, orders.RefundStaffMove, number, number][] = [
      [ra, 'refundPaid', 409, REFUND_APPLIED],
      [ra, 'refundAccept', 200, REFUND_ACCEPTED],
      [ra, 'refundAccept', 409, REFUND_ACCEPTED],
      [ra, 'refundReturned', 200, REFUND_RETURNED],
      [ra, 'refundRefuse', 409, REFUND_RETURNED],
      [ra, 'refundPaid', 200, REFUND_PAID],
      [rb, 'refundRefuse', 200, REFUND_REFUSED],
      [rb, 'refundReturned', 409, REFUND_REFUSED],
    ];
    for (const [id, move, code, after] of steps) {
      const res = await staff('moveRefund', { id, move });
      expect([res.status, res.body.code], `${id} ${move}`).toEqual([200, code]);
      expect(await state(id), `${id} ${move}`).toBe(after);
    }
    // Only one of the two units has been paid back and the other was refused, so the order still
    // counts as paid.
    expect((await orderOf(o.id)).orderstatu).toBe(ORDER_PAID);
    // The refused line may be asked again; its last unit paid refunds the order.
    const again = (await m.apply(o.id, [[o.line[sku.b]!, 1]])).body.data.id;
    // Goes straight from applied to returned, which shows that accepting first is optional.
    for (const move of ['refundReturned', 'refundPaid']) {
      expect((await staff('moveRefund', { id: again, move })).body.code).toBe(200);
    }
    expect((await orderOf(o.id)).orderstatu).toBe(ORDER_REFUNDED);
    const tab = (await get('memberOrderList?type=7', m.token)).body.data as orders.OrderListEntry[];
    // Newest application first, and the refused one stays listed beside the later application for
    // the same line.
    expect(tab.map((e) => [e.id, e.orderstatu_name])).toEqual([
      [again, '退款成功'],
      [rb, '退款失败'],
      [ra, '退款成功'],
    ]);

    // The largest signed 32-bit integer, a well-formed id that no refund here has. The next two
    // fail earlier, by HTTP status: an unknown move with 400, and a request without the key with
    // 403.
    expect((await staff('moveRefund', { id: 2 ** 31 - 1, move: 'refundAccept' })).body.code).toBe(404);
    expect((await staff('moveRefund', { id: ra, move: 'refundOrder' })).status).toBe(400);
    expect((await staff('moveRefund', { id: ra, move: 'refundAccept' }, null)).status).toBe(403);
  });
});

describe('the demo data', () => {
  it('gives the demo distributor orders in every tab, tracking for shipped lines and refunds in each state', async () => {
    const token = await s.demoToken();
    // The results keep the order of the types, so tabs[i] holds type i + 1: index 3 below is tab 4
    // and index 6 is tab 7.
    const tabs = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7].map(async (type) => (await get(`memberOrderList?type=${type}&page_size=50`, token)).body),
    );
    for (const [i, t] of tabs.entries()) expect(t.data.length, `tab ${i + 1}`).toBeGreaterThan(0);
    expect(new Set(tabs[1]!.data.map((o: orders.OrderListEntry) => o.paymode))).toEqual(
      new Set([0, orders.PAYMODE_OFFLINE]),
    );
    // Comparing sets ignores how many refunds there are but demands that the five state names all
    // occur and that no other does.
    expect(new Set(tabs[6]!.data.map((o: orders.OrderListEntry) => o.orderstatu_name))).toEqual(
      new Set(['待处理', '待商家收货', '退款中', '退款成功', '退款失败']),
    );
    // An order in this tab may also hold lines in other states, and an unshipped line has no
    // tracking, so the lines are filtered one by one.
    const shipped = (tabs[3]!.data as orders.OrderListEntry[]).flatMap((o) =>
      o.items.filter((i) => i.transportstatu === LINE_SHIPPED).map((i) => [o.id, i.id]),
    );
    for (const [orderId, lineId] of shipped) {
      // Despite its name, proid takes the id of the order line, not of the goods.
      const res = await get(`productLogistics?orderid=${orderId}&proid=${lineId}`, token);
      expect(res.body.data.result.list.length).toBeGreaterThan(0);
    }
    for (const entry of tabs[6]!.data as orders.OrderListEntry[]) {
      // Entries of tab 7 carry refund ids, so they can be passed to the refund detail as they are.
      expect((await get(`memberRefundOrderDetail?id=${entry.id}`, token)).body.code).toBe(200);
    }
  });
});
