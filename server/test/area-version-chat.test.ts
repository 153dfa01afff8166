import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { hashToken } from '../src/services/sessions.js';
import { startTestServer, type TestServer } from './helpers.js';

const STAFF_KEY = 'staff-secret-key-42';
let s: TestServer;
let dir: string;
let apk: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-apk-'));
  apk = path.join(dir, 'tovani-1.0.2.apk');
  // The content is arbitrary, because the tests compare only its bytes and their hash.
  fs.writeFileSync(apk, Buffer.from('PK\x03\x04 not really an apk'));
  s = await startTestServer({ adminKey: STAFF_KEY, publicUrl: 'http://localhost:8080', appPackageFile: apk });
  // injectWS is added by a plugin, so the plugins must have loaded before a socket case runs.
  await s.app.ready();
});
afterAll(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The id goes into the address as it stands, so callers must percent-encode it themselves:
 * '86%20or%201%3D1' reaches the server as "86 or 1=1".
 */
const area = async (id: string) => (await s.app.inject({ method: 'GET', url: `/appapi/area?id=${id}` })).json();

describe('area', () => {
  it('walks province, city and county with code 0', async () => {
    const provinces = await area('86');
    expect(provinces.code).toBe(0);
    expect(provinces.data).toHaveLength(34);
    expect(provinces.data).toContainEqual({ id: 440000, cnname: '广东省' });
    expect((await area('440000')).data).toContainEqual({ id: 440100, cnname: '广州市' });
    expect((await area('440100')).data).toContainEqual({ id: 440106, cnname: '天河区' });
    expect((await area('330100')).data).toContainEqual({ id: 330106, cnname: '西湖区' });
  });

  it.each(['0', '999999', '440106'])('unknown or leaf id %s answers an empty list', async (id) => {
    // A well-formed id without children is a success with an empty list. 440106 is the county
    // found under 440100 above, so it exists but has nothing below it.
    expect(await area(id)).toEqual({ code: 0, msg: '成功', data: [] });
  });

  it.each(['abc', '', '86%20or%201%3D1', '-1', '1.5'])('refuses the id %j as a malformed request', async (id) => {
    expect(await area(id)).toEqual({ code: 400, msg: '请求参数有误', data: null });
  });
});

describe('appVerision', () => {
  it('announces the configured version with the package hash and address', async () => {
    const body = (await s.app.inject({ method: 'GET', url: '/appapi/appVerision' })).json();
    expect(body.code).toBe(200);
    // The version is independent of the file name: 1.0.0 is announced for a package named 1.0.2.
    // The address joins the public address, /download/ and the file's base name.
    expect(body.data).toEqual({
      verision: '1.0.0',
      content: expect.any(String),
      sha256: createHash('sha256').update(fs.readFileSync(apk)).digest('hex'),
      url: 'http://localhost:8080/download/tovani-1.0.2.apk',
    });
    const file = await s.app.inject({ method: 'GET', url: '/download/tovani-1.0.2.apk' });
    expect(file.statusCode).toBe(200);
    // Compares raw bytes, since decoding a binary body to text could hide a difference.
    expect(file.rawPayload.equals(fs.readFileSync(apk))).toBe(true);
  });
});

async function ticketFor(token: string): Promise<string> {
  const body = (await s.app.inject({ method: 'GET', url: '/appapi/SocketLink', headers: { token } })).json();
  const url = new URL(body.data.url);
  expect(url.protocol).toBe('ws:');
  expect(url.pathname).toBe('/appapi/socket');
  return url.searchParams.get('ticket')!;
}

/**
 * Resolves with the next frame only, so call it before triggering the send; a frame that arrived
 * earlier is missed. It has no timeout of its own, and a frame that never comes ends in the test's
 * timeout.
 */
function nextFrame(ws: WebSocket): Promise<unknown> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)))));
}

/**
 * Passing null leaves the key header out, whereas omitting the argument sends the right key.
 */
const staffReply = (payload: object, key: string | null = STAFF_KEY) =>
  s.app.inject({
    method: 'POST',
    url: '/appapi/staff/reply',
    headers: key === null ? {} : { 'x-admin-key': key },
    payload,
  });

describe('customer-service socket', () => {
  it.each([
    ['no ticket', ''],
    ['an unknown ticket', 'ticket=' + 'a'.repeat(48)],
    ['a malformed ticket', 'ticket=%27%20or%201%3D1'],
  ])('refuses %s', async (_, query) => {
    // The refusal happens during the upgrade, so injectWS rejects with the HTTP status in its
    // message and no socket opens.
    await expect(s.app.injectWS(`/appapi/socket?${query}`)).rejects.toThrow(/401/);
  });

  it('accepts a ticket once', async () => {
    const ticket = await ticketFor(await s.demoToken());
    const ws = await s.app.injectWS(`/appapi/socket?ticket=${ticket}`);
    // The first socket is dropped before the retry, and the ticket must still be refused: opening
    // a connection spends it for good.
    ws.terminate();
    await expect(s.app.injectWS(`/appapi/socket?ticket=${ticket}`)).rejects.toThrow(/401/);
  });

  it('refuses an expired ticket', async () => {
    const ticket = await ticketFor(await s.demoToken());
    await s.db
      .updateTable('socket_ticket')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('ticket_hash', '=', hashToken(ticket))
      .execute();
    await expect(s.app.injectWS(`/appapi/socket?ticket=${ticket}`)).rejects.toThrow(/401/);
  });

  it('delivers a staff reply to its member only', async () => {
    const alice = await s.newMember({ usermobile: '13911112222' });
    const bob = await s.newMember();
    const wsAlice = await s.app.injectWS(`/appapi/socket?ticket=${await ticketFor(alice.token)}`);
    const wsBob = await s.app.injectWS(`/appapi/socket?ticket=${await ticketFor(bob.token)}`);
    const bobFrames: unknown[] = [];
    wsBob.on('message', (d) => bobFrames.push(JSON.parse(String(d))));

    // The listener has to be in place before the reply is posted, or the frame could arrive
    // unheard.
    const frame = nextFrame(wsAlice);
    const res = await staffReply({ usermobile: '13911112222', chat: '您好，请问有什么可以帮您？' });
    expect(res.json()).toEqual({ code: 200, msg: '成功', data: { delivered: 1 } });
    expect(await frame).toEqual({
      d: {
        msg: {
          direction: 1,
          img: '',
          nickname: '客服',
          created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          chat: '您好，请问有什么可以帮您？',
          type: 1,
        },
      },
    });
    // Gives a misdirected frame time to reach Bob; checked at once, the empty list would prove
    // little.
    await new Promise((r) => setTimeout(r, 20));
    expect(bobFrames).toEqual([]);

    wsAlice.terminate();
    wsBob.terminate();
    // The server learns of the closed sockets asynchronously. After this pause the reply must
    // count no deliveries, where Alice's open socket counted as 1 before.
    await new Promise((r) => setTimeout(r, 20));
    expect((await staffReply({ memberid: alice.id, chat: '还在吗' })).json().data).toEqual({ delivered: 0 });
  });

  it.each([
    ['no key', null, 403],
    ['a wrong key', STAFF_KEY.toUpperCase(), 403],
  ])('the staff endpoint refuses %s', async (_, key, code) => {
    expect((await staffReply({ memberid: 1, chat: 'x' }, key)).json()).toEqual({ code, msg: '无权操作', data: null });
  });

  it.each([
    [{ chat: '找谁？' }, 400],
    [{ memberid: 1, chat: '' }, 400],
    [{ memberid: 999999, chat: '你好' }, 404],
  ])('the staff endpoint checks its body %j', async (payload, code) => {
    // The first body names no recipient and the second has no text, both 400; the third is well
    // formed but its member does not exist, hence 404.
    expect((await staffReply(payload)).json().code).toBe(code);
  });

  it('is off while no admin key is set', async () => {
    // The shared server has a staff key, so this case needs one of its own started without it.
    const off = await startTestServer();
    const res = await off.app.inject({
      method: 'POST',
      url: '/appapi/staff/reply',
      headers: { 'x-admin-key': '' },
      payload: { memberid: 1, chat: 'x' },
    });
    expect(res.statusCode).toBe(404);
    await off.close();
  });
});
