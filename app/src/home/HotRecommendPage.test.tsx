import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '../core/request';
import type { GoodsCard } from '../kit/GoodsCard';
import { HotRecommendPage } from './HotRecommendPage';
import type { RefreshController, RefreshListProps } from './RefreshList';

vi.mock('../core/request', async (original) => ({
  ...(await original<typeof import('../core/request')>()),
  HttpRequest: { request: vi.fn() },
}));
vi.mock('../core/navigation/navigator', () => ({ navigator: { pop: vi.fn() } }));
vi.mock('../kit/RecommendGoodsList', () => ({
  RecommendGoodsList: ({ productList }: { productList: GoodsCard[] }) => (
    <div data-testid="grid">{productList.map((g) => g.productname).join(',')}</div>
  ),
}));
// The wrapper's gestures are the library's; here a refresh and a load-more are a press each.
let shared: RefreshController[] = [];
vi.mock('./RefreshList', async (original) => {
  const real = await original<typeof import('./RefreshList')>();
  return {
    ...real,
    RefreshList: ({
      controller,
      onRefresh,
      onLoad,
      active = true,
      children,
    }: RefreshListProps & { children?: ReactNode }) => {
      if (!shared.includes(controller)) shared.push(controller);
      return (
        <div>
          {children}
          {active && (
            <>
              <button onClick={() => void onRefresh()}>refresh</button>
              <button
                onClick={() => {
                  void controller.beginLoad();
                  onLoad();
                }}
              >
                load
              </button>
            </>
          )}
        </div>
      );
    },
  };
});

const request = vi.mocked(HttpRequest.request);

function goods(n: number, prefix: string): GoodsCard[] {
  return Array.from({ length: n }, (_, i) => ({
    id: prefix.charCodeAt(0) * 1000 + i,
    image: '',
    productname: `${prefix}${i}`,
    labels: '',
    dtprice: 100,
    webprice: 200,
  }));
}

/** Answers every specials request with `n` goods named after the tab's sort and the page. */
function answer(n: (path: string) => number = () => 20) {
  request.mockImplementation(async (path: string) => {
    const sort = /sort=(\d)/.exec(path)?.[1];
    const page = /page=(\d+)/.exec(path)?.[1];
    return { code: 200, msg: '', data: { items: goods(n(path), `s${sort}p${page}-`), total: 100 } };
  });
}

const calls = () => request.mock.calls.map((c) => c[0] as string);
const pageOf = (path: string) => /&page=(\d+)/.exec(path)?.[1];
const flush = () => act(async () => {});

beforeEach(() => {
  request.mockReset();
  shared = [];
});

describe('specials queries', () => {
  it.each([
    [
      '天天特卖',
      'productList?productClass=32008&isday=1&topcateid=1&sort=4&keywords=&page=1&page_size=20&secondcateid=',
    ],
    [
      '新品上新',
      'productList?productClass=32008&isday=null&topcateid=&sort=5&keywords=&page=1&page_size=20&secondcateid=',
    ],
    [
      '热卖推荐',
      'productList?productClass=32008&isday=null&topcateid=1&sort=2&keywords=&page=1&page_size=20&secondcateid=',
    ],
  ])('the start asks page 1 of %s as %s', async (_title, path) => {
    answer();
    render(<HotRecommendPage index="0" />);
    await flush();
    expect(calls()).toContain(path);
    expect(calls()).toHaveLength(3);
  });
});

describe('specials paging and the shared refresh', () => {
  it('opened with index 2 shows 热卖推荐 and a refresh reloads it', async () => {
    answer();
    render(<HotRecommendPage index="2" />);
    await flush();
    request.mockClear();
    fireEvent.click(screen.getByText('refresh'));
    await flush();
    expect(calls()).toEqual([
      'productList?productClass=32008&isday=null&topcateid=1&sort=2&keywords=&page=1&page_size=20&secondcateid=',
    ]);
  });

  it('a refresh on another tab sets every page back to 1', async () => {
    answer();
    render(<HotRecommendPage index="1" />);
    await flush();
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByText('load'));
      await flush();
    }
    expect(
      calls()
        .filter((p) => p.includes('sort=5'))
        .map(pageOf),
    ).toEqual(['1', '2', '3', '4']);
    // 新品上新 holds its four pages in order.
    expect(screen.getAllByTestId('grid')[1].textContent).toMatch(/^s5p1-0.*s5p4-19$/);

    fireEvent.click(screen.getByText('天天特卖'));
    await flush();
    request.mockClear();
    fireEvent.click(screen.getByText('refresh'));
    await flush();
    expect(calls()).toEqual([expect.stringContaining('sort=4&keywords=&page=1&')]);

    fireEvent.click(screen.getByText('新品上新'));
    await flush();
    request.mockClear();
    fireEvent.click(screen.getByText('load'));
    await flush();
    expect(calls()).toEqual([expect.stringContaining('sort=5&keywords=&page=2&')]);
    expect(screen.getAllByTestId('grid')[1].textContent).toMatch(/s5p4-19,s5p2-0/);
  });

  it.each([
    [20, true],
    [19, false],
    [0, false],
  ])('a page of %i goods leaves load-more offered: %s', async (n, more) => {
    answer((path) => (path.includes('sort=4') ? n : 20));
    render(<HotRecommendPage index="0" />);
    await flush();
    // The three first pages end on one controller; the daily one comes first, so end on it alone.
    shared[0].finishLoad(false);
    request.mockClear();
    answer(() => n);
    fireEvent.click(screen.getByText('load'));
    await flush();
    expect(shared).toHaveLength(1);
    expect(shared[0].hasMore).toBe(more);
  });

  it('a refused page changes nothing and leaves the raised page raised', async () => {
    answer();
    render(<HotRecommendPage index="0" />);
    await flush();
    const before = screen.getAllByTestId('grid')[0].textContent;
    request.mockResolvedValue({ code: 500, msg: '失败', data: null });
    fireEvent.click(screen.getByText('load'));
    await flush();
    expect(screen.getAllByTestId('grid')[0].textContent).toBe(before);
    answer();
    fireEvent.click(screen.getByText('load'));
    await flush();
    expect(pageOf(calls().at(-1)!)).toBe('3');
  });
});
