/*
 * Compares answers given in front of the framework with those the framework gives itself, and
 * checks which requests must still reach it. The server listens on a real port, and requests go
 * over plain HTTP so that status, headers and raw bytes can be compared. A spy on the front layer
 * tells who answered: its serve method returns true when it did. The server is shared by all
 * tests, so those that depend on a kept answer request it beforehand.
 */
import http from 'node:http';
import type net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { changedHere } from '../src/services/changes.js';
import { startTestServer, TEST_DB, type TestServer } from './helpers.js';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

describe('answers given before routing', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startTestServer();
    // Port 0 lets the system pick a free one, which is read back on the next line.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as net.AddressInfo).port;
  }, 60_000);
  // If the start failed, s was never set; the "?." keeps that failure from being followed by a
  // second one here.
  afterAll(() => s?.close());

  // http.request does not unpack compressed bodies, so what is collected here are the bytes as
  // sent, gzip or brotli included.
  const raw = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<Raw>((resolve, reject) => {
      http
        .request({ host: '127.0.0.1', port, path: `/appapi/${path}`, method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject)
        .end();
    });
  /** Whether the next request was answered in front of the framework. */
  const fronted = async (request: () => Promise<Raw>) => {
    // The spy still calls the real method and only records what it returned.
    const serve = vi.spyOn(s.app.frontAnswers, 'serve');
    try {
      const answer = await request();
      return { answer, fronted: serve.mock.results.some((r) => r.value === true) };
    } finally {
      // Restored even when the request fails, so the next call starts with an empty record.
      serve.mockRestore();
    }
  };
  // The date header changes with the clock and would make equal answers look different.
  const withoutDate = ({ date: _date, ...headers }: http.IncomingHttpHeaders) => headers;

  it.each([
    ['banner', {}],
    ['mayLike?page=1&page_size=10', {}],
    ['mayLike?page=1&page_size=12', { 'accept-encoding': 'br, gzip' }],
    ['productList?page=1&page_size=20&sort=2', { 'accept-encoding': 'gzip' }],
    // The logged-out app sends an empty token on every request.
    ['productList?page=1&page_size=20&sort=3', { token: '' }],
    ['productInfo?id=2&productClass=32008', { token: '', 'accept-encoding': 'br' }],
  ])('gives %s (%j) the bytes and headers the framework gave', async (path, headers) => {
    // Made, then kept by the framework, then given in front of it.
    const made = await fronted(() => raw(path, headers));
    const kept = await fronted(() => raw(path, headers));
    // A counter is trusted a second at a time: on a loaded machine the third request may fall just past it.
    let front = await fronted(() => raw(path, headers));
    // At most three more tries, ending as soon as one is answered in front.
    for (let i = 0; i < 3 && !front.fronted; i++) front = await fronted(() => raw(path, headers));
    expect([made.fronted, kept.fronted, front.fronted]).toEqual([false, false, true]);
    for (const framework of [made, kept]) {
      expect(front.answer.status).toBe(framework.answer.status);
      expect(front.answer.body.equals(framework.answer.body)).toBe(true);
      expect(withoutDate(front.answer.headers)).toEqual(withoutDate(framework.answer.headers));
    }
  });

  it('leaves to the framework what it must see: a session, other methods, a refused address', async () => {
    await raw('banner');
    const { token } = await s.newMember();
    expect((await fronted(() => raw('banner', { token }))).fronted).toBe(false);
    expect((await fronted(() => raw('banner', {}, 'HEAD'))).fronted).toBe(false);
    // Asked twice, because a refusal must not be kept and given out in front the second time.
    for (let i = 0; i < 2; i++) {
      const refused = await fronted(() => raw('mayLike?page=abc'));
      expect(refused).toMatchObject({ fronted: false, answer: { status: 400 } });
    }
  });

  it('leaves cross-origin requests to the framework, whose answer carries that origin alone', async () => {
    // Two requests first, so that an answer is ready to be given in front; when the next one is
    // not, the Origin header is the reason.
    await raw('banner');
    await raw('banner');
    const app = await fronted(() => raw('banner', { origin: 'capacitor://localhost' }));
    expect(app.fronted).toBe(false);
    expect(app.answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const plain = await fronted(() => raw('banner'));
    expect(plain.fronted).toBe(true);
    // The header made for the other origin must not have found its way into the kept answer.
    expect(plain.answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a change on the next request', async () => {
    const before = JSON.parse((await raw('banner')).body.toString());
    // Makes sure a kept answer is really in use before the change; otherwise a fresh answer
    // afterwards would prove nothing.
    expect((await fronted(() => raw('banner'))).fronted).toBe(true);
    await s.db.updateTable('banner').set({ linkurl: 'changed' }).execute();
    // On Postgres the test announces the change itself; elsewhere the update alone has to be
    // enough.
    if (TEST_DB === 'postgres') changedHere(s.db, 'lists');
    const after = await fronted(() => raw('banner'));
    expect(after.fronted).toBe(false);
    const data = JSON.parse(after.answer.body.toString()).data as { linkurl: string }[];
    expect(data.every((b) => b.linkurl === 'changed')).toBe(true);
    expect(data).not.toEqual(before.data);
  });
});
