/*
 * Runs two servers on one PostgreSQL database and checks that a staff reply posted to one instance
 * reaches the member's sockets on the other. Each test opens sockets, waits until `chat_presence`
 * counts them, posts a reply and then polls the frames collected by the socket. That wait matters
 * because the delivered count is compared right after the reply. With another test database the
 * whole suite is skipped.
 */
import { sql } from 'kysely';
import type WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_NOTICE_BYTES, PgChatHub } from '../src/chat/pgHub.js';
import { freshDatabaseUrl, startTestServer, TEST_DB, type TestServer } from './helpers.js';

const KEY = 'staff-secret';

describe.skipIf(TEST_DB !== 'postgres')('customer-service chat across two instances on one PostgreSQL', () => {
  let a: TestServer;
  let b: TestServer;
  let database: Awaited<ReturnType<typeof freshDatabaseUrl>>;

  beforeAll(async () => {
    database = await freshDatabaseUrl();
    a = await startTestServer({ databaseUrl: database.url, adminKey: KEY });
    b = await startTestServer({ databaseUrl: database.url, adminKey: KEY });
  }, 30_000);
  // The optional calls cover a setup that failed halfway. Both servers close first, since
  // PostgreSQL by default refuses to drop a database that still has connections.
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.drop();
  });

  const hubOf = (s: TestServer) => s.app.chatHub as PgChatHub;

  // Gets a link with the member's token but takes only its ticket, then opens the socket in
  // process on the same instance. `frames` grows as messages arrive, so `chats()` has to be called
  // anew for each look.
  async function socketOn(s: TestServer, token: string) {
    const link = (await s.app.inject({ method: 'GET', url: '/appapi/SocketLink', headers: { token } })).json();
    const ticket = new URL(link.data.url).searchParams.get('ticket');
    const ws: WebSocket = await s.app.injectWS(`/appapi/socket?ticket=${ticket}`);
    const frames: Array<{ d: { msg: { chat: string } } }> = [];
    ws.on('message', (data) => frames.push(JSON.parse(String(data))));
    return { ws, frames, chats: () => frames.map((f) => f.d.msg.chat) };
  }

  async function staffReply(s: TestServer, memberid: number, chat: string) {
    const res = await s.app.inject({
      method: 'POST',
      url: '/appapi/staff/reply',
      headers: { 'x-admin-key': KEY },
      payload: { memberid, chat },
    });
    expect(res.statusCode).toBe(200);
    return res.json() as { code: number; data: { delivered: number } };
  }

  /** Sockets of the member that the instances have registered (registration is written asynchronously). */
  async function registered(memberId: number): Promise<number> {
    // Rows whose listener process no longer runs are left out, so a dead connection does not
    // count. The sum over no rows is null, which becomes 0.
    const { rows } = await sql<{ n: number | null }>`
      select sum(sockets) as n from chat_presence where member_id = ${memberId}
      and listener_pid in (select pid from pg_stat_activity)`.execute(a.db);
    return Number(rows[0]?.n ?? 0);
  }

  // A poll stops at its first match and would miss a second copy; this pause gives a duplicate
  // time to arrive before the frames are compared again.
  const settle = () => new Promise((r) => setTimeout(r, 150));

  it('a reply sent through A reaches the member on both instances exactly once, and nobody else', async () => {
    const member = await a.newMember();
    const other = await a.newMember();
    const onB = await socketOn(b, member.token);
    const onA = await socketOn(a, member.token);
    const otherOnB = await socketOn(b, other.token);
    // One socket on each instance, hence the 2 delivered below.
    await expect.poll(() => registered(member.id)).toBe(2);

    expect(await staffReply(a, member.id, '您好，请问有什么可以帮您？')).toMatchObject({
      code: 200,
      data: { delivered: 2 },
    });
    await expect.poll(() => onB.chats()).toEqual(['您好，请问有什么可以帮您？']);
    await settle();
    expect(onB.chats()).toEqual(['您好，请问有什么可以帮您？']);
    expect(onA.chats()).toEqual(['您好，请问有什么可以帮您？']);
    expect(otherOnB.frames).toEqual([]);

    onB.ws.terminate();
    onA.ws.terminate();
    otherOnB.ws.terminate();
    // The closed sockets must leave the count first, or the next reply could still report
    // deliveries.
    await expect.poll(() => registered(member.id)).toBe(0);
    expect((await staffReply(b, member.id, '还在吗')).data.delivered).toBe(0);
  });

  it('a frame too large to announce whole travels through the database, in order with the next', async () => {
    const member = await a.newMember();
    const onB = await socketOn(b, member.token);
    await expect.poll(() => registered(member.id)).toBe(1);
    // The longest chat a staff reply takes, in four-byte characters.
    const large = '😀'.repeat(2000);
    // 2000 characters of 4 bytes plus the two JSON quotes make 8002 bytes, which must exceed the
    // limit or the test would not take the route through the database.
    expect(Buffer.byteLength(JSON.stringify(large))).toBeGreaterThan(MAX_NOTICE_BYTES);

    // The replies are awaited in turn, so their order is fixed; the short one must not overtake
    // the large one.
    await staffReply(a, member.id, large);
    await staffReply(a, member.id, '下一条');
    await expect.poll(() => onB.frames.length).toBe(2);
    expect(onB.chats()).toEqual([large, '下一条']);
    onB.ws.terminate();
  });

  it('delivers again once a dropped listen connection is back', async () => {
    const member = await a.newMember();
    const onB = await socketOn(b, member.token);
    await expect.poll(() => registered(member.id)).toBe(1);
    const before = hubOf(b).listenerPid!;

    // Ends the database process behind B's listen connection, using A's connection for the order.
    // The member's own socket on B stays open.
    await sql`select pg_terminate_backend(${before})`.execute(a.db);
    // The pid may be undefined while B reconnects, so both that and the old pid are rejected until
    // a new one appears.
    await expect
      .poll(() => hubOf(b).listenerPid, { timeout: 10_000 })
      .toSatisfy((pid) => pid !== undefined && pid !== before);
    // Only rows of live listeners are counted, so this reaches 1 again once B's socket is
    // registered under a running process.
    await expect.poll(() => registered(member.id)).toBe(1);

    expect((await staffReply(a, member.id, '连接恢复了')).data.delivered).toBe(1);
    await expect.poll(() => onB.chats()).toEqual(['连接恢复了']);
    await settle();
    expect(onB.chats()).toEqual(['连接恢复了']);
    onB.ws.terminate();
  });
});
