/*
 * Runs the server at the edges of its settings and limits: refused configuration, forwarded
 * addresses, cross-site writes, masked logs, slow connections, socket and ticket caps, and
 * out-of-range values. Groups that need a server start their own with the settings under test and
 * close it afterwards, so a short time-out in one doesn't disturb another. Requests mostly go in
 * through inject without a port; the slow-client and ping tests listen on a local port because
 * they depend on real connections. Within a group the server and its database are shared, so tests
 * create their own members or read the newest row.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CLOSE_REPLACED, MAX_SOCKETS_PER_MEMBER } from '../src/chat/sockets.js';
import { configFromEnv, startupWarnings, testConfig } from '../src/config.js';
import { MAX_OPEN_TICKETS } from '../src/services/socketTickets.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * A complete application whose values are percent-encoded by URLSearchParams. Later tests swap the
 * mobile number and the encoded name by text replacement, so changing either value here would turn
 * those replacements into no-ops.
 */
const APPLY =
  '/appapi/submitmemberapply?' +
  new URLSearchParams({ username: '李四', mobile: '13600001111', companyname: '某公司', city: '杭州', type: '0' });

describe('settings', () => {
  it.each([
    [{ ADMIN_KEY: 'fifteen-chars-k' }, /ADMIN_KEY must be at least 16/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY must list/],
    [{ REQUEST_TIMEOUT: '0' }, /REQUEST_TIMEOUT must be a positive/],
    [{ ACCESS_LOG: 'some' }, /ACCESS_LOG must be full or slow/],
    [{ SMS: 'cloud' }, /SMS must be "local", "tencent" or unset/],
  ])('refuses to start with %j', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });

  it('reads the proxy list, time-outs and log mode', () => {
    // The list is split at commas and trimmed, and seconds become milliseconds, 2.5 giving 2500.
    // ACCESS_LOG is left out to show that production alone selects slow.
    const config = configFromEnv({
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
      REQUEST_TIMEOUT: '2.5',
      NODE_ENV: 'production',
    });
    expect(config).toMatchObject({
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
      requestTimeoutMs: 2500,
      accessLog: 'slow',
    });
    // An unset list gives false, not an empty array.
    expect(configFromEnv({}).trustProxy).toBe(false);
  });

  it.each([
    [{}, 'local'],
    [{ NODE_ENV: 'production' }, undefined],
    [{ NODE_ENV: 'production', SMS: 'local' }, 'local'],
  ])('chooses the SMS sender for %j', (env, sms) => {
    // Production gets no sender by default, so local sending there has to be asked for by name.
    expect(configFromEnv(env).sms).toBe(sms);
  });

  it('warns while the demo members carry the published password, and when no SMS can be sent', () => {
    // Whole arrays are compared throughout this test, so an additional warning fails it just as a
    // missing one does.
    expect(startupWarnings(testConfig({ wxpay: undefined }))).toEqual([expect.stringContaining('DEMO_PASSWORD')]);
    expect(startupWarnings(testConfig({ demoPassword: 'x' }))).toEqual([expect.stringContaining('WXPAY')]);
    expect(startupWarnings(testConfig({ demoPassword: 'something-else', wxpay: undefined }))).toEqual([]);
    expect(startupWarnings(configFromEnv({ NODE_ENV: 'production', DEMO_PASSWORD: 'x' }))).toEqual([
      expect.stringMatching(/^SMS is unset.*短信服务暂不可用/),
    ]);
  });
});

describe('client address', () => {
  let plain: TestServer;
  let proxied: TestServer;
  beforeAll(async () => {
    [plain, proxied] = await Promise.all([startTestServer(), startTestServer({ trustProxy: ['127.0.0.1'] })]);
  });
  afterAll(() => Promise.all([plain.close(), proxied.close()]));

  it.each([
    ['a client forging X-Forwarded-For', 'plain', '203.0.113.5', '1.2.3.4', '203.0.113.5'],
    ['a trusted proxy', 'proxied', '127.0.0.1', '198.51.100.7', '198.51.100.7'],
    ['an untrusted hop before the proxy', 'proxied', '203.0.113.9', '198.51.100.7', '203.0.113.9'],
    ['a 10 KB forwarded address', 'proxied', '127.0.0.1', 'x'.repeat(10_000), 'x'.repeat(64)],
  ])('%s: the stored address is the right one', async (_, which, remoteAddress, forwarded, stored) => {
    const s = which === 'plain' ? plain : proxied;
    const url = APPLY.replace('13600001111', `136${String(Math.random()).slice(2, 10)}`);
    const res = await s.app.inject({ method: 'POST', url, remoteAddress, headers: { 'x-forwarded-for': forwarded } });
    expect(res.json().code).toBe(200);
    // Cases run one after another, so the highest id is the row this request has just added.
    const row = await s.db.selectFrom('member_apply').select('ip').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row.ip).toBe(stored);
  });
});

describe('cross-site writes', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ publicUrl: 'https://shop.example.com' });
  });
  afterAll(() => s.close());

  // No token is sent, so 401 means the request got past the origin check and was stopped at the
  // login, while 403 means the origin check refused it. A missing Origin is accepted unless
  // Sec-Fetch-Site says cross-site, but the literal value null is refused. The served address
  // passes because it matches the Host header, although it isn't the public address.
  it.each([
    ['another website', { origin: 'https://evil.example' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['the public address', { origin: 'https://shop.example.com' }, 401],
    ['the served address', { origin: 'http://shop.internal:8080', host: 'shop.internal:8080' }, 401],
    ['the iOS app', { origin: 'capacitor://localhost' }, 401],
    ['the Android app', { origin: 'https://localhost' }, 401],
    ['a native client without Origin', {}, 401],
    ['a same-origin fetch', { 'sec-fetch-site': 'same-origin' }, 401],
  ])('a POST from %s', async (_, headers, code) => {
    const res = await s.app.inject({ method: 'POST', url: '/appapi/memberinfo', headers });
    expect(res.json().code).toBe(code);
    if (code === 403) {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ code: 403, msg: '禁止跨站请求', data: null });
    }
  });

  it('lets another website read, not write', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/appapi/banner',
      headers: { origin: 'https://evil.example' },
    });
    expect(res.json().code).toBe(200);
  });
});

describe('access log', () => {
  // Shared by both tests, which empty it after their server has started so that start-up lines
  // don't count.
  const lines: string[] = [];
  const serve = async (accessLog: 'full' | 'slow') => {
    const stream = new PassThrough();
    // One chunk may carry several log lines, and the filter drops the empty piece after the final
    // newline.
    stream.on('data', (chunk: Buffer) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    const s = await startTestServer({ logger: true, accessLog }, { logStream: stream });
    return s;
  };

  it('masks personal and secret query values and never holds a usable socket ticket', async () => {
    const s = await serve('full');
    lines.length = 0;
    const token = await s.demoToken();
    await s.app.inject({ method: 'POST', url: `${APPLY}&page=2`, headers: { token } });
    // Parameter names in other letter cases must be masked too.
    await s.app.inject({ method: 'GET', url: '/appapi/x?TOKEN=t0psecret&Code=8642&mess=hi&phone=13912345678' });
    // %70assword and user%6Eame decode to password and username, so masking has to compare decoded
    // names.
    await s.app.inject({ method: 'GET', url: '/appapi/x?%70assword=hunter2&user%6Eame=%E7%8E%8B' });
    const link = (await s.app.inject({ method: 'GET', url: '/appapi/SocketLink', headers: { token } })).json();
    const ticket = new URL(link.data.url).searchParams.get('ticket')!;
    (await s.app.injectWS(`/appapi/socket?ticket=${ticket}`)).terminate();
    // A ticket that was never issued is refused during the upgrade, which makes injectWS reject.
    await expect(s.app.injectWS(`/appapi/socket?ticket=${'a'.repeat(48)}`)).rejects.toThrow(/401/);
    await s.close();
    const log = lines.join('\n');
    // The short value hi is searched together with the ampersand that follows it in the URL, since
    // the two letters alone could occur in harmless text.
    for (const secret of [
      '李四',
      '13600001111',
      '某公司',
      token,
      't0psecret',
      '8642',
      'hi&',
      '13912345678',
      'hunter2',
      '%E7%8E%8B',
      ticket,
    ]) {
      // The URL carries Chinese values percent-encoded, so both the encoded and the plain form
      // must be absent.
      expect(log).not.toContain(encodeURIComponent(secret));
      expect(log).not.toContain(secret);
    }
    // Ordinary parameters stay readable: this is the encoded city from the application, and page=2
    // was added to the same request.
    expect(log).toContain('city=%E6%9D%AD%E5%B7%9E');
    expect(log).toContain('page=2');
    expect(log).toContain('mobile=***');
    expect(log).toContain('/appapi/socket?ticket=***');
  });

  it('logs only failures and slow requests in slow mode', async () => {
    const s = await serve('slow');
    lines.length = 0;
    await s.app.inject({ method: 'GET', url: '/appapi/banner' });
    await s.app.inject({ method: 'GET', url: '/appapi/nosuch' });
    await s.close();
    // An unknown path doesn't count as a failure in slow mode, so neither request leaves a line.
    expect(lines.filter((l) => JSON.parse(l).msg === 'request')).toEqual([]);
  });
});

describe('slow clients', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    // Milliseconds: the whole request gets 600, its headers 300, and an idle kept-alive connection
    // 200.
    s = await startTestServer({ requestTimeoutMs: 600, headersTimeoutMs: 300, keepAliveTimeoutMs: 200 });
    // Port 0 lets the system choose a free port, which can be read only once listening has begun.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => s.close());

  /** Sends `head` at once, then one byte of `trickle` every 100 ms; answers when and how the server ended it. */
  const trickle = (head: string, rest: string) =>
    new Promise<{ ms: number; answer: string }>((resolve) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      let i = 0;
      socket.on('data', (d) => (answer += String(d)));
      socket.write(head);
      const timer = setInterval(() => {
        // An empty rest sends nothing after the head, which leaves the connection idle.
        if (i < rest.length && socket.writable) socket.write(rest[i++]!);
      }, 100);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ ms: Date.now() - started, answer });
      });
      // A reset during a write raises an error event, which would throw without a listener. The
      // close event follows and settles the promise.
      socket.on('error', () => undefined);
    });

  it.each([
    [
      'a body',
      `POST ${APPLY} HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 200\r\n\r\n`,
      'y'.repeat(200),
    ],
    ['the headers', '', `GET /appapi/banner HTTP/1.1\r\nHost: x\r\n${'X-Pad: 1\r\n'.repeat(20)}\r\n`],
  ])('%s sent one byte at a time is dropped', async (_, head, rest) => {
    const { ms, answer } = await trickle(head, rest);
    // At 100 ms a byte, the 200-byte body would take 20 seconds, so ending within 3 shows that the
    // server cut it off.
    expect(ms).toBeLessThan(3000);
    expect(answer).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it('closes an idle kept-alive connection', async () => {
    const { ms, answer } = await trickle('GET /appapi/banner HTTP/1.1\r\nHost: x\r\n\r\n', '');
    // The request itself must succeed first; the promise then settles only because the server
    // closes the connection.
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(ms).toBeLessThan(3000);
  });
});

describe('chat sockets', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ socketHeartbeatMs: 100 });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => s.close());

  const ticketFor = async (token: string) => {
    const body = (await s.app.inject({ method: 'GET', url: '/appapi/SocketLink', headers: { token } })).json();
    return new URL(body.data.url).searchParams.get('ticket')!;
  };
  // Attach this before the close can happen: the event isn't repeated for late listeners, and the
  // promise would hang.
  const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

  it(`keeps ${MAX_SOCKETS_PER_MEMBER} sockets per member, closing the oldest`, async () => {
    const member = await s.newMember();
    const sockets: WebSocket[] = [];
    let firstClosed: Promise<number> | undefined;
    // The bound is inclusive, so one socket more than the limit is opened and the first must give
    // way.
    for (let i = 0; i <= MAX_SOCKETS_PER_MEMBER; i++) {
      const ws = await s.app.injectWS(`/appapi/socket?ticket=${await ticketFor(member.token)}`);
      if (i === 0) firstClosed = closed(ws);
      sockets.push(ws);
    }
    expect(await firstClosed!).toBe(CLOSE_REPLACED);
    expect(s.app.chatSockets.count(member.id)).toBe(MAX_SOCKETS_PER_MEMBER);
    for (const ws of sockets) ws.terminate();
  });

  it(`keeps the newest ${MAX_OPEN_TICKETS} unused tickets per member`, async () => {
    const member = await s.newMember();
    const tickets = [];
    // Two more than the limit, requested in turn, so the first two tickets are the ones pushed
    // out.
    for (let i = 0; i < MAX_OPEN_TICKETS + 2; i++) tickets.push(await ticketFor(member.token));
    const rows = await s.db.selectFrom('socket_ticket').select('id').where('member_id', '=', member.id).execute();
    expect(rows).toHaveLength(MAX_OPEN_TICKETS);
    await expect(s.app.injectWS(`/appapi/socket?ticket=${tickets[0]}`)).rejects.toThrow(/401/);
    (await s.app.injectWS(`/appapi/socket?ticket=${tickets.at(-1)}`)).terminate();
  });

  // SocketLink without a token answers 404 here too, so the path is judged before the login.
  it.each(['/appapi/banner', '/appapi/SocketLink', '/nosuch'])('refuses an upgrade on %s', async (url) => {
    await expect(s.app.injectWS(url)).rejects.toThrow(/404/);
  });

  it('drops a socket that stops answering pings and keeps one that answers', async () => {
    const member = await s.newMember();
    const { port } = s.app.server.address() as net.AddressInfo;
    // The ws client answers pings by itself; with autoPong off it behaves like a peer that has
    // silently gone.
    const open = async (autoPong: boolean) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/appapi/socket?ticket=${await ticketFor(member.token)}`, {
        autoPong,
      });
      await new Promise((resolve) => ws.once('open', resolve));
      return ws;
    };
    const [halfOpen, alive] = [await open(false), await open(true)];
    const dropped = closed(halfOpen);
    // Six heartbeats of 100 ms, so the answering socket has to survive several rounds.
    await new Promise((r) => setTimeout(r, 600));
    // 1006 is what a client reports when the connection ends without a close frame.
    expect(await dropped).toBe(1006);
    expect(alive.readyState).toBe(WebSocket.OPEN);
    alive.terminate();
  });
});

describe('update package', () => {
  it('serves a package whose name has blanks and Chinese characters at its announced address', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-apk-'));
    const apk = path.join(dir, '途瓦尼 1.0.2.apk');
    // Four bytes are enough, as the test only compares what was written with what is served.
    fs.writeFileSync(apk, 'PK\x03\x04');
    const s = await startTestServer({ appPackageFile: apk });
    try {
      const { url } = (await s.app.inject({ method: 'GET', url: '/appapi/appVerision' })).json().data;
      // The announced name is percent-encoded, the blank becoming %20. The pathname taken from it
      // below keeps that encoding.
      expect(url).toBe(`http://localhost/download/${encodeURIComponent('途瓦尼 1.0.2.apk')}`);
      const file = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect([file.statusCode, file.body]).toEqual([200, 'PK\x03\x04']);
      expect((await s.app.inject({ method: 'GET', url: '/download/other.apk' })).statusCode).toBe(404);
    } finally {
      // Runs even when an expectation fails, so neither the server nor the temporary directory is
      // left behind.
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('values past what the database holds', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  // 2147483648 is one more than a signed 32-bit integer holds, and 9007199254740993 is 2^53 + 1,
  // which a JavaScript number can't represent exactly. %00 is a NUL character, which PostgreSQL
  // text can't store. The last entry puts one into the applicant's name.
  it.each([
    ['GET', '/appapi/area?id=2147483648'],
    ['GET', '/appapi/productClass?parentid=9007199254740993'],
    ['GET', '/appapi/productList?topcateid=2147483648&page=1&page_size=5'],
    ['GET', '/appapi/productList?keywords=a%00b&page=1&page_size=5'],
    ['GET', '/appapi/brandBlock?classid=2147483648&page=1&page_size=5'],
    ['GET', '/appapi/brandInfo?id=2147483648'],
    ['POST', '/appapi/articleinfo', { id: 2 ** 53 - 1 }],
    ['POST', APPLY.replace('%E6%9D%8E%E5%9B%9B', 'a%00b')],
  ])('%s %s never answers 500', async (method, url, payload?: object) => {
    const res = await s.app.inject({ method: method as 'GET', url, ...(payload ? { payload } : {}) });
    // The status isn't fixed, since an endpoint may refuse the value or simply find nothing; a
    // refusal must have the usual 400 body.
    expect(res.statusCode).not.toBe(500);
    if (res.statusCode === 400) expect(res.json()).toEqual({ code: 400, msg: '请求参数有误', data: null });
  });
});

describe('seeded rows', () => {
  it('leave the id sequences past their fixed ids', async () => {
    const s = await startTestServer();
    try {
      const max = await s.db
        .selectFrom('category')
        .select(({ fn }) => fn.max('id').as('id'))
        .executeTakeFirstOrThrow();
      // No id is given, so the database assigns one. If seeding with fixed ids had left a sequence
      // behind, this insert would collide or receive a lower id.
      const row = await s.db
        .insertInto('category')
        .values({ parentid: 0, classname: '临时', images: '', position: 0, kind: 'goods' })
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(row.id).toBeGreaterThan(Number(max.id));
    } finally {
      await s.close();
    }
  });
});
