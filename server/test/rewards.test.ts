/*
 * Covers what members earn and receive: the coupon centre, commission income, withdrawals, store
 * activities and the seeded demo data behind them. Requests are injected into one server shared by
 * the whole run, while offers, commissions and withdrawals in special states are written straight
 * to its database. Amounts are stored as whole hundredths of a yuan and answered in yuan, so the
 * tests often compare 110 in a table with 1.1 in a reply. Races are provoked with Promise.all and
 * then judged by the rows left behind as well as by the replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeToday } from '../src/services/checkout.js';
import { startTestServer, type TestServer } from './helpers.js';

const ADMIN = 'staff-key-of-the-reward-tests';
const DAY_MS = 86_400_000;
/**
 * The store's calendar day so many days from now: day(-1) is yesterday and day(0) today. Going
 * through storeToday keeps the tests on the same calendar as the checkout code.
 */
const day = (days: number) => storeToday(new Date(Date.now() + days * DAY_MS));

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ adminKey: ADMIN });
});
afterAll(() => s.close());

interface Reply {
  code: number;
  msg: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
  /**
   * The three figures stand beside data in the envelope and not inside it. They are optional
   * because only the commission list is expected to carry them.
   */
  all_revenue?: number;
  wait_withdraw?: number;
  already_withdraw?: number;
}

/**
 * Without a token the call is anonymous. The staff flag adds the admin key header, which is
 * separate from any member session. The result holds both the HTTP status and the envelope's own
 * code.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: object, staff = false) {
  const res = await s.app.inject({
    method,
    url: `/appapi/${url}`,
    headers: { ...(token ? { token } : {}), ...(staff ? { 'x-admin-key': ADMIN } : {}) },
    ...(payload ? { payload } : {}),
  });
  return { status: res.statusCode, ...(res.json() as Reply) };
}

/** An offer open today with stock, unless told otherwise. */
async function offer(fields: Partial<{ offer_from: string; offer_until: string; stock: number }> = {}) {
  // The given fields are spread last, so they replace the defaults. The default coupon takes 4.50
  // yuan off from 100 yuan, stored as 450 and 10000.
  const row = await s.db
    .insertInto('coupon_offer')
    .values({
      couponname: '测试券',
      reducevalue: 450,
      setgrade: 10000,
      startdate: day(0),
      overdate: day(30),
      activename: '全场',
      offer_from: day(-1),
      offer_until: day(1),
      stock: 10,
      // Before the seeded offers, so the first page shows it.
      position: -1,
      created_at: new Date().toISOString(),
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Throws for an id that does not exist, so a mistaken id cannot pass as a stock of zero.
 */
const stockOf = async (id: number) =>
  (await s.db.selectFrom('coupon_offer').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;
/**
 * Counts the claims of all members together; an id without claims, or unknown, gives 0.
 */
const claimsOf = async (id: number) =>
  (await s.db.selectFrom('member_coupon').select('member_id').where('offer_id', '=', id).execute()).length;
/**
 * Asks for 100 at once, so that the offers made by earlier tests do not push the wanted one off
 * the page.
 */
const listed = async (token: string) => (await call('GET', 'couponList?page=1&page_size=100', token)).data;

describe('coupon centre', () => {
  it('lists the open offers with the caller’s claims, amounts as yuan texts', async () => {
    const m = await s.newMember();
    const id = await offer();
    const before = (await listed(m.token)).find((o: { id: number }) => o.id === id);
    // The whole object is compared, so an extra key such as the remaining stock would fail here.
    expect(before).toEqual({
      id,
      reducevalue: '4.5',
      setgrade: '100',
      couponname: '测试券',
      startdate: day(0),
      overdate: day(30),
      activename: '全场',
      is_receive: 0,
    });
    expect(await call('GET', `receiveCoupon?id=${id}`, m.token)).toMatchObject({ code: 200, msg: '领取成功' });
    expect((await listed(m.token)).find((o: { id: number }) => o.id === id).is_receive).toBe(1);
    // The claim mark belongs to the caller: a second member still sees the same offer as
    // unclaimed.
    expect((await listed((await s.newMember()).token)).find((o: { id: number }) => o.id === id).is_receive).toBe(0);
    // The claimed coupon is the member's, unused, with the offer's values.
    const mine = (await call('POST', 'memberCouponList', m.token, { type: 0 })).data;
    // The mark is split off because a coupon in the member's own list does not carry it. The id is
    // loosened to any number there, since the coupon is a row of its own, and the other values
    // must match the offer exactly.
    const { is_receive: claimed, ...values } = before;
    expect([claimed, mine]).toEqual([0, [{ ...values, id: expect.any(Number) }]]);
    expect(await stockOf(id)).toBe(9);
  });

  // Both ends of the period are inclusive: an offer that starts or ends today is open, while one
  // that ended yesterday or starts tomorrow is not.
  it.each([
    ['open since today', { offer_from: day(0) }, true],
    ['open until today', { offer_until: day(0) }, true],
    ['over yesterday', { offer_until: day(-1) }, false],
    ['open from tomorrow', { offer_from: day(1) }, false],
    ['without stock', { stock: 0 }, false],
  ])('an offer %s is listed and claimable: %s', async (_, fields, open) => {
    const m = await s.newMember();
    const id = await offer(fields);
    // The list and the claim must agree, so that no offer is shown that cannot be claimed, or
    // hidden while it still can be.
    expect((await listed(m.token)).some((o: { id: number }) => o.id === id)).toBe(open);
    expect((await call('GET', `receiveCoupon?id=${id}`, m.token)).code === 200).toBe(open);
  });

  it('keeps an offer that has run out listed, as claimed, for those who claimed it', async () => {
    const m = await s.newMember();
    const id = await offer({ stock: 1 });
    await call('GET', `receiveCoupon?id=${id}`, m.token);
    expect((await listed(m.token)).find((o: { id: number }) => o.id === id)?.is_receive).toBe(1);
    // A member who never claimed it must not see it, as there is nothing left to take.
    expect((await listed((await s.newMember()).token)).some((o: { id: number }) => o.id === id)).toBe(false);
  });

  // The two numbers in a row are the HTTP status and the envelope code. Only the non-numeric id
  // fails as a malformed request with HTTP 400; an empty id passes that check and is answered like
  // an unknown one.
  it.each([
    ['anonymous', async () => ({ token: undefined, id: String(await offer()) }), 200, 401, '请先登录'],
    ['an unknown id', async () => ({ token: (await s.newMember()).token, id: '2147483647' }), 200, 404, '优惠券不存在'],
    ['an empty id', async () => ({ token: (await s.newMember()).token, id: '' }), 200, 404, '优惠券不存在'],
    ['a non-numeric id', async () => ({ token: (await s.newMember()).token, id: 'abc' }), 400, 400, '请求参数有误'],
    [
      'an offer that is over',
      async () => ({ token: (await s.newMember()).token, id: String(await offer({ offer_until: day(-1) })) }),
      200,
      400,
      '不在领取时间内',
    ],
    [
      'an offer without stock',
      async () => ({ token: (await s.newMember()).token, id: String(await offer({ stock: 0 })) }),
      200,
      400,
      '优惠券已领完',
    ],
    [
      'a second claim',
      async () => {
        const m = await s.newMember();
        const id = String(await offer());
        // The first claim must succeed, or the refusal that follows would prove nothing about
        // repeats.
        expect((await call('GET', `receiveCoupon?id=${id}`, m.token)).code).toBe(200);
        return { token: m.token, id };
      },
      200,
      400,
      '您已领取过该优惠券',
    ],
  ])('refuses %s', async (_, given, status, code, msg) => {
    const { token, id } = await given();
    // The count is taken before the refused call and compared after it: in the second-claim row it
    // is 1 both times. An empty or non-numeric id cannot be looked up, so the comparison is
    // skipped for it.
    const claims = /^\d+$/.test(id) ? await claimsOf(Number(id)) : 0;
    expect(await call('GET', `receiveCoupon?id=${id}`, token)).toMatchObject({ status, code, msg, data: null });
    if (/^\d+$/.test(id)) expect(await claimsOf(Number(id))).toBe(claims);
  });

  it('gives the last piece to one of two members claiming it at once', async () => {
    const id = await offer({ stock: 1 });
    const members = [await s.newMember(), await s.newMember()];
    const replies = await Promise.all(members.map((m) => call('GET', `receiveCoupon?id=${id}`, m.token)));
    // Either member may win, so the messages are sorted and compared as a pair.
    expect(replies.map((r) => r.msg).sort()).toEqual(['优惠券已领完', '领取成功']);
    // Stock must stop at 0 and not fall to -1, with a single coupon handed out.
    expect([await stockOf(id), await claimsOf(id)]).toEqual([0, 1]);
  });

  it('gives one coupon and takes one piece for a member’s claims sent at once', async () => {
    const id = await offer({ stock: 5 });
    const m = await s.newMember();
    const replies = await Promise.all([1, 2, 3].map(() => call('GET', `receiveCoupon?id=${id}`, m.token)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // The losers must hear that they already have the coupon, not that stock ran out: with 5
    // pieces there is enough for all three requests.
    expect(replies.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual([
      '您已领取过该优惠券',
      '您已领取过该优惠券',
    ]);
    // One piece gone from 5 leaves 4; a refused claim that still took stock would leave fewer.
    expect([await stockOf(id), await claimsOf(id)]).toEqual([4, 1]);
  });
});

/** A distributor with commissions: credited 1.10 paid out, 1.10 being paid out, 1.10 waiting; 5.00 not credited. */
async function distributor() {
  const m = await s.newMember({ isfx: 1 });
  const at = new Date().toISOString();
  // Inserts a withdrawal of 1.10 in the given state, 1 for paid and 0 for pending, and returns its
  // id so that a commission can point to it.
  const withdrawal = async (state: number) =>
    (
      await s.db
        .insertInto('withdrawal')
        .values({ member_id: m.id, amount: 110, type: 1, state, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const [paid, pending] = [await withdrawal(1), await withdrawal(0)];
  // The number n goes into both the order number and the day, so a higher n is also a newer
  // record. A commission without a withdrawal id has not been claimed for payment yet.
  const commission = (n: number, billingstatu: number, withdrawal_id: number | null, amount = 110) => ({
    member_id: m.id,
    orderno: `T${m.id}-${n}`,
    amount,
    billingstatu,
    withdrawal_id,
    created_at: `2020-10-0${n} 09:05:00`,
  });
  await s.db
    .insertInto('commission')
    .values([commission(1, 1, paid), commission(2, 1, pending), commission(3, 1, null), commission(4, 0, null, 500)])
    .execute();
  // The pending withdrawal's id is returned as well, since no new withdrawal is accepted until a
  // test marks that one as paid.
  return { ...m, pending };
}

/**
 * Shortens the three totals and keeps the records. The type picks which records are listed, 1 for
 * credited and 0 for not yet credited.
 */
const figures = async (token: string, type = 1) => {
  const r = await call('GET', `fxIncomeList?page=1&page_size=20&type=${type}`, token);
  return { all: r.all_revenue, wait: r.wait_withdraw, already: r.already_withdraw, data: r.data };
};

describe('commission income', () => {
  it('answers the records of one kind, newest first, with the figures in yuan', async () => {
    const m = await distributor();
    const settled = await call('GET', 'fxIncomeList?page=1&page_size=20&type=1', m.token);
    // Three credited commissions of 1.10 make 3.3 in all. The one being paid out counts neither as
    // waiting nor as withdrawn, so 1.1 and 1.1 do not add up to the total; the 5.00 not yet
    // credited is left out altogether.
    expect(settled).toMatchObject({ code: 200, all_revenue: 3.3, wait_withdraw: 1.1, already_withdraw: 1.1 });
    // The expected order is 3, 2, 1 by date; record 4 is newer still but belongs to the other
    // type.
    expect(settled.data.map((r: { orderno: string }) => r.orderno)).toEqual([3, 2, 1].map((n) => `T${m.id}-${n}`));
    const unsettled = await call('GET', 'fxIncomeList?type=0', m.token);
    expect(unsettled.data).toEqual([
      { id: expect.any(Number), orderno: `T${m.id}-4`, created_at: '2020-10-04 09:05:00', amount: 5, billingstatu: 0 },
    ]);
  });

  it('pages by the asked size and never shows another member’s records', async () => {
    const m = await s.newMember({ isfx: 1 });
    const other = await distributor();
    await s.db
      .insertInto('commission')
      .values(
        Array.from({ length: 25 }, (_, i) => ({
          member_id: m.id,
          orderno: `P${i}`,
          amount: 100,
          billingstatu: 0,
          created_at: `2020-11-01 10:${String(i).padStart(2, '0')}:00`,
        })),
      )
      .execute();
    const page = async (n: number) => (await call('GET', `fxIncomeList?page=${n}&type=0`, m.token)).data;
    const [first, second] = [await page(1), await page(2)];
    // No page size is sent, so the default of 20 splits the 25 records into 20 and 5.
    expect([first.length, second.length]).toEqual([20, 5]);
    // Across both pages the order runs from P24 down to P0, without a gap or a repeat where the
    // pages meet.
    expect([...first, ...second].map((r: { orderno: string }) => r.orderno)).toEqual(
      Array.from({ length: 25 }, (_, i) => `P${24 - i}`),
    );
    // Commissions not yet credited add nothing to any figure.
    expect(await figures(m.token)).toMatchObject({ all: 0, wait: 0, already: 0, data: [] });
    expect((await figures(other.token, 0)).data.map((r: { orderno: string }) => r.orderno)).toEqual([`T${other.id}-4`]);
  });

  it.each([
    ['fxIncomeList', 'GET', 'fxIncomeList?type=0', undefined],
    ['fxWithdraw', 'POST', 'fxWithdraw', { type: 1 }],
  ] as const)('%s refuses a member who is no distributor, and anonymous callers', async (_, method, url, body) => {
    const shopper = await s.newMember();
    // A credited commission exists, so there would be something to list and to withdraw; only the
    // missing distributor role can cause the refusal.
    await s.db
      .insertInto('commission')
      .values({ member_id: shopper.id, orderno: 'X', amount: 100, billingstatu: 1, created_at: '2020-10-03 09:05:00' })
      .execute();
    const refused = await call(method, url, shopper.token, body);
    // The 403 is the envelope's code, while the HTTP status stays 200. The exact comparison also
    // shows that no figures are sent along with the refusal.
    expect(refused).toEqual({ status: 200, code: 403, msg: '您还不是分销商', data: null });
    expect((await call(method, url, undefined, body)).code).toBe(401);
    expect(await s.db.selectFrom('withdrawal').where('member_id', '=', shopper.id).selectAll().execute()).toEqual([]);
  });
});

const withdraw = (token: string, body: object = { type: 2 }) => call('POST', 'fxWithdraw', token, body);
/**
 * Acts with the staff key alone, without any member token.
 */
const markPaid = (id: number) => call('POST', 'staff/withdrawalPaid', undefined, { id }, true);
const pendingOf = (memberId: number) =>
  s.db.selectFrom('withdrawal').selectAll().where('member_id', '=', memberId).where('state', '=', 0).execute();

describe('withdrawal', () => {
  it('refuses while one is pending; once paid, the whole waiting amount goes, whatever the body says', async () => {
    const m = await distributor();
    expect(await withdraw(m.token)).toMatchObject({ code: 400, msg: '您有一笔提现正在处理中，请耐心等待' });
    expect(await markPaid(m.pending)).toMatchObject({ status: 200, code: 200 });
    // Paying the pending 1.10 raises the withdrawn figure from 1.1 to 2.2 and leaves the waiting
    // 1.1 alone.
    expect(await figures(m.token)).toMatchObject({ all: 3.3, wait: 1.1, already: 2.2 });

    // The amount in the body is ignored: 0.01 is asked for, yet the row below holds the full 110.
    // The type is taken from the body.
    expect(await withdraw(m.token, { type: 3, amount: 0.01 })).toMatchObject({ code: 200, msg: '提现申请已提交' });
    const [pending] = await pendingOf(m.id);
    expect(pending).toMatchObject({ amount: 110, type: 3 });
    // The waiting amount drops to 0 at the request, but it counts as withdrawn only once it is
    // paid.
    expect(await figures(m.token)).toMatchObject({ all: 3.3, wait: 0, already: 2.2 });
    expect(await markPaid(pending!.id)).toMatchObject({ code: 200 });
    // Marking the same withdrawal twice is accepted and changes nothing: the figure ends at 3.3,
    // not 4.4.
    expect(await markPaid(pending!.id)).toMatchObject({ code: 200 });
    expect(await figures(m.token)).toMatchObject({ all: 3.3, wait: 0, already: 3.3 });
  });

  it('refuses with nothing waiting and leaves no withdrawal behind', async () => {
    const m = await s.newMember({ isfx: 1 });
    await s.db
      .insertInto('commission')
      .values({ member_id: m.id, orderno: 'U', amount: 900, billingstatu: 0, created_at: '2020-10-03 09:05:00' })
      .execute();
    // The 9.00 is not credited yet, so it cannot be withdrawn. The table is then checked, because
    // a withdrawal row of zero would block later requests as pending.
    expect(await withdraw(m.token)).toMatchObject({ code: 400, msg: '暂无可提现的佣金' });
    expect(await s.db.selectFrom('withdrawal').selectAll().where('member_id', '=', m.id).execute()).toEqual([]);
  });

  it('makes one withdrawal of requests sent at once', async () => {
    const m = await distributor();
    // The old withdrawal has to be paid first, or all three requests would be refused because of
    // it.
    await markPaid(m.pending);
    await s.db
      .insertInto('commission')
      .values({ member_id: m.id, orderno: 'N', amount: 250, billingstatu: 1, created_at: '2020-10-05 09:05:00' })
      .execute();
    const replies = await Promise.all([1, 2, 3].map(() => withdraw(m.token)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    const pending = await pendingOf(m.id);
    // The single winner takes both waiting commissions, 110 and 250, which makes 360.
    expect(pending.map((w) => w.amount)).toEqual([360]);
    // The commissions must point to that withdrawal as well, or the same money could be asked for
    // again.
    const moved = await s.db
      .selectFrom('commission')
      .select('amount')
      .where('withdrawal_id', '=', pending[0]!.id)
      .execute();
    expect(moved.map((c) => c.amount).sort()).toEqual([110, 250]);
  });

  it('staff: an unknown withdrawal answers as such; without the key nothing moves', async () => {
    expect(await markPaid(2147483647)).toMatchObject({ status: 200, code: 404, msg: '提现申请不存在' });
    const m = await distributor();
    const res = await s.app.inject({ method: 'POST', url: '/appapi/staff/withdrawalPaid', payload: { id: m.pending } });
    // A missing staff key is refused with a real HTTP 403, unlike the envelope codes of the member
    // endpoints.
    expect(res.statusCode).toBe(403);
    expect(await pendingOf(m.id)).toHaveLength(1);
  });
});

describe('activities', () => {
  it('pages the activities with their pictures', async () => {
    const first = await call('GET', 'activityList?page=1&page_size=20');
    const second = await call('GET', 'activityList?page=2&page_size=20');
    expect(first.data.items).toHaveLength(20);
    expect(second.data.total).toBe(first.data.total);
    // Two pages of 20 must cover the total, so this holds only while the seed has at most 40
    // activities.
    expect(first.data.items.length + second.data.items.length).toBe(first.data.total);
    expect(first.data.items[0].image).toMatch(/^http:\/\/localhost\/pictures\/.+\.webp$/);
  });

  it('answers the detail with its rules and goods on sale, distributor prices for distributors only', async () => {
    const [{ id }] = (await call('GET', 'activityList')).data.items;
    // The expected goods and prices are read from the tables in position order, the order the
    // reply has to follow.
    const links = await s.db
      .selectFrom('activity_goods')
      .innerJoin('goods', 'goods.id', 'activity_goods.goods_id')
      .select(['goods.id', 'goods.dtprice', 'goods.webprice'])
      .where('activity_id', '=', id)
      .orderBy('activity_goods.position')
      .execute();
    const [hidden, ...shown] = links;
    // This changes seeded data that the later tests share, so the finally block puts the goods
    // back on sale even when a check fails.
    await s.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', hidden!.id).execute();
    try {
      const dtprices = async (token?: string) => {
        const r = await call('GET', `activityInfo?id=${id}`, token);
        expect(r.data).toMatchObject({ id, content: expect.stringContaining('<'), image: expect.any(String) });
        return r.data.productList.map((g: { id: number; dtprice: number }) => [g.id, g.dtprice]);
      };
      const shopper = await s.newMember();
      const fx = await s.newMember({ isfx: 1 });
      // Visitors and ordinary members get the web price under the dtprice key, so the distributor
      // price never reaches them.
      expect(await dtprices()).toEqual(shown.map((g) => [g.id, g.webprice]));
      expect(await dtprices(shopper.token)).toEqual(shown.map((g) => [g.id, g.webprice]));
      expect(await dtprices(fx.token)).toEqual(shown.map((g) => [g.id, g.dtprice]));
      // Guards the three comparisons above: if both prices were equal for every item, they could
      // not tell the callers apart.
      expect(shown.some((g) => g.dtprice !== g.webprice)).toBe(true);
    } finally {
      await s.db.updateTable('goods').set({ on_sale: 1 }).where('id', '=', hidden!.id).execute();
    }
  });

  // As with coupon claims, an empty id counts as not found, and only a non-numeric one is an HTTP
  // 400.
  it.each([
    ['2147483647', 200, 404],
    ['', 200, 404],
    ['abc', 400, 400],
  ])('activityInfo?id=%s answers HTTP %i, code %i', async (id, status, code) => {
    expect(await call('GET', `activityInfo?id=${id}`)).toMatchObject({ status, code, data: null });
  });
});

it('seeds the demo distributor coupons, offers and commissions, and the store activities', async () => {
  const token = await s.demoToken();
  const coupons = async (type: number) => {
    const all = [];
    // Collects page after page and stops at the first one with fewer than 100 coupons. An exact
    // multiple of 100 costs one more request, which comes back empty.
    for (let page = 1; ; page++) {
      const { data } = await call('POST', 'memberCouponList', token, { type, page, page_size: 100 });
      all.push(...data);
      if (data.length < 100) return all;
    }
  };
  expect((await coupons(0)).length).toBeGreaterThanOrEqual(20);
  expect((await coupons(1)).length).toBeGreaterThan(1);
  expect((await coupons(2)).length).toBeGreaterThan(1);
  const offers = (await call('GET', 'couponList?page=1&page_size=100', token)).data;
  expect(offers.length).toBeGreaterThanOrEqual(10);
  // The set must hold both values, so the demo member sees claimed offers as well as unclaimed
  // ones.
  expect(new Set(offers.map((o: { is_receive: number }) => o.is_receive))).toEqual(new Set([0, 1]));
  const lastPiece = await s.db.selectFrom('coupon_offer').select('id').where('stock', '=', 1).execute();
  // At least one listed offer must be down to its last piece, so that running out can be tried
  // with the demo data.
  expect(offers.some((o: { id: number }) => lastPiece.some((l) => l.id === o.id))).toBe(true);
  for (const type of [0, 1]) {
    const r = await call('GET', `fxIncomeList?page=1&page_size=100&type=${type}`, token);
    expect(r.data.length).toBeGreaterThanOrEqual(20);
    // The figures cover all of the member's commissions, so they are expected with either type of
    // list.
    expect(r.wait_withdraw).toBeGreaterThan(0);
    expect(r.already_withdraw).toBeGreaterThan(0);
  }
  const activities = (await call('GET', 'activityList?page=1&page_size=100')).data;
  expect(activities.total).toBeGreaterThanOrEqual(20);
  const detail = (await call('GET', `activityInfo?id=${activities.items[0].id}`)).data;
  expect(detail.productList.length).toBeGreaterThan(0);
});
