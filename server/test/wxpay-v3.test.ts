/*
 * Drives WeChat Pay v3 through the store's server against a local platform that keeps orders and
 * refunds, checks request signatures and signs its own notices. prepaidOrder takes a new member as
 * far as an unpaid order with a prepay, and returned goes on to a paid order whose goods are back.
 * From there a test lets the platform pay or refund, then delivers the notice, asks by query or
 * retries, and compares the store's rows with the platform's records. Server, platform and log
 * buffer are shared, so checks are tied to a case's own order, or to counts taken just before.
 */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import { PassThrough } from 'node:stream';
import { orders } from '@tovani/contract';
import { Formatter, Rsa } from 'wechatpay-axios-plugin';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { applyRefund, confirmTransfer, initiateOfflinePay, submitProof } from '../src/services/orders/index.js';
import { wxpayOf } from '../src/services/wxpayProvider.js';
import { cancelOrderClosingPrepay, reconcilePayments } from '../src/services/wxpayReconcile.js';
import { REFUND_CALL_FAILED, REFUND_PROCESSING } from '../src/services/wxpayRefunds.js';
import { addressOf, memberCall, pricedSkus } from './checkoutFixture.js';
import { postSignedNotice, startTestServer, type SignedNotice, type TestServer } from './helpers.js';
import { API_V3_KEY, APPID, MCHID, startWxPayPlatform, type WxPayPlatform } from './wxpayPlatform.js';

const { ORDER_UNPAID, ORDER_PAID, ORDER_REFUNDED, REFUND_PAID, REFUND_RETURNED } = orders;
const ADMIN_KEY = 'wxpay-v3-staff-key-0001';

// Each case walks orders through the platform and signs with RSA keys; a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let platform: WxPayPlatform;
let s: TestServer;
let skuId: number;
/**
 * Filled by the server's log stream from start-up on. The stream handler writes to this very
 * array, so a test that wants a clean log empties it in place.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // The platform comes first because the server's settings are taken from it.
  platform = await startWxPayPlatform();
  const stream = new PassThrough().on('data', (c: Buffer) => logLines.push(String(c)));
  s = await startTestServer(
    { wxpay: 'v3', wxpayV3: platform.settings(), adminKey: ADMIN_KEY, logger: true, accessLog: 'slow' },
    { logStream: stream },
  );
  skuId = (await pricedSkus(s, 1000)).a;
});
afterAll(async () => {
  // Both are closed before the log is searched, so lines written during shutdown are searched as
  // well.
  await s.close();
  await platform.close();
  // Nothing secret reached the log.
  expect(logLines.join('\n')).not.toContain(API_V3_KEY);
  // The words stand in the header of a PEM private key, so a key written to the log would be
  // noticed without comparing its content.
  expect(logLines.join('\n')).not.toContain('PRIVATE KEY');
});

const call = (url: string, token: string, payload?: object, method: 'GET' | 'POST' = 'POST') =>
  memberCall(s, url, token, payload, method);

const orderOf = (id: number) =>
  s.db.selectFrom('shop_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * pay_type 1 is WeChat, the same number toPay is given. All rows are returned, so a test can see a
 * double payment as a second row.
 */
const wechatPayments = (orderId: number) =>
  s.db.selectFrom('payment').selectAll().where('order_id', '=', orderId).where('pay_type', '=', 1).execute();
const prepayRow = (orderId: number) =>
  s.db.selectFrom('prepay').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow();

/** A new member with a placed, unpaid order whose prepay the platform has made. */
async function prepaidOrder() {
  const m = await s.newMember();
  const addressId = await addressOf(s, m.id);
  // Two pieces are ordered so that the refund tests can pay back one and leave one. The previewed
  // lines go back to the server as JSON text when the order is placed.
  const preview = (await call(`getOrderInfo?type=0&id=0&skuid=${skuId}&num=2&ids=0`, m.token, undefined, 'GET')).body
    .data;
  const placed = await call('memberPlaceAnOrder', m.token, {
    product_list: JSON.stringify(preview.data),
    address_id: addressId,
    coupon_id: 0,
    shop_ids: '0',
  });
  const orderId = placed.body.data.id as number;
  // Order number and amount come from the stored row, and the tests hold the platform's figures
  // against them.
  const { orderno, all_money } = await orderOf(orderId);
  const params = await call('toPay', m.token, { id: orderId, paytype: 1 });
  // Checked in the helper, so a failed prepay stops a test here and not at some later, puzzling
  // assertion.
  expect(params.body.code).toBe(200);
  // Because the new member is spread in, id is the member's id; the order's id is orderId.
  return { ...m, orderId, orderno, all_money, params: params.body.data };
}

/** A key that is not the platform's, made once. */
let intruder: KeyObject | undefined;
const intruderKey = () => (intruder ??= generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey);

const postNotice = (n: SignedNotice) => postSignedNotice(s.app, '/appapi/wxpayNotify', n);

/**
 * Passing null leaves the key header out, which is how the refusal of a caller without a key is
 * tested.
 */
const staffQuery = (id: number, key: string | null = ADMIN_KEY) =>
  s.app
    .inject({
      method: 'POST',
      url: '/appapi/staff/queryPayment',
      payload: { id },
      headers: key ? { 'x-admin-key': key } : {},
    })
    .then((r) => r.json());

describe('WeChat Pay v3 prepay', () => {
  it('asks the platform with a signed request and hands the app parameters signed by the merchant key', async () => {
    const o = await prepaidOrder();
    // Looks at what the platform received: the total must be the order's full amount, and the
    // expiry must be written with the +08:00 offset.
    expect(platform.orders.get(o.orderno)).toMatchObject({
      appid: APPID,
      mchid: MCHID,
      total: o.all_money,
      notify_url: platform.settings().notifyUrl,
      prepay_id: o.params.prepayid,
      time_expire: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/),
    });
    expect(o.params).toMatchObject({ appid: APPID, partnerid: MCHID, timestamp: expect.any(Number) });
    expect(Number.isInteger(o.params.timestamp)).toBe(true);
    // The app's signature covers these four values in this order, each followed by a line feed. A
    // different order or a missing last line feed would make verification fail.
    const message = Formatter.joinedByLineFeed(APPID, o.params.timestamp, o.params.noncestr, o.params.prepayid);
    // Checked with the public half of the merchant's key, so only a signature made by the matching
    // private key passes.
    expect(Rsa.verify(message, o.params.sign, platform.merchantPublicKey)).toBe(true);
  });

  it('answers a refusal when the platform does not take the request', async () => {
    // A proper RSA key, just not the merchant's: the request is well formed and fails on its
    // signature alone.
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const file = `${platform.settings().privateKeyFile}.other`;
    fs.writeFileSync(file, other.privateKey.export({ type: 'pkcs8', format: 'pem' }));
    // This server differs from the shared one in its key file, and it needs a member, an address
    // and a priced item of its own.
    const wrong = await startTestServer({ wxpay: 'v3', wxpayV3: platform.settings({ privateKeyFile: file }) });
    try {
      const m = await wrong.newMember();
      const addressId = await addressOf(wrong, m.id);
      const sku = (await pricedSkus(wrong, 10)).a;
      const preview = (
        await memberCall(wrong, `getOrderInfo?type=0&id=0&skuid=${sku}&num=1&ids=0`, m.token, undefined, 'GET')
      ).body.data;
      const placed = await memberCall(wrong, 'memberPlaceAnOrder', m.token, {
        product_list: JSON.stringify(preview.data),
        address_id: addressId,
        coupon_id: 0,
        shop_ids: '0',
      });
      // The platform's list is shared by all tests, so the check is on the increase: exactly one
      // more refusal, which also shows that the failed call was not repeated.
      const before = platform.refusedRequests.length;
      const r = await memberCall(wrong, 'toPay', m.token, { id: placed.body.data.id, paytype: 1 });
      expect(r.body).toMatchObject({ code: 503, msg: '微信支付下单失败，请稍后再试' });
      expect(platform.refusedRequests.length).toBe(before + 1);
    } finally {
      await wrong.close();
    }
  });
});

describe('WeChat Pay v3 notices', () => {
  it('pay the order exactly once under ten deliveries of the same notice at once', async () => {
    const o = await prepaidOrder();
    // Marks the order paid at the platform and returns the signed notice without delivering it;
    // the test decides when, how often or whether it is posted.
    const notice = platform.pay(o.orderno);
    const answers = await Promise.all(Array.from({ length: 10 }, () => postNotice(notice)));
    // All ten get the success answer, including the nine that find the order already paid. A
    // repeated notice is no error, and refusing it would make the platform send it again.
    expect(answers).toEqual(Array.from({ length: 10 }, () => ({ status: 204, body: null })));
    expect(await orderOf(o.orderId)).toMatchObject({ orderstatu: ORDER_PAID, paytype: '微信支付' });
    // toMatchObject compares array lengths too, so a second payment row would fail here.
    expect(await wechatPayments(o.orderId)).toMatchObject([
      { amount: o.all_money, transaction_id: platform.transactionOf(o.orderno).transaction_id },
    ]);
  });

  it('refuses a forged, stale, foreign-signed, wrongly encrypted or wrong-amount notice, the order unchanged', async () => {
    const o = await prepaidOrder();
    const genuine = platform.pay(o.orderno);
    const tx = platform.transactionOf(o.orderno);
    const intruder = intruderKey();
    // Each case departs from the genuine notice in one respect. The first six break the envelope:
    // content, age, signing key, serial or encryption key. The last four are correctly signed and
    // encrypted but carry a transaction that does not fit the order, so a check of the signature
    // alone would let them through.
    const cases: [string, { body: string; headers: Record<string, string> }][] = [
      [
        'body changed after signing',
        { ...genuine, body: genuine.body.replace('"summary":"支付成功"', '"summary":"x"') },
      ],
      ['stamped six minutes ago', platform.noticeOf(tx, { at: Date.now() - 6 * 60_000 })],
      ['stamped in 2001', platform.noticeOf(tx, { at: Date.UTC(2001, 0, 1) })],
      ['signed with another key', platform.noticeOf(tx, { signWith: intruder })],
      ['another platform serial', platform.noticeOf(tx, { serial: 'PUB_KEY_ID_0000' })],
      ['encrypted with another API v3 key', platform.noticeOf(tx, { apiV3Key: 'b'.repeat(32) })],
      ['a wrong amount', platform.noticeOf({ ...tx, amount: { ...tx.amount, total: o.all_money - 1 } })],
      ['another order number', platform.noticeOf({ ...tx, out_trade_no: '20000101000000000000' })],
      ['another merchant', platform.noticeOf({ ...tx, mchid: '1900000001' })],
      ['not paid', platform.noticeOf({ ...tx, trade_state: 'NOTPAY' })],
    ];
    for (const [name, notice] of cases) {
      const answer = await postNotice(notice);
      // The name is the assertion message, to tell which case got through. A refusal needs an
      // error status as well as the FAIL body.
      expect(answer.status, name).toBeGreaterThanOrEqual(400);
      expect(answer.body, name).toEqual({ code: 'FAIL', message: expect.any(String) });
    }
    expect(await orderOf(o.orderId)).toMatchObject({ orderstatu: ORDER_UNPAID, paytime: null });
    expect(await wechatPayments(o.orderId)).toEqual([]);
    // The genuine notice goes last and must still pay. This shows that the order was payable all
    // along, and that the refused notices with the same transaction did not block it.
    expect(await postNotice(genuine)).toEqual({ status: 204, body: null });
    expect((await orderOf(o.orderId)).orderstatu).toBe(ORDER_PAID);
  });
});

describe('WeChat Pay v3 query and close', () => {
  // Moves the stored expiry one second into the past, so the payment pass takes the order up
  // without any waiting.
  const expire = (orderId: number) =>
    s.db
      .updateTable('prepay')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('order_id', '=', orderId)
      .execute();

  it('the payment pass recovers a lost notice and closes a prepay that can pay no more', async () => {
    // Three orders cover the three outcomes: paid with its notice never posted, expired without
    // payment, and still within its time.
    const lost = await prepaidOrder();
    platform.pay(lost.orderno);
    const unpaid = await prepaidOrder();
    const open = await prepaidOrder();
    await expire(lost.orderId);
    await expire(unpaid.orderId);
    const wxpay = wxpayOf(s.config)!;
    // The pass is given no order, so its totals cover every prepay that is due: the lost one
    // counts as paid and the unpaid one as closed. Another test leaving an expired, open prepay
    // behind would change these numbers.
    expect(await reconcilePayments(s.db, wxpay, s.app.log)).toMatchObject({ paid: 1, closed: 1, failed: 0 });
    expect(await orderOf(lost.orderId)).toMatchObject({ orderstatu: ORDER_PAID, paytype: '微信支付' });
    expect(await wechatPayments(lost.orderId)).toMatchObject([
      { transaction_id: platform.transactionOf(lost.orderno).transaction_id },
    ]);
    expect(platform.orders.get(unpaid.orderno)!.trade_state).toBe('CLOSED');
    expect((await prepayRow(unpaid.orderId)).closed_at).not.toBeNull();
    // Still payable: neither asked for nor closed.
    expect(platform.orders.get(open.orderno)!.trade_state).toBe('NOTPAY');
    expect((await prepayRow(open.orderId)).closed_at).toBeNull();
    // Nothing left to ask for.
    expect(await reconcilePayments(s.db, wxpay, s.app.log)).toMatchObject({ paid: 0, closed: 0, failed: 0 });
  });

  it('staff ask for one order: paid settles it; a result that disagrees with the order is refused', async () => {
    const paid = await prepaidOrder();
    // Without the staff key the query is refused with 403 in the body.
    expect((await staffQuery(paid.orderId, null)).code).toBe(403);
    expect(await staffQuery(paid.orderId)).toMatchObject({
      code: 200,
      data: { trade_state: 'NOTPAY', outcome: 'open' },
    });
    platform.pay(paid.orderno);
    expect(await staffQuery(paid.orderId)).toMatchObject({ data: { trade_state: 'SUCCESS', outcome: 'paid' } });
    // Asking again about a settled order answers paid once more and adds no payment row, as the
    // count below confirms.
    expect(await staffQuery(paid.orderId)).toMatchObject({ data: { outcome: 'paid' } });
    expect(await wechatPayments(paid.orderId)).toHaveLength(1);

    const odd = await prepaidOrder();
    platform.pay(odd.orderno);
    // Altered in the platform's own record after payment, so the query's answer is properly signed
    // and differs from the order only in its amount, which is 100 more.
    platform.orders.get(odd.orderno)!.total = odd.all_money + 100;
    // Emptied so that the line searched for below can only come from this query. Setting the
    // length keeps the same array, which the log stream still writes to.
    logLines.length = 0;
    expect(await staffQuery(odd.orderId)).toMatchObject({ code: 400, msg: '支付金额有误' });
    expect(await orderOf(odd.orderId)).toMatchObject({ orderstatu: ORDER_UNPAID });
    expect(await wechatPayments(odd.orderId)).toEqual([]);
    // One turn of the event loop lets the last log lines reach the array.
    await new Promise((r) => setImmediate(r));
    expect(logLines.join('\n')).toContain('wxpay payment refused, for staff to check');
  });

  it('cancelling the order or choosing the transfer closes the prepay at the platform', async () => {
    const cancelled = await prepaidOrder();
    // Calls the service directly. It has to act on both sides: the platform's order becomes CLOSED
    // and the prepay row gets its closed_at.
    await cancelOrderClosingPrepay(s.db, wxpayOf(s.config), cancelled.id, cancelled.orderId, s.app.log);
    expect(platform.orders.get(cancelled.orderno)!.trade_state).toBe('CLOSED');
    expect((await prepayRow(cancelled.orderId)).closed_at).not.toBeNull();

    const transfer = await prepaidOrder();
    const info = { id: transfer.orderId, orderno: transfer.orderno, all_money: transfer.all_money };
    // pay_type 4 is the transfer. Choosing it must close the prepay, as otherwise the same order
    // could still be paid through WeChat as well.
    expect((await call('initiatePay', transfer.token, { order: JSON.stringify(info), pay_type: 4 })).body.code).toBe(
      200,
    );
    expect(platform.orders.get(transfer.orderno)!.trade_state).toBe('CLOSED');
    // The platform takes no new prepay for a closed order number.
    expect((await call('toPay', transfer.token, { id: transfer.orderId, paytype: 1 })).body.code).toBe(503);
  });
});

describe('WeChat Pay v3 refunds', () => {
  const postRefundNotice = (n: SignedNotice) => postSignedNotice(s.app, '/appapi/wxpayRefundNotify', n);
  const staffMove = (id: number, move: string) =>
    s.app
      .inject({
        method: 'POST',
        url: '/appapi/staff/moveRefund',
        payload: { id, move },
        headers: { 'x-admin-key': ADMIN_KEY },
      })
      .then((r) => r.json());
  // prepaidOrder orders a single item, so the order has one line and the first row is the right
  // one.
  const lineOf = (orderId: number) =>
    s.db.selectFrom('order_line').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow();
  const refundRow = (id: number) =>
    s.db.selectFrom('refund').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Undefined when the platform was never asked for this refund; the transfer test relies on that.
  const askedRow = (id: number) =>
    s.db.selectFrom('wxpay_refund').selectAll().where('refund_id', '=', id).executeTakeFirst();

  /** A WeChat-paid order of two pieces, and an application for `num` of them with the goods back. */
  async function returned(num = 1) {
    const o = await prepaidOrder();
    expect((await postNotice(platform.pay(o.orderno))).status).toBe(204);
    const line = await lineOf(o.orderId);
    // The application goes in through the service on the member's behalf, and staff then confirm
    // the goods are back. Only after that do the tests ask for the money to be paid.
    const refundId = await applyRefund(s.db, o.id, o.orderId, [{ lineId: line.id, num }], '');
    expect((await staffMove(refundId, 'refundReturned')).code).toBe(200);
    // The refund number is the order number, the letter R and the refund's id, so refund 7 ends in
    // R7. Since it depends on nothing else, a retry produces the same number. The money is the
    // line's unit price times the pieces returned.
    return { ...o, line, refundId, outRefundNo: `${o.orderno}R${refundId}`, money: line.price * num };
  }

  it('asks the platform with a signed refund call; its notice pays the refund once under ten deliveries', async () => {
    const o = await returned(1);
    // Taken before the call and compared after it, since other tests add refusals to the same
    // list.
    const refused = platform.refusedRequests.length;
    expect(await staffMove(o.refundId, 'refundPaid')).toMatchObject({ code: 200, msg: REFUND_PROCESSING });
    // The stand-in took the call only with the merchant's signature, checked by the independent implementation.
    expect(platform.refusedRequests.length).toBe(refused);
    // refund is the price of one piece, while total stays the whole payment it is taken from.
    expect(platform.refunds.get(o.outRefundNo)).toMatchObject({
      out_trade_no: o.orderno,
      notify_url: 'https://shop.example/appapi/wxpayRefundNotify',
      refund: o.money,
      total: o.all_money,
    });
    // Asked, not yet paid: the member sees the refund under way.
    expect((await refundRow(o.refundId)).state).toBe(REFUND_RETURNED);
    expect(await askedRow(o.refundId)).toMatchObject({ status: 'PROCESSING', amount: o.money, total: o.all_money });

    // Completes the refund at the platform and returns its notice without posting it.
    const notice = platform.completeRefund(o.outRefundNo);
    const answers = await Promise.all(Array.from({ length: 10 }, () => postRefundNotice(notice)));
    expect(answers).toEqual(Array.from({ length: 10 }, () => ({ status: 204, body: null })));
    expect((await refundRow(o.refundId)).state).toBe(REFUND_PAID);
    // Ten deliveries raise the refunded count by one piece, not by ten.
    expect((await lineOf(o.orderId)).refunded).toBe(1);
    expect(await askedRow(o.refundId)).toMatchObject({
      status: 'SUCCESS',
      provider_refund_id: platform.refunds.get(o.outRefundNo)!.refund_id,
    });
    // One of the two pieces is paid back, so the order as a whole still counts as paid.
    expect((await orderOf(o.orderId)).orderstatu).toBe(ORDER_PAID);

    // The last unit paid back refunds the order.
    const last = await applyRefund(s.db, o.id, o.orderId, [{ lineId: o.line.id, num: 1 }], '');
    await staffMove(last, 'refundReturned');
    await staffMove(last, 'refundPaid');
    // The second application has an id of its own and therefore its own refund number, separate
    // from the first one's.
    expect((await postRefundNotice(platform.completeRefund(`${o.orderno}R${last}`))).status).toBe(204);
    expect((await orderOf(o.orderId)).orderstatu).toBe(ORDER_REFUNDED);
  });

  it('refuses a forged, stale, foreign-signed or disagreeing refund notice, the refund unchanged', async () => {
    const o = await returned(1);
    await staffMove(o.refundId, 'refundPaid');
    const genuine = platform.completeRefund(o.outRefundNo);
    const r = platform.refundResourceOf(o.outRefundNo);
    const intruder = intruderKey();
    // As with payment notices, each case changes one thing. The later ones are properly signed but
    // disagree with the refund that was asked for: amount, original total, order number, refund
    // number or merchant. The last is a valid payment notice sent to the refund address, which
    // must not be taken for a refund.
    const cases: [string, SignedNotice][] = [
      [
        'body changed after signing',
        { ...genuine, body: genuine.body.replace('"summary":"退款成功"', '"summary":"x"') },
      ],
      ['stamped six minutes ago', platform.refundNoticeOf(r, { at: Date.now() - 6 * 60_000 })],
      ['signed with another key', platform.refundNoticeOf(r, { signWith: intruder })],
      ['another platform serial', platform.refundNoticeOf(r, { serial: 'PUB_KEY_ID_0000' })],
      ['encrypted with another API v3 key', platform.refundNoticeOf(r, { apiV3Key: 'b'.repeat(32) })],
      ['more money back', platform.refundNoticeOf({ ...r, amount: { ...r.amount, refund: o.money + 1 } })],
      ['from another payment', platform.refundNoticeOf({ ...r, amount: { ...r.amount, total: o.all_money + 1 } })],
      ['another order number', platform.refundNoticeOf({ ...r, out_trade_no: '20000101000000000000' })],
      ['a refund number never asked', platform.refundNoticeOf({ ...r, out_refund_no: `${o.orderno}R999999` })],
      ['another merchant', platform.refundNoticeOf({ ...r, mchid: '1900000001' })],
      ['a payment notice', platform.noticeOf(platform.transactionOf(o.orderno))],
    ];
    for (const [name, notice] of cases) {
      const answer = await postRefundNotice(notice);
      expect(answer.status, name).toBeGreaterThanOrEqual(400);
      expect(answer.body, name).toEqual({ code: 'FAIL', message: expect.any(String) });
    }
    // Three places have to stay as they were: the refund's state, the refunded count on the line,
    // and the record of the call to the platform.
    expect((await refundRow(o.refundId)).state).toBe(REFUND_RETURNED);
    expect((await lineOf(o.orderId)).refunded).toBe(0);
    expect(await askedRow(o.refundId)).toMatchObject({ status: 'PROCESSING', settled_at: null });
    // The genuine notice still works afterwards, so the refusals came from the altered notices and
    // left nothing behind that blocks the real one.
    expect(await postRefundNotice(genuine)).toEqual({ status: 204, body: null });
    expect((await refundRow(o.refundId)).state).toBe(REFUND_PAID);
  });

  it('a failed call leaves the refund where it was; a retry asks for the same refund, and settles it once paid', async () => {
    const o = await returned(2);
    // Makes the platform fail one refund call; the next one is answered normally.
    platform.failing.refunds = 1;
    expect(await staffMove(o.refundId, 'refundPaid')).toMatchObject({ code: 503, msg: REFUND_CALL_FAILED });
    expect((await refundRow(o.refundId)).state).toBe(REFUND_RETURNED);
    expect(platform.refunds.has(o.outRefundNo)).toBe(false);

    expect(await staffMove(o.refundId, 'refundPaid')).toMatchObject({ code: 200, msg: REFUND_PROCESSING });
    // Keeps the platform's record itself, so the toBe check further down can tell whether the
    // retry reused it or put a new one in its place.
    const first = platform.refunds.get(o.outRefundNo)!;
    // Paid back, but its notice never came: asking again answers the refund paid, under the same number.
    platform.completeRefund(o.outRefundNo);
    // This time the platform reports the refund as paid, so the move settles it at once, without
    // waiting for a notice.
    expect(await staffMove(o.refundId, 'refundPaid')).toMatchObject({ code: 200, msg: '退款成功' });
    expect(platform.refunds.get(o.outRefundNo)).toBe(first);
    // Only one refund number exists for this order after three calls, so the money cannot have
    // gone back twice.
    expect([...platform.refunds.keys()].filter((k) => k.startsWith(o.orderno))).toEqual([o.outRefundNo]);
    expect((await refundRow(o.refundId)).state).toBe(REFUND_PAID);
    // Both pieces were returned in this application, so the whole order becomes refunded in one
    // step.
    expect((await orderOf(o.orderId)).orderstatu).toBe(ORDER_REFUNDED);
    // Once paid, the refund cannot be paid again: the move is refused with 409.
    expect(await staffMove(o.refundId, 'refundPaid')).toMatchObject({ code: 409 });
  });

  it('a refund of a transfer-paid order is paid by staff at once, without the platform', async () => {
    const o = await prepaidOrder();
    const info = { id: o.orderId, orderno: o.orderno, all_money: o.all_money };
    // Takes the order through the whole transfer route: choosing transfer, opening the offline
    // payment, handing in a proof and having it confirmed. The refund afterwards depends on the
    // order being paid this way.
    await call('initiatePay', o.token, { order: JSON.stringify(info), pay_type: 4 });
    const payId = await initiateOfflinePay(s.db, o.id, o.orderId);
    await submitProof(s.db, o.id, payId, ['proof.png']);
    await confirmTransfer(s.db, payId);
    const line = await lineOf(o.orderId);
    const refundId = await applyRefund(s.db, o.id, o.orderId, [{ lineId: line.id, num: 2 }], '');
    await staffMove(refundId, 'refundReturned');
    // The platform's refunds from earlier tests are still there, so the comparison is with the
    // number before the move.
    const asked = platform.refunds.size;
    expect((await staffMove(refundId, 'refundPaid')).code).toBe(200);
    // Paid immediately, with no processing stage in between, because no platform has to report
    // back.
    expect((await refundRow(refundId)).state).toBe(REFUND_PAID);
    expect((await orderOf(o.orderId)).orderstatu).toBe(ORDER_REFUNDED);
    expect(platform.refunds.size).toBe(asked);
    expect(await askedRow(refundId)).toBeUndefined();
  });
});
