import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pictureCache } from '../kit/media/pictureCache';
import { VekRouterPage } from '../kit/VekRouterPage';
import { fakeApi, ok } from '../test/fakeApi';
import { stubListLayout } from '../test/listLayout';
import { renderApp, settle } from '../test/navHarness';
import { BrowsingHistoryPage } from './BrowsingHistoryPage';

vi.mock('../kit/lists/PagedList', async (original) => ({
  ...(await original<typeof import('../kit/lists/PagedList')>()),
  PagedList: (await import('../test/fakePagedList')).FakeWaitingPagedList,
}));
vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));

const entry = (proid: number) => ({
  proid,
  image: `http://pic/${proid}.png`,
  productname: `看过${proid}`,
  webprice: 990,
});
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => entry(from + i));
const refused = { code: 500, msg: '', data: null };

type Answer = () => unknown;

let logged: unknown[][];
let restore: () => void;
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
  // Every row of a test's list is built.
  restore = stubListLayout(false);
  pictureCache.clear();
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/** The screen with "seehistroylist" answering the n-th request with `answers[n]` (the last one repeats). */
async function open(answers: Answer[]) {
  let n = 0;
  const api = fakeApi({
    seehistroylist: () => answers[Math.min(n++, answers.length - 1)]!() as never,
  });
  const app = await renderApp(<BrowsingHistoryPage />);
  await settle();
  return { api, app };
}

const asked = (api: ReturnType<typeof fakeApi>) =>
  api.mock.calls.map((c) => (c[1] as { data: { page: number; page_size: number } }).data);
const rows = () => screen.queryAllByText(/^看过\d+$/).length;
const more = () => screen.queryByText('more');
const tap = async (name: 'more' | 'pull') => {
  fireEvent.click(screen.getByText(name));
  await settle();
};

describe('browsing history paging', () => {
  it.each([
    // A short first page still offers more; the empty second page ends the list.
    [7, 0, 'false'],
    [20, 20, 'true'],
    [20, 19, 'false'],
  ])('first page %s, second page %s: more is %s', async (first, second, goesOn) => {
    const { api } = await open([() => ok(page(first)), () => ok(page(second, first))]);
    expect(rows()).toBe(first);
    expect(more()?.dataset.more).toBe('true');
    await tap('more');
    expect(asked(api)).toEqual([
      { page: 1, page_size: 20 },
      { page: 2, page_size: 20 },
    ]);
    expect(logged).toContainEqual(['onLoad1']);
    expect(rows()).toBe(first + second);
    expect(more()?.dataset.more).toBe(goesOn);
  });

  it('a pull after the end starts from page 1 again, replaces the rows and offers more again', async () => {
    const { api } = await open([() => ok(page(7)), () => ok([]), () => ok(page(3, 50))]);
    await tap('more');
    expect(more()?.dataset.more).toBe('false');
    await tap('pull');
    expect(asked(api)[2]).toEqual({ page: 1, page_size: 20 });
    expect(rows()).toBe(3);
    expect(screen.getByText('看过50')).toBeTruthy();
    expect(more()?.dataset.more).toBe('true');
  });

  it('a failed load-more keeps the rows and asks the same page again', async () => {
    let fail = true;
    const { api } = await open([() => ok(page(20)), () => (fail ? refused : ok(page(4, 20)))]);
    await tap('more');
    expect(rows()).toBe(20);
    fail = false;
    await tap('more');
    expect(asked(api).map((b) => b.page)).toEqual([1, 2, 2]);
    expect(rows()).toBe(24);
  });

  it('a failed pull keeps the rows', async () => {
    await open([() => ok(page(5)), () => refused]);
    await tap('pull');
    expect(rows()).toBe(5);
  });
});

describe('browsing history screen', () => {
  it.each([
    ['refused', () => refused],
    [
      'unreachable',
      () => {
        throw new Error('offline');
      },
    ],
  ])('a %s first page leaves the loading view', async (_, answer) => {
    await open([answer]);
    expect(screen.getByRole('status')).toHaveTextContent('加载中');
  });

  it('an empty history shows neither rows, text nor the loading view', async () => {
    await open([() => ok([])]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(rows()).toBe(0);
    expect(screen.getByTestId('list').textContent).toBe('pull');
  });

  it('shows the retail price and opens the goods on a tap', async () => {
    await open([() => ok([entry(15)])]);
    expect(screen.getByText('9.90')).toBeTruthy();
    fireEvent.click(screen.getByText('看过15'));
    expect(VekRouterPage).toHaveBeenCalledWith('/user/orders/goodsDetail?id=15');
  });
});

describe('closing the browsing history', () => {
  it.each([
    // Before any reply there is nothing of its own to evict; the other screen's picture is counted.
    ['before any reply', false, 1],
    ['with its rows', true, 1],
  ])('%s: frees its pictures, then clears the whole cache', async (_, answered, counted) => {
    let answer!: (v: unknown) => void;
    const { app } = await open([() => new Promise((r) => (answer = r))]);
    pictureCache.put('http://pic/elsewhere.png');
    if (answered) {
      answer(ok(page(3)));
      await settle();
      expect(rows()).toBe(3);
      for (const item of page(3)) pictureCache.put(item.image);
    }
    app.view.unmount();
    expect(logged).toContainEqual(['图片缓存', counted]);
    expect(logged).toContainEqual(['清理内存完毕', 0]);
    expect(pictureCache.count).toBe(0);
    // A late reply changes nothing.
    if (!answered) answer(ok(page(3)));
    await settle();
    expect(rows()).toBe(0);
  });
});
