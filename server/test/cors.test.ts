import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config.js';
import { startTestServer, type TestServer } from './helpers.js';

const PUBLIC = 'https://shop.example.com';
const EXTRA = 'https://app.example.net';

describe('APP_ORIGINS', () => {
  it.each([
    [undefined, []],
    ['', []],
    [' https://Shop.Example.com:443/ , capacitor://localhost,,', ['https://shop.example.com', 'capacitor://localhost']],
    ['http://127.0.0.1:5173', ['http://127.0.0.1:5173']],
  ])('reads %j', (text, origins) => {
    expect(configFromEnv({ APP_ORIGINS: text }).appOrigins).toEqual(origins);
  });

  it.each(['*', 'https://*.example.com', 'shop.example.com', 'https://shop.example.com/app', 'https://x:99999'])(
    'refuses %j',
    (text) => {
      expect(() => configFromEnv({ APP_ORIGINS: text })).toThrow(/APP_ORIGINS must list origins/);
    },
  );
});

describe('requests from the app on another origin', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ publicUrl: PUBLIC, appOrigins: [EXTRA] });
  });
  afterAll(() => s.close());

  const preflight = (origin: string, url = '/appapi/memberinfo') =>
    s.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token',
      },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', PUBLIC, EXTRA])(
    'a preflight from %s is answered for it alone',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'token, content-type',
        vary: expect.stringMatching(/origin/i),
      });
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  it('a preflight of the payment simulator is answered too', async () => {
    const res = await preflight('capacitor://localhost', '/wxpay-sim/settle');
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it.each(['https://evil.example', 'http://localhost:5173', 'https://shop.example.com.evil.example', 'null'])(
    'a page of %s is not allowed to read',
    async (origin) => {
      const pre = await preflight(origin);
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      const get = await s.app.inject({ method: 'GET', url: '/appapi/banner', headers: { origin } });
      expect(get.json().code).toBe(200);
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it.each([
    ['a list', 'GET', '/appapi/banner', 200],
    ['a refusal', 'POST', '/appapi/memberinfo', 401],
    ['a malformed request', 'GET', '/appapi/mayLike?page=abc', 400],
    ['an unknown endpoint', 'GET', '/appapi/nothing-here', 404],
  ] as const)('%s carries the allowed origin, so the app reads its message', async (_, method, url, code) => {
    const res = await s.app.inject({ method, url, headers: { origin: 'https://localhost', token: '' } });
    expect(res.json().code).toBe(code);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it('takes writes from a build the settings name', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/appapi/memberinfo', headers: { origin: EXTRA } });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(401);
  });
});
