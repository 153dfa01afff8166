/*
 * Exercises the member's user centre over injected HTTP requests: the counters of the member
 * screen, notices, chat history, favourites and goods seen. One server and its database serve the
 * whole run, so read marks and rows left by one test are there for the next; tests that need exact
 * counts make a new member, while those on the demo members depend on running order. Requests go
 * through call, which reports status and body as they come, or through data, which insists on
 * success and unwraps the payload. Dated notices and coupons are inserted straight into the
 * tables, and staff replies go in through the staff route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { chinaTime } from '../src/chat/hub.js';
import { DEMO_MOBILE, DEMO_SHOPPER_MOBILE } from '../src/db/seed/members.js';
import { storeToday } from '../src/services/checkout.js';
import { createSession } from '../src/services/sessions.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Configured as the server's admin key and sent back by staffReply in x-admin-key, so both have to
 * use this one value.
 */
const STAFF_KEY = 'staff-key-for-the-user-centre';
/**
 * The prefix expected in front of the store's own pictures: the avatar, images inside system
 * notices and goods images.
 */
const PUBLIC_URL = 'http://shop.example.test';
let s: TestServer;
// The hook gets 30 seconds, given at its end, in place of Vitest's default.
beforeAll(async () => {
  s = await startTestServer({ adminKey: STAFF_KEY, publicUrl: PUBLIC_URL });
  // inject would make the app ready by itself, but injectWS, used by the socket test, needs the
  // plugins loaded before it is called.
  await s.app.ready();
}, 30_000);
afterAll(() => s.close());

/**
 * Reports the HTTP status apart from the code in the body, because the two can differ: a request
 * without a token gets HTTP 200 with code 401 inside. An undefined payload is left out altogether,
 * so such a request has no body at all rather than an empty object.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) {
  const res = await s.app.inject({
    method,
    url: '/appapi/' + url,
    headers: token ? { token } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return { status: res.statusCode, body: res.json<{ code: number; msg: string; data: unknown }>() };
}
/**
 * For requests that have to succeed on both levels. The url is the assertion message, so a failure
 * inside a loop names the request that broke. The result is typed as JSON.parse's any, which lets
 * tests read fields without a cast.
 */
const data = async (method: 'GET' | 'POST', url: string, token: string, payload?: unknown) => {
  const { status, body } = await call(method, url, token, payload);
  expect(status, url).toBe(200);
  expect(body.code, `${url}: ${body.msg}`).toBe(200);
  // The reply watcher has checked it against its schema.
  return body.data as ReturnType<typeof JSON.parse>;
};

/**
 * Writes a session for a seeded member directly, without the login route. It throws if no member
 * has this mobile.
 */
const tokenOf = async (mobile: string) => {
  const m = await s.db.selectFrom('member').select('id').where('usermobile', '=', mobile).executeTakeFirstOrThrow();
  return { id: m.id, token: await createSession(s.db, m.id) };
};

/**
 * Answers the raw response, unchecked: a caller that cares reads statusCode or data.delivered
 * itself.
 */
const staffReply = (memberid: number, chat: string) =>
  s.app.inject({
    method: 'POST',
    url: '/appapi/staff/reply',
    headers: { 'x-admin-key': STAFF_KEY },
    payload: { memberid, chat },
  });

/**
 * Asks SocketMessList, which leaves read marks alone, so counting does not change the next count.
 * Its type numbers are not those of the notice table: here 0 is system, 1 is chat and 2 is
 * transaction, while the table and noticelist use 1 for transaction.
 */
const unread = async (token: string, type: number) =>
  (await data('GET', `SocketMessList?isreceive=0&type=${type}&page=null&page_size=null`, token)).length as number;

/**
 * Takes the table's type number (0 system, 1 transaction). Row i is stamped i minutes after start,
 * so the highest number is the newest: with count 3, number 3 is two minutes later than number 1
 * and comes first in a newest-first list.
 */
async function addNotices(memberId: number, type: number, count: number, start = Date.UTC(2026, 0, 1)) {
  await s.db
    .insertInto('notice')
    .values(
      Array.from({ length: count }, (_, i) => ({
        member_id: memberId,
        type,
        notice_title: `通知${type}-${i + 1}`,
        notice_content: `内容${i + 1}`,
        created_at: chinaTime(new Date(start + i * 60_000)),
        read_at: null,
      })),
    )
    .execute();
}

// First: the other tests read the demo members' notices, which marks them read.
describe('demo data', () => {
  it('gives both demo members favourites, 40+ goods seen, 20+ notices of each kind and unread items of each kind', async () => {
    for (const mobile of [DEMO_MOBILE, DEMO_SHOPPER_MOBILE]) {
      const { token } = await tokenOf(mobile);
      const info = await data('POST', 'memberinfo', token);
      expect(info.collect_sum, mobile).toBeGreaterThan(0);
      expect(info.seehistory_sum, mobile).toBeGreaterThanOrEqual(40);
      // Has to run before the noticelist calls below: each of those delivers up to 100 notices and
      // marks them read, which would leave nothing unread to count for types 0 and 2.
      for (const type of [0, 1, 2]) expect(await unread(token, type), `${mobile} ${type}`).toBeGreaterThan(0);
      for (const type of [0, 1]) {
        const all = await data('POST', 'noticelist', token, { type, page: 1, page_size: 100 });
        expect(all.length, `${mobile} ${type}`).toBeGreaterThanOrEqual(20);
      }
      const chat = await data('GET', 'SocketMessList?isreceive=&type=1&page=1&page_size=100', token);
      // Direction 0 is the member's own message and 1 a staff reply; the set comparison asks for
      // both and for no other value.
      expect(new Set(chat.map((c: { direction: number }) => c.direction))).toEqual(new Set([0, 1]));
    }
    const { token } = await tokenOf(DEMO_MOBILE);
    const system = await data('POST', 'noticelist', token, { type: 0, page: 1, page_size: 100 });
    const html = system.map((n: { notice_content: string }) => n.notice_content).join('');
    // The contents are joined, so each mark may come from a different notice. The img mark asks
    // for an absolute address; a relative picture path would not satisfy it.
    for (const mark of ['<strong>', '<ul>', '<img src="http', '<a href="https://']) expect(html).toContain(mark);
  });
});

describe('memberinfo', () => {
  it('counts what each list answers, and follows a removal', async () => {
    const { token } = await tokenOf(DEMO_MOBILE);
    // Each counter is compared with the length of the list behind it. That works only while a list
    // fits in the one page asked for: 50 goods seen, 100 coupons, 100 notices of each kind. Demo
    // data beyond that would break the comparison, not the counters.
    const lists = async () => ({
      collect_sum: (await data('POST', 'collectlist', token)).length,
      seehistory_sum: (await data('POST', 'seehistroylist', token, { page: 1, page_size: 50 })).length,
      coupon_sum: (await data('POST', 'memberCouponList', token, { page: 1, page_size: 100, type: 0 })).length,
      notice_sum:
        (await data('POST', 'noticelist', token, { type: 0, page: 1, page_size: 100 })).length +
        (await data('POST', 'noticelist', token, { type: 1, page: 1, page_size: 100 })).length,
    });
    const before = await data('POST', 'memberinfo', token);
    expect(before).toMatchObject(await lists());
    expect(before.coupon_sum).toBeGreaterThan(0);

    const first = (await data('POST', 'collectlist', token))[0].productid as number;
    // The favourites screen's removal: the quoted type in the query, no body.
    for (let i = 0; i < 2; i++) {
      // The second round removes a favourite that is already gone. It has to answer success again,
      // and the count below falls by one, not by two.
      const { status, body } = await call('POST', `setcollect?id=${first}&type='0'`, token);
      expect([status, body.code]).toEqual([200, 200]);
    }
    const after = await data('POST', 'memberinfo', token);
    expect(after.collect_sum).toBe(before.collect_sum - 1);
    // By now the lists read earlier have marked their notices read, so a match here also shows
    // that notice_sum includes read notices.
    expect(after).toMatchObject(await lists());
    expect((await data('POST', 'collectlist', token)).map((c: { productid: number }) => c.productid)).not.toContain(
      first,
    );
  });

  it('counts only coupons usable today, and notices of both kinds', async () => {
    const m = await s.newMember();
    const today = storeToday();
    const coupon = { member_id: m.id, couponname: '券', reducevalue: 500, setgrade: null, activename: '全场' };
    // Any existing order will do: the third coupon only needs an order_id to count as spent.
    const order = await s.db.selectFrom('shop_order').select('id').executeTakeFirstOrThrow();
    // Two of the five count: the one whose first and last day are both today, which shows that
    // both ends are inclusive, and the long-running one. The third is tied to an order, the fourth
    // ended in 2000 and the fifth starts in 2999.
    await s.db
      .insertInto('member_coupon')
      .values([
        { ...coupon, startdate: today, overdate: today, order_id: null, created_at: '' },
        { ...coupon, startdate: '2000-01-01', overdate: '2999-01-01', order_id: null, created_at: '' },
        { ...coupon, startdate: '2000-01-01', overdate: '2999-01-01', order_id: order.id, created_at: '' },
        { ...coupon, startdate: '2000-01-01', overdate: '2000-01-02', order_id: null, created_at: '' },
        { ...coupon, startdate: '2999-01-01', overdate: '2999-01-02', order_id: null, created_at: '' },
      ])
      .execute();
    await addNotices(m.id, 0, 3);
    await addNotices(m.id, 1, 2);
    // Three system and two transaction notices make 5, so the counter adds up both kinds.
    expect(await data('POST', 'memberinfo', m.token)).toMatchObject({ coupon_sum: 2, notice_sum: 5 });
  });

  it.each([
    [DEMO_SHOPPER_MOBILE, `${PUBLIC_URL}/pictures/avatar-shopper.webp`],
    [DEMO_MOBILE, ''],
  ])('head_img of %s is an address a phone can load', async (mobile, address) => {
    const { token } = await tokenOf(mobile);
    expect((await data('POST', 'memberinfo', token)).head_img).toBe(address);
  });
});

describe('message centre', () => {
  /** A member with 2 of its 3 staff replies unread, one own message, 4 system and 3 transaction notices. */
  async function fixture() {
    const m = await s.newMember();
    await addNotices(m.id, 0, 4);
    await addNotices(m.id, 1, 3);
    expect((await staffReply(m.id, '第一条回复')).statusCode).toBe(200);
    // Marks the first reply read before the other two exist, which is why exactly two stay unread.
    // Type 1 covers chat alone, so the seven notices keep their unread state.
    await data('POST', 'SocketMessStatu', m.token, { settype: 2, id: '', type: 1 });
    // Placed between the read reply and the unread ones, so the lists show its position, and the
    // unread list shows that a member's own message is not counted as unread.
    await data('POST', 'SocketSend', m.token, { chat: '我的问题' });
    await staffReply(m.id, '第二条回复');
    await staffReply(m.id, '第三条回复');
    return m;
  }

  // The type in these queries is SocketMessList's own: type 2 returns the notices stored as type
  // 1, hence titles beginning with 通知1. The last row gives a page but no size; paging is then
  // dropped and all four messages come back instead of a second page.
  it.each([
    ['system, unread', 'isreceive=0&type=0', ['通知0-4', '通知0-3', '通知0-2', '通知0-1']],
    ['transaction, all', 'isreceive=&type=2', ['通知1-3', '通知1-2', '通知1-1']],
    ['chat, unread', 'isreceive=0&type=1&page=null&page_size=null', ['第三条回复', '第二条回复']],
    ['chat, all', 'isreceive=&type=1&page=1&page_size=100', ['第三条回复', '第二条回复', '我的问题', '第一条回复']],
    ['chat, all, a page', 'isreceive=&type=1&page=2&page_size=2', ['我的问题', '第一条回复']],
    [
      'chat, paging half given',
      'isreceive=&type=1&page=2&page_size=null',
      ['第三条回复', '第二条回复', '我的问题', '第一条回复'],
    ],
  ])('SocketMessList %s, newest first', async (_, query, texts) => {
    const m = await fixture();
    // The chat rows are written moments apart while created_at holds whole seconds, so several can
    // share one time. The expected order therefore cannot rest on created_at alone.
    const list = await data('GET', `SocketMessList?${query}`, m.token);
    // For a notice, the chat field carries its title, so one comparison serves both kinds.
    expect(list.map((x: { chat: string }) => x.chat)).toEqual(texts);
  });

  it('lists chat messages as the chat shows them', async () => {
    const m = await fixture();
    // Positions follow newest first: index 0 is the third reply, index 1 the second, skipped here,
    // and index 2 the member's question.
    const [reply, , own] = await data('GET', 'SocketMessList?isreceive=&type=1&page=1&page_size=100', m.token);
    // toEqual fails on any additional field with a value, so this pins the whole shape of a chat
    // entry.
    expect(reply).toEqual({
      id: expect.any(Number),
      type: 1,
      direction: 1,
      img: '',
      nickname: '客服',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      chat: '第三条回复',
    });
    expect(own).toMatchObject({ direction: 0, nickname: '测试用户', chat: '我的问题' });
  });

  it('unread counts follow a notice list delivery and a mark-read, each idempotent', async () => {
    const m = await s.newMember();
    await addNotices(m.id, 0, 25);
    await addNotices(m.id, 1, 3);
    await staffReply(m.id, '你好');
    await staffReply(m.id, '在吗');
    // The order is system, transaction, chat, so [25, 3, 2] stands for 25 system notices, 3
    // transaction notices and 2 staff replies.
    const counts = async () => [await unread(m.token, 0), await unread(m.token, 2), await unread(m.token, 1)];
    expect(await counts()).toEqual([25, 3, 2]);

    // Delivery is what marks a notice read, and only for the rows on the page: 25 unread less the
    // 20 delivered leaves 5.
    const page1 = await data('POST', 'noticelist', m.token, { type: 0, page: 1, page_size: 20 });
    expect(page1).toHaveLength(20);
    expect(await counts()).toEqual([5, 3, 2]);
    await data('POST', 'noticelist', m.token, { type: 0, page: 1, page_size: 20 });
    expect(await counts()).toEqual([5, 3, 2]);
    // Read notices stay in the list, so page 2 still holds rows 21 to 25. If paging ran over
    // unread rows only, this page would be empty.
    expect(await data('POST', 'noticelist', m.token, { type: 0, page: 2, page_size: 20 })).toHaveLength(5);
    expect(await data('POST', 'noticelist', m.token, { type: 0, page: 3, page_size: 20 })).toEqual([]);

    // Marks transaction notices once and chat twice; the repeat must change nothing. System
    // notices need no mark, as pages 1 and 2 have delivered all 25.
    for (const type of [2, 1, 1]) await data('POST', 'SocketMessStatu', m.token, { settype: 2, id: '', type });
    expect(await counts()).toEqual([0, 0, 0]);
    // A mark covers the rows present at that time, so a reply arriving later is unread again.
    await staffReply(m.id, '还有问题吗');
    expect(await counts()).toEqual([0, 0, 1]);
  });

  it("never shows or marks another member's rows", async () => {
    const a = await fixture();
    const b = await s.newMember();
    // The second member lists and marks every kind while owning no rows. A query that forgot the
    // member condition would either return the first member's rows here or lower the counts
    // checked at the end.
    for (const type of [0, 1, 2]) {
      expect(await data('GET', `SocketMessList?isreceive=&type=${type}&page=null&page_size=null`, b.token)).toEqual([]);
      await data('POST', 'SocketMessStatu', b.token, { settype: 2, id: '', type });
    }
    for (const type of [0, 1]) {
      expect(await data('POST', 'noticelist', b.token, { type, page: 1, page_size: 100 })).toEqual([]);
    }
    expect([await unread(a.token, 0), await unread(a.token, 2), await unread(a.token, 1)]).toEqual([4, 3, 2]);
  });

  // The payloads are the well-formed ones other tests send with success, so the refusal comes from
  // the missing token and not from validation.
  it.each([
    ['SocketMessList', 'GET', 'SocketMessList?isreceive=0&type=1', undefined],
    ['SocketMessStatu', 'POST', 'SocketMessStatu', { settype: 2, id: '', type: 1 }],
    ['SocketSend', 'POST', 'SocketSend', { chat: '你好' }],
    ['noticelist', 'POST', 'noticelist', { type: 0, page: 1, page_size: 20 }],
    ['collectlist', 'POST', 'collectlist', undefined],
    ['seehistroylist', 'POST', 'seehistroylist', { page: 1, page_size: 20 }],
  ] as const)('%s refuses an anonymous caller', async (_, method, url, payload) => {
    const { status, body } = await call(method, url, undefined, payload);
    expect([status, body.code]).toEqual([200, 401]);
  });
});

describe('SocketSend', () => {
  // The limit counts characters, not bytes: 300 of 好 take 900 bytes in UTF-8 and still pass.
  // Unlike a missing token, a text that breaks the limit is refused through the HTTP status
  // itself.
  it.each([
    ['empty', '', 400],
    ['301 characters', '好'.repeat(301), 400],
    ['300 characters', '好'.repeat(300), 200],
    ['blanks and a line break, as typed', '  在吗\n  ', 200],
  ])('%s answers HTTP %i', async (_, chat, status) => {
    const m = await s.newMember();
    const res = await call('POST', 'SocketSend', m.token, { chat });
    expect(res.status).toBe(status);
    // Read from the table and not through a list, to see the text exactly as stored: surrounding
    // blanks and the line break survive, and a refused message leaves no row.
    const stored = await s.db
      .selectFrom('chat_message')
      .select(['chat', 'direction'])
      .where('member_id', '=', m.id)
      .execute();
    expect(stored).toEqual(status === 200 ? [{ chat, direction: 0 }] : []);
  });
});

describe('staff replies', () => {
  // SocketLink answers a complete address, but injectWS takes a path on this server, so only the
  // ticket is lifted out of it.
  async function ticketFor(token: string): Promise<string> {
    const url = new URL((await data('GET', 'SocketLink', token)).url);
    return url.searchParams.get('ticket')!;
  }
  // Returns an array that keeps filling as frames arrive. Frames sent before the listener is
  // attached are lost, so call this before anything is sent.
  const frames = (ws: WebSocket) => {
    const got: unknown[] = [];
    ws.on('message', (d) => got.push(JSON.parse(String(d))));
    return got;
  };
  // The staff request can be answered before its frame has reached the client end. The wait also
  // gives meaning to the empty list for the other member: a wrongly sent frame would have had time
  // to arrive.
  const settle = () => new Promise((r) => setTimeout(r, 30));

  it('are stored unread and reach only their member; a member’s own message goes to no socket', async () => {
    const alice = await s.newMember();
    const bob = await s.newMember();
    const wsAlice = await s.app.injectWS(`/appapi/socket?ticket=${await ticketFor(alice.token)}`);
    const wsBob = await s.app.injectWS(`/appapi/socket?ticket=${await ticketFor(bob.token)}`);
    const [toAlice, toBob] = [frames(wsAlice), frames(wsBob)];

    // Sent while both sockets are open. The single frame expected for Alice below is the staff
    // reply, so this message was not echoed to her.
    await data('POST', 'SocketSend', alice.token, { chat: '请问有货吗' });
    expect((await staffReply(alice.id, '有的，随时可以下单')).json().data).toEqual({ delivered: 1 });
    await settle();

    // Only the reply is unread, so it is the first and only entry. The frame must carry the same
    // time and text as this stored row.
    const [stored] = await data('GET', 'SocketMessList?isreceive=0&type=1', alice.token);
    expect(toAlice).toEqual([
      {
        d: {
          msg: { direction: 1, img: '', nickname: '客服', created_at: stored.created_at, chat: stored.chat, type: 1 },
        },
      },
    ]);
    expect(stored.chat).toBe('有的，随时可以下单');
    expect(toBob).toEqual([]);
    expect(await data('GET', 'SocketMessList?isreceive=&type=1', bob.token)).toEqual([]);
    // Drops the connections without a closing handshake. Bob's has to be gone before the next
    // reply, or it would be delivered to it.
    wsAlice.terminate();
    wsBob.terminate();

    // Without an open socket the reply still waits in the history.
    expect((await staffReply(bob.id, '您好')).json().data).toEqual({ delivered: 0 });
    expect(await unread(bob.token, 1)).toBe(1);
  });
});

describe('notices', () => {
  it('answer a plain list, newest first, system notices with their own pictures absolute', async () => {
    const m = await s.newMember();
    await s.db
      .insertInto('notice')
      .values([
        {
          member_id: m.id,
          type: 0,
          notice_title: '旧',
          notice_content: '<p><b>粗</b></p><img src="/pictures/notice-spring.webp">',
          created_at: '2021-03-05 08:07:09',
          read_at: null,
        },
        {
          member_id: m.id,
          type: 0,
          notice_title: '新',
          notice_content: '<img src="https://cdn.example.com/a.png">',
          created_at: '2021-03-06 00:00:00',
          read_at: null,
        },
        {
          member_id: m.id,
          type: 1,
          notice_title: '发货',
          notice_content: '<b>原样</b> /pictures/x.webp',
          created_at: '2021-03-05 08:07:09',
          read_at: null,
        },
      ])
      .execute();
    // A picture path of the store gets the public address in front, while an image already on
    // another host stays as it is.
    expect(await data('POST', 'noticelist', m.token, { type: 0, page: 1, page_size: 20 })).toEqual([
      {
        notice_title: '新',
        notice_content: '<img src="https://cdn.example.com/a.png">',
        created_at: '2021-03-06 00:00:00',
      },
      {
        notice_title: '旧',
        notice_content: `<p><b>粗</b></p><img src="${PUBLIC_URL}/pictures/notice-spring.webp">`,
        created_at: '2021-03-05 08:07:09',
      },
    ]);
    // The transaction text is handed over untouched, including its /pictures path: only system
    // content is rewritten. Without page and page_size the request still answers a list.
    expect(await data('POST', 'noticelist', m.token, { type: 1 })).toEqual([
      { notice_title: '发货', notice_content: '<b>原样</b> /pictures/x.webp', created_at: '2021-03-05 08:07:09' },
    ]);
  });
});

describe('favourites and browsing history', () => {
  it('price favourites as goods cards do, newest first', async () => {
    // Only goods whose dtprice is below webprice are picked; with equal prices the check below
    // could not tell which one was used.
    const goods = await s.db
      .selectFrom('goods')
      .select(['id', 'dtprice', 'webprice'])
      .where('on_sale', '=', 1)
      .where((eb) => eb('dtprice', '<', eb.ref('webprice')))
      .orderBy('id')
      .limit(2)
      .execute();
    // A member with isfx 1 sees the real dtprice. With isfx 0 the dtprice field repeats webprice,
    // so the lower price is not disclosed.
    for (const isfx of [0, 1]) {
      const m = await s.newMember({ isfx });
      for (const g of goods) await data('POST', `setcollect?id=${g.id}&type=true`, m.token);
      const list = await data('POST', 'collectlist', m.token);
      // Favourites were added in id order and come back reversed. The goods are copied first
      // because reverse works in place and the second round needs the original order.
      expect(
        list.map((c: { productid: number; dtprice: number; webprice: number }) => [c.productid, c.dtprice, c.webprice]),
      ).toEqual([...goods].reverse().map((g) => [g.id, isfx ? g.dtprice : g.webprice, g.webprice]));
      expect(list[0].image).toMatch(new RegExp(`^${PUBLIC_URL}/`));
    }
  });

  it('lists goods seen, the last seen first, page by page', async () => {
    const m = await s.newMember();
    const ids = (
      await s.db.selectFrom('goods').select('id').where('on_sale', '=', 1).orderBy('id').limit(5).execute()
    ).map((g) => g.id);
    // Six views of five goods: the second one is seen again at the end, which must move its entry
    // to the front without adding another.
    for (const id of [...ids, ids[1]!]) {
      // Views in one millisecond tie (the goods id decides then): each view gets a millisecond of its own.
      const at = Date.now();
      // Yields to the event loop until the clock has moved on, so waiting does not block other
      // work.
      while (Date.now() === at) await new Promise((r) => setImmediate(r));
      // The view is recorded as a side effect of asking for the product as a logged-in member.
      await call('GET', `productInfo?id=${id}`, m.token);
    }
    const page = async (n: number) =>
      (await data('POST', 'seehistroylist', m.token, { page: n, page_size: 2 })).map((h: { proid: number }) => h.proid);
    // Views by index run 0, 1, 2, 3, 4, 1, so last seen first gives 1, 4, 3, 2, 0. In pages of two
    // that is [1, 4], [3, 2], [0], and a page past the end is empty rather than an error.
    expect([await page(1), await page(2), await page(3), await page(4)]).toEqual([
      [ids[1], ids[4]],
      [ids[3], ids[2]],
      [ids[0]],
      [],
    ]);
    const [entry] = await data('POST', 'seehistroylist', m.token, { page: 1, page_size: 1 });
    // Compares the keys in order, so an added, missing or moved field fails.
    expect(Object.keys(entry)).toEqual(['proid', 'image', 'productname', 'webprice']);
  });
});
