/*
 * Checks that limits hold when many calls arrive together. The first group calls the counter
 * directly on its own database, where rows are written with chosen times and the clock is passed
 * in, so the moment a limit frees up can be computed exactly. The other groups go through HTTP on
 * servers of their own: member applications, upload quotas and the staff key. They fire requests
 * in bulk, tally the answers by code and message, and keep cases apart by giving each its own
 * phone, client address or member.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { migrateToLatest, openDatabase, type Db } from '../src/db/index.js';
import { PER_ADDRESS_PER_HOUR } from '../src/routes/apply.js';
import { ADMIN_KEY_TRIES } from '../src/services/adminKey.js';
import { allow, type Limit } from '../src/services/throttle.js';
import { freshDatabaseUrl, startTestServer, TEST_DB, type TestServer } from './helpers.js';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);

/**
 * With broken set, the closing boundary is left out, so the body ends while the file part is still
 * open.
 */
function multipart(content: Buffer, { broken = false } = {}) {
  const boundary = '----tovani' + Math.random().toString(16).slice(2);
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="travel_file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), content, Buffer.from(broken ? '' : `\r\n--${boundary}--\r\n`)]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Tallies answers under "code message", so three successes and 27 refusals become two entries. The
 * order of simultaneous answers, which is not fixed, plays no part.
 */
const counts = (bodies: { code: number; msg: string }[]) => {
  const out: Record<string, number> = {};
  for (const b of bodies) out[`${b.code} ${b.msg}`] = (out[`${b.code} ${b.msg}`] ?? 0) + 1;
  return out;
};

describe('allow, the windowed counter', () => {
  let db: Db;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const database = await freshDatabaseUrl();
    drop = database.drop;
    db = openDatabase(database.url);
    await migrateToLatest(db);
  });
  // The connections are closed before the database is dropped, since PostgreSQL refuses to drop
  // one that is in use.
  afterAll(async () => {
    await db.destroy();
    await drop();
  });

  let phones = 0;
  // Gives a new number at each call, the first being 19900000001. The counter is shared by the
  // whole group, so rows of one test do not count against another.
  const phone = () => `1990000${String(++phones).padStart(4, '0')}`;
  const perPhone = (key: string, limit: number): Limit => ({ scope: 'sms_phone', key, limit, windowMs: 3600_000 });
  const perAddress = (key: string, limit: number): Limit => ({ scope: 'sms_address', key, limit, windowMs: 3600_000 });
  // Takes the transaction that allow passes in, so the row is written together with the count it
  // was allowed by. Given db instead, it seeds a row directly.
  const send = (trx: Db, key: string, ip = '203.0.113.1') =>
    trx.insertInto('sms_send').values({ phone: key, ip, created_at: new Date().toISOString() }).execute();
  const sent = async (key: string) =>
    (await db.selectFrom('sms_send').select('id').where('phone', '=', key).execute()).length;

  it('lets exactly the limit through of many simultaneous calls for one key', async () => {
    const key = phone();
    // All 25 calls are started before the first is awaited. With a limit of 7, a count that is not
    // kept apart from the insert would let more through.
    const answers = await Promise.all(
      Array.from({ length: 25 }, () => allow(db, perPhone(key, 7), (trx) => send(trx, key))),
    );
    expect(answers.filter((a) => a.allowed)).toHaveLength(7);
    // The other 25 − 7 = 18 calls must name the key they were refused for.
    expect(answers.filter((a) => !a.allowed).map((a) => !a.allowed && a.refused.key)).toEqual(Array(18).fill(key));
    expect(await sent(key)).toBe(7);
  });

  it('records nothing when one of its limits is reached, and only looks without a record', async () => {
    const [key, ip] = [phone(), '203.0.113.9'];
    // A different phone uses up the address's single send. The new phone has all 5 of its own
    // left, so the refusal must come from the second limit, and the callback must not have run.
    await send(db, phone(), ip);
    const refused = await allow(db, [perPhone(key, 5), perAddress(ip, 1)], (trx) => send(trx, key, ip));
    expect(refused).toEqual({ allowed: false, refused: perAddress(ip, 1), freeAt: expect.any(Date) });
    // Without a callback, allow just answers whether a call would pass. The value is undefined and
    // no row appears.
    expect(await allow(db, perPhone(key, 1))).toEqual({ allowed: true, value: undefined });
    expect(await sent(key)).toBe(0);
  });

  // A fixed start time; at(s) gives the timestamp s seconds later.
  const T0 = Date.parse('2026-03-01T08:00:00.000Z');
  const at = (s: number) => new Date(T0 + s * 1000).toISOString();
  const perMinute = (key: string, limit: number): Limit => ({ scope: 'sms_phone', key, limit, windowMs: 60_000 });

  // Columns are the hit times in seconds, the limits and the second at which a call passes again.
  // Hits at 0 and 10 leave a 60-second window at 60 and 70. A limit of 2 is free once one has
  // left, at 60; a limit of 1 needs both gone, at 70. In the last row the minute ends at 60 but
  // the hour at 3600, and the later one counts.
  it.each([
    ['the oldest of two hits leaves', [0, 10], [(k: string) => perMinute(k, 2)], 60],
    ['both hits must leave', [0, 10], [(k: string) => perMinute(k, 1)], 70],
    [
      'the later of two limits reached',
      [0],
      [(k: string) => perMinute(k, 1), (_: string, ip: string) => perAddress(ip, 1)],
      3600,
    ],
  ])('tells when a refused call would pass: %s', async (_, hits, limits, freeAfter) => {
    // phone() runs first, so the address is made from the counter already raised and differs from
    // case to case.
    const [key, ip] = [phone(), `198.18.0.${phones % 250}`];
    for (const s of hits)
      await db
        .insertInto('sms_send')
        .values({ phone: key, ip, created_at: at(s) })
        .execute();
    const answer = await allow(
      db,
      limits.map((l) => l(key, ip)),
      undefined,
      { now: new Date(T0 + 20_000) },
    );
    // The refusal names the first limit even when a later one decides freeAt, as in the third row.
    expect(answer).toEqual({ allowed: false, refused: limits[0]!(key, ip), freeAt: new Date(T0 + freeAfter * 1000) });
  });

  it('tells when a weighed call would fit, and no time for one above its limit', async () => {
    // Upload bytes are counted per member, so the rows below need a member with no other uploads.
    const member = await db
      .insertInto('member')
      .values({
        usermobile: phone(),
        nickname: '',
        head_img: '',
        password_hash: '!',
        isfx: 0,
        iscitypartner: 0,
        created_at: at(0),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // 60 bytes at second 0 and 30 at second 10, together 90 of the 100 allowed.
    for (const [i, size] of [60, 30].entries()) {
      await db
        .insertInto('upload')
        .values({
          member_id: member.id,
          name: `quota-${member.id}-${i}`,
          mime: 'image/png',
          size,
          created_at: at(i * 10),
        })
        .execute();
    }
    const bytes = (weight: number): Limit => ({
      scope: 'upload_bytes',
      key: member.id,
      limit: 100,
      windowMs: 60_000,
      weight,
    });
    const now = { now: new Date(T0 + 20_000) };
    // 90 + 50 is over 100. At second 60 the 60 bytes leave, and 30 + 50 = 80 fits.
    expect(await allow(db, bytes(50), undefined, now)).toEqual({
      allowed: false,
      refused: bytes(50),
      freeAt: new Date(T0 + 60_000),
    });
    // 30 + 80 = 110 is still too much at second 60, so this call has to wait for second 70, when
    // the window is empty.
    expect(await allow(db, bytes(80), undefined, now)).toMatchObject({ freeAt: new Date(T0 + 70_000) });
    // 150 does not fit even an empty window, so the answer carries no freeAt.
    expect(await allow(db, bytes(150), undefined, now)).toEqual({ allowed: false, refused: bytes(150) });
  });

  // SQLite runs one transaction at a time: only PostgreSQL can show what the locks keep apart.
  it.runIf(TEST_DB === 'postgres')('holds a caller of the same key only, until the first one is done', async () => {
    const [a, b] = [phone(), phone()];
    // Resolving the gate from outside lets the test decide when the first call may finish.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The callback waits inside the transaction, which keeps the lock on this key until the gate
    // opens.
    const first = allow(db, perPhone(a, 1), async (trx) => {
      await send(trx, a);
      await gate;
    });
    // The second call must not start before the lock is seen as held, or it could come first and
    // turn the expected answers round.
    await vi.waitFor(async () => expect(await heldLocks()).toBe(1));
    const same = allow(db, perPhone(a, 1), (trx) => send(trx, a));
    // One waiting lock proves that the second call is blocked, not merely slow to start.
    await vi.waitFor(async () => expect(await waitingLocks()).toBe(1));
    // Another key passes while the first call holds its lock.
    expect((await allow(db, perPhone(b, 1), (trx) => send(trx, b))).allowed).toBe(true);
    // Once the first call is done, the second goes on, counts the row just written against its
    // limit of 1 and is refused.
    open();
    expect((await first).allowed).toBe(true);
    expect((await same).allowed).toBe(false);
    expect([await sent(a), await sent(b)]).toEqual([1, 1]);
  });

  // Counts advisory locks that are held or, with false, waited for. PostgreSQL's count is a
  // bigint, typed here as a string, hence Number.
  const advisory = (granted: boolean) =>
    // Of this test's own database: other files run beside it on the same server.
    sql<{ n: string }>`select count(*) as n from pg_locks join pg_database d on d.oid = pg_locks.database
      where d.datname = current_database() and locktype = 'advisory' and granted = ${granted}`
      .execute(db)
      .then((r) => Number(r.rows[0]!.n));
  const heldLocks = () => advisory(true);
  const waitingLocks = () => advisory(false);
});

describe('submitmemberapply under 30 simultaneous requests', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  // The fields travel in the query string although the method is POST. remoteAddress sets the
  // client address that the per-address limit sees.
  const apply = (mobile: string, remoteAddress: string) =>
    s.app
      .inject({
        method: 'POST',
        url: `/appapi/submitmemberapply?${new URLSearchParams({ username: '张三', mobile, companyname: '某公司', city: '广州', content: '', type: '0' })}`,
        remoteAddress,
      })
      .then((r) => r.json());

  // The first case repeats one phone, so one request passes and 29 are refused as duplicates. The
  // second makes 30 different phones, i = 7 giving 13700000799, so the address limit is what stops
  // them. A separate address per case keeps their counts apart.
  it.each([
    ['one phone', '198.51.100.1', () => '13700000001', { '200 提交成功': 1, '429 您的申请已提交，请勿重复提交': 29 }],
    [
      'one address, many phones',
      '198.51.100.2',
      (i: number) => `137000${String(i).padStart(3, '0')}99`,
      { '200 提交成功': PER_ADDRESS_PER_HOUR, '429 提交过于频繁，请稍后再试': 30 - PER_ADDRESS_PER_HOUR },
    ],
  ])('%s: the throttle holds', async (_, address, mobile, expected) => {
    const bodies = await Promise.all(Array.from({ length: 30 }, (_, i) => apply(mobile(i), address)));
    expect(counts(bodies)).toEqual(expected);
  });
});

describe('fileUp quota', () => {
  let dataDir: string;
  let s: TestServer;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-quota-'));
    // Small quotas, so that a few requests reach them: 3 uploads and 3072 bytes per hour.
    s = await startTestServer({ dataDir, uploadsPerHour: 3, uploadBytesPerHour: 3 * 1024 });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const upload = (token: string, content: Buffer, options?: { broken?: boolean }) => {
    const { payload, headers } = multipart(content, options);
    return s.app.inject({ method: 'POST', url: '/appapi/fileUp', headers: { ...headers, token }, payload });
  };
  // Throws when the directory does not exist, so callers check first wherever no upload may have
  // succeeded yet.
  const stored = () => fs.readdirSync(path.join(dataDir, 'uploads'));

  // Each row reaches one quota before the other. Three PNGs of 33 bytes are 99 bytes, far below
  // 3072, so the count stops the fourth. At 1233 bytes each, two make 2466 and a third would make
  // 3699, so the bytes stop it although the count would allow it.
  it.each([
    ['count', PNG, 3, '429 上传次数过多，请一小时后再试'],
    ['bytes', Buffer.concat([PNG, Buffer.alloc(1200)]), 2, '429 上传的图片总量过大，请一小时后再试'],
  ])('refuses uploads past the %s per hour, also when 30 arrive at once', async (_, content, allowed, refusal) => {
    const member = await s.newMember();
    const before = fs.existsSync(path.join(dataDir, 'uploads')) ? stored().length : 0;
    const bodies = await Promise.all(
      Array.from({ length: 30 }, () => upload(member.token, content).then((r) => r.json())),
    );
    expect(counts(bodies)).toEqual({ '200 成功': allowed, [refusal]: 30 - allowed });
    // Refused uploads must leave no file, so the directory grows by the allowed number alone.
    // Files of an earlier case are covered by before.
    expect(stored()).toHaveLength(before + allowed);
    // Another member has a quota of their own.
    expect((await upload((await s.newMember()).token, PNG)).json().code).toBe(200);
  });

  it('answers a body broken off mid-file with the 400 envelope and keeps nothing', async () => {
    const before = fs.existsSync(path.join(dataDir, 'uploads')) ? stored() : [];
    const res = await upload((await s.newMember()).token, Buffer.concat([PNG, Buffer.alloc(500)]), { broken: true });
    // Here the HTTP status itself is 400, unlike a refused file in a complete body, which comes
    // back with status 200.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '请求参数有误', data: null });
    expect(fs.existsSync(path.join(dataDir, 'uploads')) ? stored() : []).toEqual(before);
  });
});

describe('staff endpoints', () => {
  const KEY = 'staff-key-of-the-test-0001';
  let on: TestServer;
  let off: TestServer;
  beforeAll(async () => {
    // Two servers that differ in the staff key: one has it set, the other does not.
    [on, off] = await Promise.all([startTestServer({ adminKey: KEY }), startTestServer()]);
  });
  afterAll(() => Promise.all([on.close(), off.close()]));
  // Raised for each case below, so wrong keys counted for one client address do not carry over to
  // the next case.
  let addressCounter = 100;

  // An undefined key leaves the header out, while an empty string sends it empty. The payload is
  // raw text, so broken JSON can be sent as well.
  const post = (s: TestServer, key: string | undefined, payload: string, remoteAddress = '192.0.2.1') =>
    s.app.inject({
      method: 'POST',
      url: '/appapi/staff/reply',
      headers: { 'content-type': 'application/json', ...(key === undefined ? {} : { 'x-admin-key': key }) },
      payload,
      remoteAddress,
    });

  // A broken body would by itself give a 400. Getting 404 without a configured key, and 403 for a
  // missing or wrong one, shows that the key is judged before the body is parsed or validated. The
  // 400 appears once the key is right.
  it.each([
    ['unset key, broken body', 'off', KEY, '{"chat":', 404, 404],
    ['unset key, valid body', 'off', KEY, '{"memberid":1,"chat":"x"}', 404, 404],
    ['no key, broken body', 'on', undefined, '{"chat":', 403, 403],
    ['wrong key, body breaking the schema', 'on', 'wrong-key-wrong-key', '{"memberid":-5}', 403, 403],
    ['right key, body breaking the schema', 'on', KEY, '{"memberid":-5}', 400, 400],
  ])('%s: the key is judged first', async (_, which, key, payload, status, code) => {
    const res = await post(which === 'on' ? on : off, key, payload, '192.0.2.50');
    expect([res.statusCode, res.json().code]).toEqual([status, code]);
  });

  const wrongs = (n: number) => Array.from({ length: n }, (_, i) => 'guess-guess-guess-' + i);
  // Without the header or with an empty one.
  const missing = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? '' : undefined));
  // Wrong keys count towards the limit; requests with a missing or empty key do not. After
  // ADMIN_KEY_TRIES wrong ones a further wrong key gets 429, yet the right key still passes and a
  // request without a key stays at 403. With one try fewer, the next wrong key is the last one
  // answered by 403.
  it.each([
    ['the right key after many requests without one', 200, missing(ADMIN_KEY_TRIES * 2), KEY],
    ['the right key after the wrong keys ran out', 200, wrongs(ADMIN_KEY_TRIES), KEY],
    ['a wrong key after many requests without one', 403, missing(ADMIN_KEY_TRIES * 2), 'guess-guess-guess'],
    ['the last wrong key within the limit', 403, wrongs(ADMIN_KEY_TRIES - 1), 'guess-guess-guess'],
    ['a wrong key past the limit', 429, wrongs(ADMIN_KEY_TRIES), 'guess-guess-guess'],
    ['no key past the limit', 403, wrongs(ADMIN_KEY_TRIES), undefined],
  ])('%s answers %i', async (_, code, before, key) => {
    const address = `192.0.2.${++addressCounter}`;
    // Sent one after the other, so each earlier try has been counted before the request under test
    // goes out.
    for (const earlier of before) await post(on, earlier, '{}', address);
    const res = await post(on, key, '{"memberid":1,"chat":"x"}', address);
    expect([res.statusCode, res.json().code]).toEqual([code, code]);
  });

  it('counts wrong keys per client', async () => {
    for (const key of wrongs(ADMIN_KEY_TRIES)) await post(on, key, '{}', '192.0.2.200');
    expect((await post(on, 'guess-guess-guess', '{}', '192.0.2.200')).json().code).toBe(429);
    // The same wrong key from another address still gets 403, so one client running out does not
    // shut out the rest.
    expect((await post(on, 'guess-guess-guess', '{}', '192.0.2.201')).json().code).toBe(403);
  });
});
