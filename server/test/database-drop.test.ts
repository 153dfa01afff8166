import { execFile } from 'node:child_process';
import net from 'node:net';
import { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import type WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PgChatHub } from '../src/chat/pgHub.js';
import { startTestServer, TEST_DB, type TestServer } from './helpers.js';

const KEY = 'staff-secret';

describe.skipIf(TEST_DB !== 'postgres')("when PostgreSQL ends the server's connections", () => {
  let s: TestServer;
  const log: Array<{ level: number; msg: string }> = [];

  beforeAll(async () => {
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => {
      for (const line of String(chunk).split('\n').filter(Boolean)) log.push(JSON.parse(line));
    });
    s = await startTestServer({ adminKey: KEY, logger: true, accessLog: 'slow' }, { logStream: stream });
  }, 30_000);
  afterAll(async () => {
    await s?.close();
  });

  /** Ends every connection to the server's database, as a restart or an administrator would, and waits until gone. */
  async function endAllConnections(): Promise<void> {
    const admin = new pg.Client({ connectionString: s.config.databaseUrl });
    await admin.connect();
    try {
      const { rows } = await admin.query<{ pid: number }>(
        `select pid, pg_terminate_backend(pid) from pg_stat_activity
         where datname = current_database() and pid <> pg_backend_pid()`,
      );
      expect(rows.length).toBeGreaterThan(0);
      const pids = rows.map((r) => r.pid);
      await expect
        .poll(async () => (await admin.query('select 1 from pg_stat_activity where pid = any($1)', [pids])).rowCount)
        .toBe(0);
    } finally {
      await admin.end();
    }
  }

  const memberinfo = (token: string) => s.app.inject({ method: 'POST', url: '/appapi/memberinfo', headers: { token } });

  async function socketOf(token: string) {
    const link = (await s.app.inject({ method: 'GET', url: '/appapi/SocketLink', headers: { token } })).json();
    const ticket = new URL(link.data.url).searchParams.get('ticket');
    const ws: WebSocket = await s.app.injectWS(`/appapi/socket?ticket=${ticket}`);
    const chats: string[] = [];
    ws.on('message', (data) => chats.push(JSON.parse(String(data)).d.msg.chat));
    return { ws, chats };
  }

  const registered = async (memberId: number) => {
    const { rows } = await sql<{ n: number | null }>`
      select sum(sockets) as n from chat_presence where member_id = ${memberId}
      and listener_pid in (select pid from pg_stat_activity)`.execute(s.db);
    return Number(rows[0]?.n ?? 0);
  };

  it('fails the requests caught by the drop with the 500 envelope, answers the next, and chat resumes', async () => {
    const member = await s.newMember();
    const socket = await socketOf(member.token);
    await expect.poll(() => registered(member.id)).toBe(1);
    const hub = s.app.chatHub as PgChatHub;
    const listener = hub.listenerPid;
    // Every pooled connection open and idle, as after a busy spell.
    for (const res of await Promise.all(Array.from({ length: 10 }, () => memberinfo(member.token)))) {
      expect(res.statusCode).toBe(200);
    }

    // Some connections busy with a request as they end, the rest idle in the pool.
    const during = Array.from({ length: 4 }, (_, i) =>
      i % 2
        ? memberinfo(member.token)
        : s.app.inject({
            method: 'GET',
            url: '/appapi/shopCarList?page=1&page_size=10',
            headers: { token: member.token },
          }),
    );
    await endAllConnections();
    for (const res of await Promise.all(during)) {
      if (res.statusCode !== 200) {
        expect(res.statusCode).toBe(500);
        expect(res.json()).toMatchObject({ code: 500 });
      }
    }

    expect((await memberinfo(member.token)).json()).toMatchObject({ code: 200 });
    expect(log.some((l) => l.level === 40 && l.msg === 'database connection lost')).toBe(true);

    await expect
      .poll(() => hub.listenerPid, { timeout: 10_000 })
      .toSatisfy((pid) => pid !== undefined && pid !== listener);
    await expect.poll(() => registered(member.id)).toBe(1);
    const reply = await s.app.inject({
      method: 'POST',
      url: '/appapi/staff/reply',
      headers: { 'x-admin-key': KEY },
      payload: { memberid: member.id, chat: '连接恢复了' },
    });
    expect(reply.json()).toMatchObject({ code: 200, data: { delivered: 1 } });
    await expect.poll(() => socket.chats).toEqual(['连接恢复了']);
    socket.ws.terminate();
  });

  it('fails a transaction whose connection ends between two statements, and the next query gets a fresh one', async () => {
    const transaction = s.db.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx);
      await endAllConnections();
      await sql`select 1`.execute(trx);
    });
    await expect(transaction).rejects.toThrow();
    const { rows } = await sql<{ one: number }>`select 1 as one`.execute(s.db);
    expect(rows).toEqual([{ one: 1 }]);
  });
});

// Needs no database of its own, so it runs once, in the SQLite project.
describe.skipIf(TEST_DB !== 'sqlite')('start-up without its database', () => {
  it('exits with code 1 and one line naming the database it could not open', async () => {
    const port = await closedPort();
    const serverDir = fileURLToPath(new URL('..', import.meta.url));
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', 'src/main.ts'],
        {
          cwd: serverDir,
          env: { ...process.env, DATABASE_URL: `postgres://tovani:secret@127.0.0.1:${port}/tovani`, PORT: '0' },
          timeout: 30_000,
        },
        (error, _stdout, stderr) => resolve({ code: error ? (error.code as number | null) : 0, stderr }),
      );
    });
    expect(code).toBe(1);
    expect(stderr.trimEnd().split('\n')).toEqual([
      `cannot open the database at 127.0.0.1:${port}/tovani: connect ECONNREFUSED 127.0.0.1:${port}`,
    ]);
  }, 40_000);
});

/** A port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
