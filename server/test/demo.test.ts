import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configFromEnv, testConfig } from '../src/config.js';
import { demoStartLines } from '../src/demo.js';
import { startTestServer, type TestServer } from './helpers.js';

const GIVEN_KEY = 'a-staff-key-of-the-operator';

describe('the demo setting', () => {
  it.each([
    [{}, undefined, undefined],
    [{ DEMO: '0' }, undefined, undefined],
    [{ DEMO: '1' }, { staffKeyMade: true }, /^[A-Za-z0-9_-]{24}$/],
    [{ DEMO: '1', ADMIN_KEY: GIVEN_KEY }, { staffKeyMade: false }, GIVEN_KEY],
    [{ ADMIN_KEY: GIVEN_KEY }, undefined, GIVEN_KEY],
  ])('%j: demo %j, staff key %s', (env, demo, key) => {
    const config = configFromEnv(env);
    expect(config.demo).toEqual(demo);
    if (key instanceof RegExp) expect(config.adminKey).toMatch(key);
    else expect(config.adminKey).toBe(key);
  });

  it('makes a new staff key each start', () => {
    expect(configFromEnv({ DEMO: '1' }).adminKey).not.toBe(configFromEnv({ DEMO: '1' }).adminKey);
  });

  it.each([
    [{ DEMO: 'yes' }, /DEMO must be 1, 0 or unset/],
    [{ DEMO: 'true' }, /DEMO must be 1, 0 or unset/],
    [{ DEMO: '1', NODE_ENV: 'production' }, /not NODE_ENV=production/],
    [{ DEMO: '1', NODE_ENV: 'production', SMS: 'local', ADMIN_KEY: GIVEN_KEY }, /not NODE_ENV=production/],
  ])('refuses %j', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });

  it('tells the made key and the outbox address at start-up, a given key only by name, and nothing without it', () => {
    const made = configFromEnv({ DEMO: '1', PORT: '8123' });
    const lines = demoStartLines(made).join('\n');
    expect(lines).toContain(made.adminKey);
    expect(lines).toContain(`-H "x-admin-key: ${made.adminKey}" "http://localhost:8123/appapi/staff/smsOutbox?phone=`);

    const given = demoStartLines(configFromEnv({ DEMO: '1', ADMIN_KEY: GIVEN_KEY })).join('\n');
    expect(given).toContain('/appapi/staff/smsOutbox');
    expect(given).not.toContain(GIVEN_KEY);

    expect(demoStartLines(configFromEnv({ ADMIN_KEY: GIVEN_KEY }))).toEqual([]);
    expect(demoStartLines(testConfig({ adminKey: GIVEN_KEY }))).toEqual([]);
  });
});

describe('the local sender’s codes on the console', () => {
  let servers: Record<'demo' | 'plain', TestServer>;
  beforeAll(async () => {
    const [demo, plain] = await Promise.all([
      startTestServer({ adminKey: GIVEN_KEY, demo: { staffKeyMade: false } }),
      startTestServer({ adminKey: GIVEN_KEY }),
    ]);
    servers = { demo, plain };
  });
  afterAll(() => Promise.all([servers.demo.close(), servers.plain.close()]));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['under the demo', 'demo', true],
    ['outside it', 'plain', false],
  ] as const)('%s', async (_, server, printed) => {
    const s = servers[server];
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    const phone = '18600009876';
    const sent = await s.app.inject({ method: 'POST', url: '/appapi/sendmsg', payload: { phone } });
    expect(sent.json().code).toBe(200);
    const outbox = await s.app.inject({
      method: 'GET',
      url: `/appapi/staff/smsOutbox?phone=${phone}`,
      headers: { 'x-admin-key': GIVEN_KEY },
    });
    const code: string = outbox.json().data[0].code;
    const lines = write.mock.calls.map(([chunk]) => String(chunk)).filter((line) => line.includes(code));
    expect(lines).toEqual(printed ? [`短信验证码 186****9876: ${code}\n`] : []);
  });
});
