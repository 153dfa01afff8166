/*
 * Runs the three-tab specials page against faked replies and checks what each tab asks for, how it
 * pages, refreshes, ends and retries. A test installs replies with `answer`, renders the page,
 * then reads the requested paths through `calls` and `pagesOf` and the visible result from the
 * DOM. `answer` and `request` work on one shared mock, so `answer` has to run before the render.
 * The sort value tells the tabs apart: 4, 5 and 2 for tabs 0, 1 and 2.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsCard } from '../kit/goods/GoodsCard';
import { HotRecommendPage } from './HotRecommendPage';
import { RETRY_TEXT } from '../kit/lists/PagedList';
import { fakeApi } from '../test/fakeApi';
import { atTheEnd, pullDown, stubListLayout } from '../test/listLayout';

vi.mock('../core/navigation/navigator', () => ({ navigator: { pop: vi.fn() } }));
// The stub prints the product names in list order, so a grid's text shows which pages it holds.
vi.mock('../kit/goods/RecommendGoodsList', () => ({
  RecommendGoodsList: ({ productList }: { productList: GoodsCard[] }) => (
    <div data-testid="grid">{productList.map((g) => g.productname).join(',')}</div>
  ),
}));
const request = fakeApi({});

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
  // `n` sees the path, so the page size can vary by page. The name `s4p2-4` is the fifth good on
  // page 2 of the sort 4 tab. `total` stays 100 however few goods are sent.
  fakeApi({
    productList: (url, { query }) => ({
      code: 200,
      msg: '',
      data: { items: goods(n(url), `s${query.sort}p${query.page}-`), total: 100 },
    }),
  });
}

const calls = () => request.mock.calls.map((c) => c[0] as string);
/**
 * Gives the page as a string, so expected values are written '1', not 1.
 */
const pageOf = (path: string) => /&page=(\d+)/.exec(path)?.[1];
const flush = () => act(async () => {});

let restoreLayout: () => void;
// The reset drops the earlier test's calls and replies, so each test installs its own.
beforeEach(() => {
  request.mockReset();
  restoreLayout = stubListLayout(false);
});
afterEach(() => restoreLayout());

const footerOf = (tab: number) =>
  screen.getByTestId(`specials-${tab}`).querySelector('.adm-infinite-scroll')?.textContent;
/**
 * Keeps the order of asking and any repeats, so a page asked twice shows twice.
 */
const pagesOf = (sort: string) =>
  calls()
    .filter((p) => p.includes(`sort=${sort}`))
    .map(pageOf);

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
    // One request per tab, so no tab has gone on to page 2.
    expect(calls()).toHaveLength(3);
  });
});

describe('specials paging and refresh', () => {
  it('opened with index 2 shows 热卖推荐 and a refresh reloads it', async () => {
    answer();
    render(<HotRecommendPage index="2" />);
    await flush();
    // Forgets the three starting requests, leaving only what the refresh asks.
    request.mockClear();
    await pullDown(screen.getByTestId('specials-2').firstElementChild!);
    await waitFor(() =>
      expect(calls()).toEqual([
        'productList?productClass=32008&isday=null&topcateid=1&sort=2&keywords=&page=1&page_size=20&secondcateid=',
      ]),
    );
  });

  it('each tab keeps its own pages; a refresh starts only its own tab again', async () => {
    atTheEnd();
    // Three full pages, then a short one, for every tab.
    answer((path) => (Number(pageOf(path)) < 4 ? 20 : 3));
    render(<HotRecommendPage index="1" />);
    await waitFor(() => expect(footerOf(1)).toBe('没有更多了'));
    expect(pagesOf('5')).toEqual(['1', '2', '3', '4']);
    // The tabs not shown asked their first page only.
    expect(pagesOf('4')).toEqual(['1']);
    // Page 4 holds three goods, so the joined text runs from `s5p1-0` to `s5p4-2`.
    expect(screen.getAllByTestId('grid')[1]!.textContent).toMatch(/^s5p1-0.*s5p4-2$/);

    fireEvent.click(screen.getByText('天天特卖'));
    await waitFor(() => expect(footerOf(0)).toBe('没有更多了'));
    expect(pagesOf('4')).toEqual(['1', '2', '3', '4']);
    await pullDown(screen.getByTestId('specials-0').firstElementChild!);
    await waitFor(() => expect(pagesOf('4')).toEqual(['1', '2', '3', '4', '1', '2', '3', '4']));
    // 新品上新 kept its pages and its end.
    expect(pagesOf('5')).toEqual(['1', '2', '3', '4']);
    expect(screen.getAllByTestId('grid')[1]!.textContent).toMatch(/s5p4-2$/);
  });

  it.each([
    [19, '没有更多了'],
    [0, '没有更多了'],
  ])('a page of %i goods ends the tab: %s', async (n, text) => {
    atTheEnd();
    // Page 1 is full, so page 2 is asked; 19 is one short of a full page and 0 is the empty case.
    answer((path) => (pageOf(path) === '1' ? 20 : n));
    render(<HotRecommendPage index="0" />);
    await waitFor(() => expect(footerOf(0)).toBe(text));
    expect(pagesOf('4')).toEqual(['1', '2']);
  });

  it('a refused page offers a retry, which asks the same page again', async () => {
    atTheEnd();
    answer((path) => (pageOf(path) === '1' ? 20 : 5));
    // Taken before the override, which refuses only page 2 of sort 4 and hands all other paths to
    // it.
    const good = request.getMockImplementation()!;
    request.mockImplementation(async (path: string) =>
      path.includes('sort=4') && pageOf(path) === '2' ? { code: 500, msg: '失败', data: null } : good(path),
    );
    render(<HotRecommendPage index="0" />);
    await waitFor(() => expect(footerOf(0)).toBe(RETRY_TEXT));
    expect(screen.getByTestId('specials-0').textContent).not.toMatch(/s4p2/);
    request.mockImplementation(good);
    fireEvent.click(screen.getByText(RETRY_TEXT));
    await waitFor(() => expect(footerOf(0)).toBe('没有更多了'));
    // The second '2' is the retry; page 1 is not asked again.
    expect(pagesOf('4')).toEqual(['1', '2', '2']);
    expect(screen.getByTestId('specials-0').textContent).toMatch(/s4p2-4/);
  });
});
