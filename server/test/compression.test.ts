import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

let dir: string;
let s: TestServer;
const page = `<!doctype html><title>Tovani</title><script src="/assets/app-1a2b.js"></script>${' '.repeat(2000)}`;
const script = `console.log(${JSON.stringify('x'.repeat(4000))})`;

beforeAll(async () => {
  // A build as the app's one looks: every text file with its .br and .gz copies beside it.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-dist-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  for (const [name, text] of [
    ['index.html', page],
    ['assets/app-1a2b.js', script],
  ]) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  }
  s = await startTestServer({ appDist: dir });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const fetchRaw = (url: string, encoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
  return res.rawPayload.toString();
}

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('sends the precompressed copy for %j', async (accept, encoding) => {
    for (const [url, text] of [
      ['/assets/app-1a2b.js', script],
      ['/', page],
      ['/index.html', page],
      ['/user/orders/goodsDetail?id=3', page],
    ]) {
      const res = await fetchRaw(url, accept);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      expect(decoded(res), url).toBe(text);
    }
  });

  it('keeps hashed assets for a year and asks again for the page every time', async () => {
    const asset = await fetchRaw('/assets/app-1a2b.js', 'br');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.vary).toMatch(/accept-encoding/i);
    for (const url of ['/', '/index.html', '/user/orders/goodsDetail?id=3']) {
      expect((await fetchRaw(url, 'br')).headers['cache-control'], url).toBe('no-cache');
    }
  });
});

describe('API replies', () => {
  it('go out compressed above a small size and as they are below it', async () => {
    const big = await fetchRaw('/appapi/productList?page=1&page_size=20', 'br, gzip');
    expect(big.headers['content-encoding']).toBe('br');
    const plain = await fetchRaw('/appapi/productList?page=1&page_size=20');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(decoded(big))).toEqual(plain.json());
    expect(JSON.parse(decoded(await fetchRaw('/appapi/productList?page=1&page_size=20', 'gzip')))).toEqual(
      plain.json(),
    );

    const small = await fetchRaw('/appapi/productList?page=1&page_size=1', 'br, gzip');
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().code).toBe(200);
  });
});

describe("a member's reply made afresh", () => {
  // The goods detail as a member sees it is made per request and is above the size compressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.2', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('goes out for %j as %j and reads back the same', async (accept, encoding) => {
    const m = await s.newMember();
    const ask = (headers: Record<string, string>) =>
      s.app.inject({ method: 'GET', url: '/appapi/productInfo?id=1&productClass=32008', headers });
    const plain = await ask({ token: m.token });
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const res = await ask({ token: m.token, ...(accept === undefined ? {} : { 'accept-encoding': accept }) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(res)).toBe(plain.payload);
  });
});

describe('kept API answers', () => {
  // The first asking of each page is made and compressed by the plugin; the second is the kept answer.
  it.each([
    ['br, gzip', 2],
    ['gzip, deflate', 3],
    ['br;q=0, gzip', 4],
    ['*', 5],
    ['x-gzip', 6],
    ['identity', 7],
    [undefined, 8],
  ])('go out for %j with the bytes and headers of the first answer', async (accept, page) => {
    const url = `/appapi/mayLike?page=${page}&page_size=10`;
    const first = await fetchRaw(url, accept);
    const again = await fetchRaw(url, accept);
    expect(first.rawPayload.length).toBeGreaterThan(0);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    for (const name of ['content-encoding', 'content-length', 'content-type', 'vary']) {
      expect(again.headers[name], name).toEqual(first.headers[name]);
    }
  });

  it('leaves a compressed request body compressed, so it is refused as malformed', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/appapi/memberinfo',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync('{}'),
    });
    expect(res.statusCode).toBe(400);
  });
});
