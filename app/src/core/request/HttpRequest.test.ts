import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goodsRequest } from '../../goods/requests';
import { orderRequire } from '../../orders/requests';
import { resetPlatform, setPlatform } from '../../platform/platform';
import { businessRequest, userRequest } from '../../user/requests';
import { settings } from '../settings';
import { Keys, Prefs } from '../storage';
import { CONNECT_TIMEOUT_MS, HttpRequest, resetHttpClient } from './HttpRequest';
import { queryIdList, queryValue, withQuery } from './query';
import { FakePreferences, FakeSecureToken } from '../../test/platformFakes';

interface Seen {
  url: string;
  method: string;
  headers: Headers;
  body: string | null;
  contentType: string | null;
}

let seen: Seen[];
let answer: (req: Request) => Promise<Response>;
let logged: unknown[][];

/** What happens on the line after a form went out through XMLHttpRequest: [ms after send, event]. */
type LineEvent = [number, 'progress' | 'reply' | 'error'];
/**
 * Read when a form is sent, so it must be set before the upload starts. An empty list plays a
 * connection that never comes.
 */
let line: LineEvent[];
let xhrs: FakeXhr[];

/** XMLHttpRequest as the request service uses it, driven by `line` on the (fake) clock. */
class FakeXhr extends EventTarget {
  /**
   * A target of its own, because upload progress and the reply's events are listened for
   * separately.
   */
  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  statusText = '';
  response: string | null = null;
  responseType = '';
  aborted = false;
  sentText: Promise<string> = Promise.resolve('');
  method = '';
  url = '';
  readonly headers = new Headers();

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.append(name, value);
  }
  getAllResponseHeaders() {
    // The JSON type makes the client parse the reply; without it the caller would get plain text.
    // The closing line break leaves an empty last piece, which holds no colon and is skipped.
    return 'content-type: application/json; charset=utf-8\r\nx-served-by: test\r\n';
  }
  send(body: Blob) {
    xhrs.push(this);
    this.sentText = body.text();
    // Browsers fire it at once, whether a connection comes or not.
    this.upload.dispatchEvent(new Event('loadstart'));
    // `aborted` is checked when each timer fires, not when it is set, so events due after an abort
    // are dropped.
    for (const [at, event] of line) setTimeout(() => !this.aborted && this.happen(event), at);
  }
  abort() {
    this.aborted = true;
    // This event rejects the sender's promise; without it a timed-out upload would stay pending.
    this.dispatchEvent(new Event('abort'));
  }
  private happen(event: LineEvent[1]) {
    if (event === 'progress') this.upload.dispatchEvent(new Event('progress'));
    else if (event === 'error') this.dispatchEvent(new Event('error'));
    else {
      // Headers come first, as their own step, since state 2 also stops the connect timer. Status
      // and response must be set before `load`, whose listener reads them.
      this.readyState = 2;
      this.dispatchEvent(new Event('readystatechange'));
      this.status = 200;
      this.response = JSON.stringify({ code: 200, msg: '', data: { url: '/uploads/a.png' } });
      this.readyState = 4;
      this.dispatchEvent(new Event('load'));
    }
  }
}

function json(body: unknown, status = 200): Promise<Response> {
  return Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } }),
  );
}

beforeEach(async () => {
  // The client and its interceptor flag live in module variables and would otherwise carry over
  // from the test before.
  resetHttpClient();
  setPlatform({ preferences: new FakePreferences(), secureToken: new FakeSecureToken() });
  await Prefs.open();
  seen = [];
  logged = [];
  answer = () => json({ code: 200, msg: 'ok', data: null });
  line = [
    [5, 'progress'],
    [10, 'reply'],
  ];
  xhrs = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // Building a Request first gives one form to inspect: an absolute address, an upper-case
    // method and merged headers.
    const req = new Request(input, init);
    // Reads a clone, so the body is still unread when `answer` gets the request.
    const body = req.method === 'GET' ? null : await req.clone().text();
    seen.push({
      url: req.url,
      method: req.method,
      headers: req.headers,
      body,
      contentType: req.headers.get('content-type'),
    });
    // An aborted signal fires no further event, so the listener below would never reject.
    if (init?.signal?.aborted) throw init.signal.reason;
    return new Promise<Response>((resolve, reject) => {
      // Lets an abort end a request whose `answer` never settles, as the connect time-out test
      // needs.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      answer(req).then(resolve, reject);
    });
  });
});
afterEach(() => {
  vi.useRealTimers();
  // Restoring mocks does not undo stubbed globals, so both calls are needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetPlatform();
});

const labels = () => logged.map((line) => line[0]);

describe('HttpRequest.request', () => {
  it('answers the decoded reply whatever its code, and logs the address', async () => {
    // The 401 is only the `code` in the body; the HTTP status stays 200, so the promise resolves.
    answer = () => json({ code: 401, msg: '请先登录', data: null });
    await expect(HttpRequest.request('memberinfo', { method: 'post' })).resolves.toEqual({
      code: 401,
      msg: '请先登录',
      data: null,
    });
    expect(seen[0].url).toBe(`${settings.apiBaseUrl}memberinfo`);
    expect(seen[0].method).toBe('POST');
    expect(logged[0]).toEqual(['请求地址', `${settings.apiBaseUrl}memberinfo`]);
  });

  it('uses "/appapi/" on the page origin as the base by default', () => {
    expect(settings.apiBaseUrl).toBe(`${location.origin}/appapi/`);
  });

  it('sends the token stored at the moment of each request, empty text without one', async () => {
    await HttpRequest.request('banner');
    // Not awaited: the next request must already read the new value. A token fixed when the client
    // was made would give three empty texts here.
    void Prefs.setString(Keys.kzpa_token, 'tok-1');
    await HttpRequest.request('banner');
    void Prefs.remove(Keys.kzpa_token);
    await HttpRequest.request('banner');
    expect(seen.map((s) => s.headers.get('token'))).toEqual(['', 'tok-1', '']);
    expect(HttpRequest.options?.connectTimeout).toBe(CONNECT_TIMEOUT_MS);
  });

  it('sends a map as JSON with the charset, and a GET without a body', async () => {
    await HttpRequest.request('addcart', { method: 'post', data: { id: 5, name: '瓷砖' } });
    // The data is dropped because the method defaults to GET, and a Request refuses a GET with a
    // body.
    await HttpRequest.request('banner', { data: { ignored: true } });
    expect(seen[0].contentType).toBe('application/json; charset=utf-8');
    expect(JSON.parse(seen[0].body!)).toEqual({ id: 5, name: '瓷砖' });
    expect(seen[1].method).toBe('GET');
    expect(seen[1].body).toBeNull();
  });

  it.each([
    ['a POST', 'post'],
    ['a GET', 'get'],
  ] as const)('sends %s without data with no body and no content type', async (_c, method) => {
    await HttpRequest.request('memberinfo', { method });
    // A POST without a body is recorded as empty text and a GET as null; `||` folds both into
    // null.
    expect(seen[0].body || null).toBeNull();
    expect(seen[0].contentType).toBeNull();
  });

  it('sends a form as multipart with a boundary and the token', async () => {
    void Prefs.setString(Keys.kzpa_token, 'tok-1');
    const form = new FormData();
    // jsdom's Blob does not cross into Node's fetch, so a text part stands in for the picture here.
    form.append('travel_file', 'png-bytes');
    await expect(businessRequest.requestUploda(form)).resolves.toMatchObject({ data: { url: '/uploads/a.png' } });
    const [xhr] = xhrs;
    expect([xhr.method, xhr.url]).toEqual(['POST', `${settings.apiBaseUrl}fileUp`]);
    // The client removes its default JSON type first; if that stayed, the generated boundary would
    // be missing from the header.
    expect(xhr.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(xhr.headers.get('token')).toBe('tok-1');
    const body = await xhr.sentText;
    expect(body).toContain('name="travel_file"');
    expect(body).toContain('png-bytes');
  });

  // The connect time-out is for the connection: a body still being sent, or a slow reply, is not a failed one.
  it.each<[string, LineEvent[], 'answered' | 'failed', string[]]>([
    [
      'a form still going out on a slow line after 20 s',
      [...Array.from({ length: 9 }, (_, i): LineEvent => [2_000 + i * 4_000, 'progress']), [36_000, 'reply']],
      'answered',
      ['请求地址'],
    ],
    [
      'a form sent at once and answered after a minute',
      [
        [1_000, 'progress'],
        [60_000, 'reply'],
      ],
      'answered',
      ['请求地址'],
    ],
    ['a form whose connection never comes', [], 'failed', ['请求地址', '连接超时']],
    ['a form whose connection fails', [[3_000, 'error']], 'failed', ['请求地址', '未知错误']],
  ])('%s', async (_c, events, outcome, logs) => {
    vi.useFakeTimers();
    line = events;
    const form = new FormData();
    form.append('travel_file', 'png-bytes');
    // Both outcomes are handled before the clock moves, so a rejection during the advance is never
    // unhandled.
    const result = businessRequest.requestUploda(form).then(
      () => 'answered',
      () => 'failed',
    );
    // At 19,999 ms no row may have timed out yet.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(labels()).not.toContain('连接超时');
    // Brings the clock to 89,999 ms, past the time-out and the latest reply at 60,000. In the slow
    // row the first progress at 2,000 ms stops the timer, so the reply at 36,000 still counts.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(await result).toBe(outcome);
    expect(labels()).toEqual(logs);
    // Only the time-out aborts the upload; a failed connection ends through its own error event.
    expect(xhrs[0].aborted).toBe(logs.includes('连接超时'));
  });

  it('answers a reply that is not JSON as text', async () => {
    answer = async () => new Response('plain', { headers: { 'content-type': 'text/plain' } });
    await expect(HttpRequest.request('x')).resolves.toBe('plain');
  });

  it('fails on status 500 and logs "出现异常" with the address', async () => {
    answer = () => json({ code: 500 }, 500);
    // The error carries `response`, which is what sets "出现异常" apart from "未知错误".
    await expect(HttpRequest.request('banner')).rejects.toMatchObject({ response: { status: 500 } });
    expect(labels()).toEqual(['请求地址', '出现异常']);
    expect(logged[1][1]).toBe(`${settings.apiBaseUrl}banner`);
  });

  it('fails when the server is unreachable and logs "未知错误"', async () => {
    answer = () => Promise.reject(new TypeError('fetch failed'));
    await expect(HttpRequest.request('banner')).rejects.toThrow();
    expect(labels()).toEqual(['请求地址', '未知错误']);
  });

  it('fails after 20 s without a reply and logs "连接超时"', async () => {
    vi.useFakeTimers();
    // Never settles, so only the abort from the connect timer can end this request.
    answer = () => new Promise<Response>(() => {});
    const pending = HttpRequest.request('banner');
    const outcome = pending.then(
      () => 'answered',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(labels()).toEqual(['请求地址']);
    // The step from 19,999 to 20,000 ms fires the timer, which pins the limit to the millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('failed');
    expect(labels()).toEqual(['请求地址', '连接超时']);
  });

  it('masks secret query values in the log, never in the request', async () => {
    await HttpRequest.request('login?phone=138&loginpass=hunter2');
    expect(JSON.stringify(logged)).not.toContain('hunter2');
    expect(seen[0].url).toContain('loginpass=hunter2');
  });
});

describe('query values', () => {
  // A blank becomes %20 rather than a plus sign, and null becomes empty text rather than the word
  // null.
  it.each([
    ['blank', ' ', '%20'],
    ['ampersand', 'a&b=c', 'a%26b%3Dc'],
    ['Chinese text', '瓷砖', '%E7%93%B7%E7%A0%96'],
    ['number', 9, '9'],
    ['null', null, ''],
  ])('%s', (_c, value, encoded) => {
    expect(queryValue(value)).toBe(encoded);
  });

  it.each([
    [['12', '13', '14'], '12,13,14'],
    ['12,13', '12,13'],
    [['1&2', '3'], '1%262,3'],
    [[], ''],
  ])('id list %j keeps its commas', (ids, encoded) => {
    // Ids are encoded one by one and then joined: '1&2' gives 1%262, and the comma before 3 stays
    // literal.
    expect(queryIdList(ids)).toBe(encoded);
  });

  it('builds a path with its query in order', () => {
    expect(withQuery('search', { keywords: '木 门&', ids: [1, 2], page: 1 })).toBe(
      'search?keywords=%E6%9C%A8%20%E9%97%A8%26&ids=1,2&page=1',
    );
  });
});

describe('shared requests', () => {
  it.each([
    ['userRequest.requestUserInfo', () => userRequest.requestUserInfo(), 'POST', 'memberinfo'],
    [
      'goodsRequest.requestRecommendProduct',
      () => goodsRequest.requestRecommendProduct({ page: 1, page_size: 9 }),
      'GET',
      'recommendProduct?page=1&page_size=9',
    ],
    ['orderRequire.requestSocketLink', () => orderRequire.requestSocketLink(), 'GET', 'SocketLink'],
  ])('%s asks %s %s and answers the whole reply', async (_n, call, method, path) => {
    // `total` sits beside `data`, so the match fails if a call hands back only the payload.
    const reply = { code: 200, msg: '', data: { url: 'ws://x' }, total: 3 };
    answer = () => json(reply);
    // Each row holds a function, so its request starts here, after the setup, and not while the
    // table is built.
    await expect(call()).resolves.toEqual(reply);
    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe(settings.apiBaseUrl + path);
  });

  it('pass a failure on to the caller', async () => {
    answer = () => json({}, 502);
    await expect(orderRequire.requestSocketLink()).rejects.toThrow();
  });
});
