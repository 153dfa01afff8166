/*
 * Sends injected requests to a running test server and checks what a client would receive: the
 * code, msg and data envelope, the answers to absent or stale tokens, and the built app's pages
 * with their headers. One server is shared by the whole file, and the token cases read and edit
 * session rows directly in its database. The page cases start a second server on a temporary
 * directory, because they need a built app to serve.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/services/sessions.js';
import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('envelope', () => {
  it('answers code, msg and data as UTF-8 JSON', async () => {
    const token = await s.demoToken();
    const res = await s.app.inject({ method: 'POST', url: '/appapi/memberinfo', headers: { token } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json();
    // Sorting makes the comparison independent of key order, while exact equality still rejects a
    // fourth field.
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg']);
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({ usermobile: '13800000000', nickname: '演示用户', unpaid_total: 2 });
  });

  it.each([
    ['GET', '/appapi/nosuchthing'],
    ['POST', '/appapi/nosuchthing'],
    ['GET', '/nosuchthing'],
  ])('%s %s is a 404 envelope', async (method, url) => {
    // The cast only satisfies the type checker, since the table's methods are plain strings; the
    // POST row is still sent as POST.
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it.each([
    ['{"a":', 'application/json'],
    ['', 'application/json'],
  ])('a malformed JSON body %j is a clear 400 without a stack', async (payload, type) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/appapi/memberinfo',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body).toEqual({ code: 400, msg: '请求参数有误', data: null });
    // Matches a stack frame such as "at run (/srv/app.js", whatever the function name.
    expect(res.body).not.toMatch(/at .*\.js/);
  });
});

describe('token', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'f'.repeat(64)],
  ])('%s token on a member-only route: HTTP 200 with a non-200 code', async (_, token) => {
    // An undefined token leaves the header out altogether, while the empty one is sent as a blank
    // header; both must give the same answer.
    const res = await s.app.inject({
      method: 'POST',
      url: '/appapi/memberinfo',
      headers: token === undefined ? {} : { token },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  it('stores only the hash of a token', async () => {
    const token = await s.demoToken();
    const rows = await s.db.selectFrom('session').select('token_hash').execute();
    // Both checks are needed: the first proves the session was stored, the second that the raw
    // token was not stored beside its hash.
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
  });

  it('refuses an expired session', async () => {
    const token = await s.demoToken();
    // Back-dating the row avoids waiting for a real expiry. The row has to be found by hash, as
    // the raw token is not in the table.
    await s.db
      .updateTable('session')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('token_hash', '=', hashToken(token))
      .execute();
    const res = await s.app.inject({ method: 'POST', url: '/appapi/memberinfo', headers: { token } });
    expect(res.json().code).toBe(401);
  });
});

describe('app pages', () => {
  let dir: string;
  let web: TestServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Tovani</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'a.js'), 'console.log(1)');
    web = await startTestServer({ appDist: dir });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/user/orders/goodsDetail?id=3'])('%s gets the app', async (url) => {
    // The second address matches no file in the directory, so it must fall back to index.html and
    // leave the routing to the page.
    const res = await web.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Tovani</title>');
  });

  it('serves built assets and keeps a missing one a 404', async () => {
    expect((await web.app.inject({ method: 'GET', url: '/assets/a.js' })).body).toBe('console.log(1)');
    // If the fallback page answered here, a browser would receive HTML with status 200 where it
    // asked for a script.
    expect((await web.app.inject({ method: 'GET', url: '/assets/b.js' })).statusCode).toBe(404);
  });

  it.each(['/appapi/banner', '/appapi/nosuch', '/', '/some/page', '/assets/a.js'])(
    '%s carries the security headers',
    async (url) => {
      const res = await web.app.inject({ method: 'GET', url });
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
      if (!url.startsWith('/appapi/')) {
        // The closing group demands that the directive ends there, so an extra source such as
        // 'unsafe-inline' after the last one fails the test.
        expect(res.headers['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
        expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      }
    },
  );

  it('keeps unknown API paths as envelopes', async () => {
    // This server has a page fallback, which must not catch API paths; with HTML in the body,
    // json() would throw.
    const res = await web.app.inject({ method: 'GET', url: '/appapi/nosuch' });
    expect(res.json().code).toBe(404);
  });
});
