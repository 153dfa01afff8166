/*
 * Tests the WeChat login route against a small loopback server that plays WeChat's two calls. A
 * test gets a code from codeFor and logs in with it; the store's server trades the code for an
 * access token and the token for the person's details, and the member table shows the result. The
 * loopback server starts first, because its port goes into the store server's settings, and closes
 * last. Random ids keep the tests' members apart in the shared database, and each failure case
 * starts a store server of its own.
 */
import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

const APP_ID = 'wx1234567890abcdef';
const APP_SECRET = 'oauth-test-app-secret-0123456789';

interface Person {
  openid: string;
  unionid?: string;
  nickname: string;
  headimgurl: string;
}

/** A stand-in of WeChat's code exchange and user info on loopback: each code works once. */
async function startWeChatApi() {
  // Used codes stay in the map with a flag, so a second use gets its own error, 40163, and not the
  // one for an unknown code, 40029.
  const codes = new Map<string, { person: Person; used: boolean }>();
  const tokens = new Map<string, Person>();
  const app: FastifyInstance = Fastify();
  app.get<{ Querystring: Record<string, string> }>('/sns/oauth2/access_token', async (request) => {
    const q = request.query;
    // Errors go out as HTTP 200 with an errcode, as WeChat sends them, so the store's server has
    // to look into the body to notice one.
    if (q.appid !== APP_ID || q.secret !== APP_SECRET) return { errcode: 40125, errmsg: 'invalid appsecret' };
    if (q.grant_type !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' };
    const entry = codes.get(q.code ?? '');
    if (!entry) return { errcode: 40029, errmsg: 'invalid code' };
    if (entry.used) return { errcode: 40163, errmsg: 'code been used' };
    // Set with no await since the check above, so two requests with one code cannot both get
    // through.
    entry.used = true;
    const token = randomBytes(16).toString('hex');
    tokens.set(token, entry.person);
    return {
      access_token: token,
      expires_in: 7200,
      refresh_token: randomBytes(16).toString('hex'),
      openid: entry.person.openid,
      scope: 'snsapi_userinfo',
      ...(entry.person.unionid ? { unionid: entry.person.unionid } : {}),
    };
  });
  app.get<{ Querystring: Record<string, string> }>('/sns/userinfo', async (request) => {
    const person = tokens.get(request.query.access_token ?? '');
    // The token has to be presented with the open id it was issued for; a mismatched pair is
    // refused like an unknown token.
    if (!person || person.openid !== request.query.openid) return { errcode: 40001, errmsg: 'invalid credential' };
    return { ...person, sex: 0, province: '', city: '', country: 'CN', privilege: [] };
  });
  // Port 0 lets the system choose a free port, which can only be read back after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
    // Each call issues a fresh code, so one person can log in repeatedly, as a returning member
    // does.
    codeFor(person: Person) {
      const code = randomBytes(16).toString('hex');
      codes.set(code, { person, used: false });
      return code;
    },
    close: () => app.close(),
  };
}

let api: Awaited<ReturnType<typeof startWeChatApi>>;
let s: TestServer;
beforeAll(async () => {
  api = await startWeChatApi();
  s = await startTestServer({
    wechatAuth: 'oauth',
    wechatOauth: { appId: APP_ID, appSecret: APP_SECRET, apiBase: api.base },
  });
});
afterAll(async () => {
  await s.close();
  await api.close();
});

/**
 * Takes the app as an argument because the failure cases log in to a different server. It answers
 * the body alone and ignores the HTTP status.
 */
const login = (app: FastifyInstance, code: string) =>
  app.inject({ method: 'POST', url: '/appapi/login', payload: { code, loginType: 0 } }).then((r) => r.json());

const memberOfToken = async (token: string) => {
  const res = await s.app.inject({ method: 'POST', url: '/appapi/memberinfo', headers: { token } });
  return res.json().data;
};

/**
 * Overrides are spread last, so passing unionid as undefined really removes the random one.
 */
const person = (over: Partial<Person> = {}): Person => ({
  openid: `o${randomBytes(10).toString('hex')}`,
  unionid: `u${randomBytes(10).toString('hex')}`,
  nickname: '小王',
  headimgurl: 'https://thirdwx.qlogo.cn/mmopen/a/132',
  ...over,
});

/**
 * Searches by either id, so a duplicate made under just one of them would show up as a second row.
 */
const membersOf = (who: Person) =>
  s.db
    .selectFrom('member')
    .select(['id', 'openid', 'unionid', 'nickname', 'head_img'])
    .where((eb) => eb.or([eb('openid', '=', who.openid), eb('unionid', '=', who.unionid ?? '')]))
    .execute();

describe('WeChat login through the code exchange', () => {
  it('makes a new member with the WeChat nickname and picture, then finds the returning one', async () => {
    const who = person();
    const first = await login(s.app, api.codeFor(who));
    expect(first).toMatchObject({ code: 200, msg: '登录成功', data: { token: expect.any(String), isfx: 0 } });
    expect(await memberOfToken(first.data.token)).toMatchObject({
      nickname: '小王',
      head_img: who.headimgurl,
      usermobile: '',
    });
    const again = await login(s.app, api.codeFor(who));
    // The same person from another of the store's apps: another open id, the same union id.
    const elsewhere = await login(s.app, api.codeFor({ ...who, openid: `o${randomBytes(10).toString('hex')}` }));
    expect(again.code).toBe(200);
    expect(elsewhere.code).toBe(200);
    // Three logins leave one row, and it keeps the first open id: a login that matched by union id
    // does not replace it.
    expect(await membersOf(who)).toEqual([
      { id: expect.any(Number), openid: who.openid, unionid: who.unionid, nickname: '小王', head_img: who.headimgurl },
    ]);
  });

  it('finds a member known by open id alone and gives it the union id', async () => {
    const who = person();
    const known = await s.newMember();
    // Sets the open id directly, to get a member the login can recognise by that alone. The login
    // must then fill in the union id on this same row.
    await s.db.updateTable('member').set({ openid: who.openid }).where('id', '=', known.id).execute();
    expect((await login(s.app, api.codeFor(who))).code).toBe(200);
    expect(await membersOf(who)).toMatchObject([{ id: known.id, unionid: who.unionid }]);
  });

  it('two first logins of one person at once make one member', async () => {
    // Without a union id, the open id is all that can tie the two logins together.
    const who = person({ unionid: undefined });
    // Each login needs its own code; with a shared one the second would be refused as used, and
    // the race for the member row would not happen.
    const both = await Promise.all([login(s.app, api.codeFor(who)), login(s.app, api.codeFor(who))]);
    expect(both.map((r) => r.code)).toEqual([200, 200]);
    expect(await membersOf(who)).toHaveLength(1);
  });

  it('refuses a code used before', async () => {
    const code = api.codeFor(person());
    expect((await login(s.app, code)).code).toBe(200);
    // A spent code is the caller's to retry and gets 400 with its own message; trouble with WeChat
    // itself gets 503 in the cases below.
    expect(await login(s.app, code)).toMatchObject({ code: 400, msg: '微信授权已失效，请重试', data: null });
  });

  // Built while the tests are collected, but it listens only once its case runs.
  const failing = Fastify();
  failing.get('/sns/oauth2/access_token', async () => ({ errcode: -1, errmsg: 'system error' }));
  afterAll(() => failing.close());
  // The settings are functions because this table is evaluated during collection, before beforeAll
  // has given api a value.
  it.each([
    ['a wrong app secret', () => ({ appSecret: 'not-the-secret', apiBase: api.base })],
    ['WeChat unreachable', () => ({ appSecret: APP_SECRET, apiBase: 'http://127.0.0.1:9' })],
    [
      'WeChat busy',
      async () => {
        await failing.listen({ host: '127.0.0.1', port: 0 });
        return {
          appSecret: APP_SECRET,
          apiBase: `http://127.0.0.1:${(failing.server.address() as { port: number }).port}`,
        };
      },
    ],
  ])(
    'answers a failure (%s), logged without the secret',
    async (_, settings) => {
      const lines: string[] = [];
      // A separate server per case, with its log led into an array so the lines can be searched.
      const other = await startTestServer(
        { wechatAuth: 'oauth', wechatOauth: { appId: APP_ID, ...(await settings()) }, logger: true, accessLog: 'slow' },
        { logStream: new PassThrough().on('data', (c: Buffer) => lines.push(String(c))) },
      );
      // The extra server is closed even when an assertion fails, so it does not outlive its case.
      try {
        expect(await login(other.app, api.codeFor(person()))).toMatchObject({ code: 503, msg: '微信登录失败，请重试' });
        // Gives the log stream a turn of the event loop to hand over its last lines.
        await new Promise((r) => setImmediate(r));
        expect(lines.join('\n')).toContain('wechat login failed');
        expect(lines.join('\n')).not.toContain(APP_SECRET);
      } finally {
        await other.close();
      }
    },
    20_000,
  );
});
