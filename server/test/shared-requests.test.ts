/*
 * Sends injected HTTP requests to a started test server and checks uploads, recommended goods,
 * rendered pictures and the socket address. The server and its temporary data directory are shared
 * by all tests here, so files and rows left by one test are still there for the next, and tests
 * compare before with after or look for their own entry. Uploads pass through two helpers, one
 * building the form body and one posting it. The JSON envelope's own code tells the outcome of an
 * API call, even where the HTTP status is 200. Byte sniffing and logo drawing are called directly,
 * without a request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPicture } from '../src/services/pictures.js';
import { hashToken } from '../src/services/sessions.js';
import { sniffImage } from '../src/services/uploads.js';
import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
let dataDir: string;
// The directory must exist before the server starts, because its path is one of the settings. The
// fixed publicUrl lets the tests compare absolute addresses in answers with a literal host.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-data-'));
  s = await startTestServer({ dataDir, publicUrl: 'https://shop.example.com' });
});
// The server closes before its data directory is removed, so it is not still working in it. With
// force, a directory that is already gone raises no error.
afterAll(async () => {
  await s.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * 33 bytes in all: 8 from the first buffer and 25 from the hex text. The first 8 alone are enough
 * for sniffImage to answer image/png, as a case further down shows.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);

/**
 * Joins buffers instead of strings, since binary content would be damaged by a text conversion.
 * The boundary in the returned header must be the one used in the payload, or the parser finds no
 * part. The part's type defaults to image/png, so a text or SVG case still claims to be a PNG and
 * has to be refused on other grounds.
 */
function multipart(field: string, filename: string, content: Buffer, type = 'image/png') {
  const boundary = '----tovani' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Posts one file and returns the parsed envelope. With an undefined token the header is left out
 * altogether, which is how the anonymous case is made.
 */
async function upload(token: string | undefined, field: string, filename: string, content: Buffer) {
  const { payload, headers } = multipart(field, filename, content);
  const res = await s.app.inject({
    method: 'POST',
    url: '/appapi/fileUp',
    headers: token ? { ...headers, token } : headers,
    payload,
  });
  // Holds for refusals too: a 400 or 401 stands in the body's code while the HTTP status stays
  // 200.
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('fileUp', () => {
  it('stores a PNG under a random name and serves it back as image/png', async () => {
    const token = await s.demoToken();
    // The client's file name tries to climb out of the directory. The stored name must be 32 hex
    // digits with nothing taken from it.
    const body = await upload(token, 'travel_file', '../../etc/passwd.png', PNG);
    expect(body.code).toBe(200);
    const url: string = body.data.url;
    expect(url).toMatch(/^https:\/\/shop\.example\.com\/uploads\/[0-9a-f]{32}\.png$/);
    expect(url).not.toContain('passwd');

    // The public host is not reachable in a test, so just the path of the returned address is
    // requested from the injected server.
    const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // 31536000 seconds are 365 days of 86400 seconds.
    expect(res.headers['cache-control']).toContain('max-age=31536000');
    // Other origins (the packaged app) capture pictures they show.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.rawPayload.equals(PNG)).toBe(true);
    // The row's name is the last segment of the address, extension included, so the file and its
    // row can be matched.
    const rows = await s.db.selectFrom('upload').selectAll().execute();
    expect(rows.map((r) => r.name)).toContain(path.basename(url));
  });

  // Each row breaks one condition. The fourth sends a valid PNG and fails by its field name alone;
  // the last is 5 × 1024 × 1024 + 33 = 5242913 bytes, 33 over the limit.
  it.each([
    ['a text file renamed .png', 'travel_file', 'note.png', Buffer.from('just some text, not a picture')],
    ['an SVG (it can carry scripts)', 'travel_file', 'a.png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['an empty file', 'travel_file', 'a.png', Buffer.alloc(0)],
    ['a picture under another field', 'photo', 'a.png', PNG],
    ['a file over 5 MB', 'travel_file', 'big.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])],
  ])('refuses %s', async (_, field, filename, content) => {
    // The uploads directory may not exist yet when a case runs by itself, hence the fallback to an
    // empty list. Files of earlier tests may be in it, so the check is for no change, not for
    // emptiness.
    const before = fs.existsSync(path.join(dataDir, 'uploads')) ? fs.readdirSync(path.join(dataDir, 'uploads')) : [];
    const body = await upload(await s.demoToken(), field, filename, content);
    expect(body.code).toBe(400);
    // One Chinese character is required, so a raw English parser error passed on to the user would
    // fail here.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
    const after = fs.existsSync(path.join(dataDir, 'uploads')) ? fs.readdirSync(path.join(dataDir, 'uploads')) : [];
    expect(after).toEqual(before);
  });

  it('refuses an anonymous caller', async () => {
    expect(await upload(undefined, 'travel_file', 'a.png', PNG)).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  // Undefined stands for bytes that are not an accepted picture. Both RIFF rows start with the
  // same 8 bytes, so the answer hangs on what follows: WEBP is accepted, WAVE is not.
  it.each([
    ['png', PNG.subarray(0, 8), 'image/png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1'), 'image/gif'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
    [
      'riff that is not webp',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]),
      undefined,
    ],
    ['html', Buffer.from('<html>'), undefined],
  ])('judges %s by its bytes', (_, bytes, mime) => {
    expect(sniffImage(bytes)?.mime).toBe(mime);
  });

  // Three ways to miss: an encoded path leading out of the directory, a name too short for the
  // 32-digit form, and a well-formed name that belongs to no file.
  it.each(['/uploads/..%2f..%2fpackage.json', '/uploads/0123.png', '/uploads/' + 'a'.repeat(32) + '.png'])(
    '%s is a 404',
    async (url) => {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

describe('recommendProduct', () => {
  const get = async (query: string, token?: string) =>
    (
      await s.app.inject({ method: 'GET', url: `/appapi/recommendProduct?${query}`, headers: token ? { token } : {} })
    ).json();

  it('answers goods cards in pages', async () => {
    const first = await get('page=1&page_size=9');
    const second = await get('page=2&page_size=9');
    expect(first.code).toBe(200);
    expect(first.data).toHaveLength(9);
    // Comparing the sorted key list makes an extra field fail as well as a missing one.
    expect(Object.keys(first.data[0]).sort()).toEqual(['dtprice', 'id', 'image', 'labels', 'productname', 'webprice']);
    expect(first.data[0].image).toMatch(/^https:\/\/shop\.example\.com\/pictures\/.+\.webp$/);
    expect(Number.isInteger(first.data[0].webprice)).toBe(true);
    // Ids of page one must not come back on page two; a page far past the end is an empty list,
    // not an error.
    const ids = new Set(first.data.map((g: { id: number }) => g.id));
    expect(second.data.some((g: { id: number }) => ids.has(g.id))).toBe(false);
    expect((await get('page=999&page_size=9')).data).toEqual([]);
  });

  it('shows distributor prices to distributors only', async () => {
    const distributor = await s.demoToken();
    const plain = (await s.newMember()).token;
    const asDistributor = await get('page=1&page_size=9', distributor);
    // One cheaper card is enough, as goods may lack a distributor discount. For the other callers
    // below, dtprice stays in the answer but equals webprice, so the card's shape does not depend
    // on who asks.
    expect(asDistributor.data.some((g: { dtprice: number; webprice: number }) => g.dtprice < g.webprice)).toBe(true);
    for (const token of [undefined, plain]) {
      const body = await get('page=1&page_size=9', token);
      for (const g of body.data) expect(g.dtprice).toBe(g.webprice);
    }
  });

  it.each(['page=0&page_size=9', 'page=abc&page_size=9', 'page=1&page_size=1000'])(
    'refuses %s with a clear message',
    async (query) => {
      const res = await s.app.inject({ method: 'GET', url: `/appapi/recommendProduct?${query}` });
      expect(res.json()).toMatchObject({ code: 400, msg: '请求参数有误' });
    },
  );
});

describe('pictures', () => {
  it('serves every seeded goods picture as WebP at the size it is drawn, rendered once into the data directory', async () => {
    const body = await (
      await s.app.inject({ method: 'GET', url: '/appapi/recommendProduct?page=1&page_size=1' })
    ).json();
    // The query string is added to show that a request carrying image parameters still gets the
    // picture.
    const url = new URL(body.data[0].image).pathname + '?x-oss-process=image/q_70';
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['cache-control']).toContain('immutable');
    // Decoding the bytes proves the real format and size, which the content type header alone
    // would not.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 600, height: 600 });
    // Listed after the first request, so an equal listing after the second shows that no further
    // file was written.
    const made = fs.readdirSync(path.join(dataDir, 'pictures'));
    const again = await s.app.inject({ method: 'GET', url });
    expect(again.rawPayload.equals(res.rawPayload)).toBe(true);
    expect(fs.readdirSync(path.join(dataDir, 'pictures'))).toEqual(made);
    expect(made.every((f) => f.endsWith('.webp'))).toBe(true);
    const goods = await s.db.selectFrom('goods').select('image').execute();
    // Picture names are turned into the address form that goods store. Goods left over after the
    // filter would point at a picture without a row.
    const names = new Set(
      (await s.db.selectFrom('picture').select('name').execute()).map((p) => `/pictures/${p.name}.webp`),
    );
    expect(goods.filter((g) => !names.has(g.image))).toEqual([]);
  });

  it.each([
    ['logo', 540, 336],
    ['banner', 750, 360],
    ['meal', 690, 477],
  ])('serves a %s picture at %i × %i', async (shape, width, height) => {
    const row = await s.db.selectFrom('picture').select('name').where('shape', '=', shape).executeTakeFirstOrThrow();
    const res = await s.app.inject({ method: 'GET', url: `/pictures/${row.name}.webp` });
    expect(res.headers['content-type']).toBe('image/webp');
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width, height });
  });

  it('sends an address stored as SVG on to its WebP, and answers an unknown picture with 404', async () => {
    const row = await s.db.selectFrom('picture').select('name').executeTakeFirstOrThrow();
    const old = await s.app.inject({ method: 'GET', url: `/pictures/${row.name}.svg` });
    expect(old.statusCode).toBe(301);
    expect(old.headers.location).toBe(`/pictures/${row.name}.webp`);
    // The second address has a known name, so its 404 comes from the extension.
    for (const url of ['/pictures/no-such-picture.webp', `/pictures/${row.name}.png`]) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('draws a brand logo for its 135 × 84 frame, the round mark whole in the middle square', () => {
    const svg = renderPicture({ shape: 'logo', hue: 37, label: '森诺建材', sublabel: '' });
    const [width, height] = svg
      .match(/^<svg[^>]* width="([\d.]+)" height="([\d.]+)"/)!
      .slice(1)
      .map(Number);
    // 135 / 84 is about 1.607, the ratio of the 540 × 336 logo served above, which is four times
    // the frame.
    expect(width / height).toBeCloseTo(135 / 84, 3);
    const [cx, cy, r, stroke] = svg
      .match(/<circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"[^>]*stroke-width="([\d.]+)"/)!
      .slice(1)
      .map(Number);
    // An SVG stroke is centred on the circle's edge, so half its width lies outside the radius and
    // has to fit too.
    const outer = r + stroke / 2;
    expect(cy - outer).toBeGreaterThanOrEqual(0);
    expect(cy + outer).toBeLessThanOrEqual(height);
    // The middle square is as wide as the drawing is high. At 540 × 336 it runs from x = 102 to x
    // = 438.
    expect(cx - outer).toBeGreaterThanOrEqual((width - height) / 2);
    expect(cx + outer).toBeLessThanOrEqual((width + height) / 2);
  });
});

describe('SocketLink', () => {
  it('answers a wss address with a single-use ticket that is stored hashed', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/appapi/SocketLink',
      headers: { token: await s.demoToken() },
    });
    const body = res.json();
    expect(body.code).toBe(200);
    const url = new URL(body.data.url);
    expect(url.protocol).toBe('wss:');
    expect(url.host).toBe('shop.example.com');
    const ticket = url.searchParams.get('ticket')!;
    const rows = await s.db.selectFrom('socket_ticket').select('ticket_hash').execute();
    // The table must hold the hash of the ticket and not the ticket itself, so reading the rows
    // does not yield a usable one.
    expect(rows.map((r) => r.ticket_hash)).toContain(hashToken(ticket));
    expect(rows.map((r) => r.ticket_hash)).not.toContain(ticket);
  });

  it('needs a login', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/appapi/SocketLink' });
    expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null });
  });
});
