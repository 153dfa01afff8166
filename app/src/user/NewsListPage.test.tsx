/*
 * Renders the message centre tab over a fake API and checks its badges, chat preview, fired totals
 * and time format. Each test gives one answer function per message kind, and the fake picks among
 * them by the `type` in the request. A listener set up before each test collects the fired totals
 * in `fired`, so both their number and their order can be compared. Navigation is mocked, which
 * leaves taps as recorded paths.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, indexPageEvent, noReadnewNumEvent } from '../core/eventBus';
import { Prefs } from '../core/storage';
import { VekRouterPage } from '../kit/VekRouterPage';
import { fakeApi, ok } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { chatTime, NewsListPage } from './NewsListPage';

// Vitest hoists this call above the imports, so the page under test also receives the mocked
// function.
vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));

const message = (chat: string, created_at = '2021-03-05 08:07:09') => ({
  id: 1,
  type: 1,
  direction: 1,
  img: '',
  nickname: '客服',
  created_at,
  chat,
});
const many = (n: number) => Array.from({ length: n }, (_, i) => message(`第${i}条`));

type Unread = Record<0 | 1 | 2, () => unknown>;

/** The tab with the unread lists of each kind (0 system, 1 chat, 2 transaction) answered by `unread`. */
async function open(unread: Unread, stored: Record<string, string> = {}) {
  const api = fakeApi({
    SocketLink: () => ({ code: 500, msg: '', data: null }),
    // The answer function runs again for each request, so a test can change a kind's answer
    // between two reloads.
    SocketMessList: (_, { query }) => unread[Number(query.type) as 0 | 1 | 2]() as never,
  });
  await renderApp(<NewsListPage />, stored);
  await settle();
  await settle();
  return api;
}

/**
 * The row's aria-label is its title, which is why the title finds the button. A count of 0 renders
 * no badge at all, so that case reads as null and not "0".
 */
const badge = (title: string) =>
  within(screen.getByRole('button', { name: title })).queryByTestId('row-badge')?.textContent ?? null;

let fired: number[];
let stop: () => void;
beforeEach(() => {
  fired = [];
  stop = eventBus.on(noReadnewNumEvent, (e) => fired.push(e.unreadCount));
  vi.mocked(VekRouterPage).mockClear();
});
afterEach(() => stop());

describe('unread counts', () => {
  it('shows each kind and fires the total; the chat row shows the latest message', async () => {
    const api = await open({ 0: () => ok(many(3)), 2: () => ok(many(2)), 1: () => ok([message('瓷砖到了吗')]) });
    expect([badge('系统通知'), badge('交易物流'), badge('客服消息')]).toEqual(['3', '2', '1']);
    // 3 + 2 + 1 = 6, in a single event: the total waits for the three replies instead of going out
    // after each one.
    expect(fired).toEqual([6]);
    expect(screen.getByText('瓷砖到了吗')).toBeTruthy();
    expect(screen.getByText('3月5日 08:07')).toBeTruthy();
    // Asked in this order, unread only, without paging.
    expect(api.mock.calls.map((c) => c[0])).toContain('SocketMessList?isreceive=0&type=0&page=null&page_size=null');
    // Calls without a `type` give undefined and are filtered out. Kind "0" survives because a
    // non-empty string is truthy.
    const kinds = api.mock.calls.map((c) => /type=(\d)/.exec(String(c[0]))?.[1]).filter(Boolean);
    expect(kinds).toEqual(['0', '2', '1']);
  });

  it('a tap on the chat row drops its badge and fires the rest before the chat opens', async () => {
    await open({ 0: () => ok(many(3)), 2: () => ok(many(2)), 1: () => ok([message('在吗')]) });
    const order: string[] = [];
    // The fired event and the opened path go into one array, since two separate spies would not
    // show which came first.
    const fire = vi.spyOn(eventBus, 'fire').mockImplementation((e) => {
      order.push(`fire ${(e as noReadnewNumEvent).unreadCount}`);
    });
    vi.mocked(VekRouterPage).mockImplementation(async (path) => {
      order.push(path);
    });
    fireEvent.click(screen.getByRole('button', { name: '客服消息' }));
    fire.mockRestore();
    // The chat count is zeroed before the sum is taken: 3 + 2 + 0 = 5.
    expect(order).toEqual(['fire 5', '/user/orders/serviceChat']);
    expect(badge('客服消息')).toBeNull();
  });

  it('an empty unread list clears its count on the next reload', async () => {
    const system = vi.fn(() => ok(many(4)));
    await open({ 0: system, 2: () => ok([]), 1: () => ok([]) });
    expect(badge('系统通知')).toBe('4');
    system.mockImplementation(() => ok([]));
    await act(async () => eventBus.fire(new indexPageEvent(3)));
    await settle();
    await settle();
    expect(badge('系统通知')).toBeNull();
    // A total of 0 is fired as well, so listeners can drop a number they still show.
    expect(fired).toEqual([4, 0]);
  });

  it('one failed request fires nothing; a refused chat list falls back to the stored history', async () => {
    // The history is a JSON list whose entries are JSON texts themselves, hence the double
    // encoding. The date "x" is no date-time, so the row shows no time.
    const stored = { [Prefs.tokenKey('chat')]: JSON.stringify([JSON.stringify(message('本地的', 'x'))]) };
    await open(
      {
        0: () => ok(many(1)),
        2: () => {
          throw new Error('offline');
        },
        1: () => ({ code: 500, msg: '', data: null }),
      },
      stored,
    );
    expect(fired).toEqual([]);
    expect(badge('系统通知')).toBe('1');
    expect(screen.getByText('本地的')).toBeTruthy();
  });
});

describe('chatTime', () => {
  // Month 13 fits the pattern but would roll over into January 2022, so it has to give "". The row
  // with "8:07" covers both a one-digit hour and absent seconds.
  it.each([
    ['2021-03-05 08:07:09', '3月5日 08:07'],
    ['2021-12-25 23:59:00', '12月25日 23:59'],
    ['2021-03-05 8:07', '3月5日 08:07'],
    ['2021-13-05 08:07:09', ''],
    ['昨天', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → "%s"', (text, shown) => {
    expect(chatTime(text)).toBe(shown);
  });
});
