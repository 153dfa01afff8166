/*
 * Checks that the staff endpoints judge the key before the input. Each staff endpoint of the
 * contract meets a table of key situations, always with an input the contract refuses, so a 400
 * shows the key was accepted while 403, 429 and 404 show the request stopped earlier. One server
 * with a key and one without serve all cases, and a new client address per case keeps wrong-key
 * counts apart. Another test compares the mounted routes with the contract, so a route can't
 * escape the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_PREFIX } from '../src/guards.js';
import { ADMIN_KEY_TRIES } from '../src/services/adminKey.js';
import { startTestServer, type TestServer } from './helpers.js';
import { contractEndpoints, inputCases } from './inputCases.js';

const KEY = 'staff-key-of-the-door-table';
const FORBIDDEN = { code: 403, msg: '无权操作', data: null };
const THROTTLED = { code: 429, msg: '尝试次数过多，请稍后再试', data: null };
const OFF = { code: 404, msg: '接口不存在', data: null };
const BAD = { code: 400, msg: '请求参数有误', data: null };

/** The staff endpoints the app mounts, read from its route table: a new one is in the table below unasked. */
function mountedStaffPaths(s: TestServer): string[] {
  // Without this option paths would be split at shared prefixes, and the pattern below needs a
  // whole path on one line.
  const lines = s.app.printRoutes({ commonPrefix: false }).split('\n');
  const found = lines.map((l) => /\/appapi\/(\S+) \((\w+)/.exec(l)).filter((m) => m?.[1]!.startsWith(STAFF_PREFIX));
  return found.map((m) => `${m![2]} ${m![1]}`).sort();
}

const STAFF = contractEndpoints().filter((e) => e.path.startsWith(STAFF_PREFIX));

/**
 * The keys differ by index: wrongs(2) gives guess-guess-guess-0 and guess-guess-guess-1.
 */
const wrongs = (n: number) => Array.from({ length: n }, (_, i) => `guess-guess-guess-${i}`);

/** Keys sent before the one judged, the key judged, and the answer, on a server with a key set unless `off`. */
const CASES: [string, { before?: (string | undefined)[]; key: string | undefined; off?: true }, object][] = [
  ['no header', { key: undefined }, FORBIDDEN],
  ['an empty header', { key: '' }, FORBIDDEN],
  ['a wrong key', { key: 'guess-guess-guess' }, FORBIDDEN],
  ['the last wrong key within the limit', { before: wrongs(ADMIN_KEY_TRIES - 1), key: 'guess' }, FORBIDDEN],
  ['a wrong key past the limit', { before: wrongs(ADMIN_KEY_TRIES), key: 'guess' }, THROTTLED],
  ['no key past the limit', { before: wrongs(ADMIN_KEY_TRIES), key: undefined }, FORBIDDEN],
  ['a wrong key after many requests without one', { before: Array(ADMIN_KEY_TRIES * 2), key: 'guess' }, FORBIDDEN],
  // The right key passes the door: only then is the input judged, and refused.
  ['the right key past the limit of wrong ones', { before: wrongs(ADMIN_KEY_TRIES), key: KEY }, BAD],
  ['any key while staff endpoints are off', { key: KEY, off: true }, OFF],
];

describe('the staff door', () => {
  let on: TestServer;
  let off: TestServer;
  beforeAll(async () => {
    [on, off] = await Promise.all([startTestServer({ adminKey: KEY }), startTestServer()]);
  });
  afterAll(() => Promise.all([on.close(), off.close()]));

  it('stands before every staff endpoint the app mounts, and each is in the contract', () => {
    // Had the prefix matched nothing, two empty lists would be equal and the table below would
    // hold no cases.
    expect(STAFF.length).toBeGreaterThan(5);
    expect(mountedStaffPaths(on)).toEqual(STAFF.map((e) => `${e.method} ${e.path}`).sort());
  });

  let client = 0;
  it.each(
    STAFF.flatMap((e) => CASES.map(([name, c, answer]) => [`${e.method} ${e.path}`, name, e, c, answer] as const)),
  )('%s: %s, with an input the contract refuses', async (_, __, e, { before = [], key, off: isOff }, answer) => {
    const s = isOff ? off : on;
    const refused = inputCases(e).find((c) => c.refused)!;
    const remoteAddress = `198.18.${Math.floor(++client / 250)}.${client % 250}`;
    const send = (k: string | undefined) =>
      s.app.inject({
        method: refused.method,
        url: `/appapi/${refused.url}`,
        headers: { 'content-type': 'application/json', ...(k === undefined ? {} : { 'x-admin-key': k }) },
        ...(refused.payload === undefined ? {} : { payload: refused.payload }),
        remoteAddress,
      });
    // Sent one after another, so the wrong keys are counted before the judged one. Looping over
    // Array(n) yields undefined for its holes, hence requests without the header.
    for (const k of before) await send(k);
    const res = await send(key);
    expect([res.statusCode, res.json()]).toEqual([(answer as { code: number }).code, answer]);
  });
});
