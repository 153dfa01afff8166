/*
 * Checks which area answers are reused and for how long, and how a kept answer changes the moment
 * startDetail sends its requests. Cases swap the answer variable to decide what the fake server
 * says next, then read the asked list to see which requests really went out. The clock is moved by
 * hand, while promises settle as usual.
 */
import type { goods, ReplyOf } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys, Prefs } from '../core/storage';
import { fakeApi, type FakeApi, type Handlers } from '../test/fakeApi';
import { AREA_KEPT_MS, checkArea, checkAreaAhead, forgetKeptAreas } from './areaCheck';
import { startDetail } from './detailStart';

type AreaReply = ReplyOf<typeof goods.verifiyArea>;
const SUPPORTED: AreaReply = { code: 200, msg: '', data: null, support: 1 };

/**
 * Looked up at each request through the handler below, so a case can change it halfway.
 */
let answer: (url: string) => AreaReply | Promise<AreaReply>;
let request: FakeApi;
const asked = () => request.mock.calls.map((c) => decodeURIComponent(String(c[0])));

beforeEach(() => {
  // The kept answers live in a module-level map, which would otherwise carry over from one case to
  // the next.
  forgetKeptAreas();
  answer = () => SUPPORTED;
  const handlers: Handlers = {
    verifiyArea: (url) => answer(url),
    productCommentList: () => ({ code: 200, msg: '', data: [] }),
    productInfo: () => ({ code: 200, msg: '', data: null }),
    productQuList: () => ({ code: 200, msg: '', data: { items: [], total: 0 } }),
  };
  request = fakeApi(handlers);
  // Only Date is faked: checkArea compares times and sets no timer, and real timers stay available
  // to whatever is awaited.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('the area check kept', () => {
  it('answers a supported city from memory until its time is up, then asks again', async () => {
    expect(await checkArea('台北市')).toEqual(SUPPORTED);
    // The answer is kept for 180000 ms. At 179999 it still counts; one more makes the end equal to
    // now, and the strict comparison then asks again.
    vi.advanceTimersByTime(AREA_KEPT_MS - 1);
    expect(await checkArea('台北市')).toEqual(SUPPORTED);
    expect(asked()).toEqual(['verifiyArea?area=台北市']);
    vi.advanceTimersByTime(1);
    await checkArea('台北市');
    expect(asked()).toEqual(['verifiyArea?area=台北市', 'verifiyArea?area=台北市']);
  });

  it('asks again for another city, each kept on its own', async () => {
    await checkArea('台北市');
    await checkArea('上海市');
    await checkArea('台北市');
    await checkArea('上海市');
    expect(asked()).toEqual(['verifiyArea?area=台北市', 'verifiyArea?area=上海市']);
  });

  it('shares an ask on its way', async () => {
    // Set when the handler runs inside the first checkArea. Until it is called the entry has no
    // end time, so the second call gets the same promise.
    let land!: (r: AreaReply) => void;
    answer = () => new Promise((r) => (land = r));
    const first = checkArea('台北市');
    const second = checkArea('台北市');
    land(SUPPORTED);
    expect(await Promise.all([first, second])).toEqual([SUPPORTED, SUPPORTED]);
    expect(asked()).toHaveLength(1);
  });

  // Keeping needs both code 200 and support 1. The last row has support 1 and still fails on its
  // code.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a city not sold in', () => ({ ...SUPPORTED, support: 0 })],
    ['a reply without support', () => ({ code: 200, msg: '', data: null }) as AreaReply],
    ['another code', () => ({ code: 500, msg: '服务器繁忙', data: null, support: 1 })],
  ])('%s is not kept', async (_case, reply: () => AreaReply | Promise<AreaReply>) => {
    answer = reply;
    // The catch matters for the rejected row. By the time this await resumes the entry is dropped,
    // because checkArea attached its own handler first.
    await checkArea('台北市').catch(() => {});
    answer = () => SUPPORTED;
    expect(await checkArea('台北市')).toEqual(SUPPORTED);
    expect(asked()).toHaveLength(2);
  });

  it('the ask ahead checks the chosen city and swallows a failure', async () => {
    Prefs.setString(Keys.localCity, '拉萨市');
    answer = () => Promise.reject(new Error('offline'));
    checkAreaAhead();
    // The detail opened meanwhile shares the ask, and its failure.
    await expect(checkArea('拉萨市')).rejects.toThrow('offline');
    // The failed entry is gone, so this makes the second request, and the check after it shares
    // that one.
    answer = () => SUPPORTED;
    checkAreaAhead();
    expect(await checkArea('拉萨市')).toEqual(SUPPORTED);
    expect(asked()).toEqual(['verifiyArea?area=拉萨市', 'verifiyArea?area=拉萨市']);
  });
});

describe('the detail started with the area answer kept', () => {
  const path = (url: string) => url.split('?')[0];

  it('sends the rest in the same task, in the same order; without it, only once the check has answered', async () => {
    Prefs.setString(Keys.localCity, '台北市');
    const first = startDetail('7');
    expect(asked().map(path)).toEqual(['verifiyArea']);
    await first.asks;
    expect(asked().map(path)).toEqual(['verifiyArea', 'productCommentList', 'productInfo', 'productQuList']);

    // Clears the recorded calls but not the kept answer, so the next list shows the second start
    // alone.
    request.mockClear();
    const second = startDetail('7');
    // Nothing is awaited since startDetail, which proves that the three requests left in the same
    // task.
    expect(asked().map(path)).toEqual(['productCommentList', 'productInfo', 'productQuList']);
    expect(await second.asks).not.toBeNull();
  });

  it('asks the check again once the kept answer is out of time', async () => {
    Prefs.setString(Keys.localCity, '台北市');
    await startDetail('7').asks;
    vi.advanceTimersByTime(AREA_KEPT_MS);
    request.mockClear();
    // If the expired answer were still used, the three requests would go out; the new refusal
    // gives null and stops them.
    answer = () => ({ ...SUPPORTED, support: 0 });
    const start = startDetail('7');
    expect(asked().map(path)).toEqual(['verifiyArea']);
    expect(await start.asks).toBeNull();
    expect(asked().map(path)).toEqual(['verifiyArea']);
  });
});
