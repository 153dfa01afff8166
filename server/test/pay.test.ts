/*
 * Drives the payment routes of one in-process server, from asking for a prepay to notices,
 * transfers with proofs, staff calls and refunds. Tests place orders over HTTP through shared
 * helpers, act on them as shopper, provider or staff, then check both the answers and the rows
 * left in the database. Server, database and payment simulator are shared by nearly all tests, so
 * most checks are narrowed to one order's id. The server must be up before a helper runs, and a
 * test that changes the simulator has to put it back.
 */
import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { orders, pay } from '@tovani/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyRefund, cancelOrder } from '../src/services/orders/index.js';
import { LocalWxPay } from '../src/services/pay.js';
import { simulatorOf } from '../src/services/wxpayProvider.js';
import { cancelOrderClosingPrepay, reconcilePayments } from '../src/services/wxpayReconcile.js';
import { REFUND_PROCESSING } from '../src/services/wxpayRefunds.js';
import { addressOf, pricedSkus, memberCall } from './checkoutFixture.js';
import { postSignedNotice, startTestServer, type SignedNotice, type TestServer } from './helpers.js';

/**
 * Taken out of the contract at module level, so these names stay usable in a test that has its own
 * local variable called orders.
 */
const { ORDER_UNPAID, ORDER_PAID, ORDER_REFUNDED, PAYMODE_OFFLINE, LINE_SHIPPED, REFUND_PAID, REFUND_RETURNED } =
  orders;
/**
 * Given to the server at start and sent by the staff helpers as x-admin-key; the two must agree or
 * staff calls answer 403.
 */
const ADMIN_KEY = 'pay-test-staff-key-0001';

/**
 * Assigned in beforeAll. The helpers below read it when they are called, not when they are
 * defined, so they can be declared before the server exists.
 */
let s: TestServer;
/**
 * The article that shopperWithOrder buys; set once and shared, as each order only needs to be
 * payable.
 */
let skuId: number;
/** The server's log lines, as JSON texts. */
const logLines: string[] = [];
// The order matters: the log stream gets its listener before the server starts writing to it, and
// the SKU can only be read once the server runs.
beforeAll(async () => {
  const log = new PassThrough();
  // A chunk can hold several lines. A text such as 'x\ny\n' splits into 'x', 'y' and an empty
  // string, and filter(Boolean) drops the empty one, which JSON.parse would choke on later.
  log.on('data', (chunk: Buffer) => logLines.push(...String(chunk).split('\n').filter(Boolean)));
  // Logging has to be on here because one of the transfer tests counts the warnings written for
  // its order.
  s = await startTestServer({ adminKey: ADMIN_KEY, logger: true, accessLog: 'slow' }, { logStream: log });
  skuId = (await pricedSkus(s, 1000)).a;
});
afterAll(async () => {
  await s.close();
});

/**
 * Sends a POST unless told otherwise; a GET passes undefined as payload to reach the fourth
 * argument.
 */
const call = (url: string, token: string, payload?: object, method: 'GET' | 'POST' = 'POST') =>
  memberCall(s, url, token, payload, method);

/**
 * Throws when the row is missing, so a wrong id fails at the read and not in a later comparison
 * with undefined.
 */
const orderOf = (id: number) =>
  s.db.selectFrom('shop_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** A new member with one placed, unpaid order of two pieces. */
async function shopperWithOrder() {
  // Goes through the same calls as the app: preview, place, then read what is to be paid. Orders
  // therefore carry server-made numbers and amounts, which the notices must match.
  const m = await s.newMember();
  const addressId = await addressOf(s, m.id);
  const preview = (await call(`getOrderInfo?type=0&id=0&skuid=${skuId}&num=2&ids=0`, m.token, undefined, 'GET')).body
    .data;
  // The preview's data goes back as JSON text, so the placed order is built from what the server
  // itself answered.
  const placed = await call('memberPlaceAnOrder', m.token, {
    product_list: JSON.stringify(preview.data),
    address_id: addressId,
    coupon_id: 0,
    shop_ids: '0',
  });
  const info = (await call(`getPayOrderInfo?id=${placed.body.data.id}`, m.token, undefined, 'GET')).body.data;
  // In the result id is the member's and orderId the order's; info holds the order's id, orderno
  // and all_money, from which notices and transfer requests are made.
  return { ...m, orderId: placed.body.data.id as number, info };
}

/**
 * Looked up at each call because s is set late. The non-null assertion holds for this server,
 * which runs with WeChat Pay on; a server started with wxpay undefined would not fit here.
 */
const sim = () => simulatorOf(s.config)!;

/**
 * A null key sends no header at all, while leaving the argument out uses the right key. Only the
 * parsed body is returned, so tests check the envelope's code and not the HTTP status.
 */
const staff = (path: string, payload: object, key: string | null = ADMIN_KEY) =>
  s.app
    .inject({ method: 'POST', url: `/appapi/staff/${path}`, payload, headers: key ? { 'x-admin-key': key } : {} })
    .then((r) => r.json());

/**
 * The GET twin of staff: the query text must bring its own question mark, and null again means a
 * call without a key.
 */
const staffList = (query = '', key: string | null = ADMIN_KEY) =>
  s.app
    .inject({
      method: 'GET',
      url: `/appapi/staff/paymentsToRefund${query}`,
      headers: key ? { 'x-admin-key': key } : {},
    })
    .then((r) => r.json());

/** The money to refund of an order, as staff see it. */
async function refundsOf(orderId: number) {
  // The list covers all orders, so it is filtered here. It is newest first, so the rows a test has
  // just caused stand on the first page as long as fewer than 100 newer ones follow.
  const page = await staffList('?page_size=100');
  return (page.data.items as pay.PaymentToRefund[]).filter((r) => r.order_id === orderId);
}

/**
 * Sends no member token: the signed fields alone tell the simulator which prepay is paid. Extra
 * headers are for the test that sends an origin.
 */
async function settle(fields: object, headers: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'POST', url: pay.SIMULATOR_SETTLE_PATH, payload: fields, headers });
  return res.json();
}

/**
 * The body stays a text from signing to sending, because the signature covers its exact
 * characters; parsing and writing it anew could change them.
 */
const postNotice = (body: string, headers: Record<string, string>) =>
  postSignedNotice(s.app, '/appapi/wxpayNotify', { body, headers });

describe('the order to pay', () => {
  it('answers the own order as stored and another member’s as unknown', async () => {
    const m = await shopperWithOrder();
    const o = await orderOf(m.orderId);
    // toEqual allows no further fields, so this also pins that nothing else of the order is handed
    // out.
    expect(m.info).toEqual({ id: o.id, orderno: o.orderno, all_money: o.all_money });
    const other = await s.newMember();
    // The answer is 404 and not 403, so a member can't learn from it that the order exists.
    const foreign = await call(`getPayOrderInfo?id=${m.orderId}`, other.token, undefined, 'GET');
    expect(foreign.body).toMatchObject({ code: 404, data: null });
  });
});

describe('toPay', () => {
  it('refuses another member’s, a paid and a cancelled order', async () => {
    const m = await shopperWithOrder();
    const other = await s.newMember();
    expect((await call('toPay', other.token, { id: m.orderId, paytype: 1 })).body.code).toBe(404);

    const paid = await shopperWithOrder();
    // Written straight into the table, without a payment row or notice, so that the refusal can
    // rest on the order's state alone.
    await s.db.updateTable('shop_order').set({ orderstatu: ORDER_PAID }).where('id', '=', paid.orderId).execute();
    expect((await call('toPay', paid.token, { id: paid.orderId, paytype: 1 })).body).toMatchObject({
      code: 409,
      msg: '订单不是待付款状态',
    });

    const cancelled = await shopperWithOrder();
    // Calls the service directly; no prepay was made for this order, so there is nothing to close
    // at the provider.
    await cancelOrder(s.db, cancelled.id, cancelled.orderId);
    expect((await call('toPay', cancelled.token, { id: cancelled.orderId, paytype: 1 })).body.code).toBe(409);
  });

  it('answers one prepay to two requests at once, with signed fields and an integer time stamp', async () => {
    const m = await shopperWithOrder();
    // The two requests race on an order without a prepay, one with the id as number and one as
    // text. If both made their own prepay, the shopper could pay twice.
    const [a, b] = await Promise.all([
      call('toPay', m.token, { id: m.orderId, paytype: 1 }),
      call('toPay', m.token, { id: String(m.orderId), paytype: 1 }),
    ]);
    expect(a.body.code).toBe(200);
    expect(b.body.data.prepayid).toBe(a.body.data.prepayid);
    expect(Number.isInteger(a.body.data.timestamp)).toBe(true);
    // The package value belongs to the signed text, so it is set to what the app hands to the SDK
    // before the signature is checked.
    expect(sim().signedByUs({ ...a.body.data, package: 'Sign=WXPay' })).toBe(true);
    // A third request after the race shows that the prepay was stored and not merely shared
    // between two running calls.
    const later = await call('toPay', m.token, { id: m.orderId, paytype: 1 });
    expect(later.body.data.prepayid).toBe(a.body.data.prepayid);
  });

  it('makes a new prepay once the stored one has expired', async () => {
    const m = await shopperWithOrder();
    const first = (await call('toPay', m.token, { id: m.orderId, paytype: 1 })).body.data.prepayid;
    // An expiry at the epoch has surely passed, so the test needs neither a wait nor a fake clock.
    await s.db
      .updateTable('prepay')
      .set({ expires_at: new Date(0).toISOString() })
      .where('order_id', '=', m.orderId)
      .execute();
    const second = (await call('toPay', m.token, { id: m.orderId, paytype: 1 })).body.data.prepayid;
    expect(second).not.toBe(first);
  });

  it('refuses while a transfer proof waits', async () => {
    const m = await shopperWithOrder();
    // Sets the state an order has once a proof is handed in: the offline pay mode, with
    // offline_pay at 1. An open WeChat prepay beside it could bring a second payment.
    await s.db
      .updateTable('shop_order')
      .set({ paymode: PAYMODE_OFFLINE, offline_pay: 1 })
      .where('id', '=', m.orderId)
      .execute();
    expect((await call('toPay', m.token, { id: m.orderId, paytype: 1 })).body.code).toBe(409);
  });

  // The first body has a well-formed id but a paytype that is not taken; the others have an id
  // that is no number, zero or absent. All must fail on their form, before an order is looked up.
  it.each([{ id: 1, paytype: 2 }, { id: 'x', paytype: 1 }, { id: 0, paytype: 1 }, { paytype: 1 }])(
    'answers the 400 envelope to %j',
    async (body) => {
      const m = await s.newMember();
      expect(await call('toPay', m.token, body)).toEqual({
        status: 400,
        body: { code: 400, msg: '请求参数有误', data: null },
      });
    },
  );
});

describe('payment notices', () => {
  // The order of the cases counts. Refused notices come first, while both orders are still unpaid;
  // then m is paid and the same notice replayed, and only the last case pays the other order.
  it('pays only on a valid notice for the amount, once', async () => {
    const m = await shopperWithOrder();
    const other = await shopperWithOrder();
    // Built once and used three times: changed for the tampering case, sent as it is, then sent
    // again for the replay.
    const valid = sim().notice({ orderno: m.info.orderno, transactionId: 'tx-valid-1', amount: m.info.all_money });
    // Same app id, merchant id, order and amount as a good notice, but another random key, so the
    // signature is the only thing that can get it refused.
    const forged = new LocalWxPay(randomBytes(32), s.config.wxpayAppId, s.config.wxpayMchId).notice({
      orderno: other.info.orderno,
      transactionId: 'tx-forged',
      amount: other.info.all_money,
    });
    const cases: { name: string; body: string; headers: Record<string, string>; status: number }[] = [
      { name: 'wrong signature', ...forged, status: 401 },
      {
        name: 'body changed after signing',
        body: valid.body.replace(m.info.orderno, other.info.orderno),
        headers: valid.headers,
        status: 401,
      },
      {
        name: 'signed six minutes ago',
        ...sim().notice(
          { orderno: other.info.orderno, transactionId: 'tx-stale', amount: other.info.all_money },
          Date.now() - 6 * 60_000,
        ),
        status: 401,
      },
      {
        name: 'wrong amount',
        ...sim().notice({ orderno: other.info.orderno, transactionId: 'tx-amount', amount: other.info.all_money - 1 }),
        status: 422,
      },
      {
        name: 'unknown order',
        ...sim().notice({ orderno: '00000000000000000000', transactionId: 'tx-unknown', amount: 1 }),
        status: 422,
      },
      { name: 'valid', ...valid, status: 204 },
      { name: 'replayed', ...valid, status: 204 },
      {
        name: 'valid, as plain text',
        ...sim().notice({ orderno: other.info.orderno, transactionId: 'tx-other', amount: other.info.all_money }),
        status: 204,
      },
    ];
    // Index 7 is the eighth and last case, 'valid, as plain text'; a case inserted before it would
    // move the index. The header is changed after signing and the notice must still pass, so the
    // check can't depend on the body arriving as JSON.
    cases[7]!.headers = { ...cases[7]!.headers, 'content-type': 'text/plain' };
    // Sent one after the other, not at once, since later cases rely on what the earlier ones left.
    for (const c of cases) {
      const answer = await postNotice(c.body, c.headers);
      // The case name is passed as the message, so a failure in the loop says which notice caused
      // it.
      expect(answer.status, c.name).toBe(c.status);
      // Refused in the provider's form, so that it sends the notice again.
      if (c.status !== 204) expect(answer.body, c.name).toEqual({ code: 'FAIL', message: expect.any(String) });
    }
    expect(await orderOf(m.orderId)).toMatchObject({ orderstatu: ORDER_PAID, paytype: '微信支付' });
    expect((await orderOf(m.orderId)).paytime).not.toBeNull();
    expect(await orderOf(other.orderId)).toMatchObject({ orderstatu: ORDER_PAID });
    const payments = await s.db
      .selectFrom('payment')
      .select('transaction_id')
      .where('order_id', '=', m.orderId)
      .execute();
    // One row, although this notice was sent twice with status 204 both times: the replay was
    // acknowledged but not booked again.
    expect(payments).toEqual([{ transaction_id: 'tx-valid-1' }]);
  });

  it('money of a second transaction is taken and kept for a refund, once', async () => {
    const m = await shopperWithOrder();
    const first = sim().notice({ orderno: m.info.orderno, transactionId: 'tx-a', amount: m.info.all_money });
    const second = sim().notice({ orderno: m.info.orderno, transactionId: 'tx-b', amount: m.info.all_money });
    expect((await postNotice(first.body, first.headers)).status).toBe(204);
    // The surplus payment is acknowledged like a good one. A refusal would make the provider send
    // it again, though the money has already come in.
    expect(await postNotice(second.body, second.headers)).toEqual({ status: 204, body: null });
    expect((await postNotice(second.body, second.headers)).status).toBe(204);
    // Exactly one entry after two deliveries of tx-b, and none for tx-a, which paid the order.
    expect(await refundsOf(m.orderId)).toEqual([
      expect.objectContaining({ transaction_id: 'tx-b', amount: m.info.all_money, reason: '订单已支付' }),
    ]);
    expect(await orderOf(m.orderId)).toMatchObject({ orderstatu: ORDER_PAID, paytype: '微信支付' });
  });
});

describe('the payment simulator', () => {
  it('settles the fields it signed through the notice, and refuses others', async () => {
    const m = await shopperWithOrder();
    const params = (await call('toPay', m.token, { id: m.orderId, paytype: 1 })).body.data;
    const fields = { ...params, package: 'Sign=WXPay' };
    // Each entry changes one signed field and leaves the rest. The sign's first character becomes
    // 'A', or 'B' where it was 'A' already, so the altered signature is sure to differ.
    for (const bad of [
      { ...fields, prepayid: `${fields.prepayid}0` },
      { ...fields, sign: fields.sign.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')) },
      { ...fields, timestamp: fields.timestamp + 1 },
      { ...fields, package: 'prepay_id=1' },
    ]) {
      expect((await settle(bad)).code).toBe(400);
    }
    // Checked before the good settle, so that the later paid state can't have come from one of the
    // bad attempts.
    expect((await orderOf(m.orderId)).orderstatu).toBe(ORDER_UNPAID);
    // Read before paying, to compare with the count afterwards; when memberInfo gives no such
    // field, the comparison below is left out.
    const before = (await call('memberInfo', m.token, undefined, 'GET')).body.data?.unpaid_total;
    // A page of the app's own origin asks: the guard lets it through.
    expect(await settle(fields, { origin: s.config.publicUrl })).toMatchObject({ code: 200 });
    // Settling the same fields again answers success too; the payment count at the end shows that
    // it added nothing.
    expect(await settle(fields)).toMatchObject({ code: 200 });
    expect(await orderOf(m.orderId)).toMatchObject({ orderstatu: ORDER_PAID, paytype: '微信支付' });
    if (before !== undefined) {
      expect((await call('memberInfo', m.token, undefined, 'GET')).body.data.unpaid_total).toBe(before - 1);
    }
    expect(await s.db.selectFrom('payment').select('id').where('order_id', '=', m.orderId).execute()).toHaveLength(1);
  });

  it('answers queries from its books: the payment pass takes money whose notice was lost, cancel closes', async () => {
    const lost = await shopperWithOrder();
    const fields = { ...(await call('toPay', lost.token, { id: lost.orderId, paytype: 1 })).body.data };
    // Enters the payment in the simulator's books without posting a notice, as if the notice had
    // got lost. The transaction id comes from the prepay, so it is the one that belongs to it.
    sim().recordPaid({
      orderno: lost.info.orderno,
      transactionId: sim().transactionOf(fields.prepayid),
      amount: lost.info.all_money,
    });
    // Puts the expiry one second into the past, so the pass meets a prepay that has lapsed
    // although its money did come.
    await s.db
      .updateTable('prepay')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('order_id', '=', lost.orderId)
      .execute();
    const cancelled = await shopperWithOrder();
    const open = { ...(await call('toPay', cancelled.token, { id: cancelled.orderId, paytype: 1 })).body.data };
    // Unlike cancelOrder, this also closes the order at the provider. Without that, the shopper
    // could still pay the fields in hand for an order that is gone.
    await cancelOrderClosingPrepay(s.db, sim(), cancelled.id, cancelled.orderId, s.app.log);
    expect(await settle({ ...open, package: 'Sign=WXPay' })).toMatchObject({ code: 404, msg: '预支付已失效' });
    // Asks the provider's side directly, so the close is proved there and not only by the refused
    // settle.
    expect(await sim().query(cancelled.info.orderno)).toEqual({ tradeState: 'CLOSED' });

    // The pass is given no order id and works on the whole shared database. The count of 1
    // therefore needs earlier tests to leave no other lost payment behind.
    expect(await reconcilePayments(s.db, sim(), s.app.log)).toMatchObject({ paid: 1, failed: 0 });
    expect(await orderOf(lost.orderId)).toMatchObject({ orderstatu: ORDER_PAID, paytype: '微信支付' });
  });

  it('is not mounted while WeChat Pay is off, and toPay refuses', async () => {
    // Needs a server of its own, because the payment setting is given at start and the shared one
    // has it on.
    const off = await startTestServer({ wxpay: undefined });
    try {
      const res = await off.app.inject({ method: 'POST', url: pay.SIMULATOR_SETTLE_PATH, payload: {} });
      expect(res.statusCode).toBe(404);
      // The token must come from this second server, which has its own members.
      const token = await off.demoToken();
      const r = await off.app.inject({
        method: 'POST',
        url: '/appapi/toPay',
        headers: { token },
        payload: { id: 1, paytype: 1 },
      });
      expect(r.json()).toMatchObject({ code: 400, msg: '暂不支持微信支付' });
    } finally {
      // In finally, so a failed expectation doesn't leave the second server running.
      await off.close();
    }
  });
});

/** An upload of the member, as "fileUp" records it; answers its address. */
async function uploadOf(memberId: number): Promise<string> {
  // Sixteen random bytes give 32 hex digits, so names don't collide between tests.
  const name = `${randomBytes(16).toString('hex')}.png`;
  // Only the database row is made; no picture is stored, so the address serves for ownership
  // checks and not for loading the image.
  await s.db
    .insertInto('upload')
    .values({ member_id: memberId, name, mime: 'image/png', size: 10, created_at: new Date().toISOString() })
    .execute();
  return `${s.config.publicUrl}/uploads/${name}`;
}

async function offlineShopper() {
  const m = await shopperWithOrder();
  // The order goes as JSON text with an extra key, which the route must tolerate. pay_type 4 is
  // the offline transfer.
  const r = await call('initiatePay', m.token, { order: JSON.stringify({ ...m.info, extra: 'kept' }), pay_type: 4 });
  // payId is the id that initiatePay answers, not the order's id; proofs, confirmations and
  // rejections are addressed by it.
  return { ...m, payId: r.body.data.id as number };
}

describe('refunds through the simulator', () => {
  const postRefundNotice = (n: SignedNotice) => postSignedNotice(s.app, '/appapi/wxpayRefundNotify', n);
  const refundState = async (id: number) =>
    (await s.db.selectFrom('refund').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;
  // Reads the first line only, which is enough because these orders have a single line of two
  // pieces.
  const refunded = async (orderId: number) =>
    (await s.db.selectFrom('order_line').select('refunded').where('order_id', '=', orderId).executeTakeFirstOrThrow())
      .refunded;

  /** An order of two pieces paid through the simulator, all of it asked back with the goods returned. */
  async function returned() {
    const m = await shopperWithOrder();
    const params = (await call('toPay', m.token, { id: m.orderId, paytype: 1 })).body.data;
    // Checked here because a refund needs a paid order; without this a failed payment would
    // surface as a puzzling refund error.
    expect(await settle({ ...params, package: 'Sign=WXPay' })).toMatchObject({ code: 200 });
    const line = await s.db
      .selectFrom('order_line')
      .select('id')
      .where('order_id', '=', m.orderId)
      .executeTakeFirstOrThrow();
    // Asks back both pieces of the line, so a refund that is paid once leaves refunded at 2.
    const refundId = await applyRefund(s.db, m.id, m.orderId, [{ lineId: line.id, num: 2 }], '');
    expect((await staff('moveRefund', { id: refundId, move: 'refundReturned' })).code).toBe(200);
    // Read from the row instead of worked out, since a notice whose amount differs from it is
    // refused.
    const { refund_money } = await s.db
      .selectFrom('refund')
      .select('refund_money')
      .where('id', '=', refundId)
      .executeTakeFirstOrThrow();
    // What the provider would say about this refund. outRefundNo is the order number, an R and the
    // refund's id, so refund 7 ends in R7; it has to equal the number the server asked with, or
    // the notice finds no refund.
    const word = {
      orderno: m.info.orderno,
      outRefundNo: `${m.info.orderno}R${refundId}`,
      refundId: '50000000000000000000000000000',
      amount: refund_money,
      total: m.info.all_money,
      status: 'SUCCESS',
    };
    return { ...m, refundId, word };
  }

  it('pays the refund on the notice the simulator posts; the same notice again changes nothing', async () => {
    const m = await returned();
    expect(await staff('moveRefund', { id: m.refundId, move: 'refundPaid' })).toMatchObject({
      code: 200,
      msg: '退款成功',
    });
    // Read straight after the staff call with no waiting: the simulator's notice has already been
    // handled when the call answers.
    expect(await refundState(m.refundId)).toBe(REFUND_PAID);
    expect((await orderOf(m.orderId)).orderstatu).toBe(ORDER_REFUNDED);
    // Each of the five is signed anew from the same content and all are sent together, so neither
    // an identical signature nor a quiet moment helps the server to spot the repeat.
    const replays = await Promise.all(Array.from({ length: 5 }, () => postRefundNotice(sim().refundNotice(m.word))));
    expect(replays.map((r) => r.status)).toEqual([204, 204, 204, 204, 204]);
    // Still 2; had the replays been counted as well, the first delivery and five more would have
    // made 12.
    expect(await refunded(m.orderId)).toBe(2);
  });

  it('a lost notice: delivered ten times at once it pays once; forged or disagreeing ones are refused', async () => {
    const m = await returned();
    const deliver = sim().refundNoticeTo;
    // With no receiver set, the simulator makes the refund but posts no notice. The setting is
    // shared, so the finally below has to restore it or later refunds would stay unpaid.
    sim().refundNoticeTo = undefined;
    try {
      // Code 200 with the processing message: the provider has taken the request, but the refund
      // is not yet booked as paid.
      expect(await staff('moveRefund', { id: m.refundId, move: 'refundPaid' })).toMatchObject({
        code: 200,
        msg: REFUND_PROCESSING,
      });
    } finally {
      sim().refundNoticeTo = deliver;
    }
    expect(await refundState(m.refundId)).toBe(REFUND_RETURNED);
    const genuine = sim().refundNotice(m.word);
    const other = new LocalWxPay(Buffer.from('another key'), sim().appid, sim().mchid);
    // The first case only adds a space after a value, so the JSON still means the same and only a
    // check over the raw text can notice. The last is a properly signed payment notice, which must
    // not count as a refund.
    const cases: [string, SignedNotice][] = [
      ['body changed after signing', { ...genuine, body: genuine.body.replace('"SUCCESS"', '"SUCCESS" ') }],
      ['stamped six minutes ago', sim().refundNotice(m.word, Date.now() - 6 * 60_000)],
      ['signed with another key', other.refundNotice(m.word)],
      ['more money back', sim().refundNotice({ ...m.word, amount: m.word.amount + 1 })],
      ['a refund number never asked', sim().refundNotice({ ...m.word, outRefundNo: `${m.word.orderno}R0` })],
      ['a payment notice', sim().notice({ orderno: m.word.orderno, transactionId: '4200x', amount: m.word.total })],
    ];
    for (const [name, notice] of cases) {
      const answer = await postRefundNotice(notice);
      // Only asks for an error status, because bad signatures and disagreeing contents need not
      // share one.
      expect(answer.status, name).toBeGreaterThanOrEqual(400);
      expect(answer.body, name).toEqual({ code: 'FAIL', message: expect.any(String) });
    }
    // Makes sure that none of the refused notices moved the refund before the genuine one is
    // delivered.
    expect(await refundState(m.refundId)).toBe(REFUND_RETURNED);
    // All ten race for the same refund and all must get 204, so that the provider stops sending;
    // just one of them may book the pieces.
    const answers = await Promise.all(Array.from({ length: 10 }, () => postRefundNotice(genuine)));
    expect(answers.map((r) => r.status)).toEqual(Array.from({ length: 10 }, () => 204));
    expect(await refundState(m.refundId)).toBe(REFUND_PAID);
    expect(await refunded(m.orderId)).toBe(2);
  });

  it('a retry after a lost notice answers the refund paid, under the same refund number', async () => {
    const m = await returned();
    const deliver = sim().refundNoticeTo;
    sim().refundNoticeTo = undefined;
    try {
      expect((await staff('moveRefund', { id: m.refundId, move: 'refundPaid' })).msg).toBe(REFUND_PROCESSING);
    } finally {
      sim().refundNoticeTo = deliver;
    }
    // The second call must not refund again. It finds the refund done at the provider under the
    // same number and books it, which the single count of 2 below bears out.
    expect(await staff('moveRefund', { id: m.refundId, move: 'refundPaid' })).toMatchObject({
      code: 200,
      msg: '退款成功',
    });
    expect(await refundState(m.refundId)).toBe(REFUND_PAID);
    expect(await refunded(m.orderId)).toBe(2);
  });
});

describe('initiatePay', () => {
  it('records one offline payment for two requests at once', async () => {
    const m = await shopperWithOrder();
    const body = { order: JSON.stringify(m.info), pay_type: 4 };
    const [a, b] = await Promise.all([call('initiatePay', m.token, body), call('initiatePay', m.token, body)]);
    expect(a.body.code).toBe(200);
    // The same id in both answers means the later request found the earlier one's record instead
    // of adding its own.
    expect(b.body.data.id).toBe(a.body.data.id);
    // offline_pay 0 says that the transfer is chosen but no proof has been handed in.
    expect(await orderOf(m.orderId)).toMatchObject({ paymode: PAYMODE_OFFLINE, offline_pay: 0 });
  });

  it('refuses another member’s order and a paid one; a text that is no order is malformed', async () => {
    const m = await shopperWithOrder();
    const other = await s.newMember();
    expect((await call('initiatePay', other.token, { order: JSON.stringify(m.info), pay_type: 4 })).body.code).toBe(
      404,
    );
    await s.db.updateTable('shop_order').set({ orderstatu: ORDER_PAID }).where('id', '=', m.orderId).execute();
    expect((await call('initiatePay', m.token, { order: JSON.stringify(m.info), pay_type: 4 })).body.code).toBe(409);
    // The first text is not JSON at all; the others parse, but to an object with a bad id, a list
    // and null. The HTTP status is checked here, so these count as malformed requests and not as a
    // conflict with the paid order.
    for (const order of ['{', '{"id":"x"}', '[]', 'null']) {
      expect((await call('initiatePay', m.token, { order, pay_type: 4 })).status).toBe(400);
    }
  });
});

describe('transfer proofs', () => {
  it('takes only the member’s own uploads, 1 to 20 of them', async () => {
    const m = await offlineShopper();
    const other = await s.newMember();
    const own = await uploadOf(m.id);
    // Each entry has a name, the images as sent and the code expected. Twenty-one valid uploads of
    // the member are one above the limit, so that case can fail on the number alone.
    const cases: [string, unknown, number][] = [
      ['a foreign address', JSON.stringify(['https://elsewhere.example/a.png']), 400],
      ['another member’s upload', JSON.stringify([await uploadOf(other.id)]), 400],
      ['21 pictures', JSON.stringify(await Promise.all(Array.from({ length: 21 }, () => uploadOf(m.id)))), 400],
      ['no picture', '[]', 400],
    ];
    for (const [name, images, code] of cases) {
      expect((await call('offlinePayCertificate', m.token, { id: String(m.payId), images })).body.code, name).toBe(
        code,
      );
    }
    // None of the refused proofs may have marked the order as waiting for staff.
    expect((await orderOf(m.orderId)).offline_pay).toBe(0);
    // Here the id is a number and images a plain list, while the loop sends both as text; the
    // route takes either form.
    expect((await call('offlinePayCertificate', m.token, { id: m.payId, images: [own] })).body.code).toBe(200);
    expect((await orderOf(m.orderId)).offline_pay).toBe(1);
  });

  it('the same pictures again are taken once; others wait for a rejection', async () => {
    const m = await offlineShopper();
    const a = [await uploadOf(m.id), await uploadOf(m.id)];
    const b = [await uploadOf(m.id)];
    const send = (images: string[]) =>
      call('offlinePayCertificate', m.token, { id: String(m.payId), images: JSON.stringify(images) });
    // A double tap sends the same proof twice at once, and both taps must look successful to the
    // shopper.
    const twice = await Promise.all([send(a), send(a)]);
    expect(twice.map((r) => r.body.code)).toEqual([200, 200]);
    expect((await send(b)).body).toMatchObject({ code: 409, msg: '付款凭证已提交' });
    const shown = await call(`getOfflinePayCertificate?id=${m.payId}`, m.token, undefined, 'GET');
    // Compares the addresses in order, so the pictures come back as they were sent.
    expect(shown.body.data).toEqual(a);

    // The rejection sets offline_pay back to 0, which is what lets a different set of pictures in;
    // the new set then replaces the old one.
    expect(await staff('rejectTransfer', { pay_id: m.payId })).toMatchObject({ code: 200 });
    expect((await orderOf(m.orderId)).offline_pay).toBe(0);
    expect((await send(b)).body.code).toBe(200);
    expect((await call(`getOfflinePayCertificate?id=${m.payId}`, m.token, undefined, 'GET')).body.data).toEqual(b);
  });

  it('another member’s pay id answers as unknown', async () => {
    const m = await offlineShopper();
    const other = await s.newMember();
    // Pictures that the caller really owns, so the 404 can only come from the pay id and not from
    // the upload check.
    const images = [await uploadOf(other.id)];
    expect((await call('offlinePayCertificate', other.token, { id: m.payId, images })).body.code).toBe(404);
    expect((await call(`getOfflinePayCertificate?id=${m.payId}`, other.token, undefined, 'GET')).body.code).toBe(404);
  });
});

describe('staff', () => {
  it('refuses calls without or with a wrong key', async () => {
    for (const path of ['confirmTransfer', 'rejectTransfer']) {
      // The key is judged before the content: the answer is 403 whether or not a payment with id 1
      // exists.
      expect((await staff(path, { pay_id: 1 }, null)).code).toBe(403);
      expect((await staff(path, { pay_id: 1 }, 'wrong-key-wrong-key')).code).toBe(403);
    }
    expect((await staff('shipLine', { id: 1, courier: '顺丰', trackingno: 'SF1' }, null)).code).toBe(403);
  });

  it('confirms a handed-in transfer, then ships a line with its tracking once', async () => {
    const m = await offlineShopper();
    // No proof has been handed in yet, so staff have nothing to confirm.
    expect((await staff('confirmTransfer', { pay_id: m.payId })).code).toBe(409);
    await call('offlinePayCertificate', m.token, { id: m.payId, images: [await uploadOf(m.id)] });
    expect((await staff('confirmTransfer', { pay_id: m.payId })).code).toBe(200);
    expect(await orderOf(m.orderId)).toMatchObject({ orderstatu: ORDER_PAID, paytype: '线下支付' });

    const line = await s.db
      .selectFrom('order_line')
      .select('id')
      .where('order_id', '=', m.orderId)
      .executeTakeFirstOrThrow();
    const ship = {
      id: line.id,
      courier: '顺丰速运',
      trackingno: 'SF1234567890',
      entries: [{ time: '2026-12-22 10:00:00', context: '已揽收' }],
    };
    const both = await Promise.all([staff('shipLine', ship), staff('shipLine', ship)]);
    // Either call may win, so the codes are sorted before comparing.
    expect(both.map((r) => r.code).sort()).toEqual([200, 409]);
    const shipped = await s.db
      .selectFrom('order_line')
      .select('transportstatu')
      .where('id', '=', line.id)
      .executeTakeFirstOrThrow();
    expect(shipped.transportstatu).toBe(LINE_SHIPPED);
    const tracking = await s.db.selectFrom('line_logistics').selectAll().where('line_id', '=', line.id).execute();
    // The list must have exactly one element, so the refused call left no second tracking row.
    expect(tracking).toMatchObject([{ courier: '顺丰速运', tracking_no: 'SF1234567890' }]);
  });
});

describe('one way to pay at a time', () => {
  /** The shopper's WeChat prepay: the fields the app would hand to the SDK. */
  async function wechatFields(m: { token: string; orderId: number }) {
    // Works only while no proof waits on the order, since toPay refuses then.
    const r = await call('toPay', m.token, { id: m.orderId, paytype: 1 });
    expect(r.body.code).toBe(200);
    return { ...r.body.data, package: 'Sign=WXPay' } as pay.SimulatorSettle;
  }
  /** The notice the provider sends once the shopper has paid those fields. */
  const noticeOf = (m: { info: { orderno: string; all_money: number } }, fields: pay.SimulatorSettle) =>
    sim().notice({
      orderno: m.info.orderno,
      transactionId: sim().transactionOf(fields.prepayid),
      amount: m.info.all_money,
    });
  // Answers the pay id. For an order with an open prepay this call also ends that prepay, which
  // several tests below build on.
  const chooseTransfer = async (m: { token: string; info: object }) =>
    (await call('initiatePay', m.token, { order: JSON.stringify(m.info), pay_type: 4 })).body.data.id as number;
  // Makes a new upload for each call, so two calls never send the same proof and a repeat would
  // count as a different one.
  const sendProof = async (m: { id: number; token: string }, payId: number) =>
    (await call('offlinePayCertificate', m.token, { id: payId, images: [await uploadOf(m.id)] })).body;
  // Limited to pay_type 1, which leaves the offline record of the same order out of the count.
  const wechatPayments = (orderId: number) =>
    s.db.selectFrom('payment').selectAll().where('order_id', '=', orderId).where('pay_type', '=', 1).execute();

  it('choosing the transfer ends the prepay: money that came for it anyway is kept for a refund', async () => {
    const m = await shopperWithOrder();
    const fields = await wechatFields(m);
    const payId = await chooseTransfer(m);
    expect(await settle(fields)).toMatchObject({ code: 404, msg: '预支付已失效' });

    // Paid just before the transfer was chosen: the platform hears it was taken, the order is not paid by it.
    const late = noticeOf(m, fields);
    // Empties the array in place, as the stream's listener keeps pushing to this same one. Only
    // lines caused by the notices below are left to count.
    logLines.length = 0;
    for (let i = 0; i < 2; i++) {
      expect(await postNotice(late.body, late.headers)).toEqual({ status: 204, body: null });
    }
    // Gives the log stream a turn of the event loop to hand over what was written before the lines
    // are read.
    await new Promise((r) => setImmediate(r));
    const warned = logLines.map((l) => JSON.parse(l)).filter((l) => l.orderno === m.info.orderno);
    // Two deliveries but one warning, so the repeat was recognised. Level 40 is warn in the
    // server's logger.
    expect(warned).toMatchObject([{ level: 40, transaction: sim().transactionOf(fields.prepayid) }]);
    // The paytype is still null: money kept for a refund leaves no trace on the order itself.
    expect(await orderOf(m.orderId)).toMatchObject({ orderstatu: ORDER_UNPAID, paytype: null });
    expect(await wechatPayments(m.orderId)).toEqual([]);
    expect(await refundsOf(m.orderId)).toEqual([
      {
        id: expect.any(Number),
        order_id: m.orderId,
        orderno: m.info.orderno,
        transaction_id: sim().transactionOf(fields.prepayid),
        amount: m.info.all_money,
        reason: '订单已选择线下支付',
        created_at: expect.any(String),
      },
    ]);

    // The transfer still pays the order, once.
    expect((await sendProof(m, payId)).code).toBe(200);
    expect((await staff('confirmTransfer', { pay_id: payId })).code).toBe(200);
    expect(await orderOf(m.orderId)).toMatchObject({ orderstatu: ORDER_PAID, paytype: '线下支付' });
  });

  it('a proof waits while a WeChat prepay may still be paid', async () => {
    // Returns an update that has not run yet; the case adds its values and executes it.
    const prepayOf = (orderId: number) => s.db.updateTable('prepay').where('order_id', '=', orderId);
    // Each case has a name, a step to run while the prepay is open, and the code that the proof
    // must then get. The first step does nothing, so the prepay stays payable and the proof is
    // refused.
    const cases: [string, (m: { token: string; info: object; orderId: number }) => Promise<unknown>, number][] = [
      ['open', async () => undefined, 409],
      [
        'expired',
        (m) =>
          prepayOf(m.orderId)
            .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
            .execute(),
        200,
      ],
      ['ended by choosing the transfer again', (m) => chooseTransfer(m), 200],
    ];
    for (const [name, then, code] of cases) {
      const m = await shopperWithOrder();
      const payId = await chooseTransfer(m);
      // Back to WeChat from a payment screen still open on another phone.
      await wechatFields(m);
      await then(m);
      const answer = await sendProof(m, payId);
      expect(answer.code, name).toBe(code);
      if (code === 409) expect(answer.msg).toBe('订单正在微信支付中，请稍后再提交付款凭证');
      expect((await orderOf(m.orderId)).offline_pay, name).toBe(code === 200 ? 1 : 0);
    }
  });

  it('paid by WeChat after choosing the transfer: no proof, no confirmation, one payment', async () => {
    const m = await shopperWithOrder();
    const payId = await chooseTransfer(m);
    // The prepay is asked for after the transfer was chosen, so it is a new and open one and
    // settling it pays the order.
    expect(await settle(await wechatFields(m))).toMatchObject({ code: 200 });
    expect((await sendProof(m, payId)).code).toBe(409);
    expect(await staff('confirmTransfer', { pay_id: payId })).toMatchObject({ code: 409, msg: '订单不是待付款状态' });
    expect(await orderOf(m.orderId)).toMatchObject({ orderstatu: ORDER_PAID, paytype: '微信支付' });
    expect(await wechatPayments(m.orderId)).toMatchObject([{ amount: m.info.all_money }]);
    // The transfer never brought money in, so nothing is left to give back.
    expect(await refundsOf(m.orderId)).toEqual([]);
  });

  it('money that comes while a proof is under review, or after staff confirmed it, is kept for a refund', async () => {
    // Runs both orders of events on a new order each. The transfer pays either way; only the
    // reason kept with the WeChat money differs, because it names the order's state when the
    // notice came.
    for (const confirmFirst of [false, true]) {
      const m = await shopperWithOrder();
      const fields = await wechatFields(m);
      const payId = await chooseTransfer(m);
      expect((await sendProof(m, payId)).code).toBe(200);
      const late = noticeOf(m, fields);
      if (confirmFirst) expect((await staff('confirmTransfer', { pay_id: payId })).code).toBe(200);
      // The notice comes for a prepay that choosing the transfer ended, yet it is acknowledged,
      // since the money is there.
      expect((await postNotice(late.body, late.headers)).status).toBe(204);
      if (!confirmFirst) expect((await staff('confirmTransfer', { pay_id: payId })).code).toBe(200);
      expect(await orderOf(m.orderId)).toMatchObject({ orderstatu: ORDER_PAID, paytype: '线下支付' });
      expect(await wechatPayments(m.orderId)).toEqual([]);
      expect((await refundsOf(m.orderId)).map((r) => r.reason)).toEqual([
        confirmFirst ? '订单已支付' : '付款凭证审核中',
      ]);
    }
  });

  it('a notice and a staff confirmation at once pay the order once and keep the other money', async () => {
    // Eight orders raise the chance that a notice and its confirmation really overlap. Each has a
    // proof waiting and a signed notice ready, so that only the race is left to run.
    const orders = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const m = await shopperWithOrder();
        const fields = await wechatFields(m);
        const payId = await chooseTransfer(m);
        expect((await sendProof(m, payId)).code).toBe(200);
        return { m, payId, late: noticeOf(m, fields) };
      }),
    );
    // flatMap puts both requests of every order into one list, so sixteen run at once.
    await Promise.all(
      orders.flatMap(({ payId, late }) => [
        postNotice(late.body, late.headers),
        staff('confirmTransfer', { pay_id: payId }),
      ]),
    );
    for (const { m } of orders) {
      expect(await orderOf(m.orderId)).toMatchObject({ orderstatu: ORDER_PAID, paytype: '线下支付' });
      // The outcome doesn't depend on who wins: the prepay ended when the transfer was chosen, so
      // the notice can't pay the order. Only the reason may vary, and so just the number of kept
      // entries is checked.
      expect(await wechatPayments(m.orderId)).toEqual([]);
      expect(await refundsOf(m.orderId)).toHaveLength(1);
    }
  });

  it('the transfer chosen while WeChat money arrives: the order is paid by one, the other is kept', async () => {
    // Unlike the test before, no transfer is chosen yet and the prepay is open, so here either
    // side can win.
    const racers = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const m = await shopperWithOrder();
        const fields = await wechatFields(m);
        return { m, late: noticeOf(m, fields) };
      }),
    );
    // Answers come back in the order of racers, each as a pair of notice and transfer, which lets
    // the loop below match them by index.
    const answers = await Promise.all(
      racers.map(({ m, late }) =>
        Promise.all([
          postNotice(late.body, late.headers),
          call('initiatePay', m.token, { order: JSON.stringify(m.info), pay_type: 4 }),
        ]),
      ),
    );
    for (const [i, { m }] of racers.entries()) {
      const [notice, transfer] = answers[i]!;
      expect(notice.status).toBe(204);
      const paid = await wechatPayments(m.orderId);
      const kept = await refundsOf(m.orderId);
      // The money is booked in exactly one place, as 1 + 0 or 0 + 1. A sum of 0 would mean lost
      // money, and 2 the same money counted twice.
      expect(paid.length + kept.length).toBe(1);
      // Paid by WeChat first: the transfer is refused; else the money waits for a refund and the transfer stands.
      expect(transfer.body.code).toBe(paid.length === 1 ? 409 : 200);
      // Where the transfer stands the order is still unpaid, because choosing it is not yet a
      // payment.
      expect((await orderOf(m.orderId)).orderstatu).toBe(paid.length === 1 ? ORDER_PAID : ORDER_UNPAID);
    }
  });
});

describe('the money to refund', () => {
  it('is listed for staff only, newest first, a page at a time', async () => {
    expect((await staffList('', null)).code).toBe(403);
    const m = await shopperWithOrder();
    // Three transactions for one order: tx-r1 pays it, so only tx-r2 and tx-r3 join the list, and
    // the later one comes first.
    for (const t of ['tx-r1', 'tx-r2', 'tx-r3']) {
      const n = sim().notice({ orderno: m.info.orderno, transactionId: t, amount: m.info.all_money });
      await postNotice(n.body, n.headers);
    }
    const first = await staffList('?page=1&page_size=2');
    expect(first.data.items.map((r: { transaction_id: string }) => r.transaction_id)).toEqual(['tx-r3', 'tx-r2']);
    const total = first.data.total as number;
    // Earlier tests leave entries too, so page sizes are worked out from the total. With 5 entries
    // a page of 4 leaves one for page 2; the two made here keep the size at 1 or more.
    expect((await staffList(`?page=2&page_size=${total - 1}`)).data.items).toHaveLength(1);
    // A page past the end is an empty list with the same total, not an error.
    expect((await staffList(`?page=${total + 1}&page_size=1`)).data).toEqual({ items: [], total });
  });
});
