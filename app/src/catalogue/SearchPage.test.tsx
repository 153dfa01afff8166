/*
 * Drives the whole search page through the DOM against a fake catalogue server, and checks both
 * what is drawn and which requests went out. Each test calls open, which creates the server and
 * renders the page, and then acts through search or the drawer. The stubbed layout decides whether
 * the list's footer is in view: by default it is not, so page 2 is asked for only after atTheEnd.
 * The server's record of queries is what shows paging and filters to be right.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atTheEnd, pullDown, stubListLayout } from '../test/listLayout';
import { fakeCatalogue, renderWithState, type FakeCatalogue } from '../test/fakeCatalogue';
import { SearchPage } from './SearchPage';

// Vitest hoists these mocks above the imports, so the page already loads with them. Opening a
// goods page and going back do nothing here, and the back guard is never registered.
vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));
vi.mock('../core/navigation/navigator', () => ({ navigator: { pop: vi.fn() }, useBackGuard: () => {} }));

let server: FakeCatalogue;
// The drawer's opening animation does not run in jsdom; its sheet keeps pointer-events: none.
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/** Matching goods per keyword. */
const TOTALS: Record<string, number> = { 地板: 25, 瓷砖: 5, 无此物: 0, '': 45, 灯: 12 };

/**
 * The server has to exist before the render, because the page asks for the history as it starts. A
 * keyword absent from TOTALS finds 0 goods.
 */
function open(history: Array<{ keywords: string }> = []) {
  server = fakeCatalogue({ total: (q) => TOTALS[q.keywords] ?? 0, history });
  renderWithState(<SearchPage currentIndex="0" />);
}

/**
 * The box is cleared first, so a second search replaces the words of the first. Empty words skip
 * the typing and submit the cleared box.
 */
async function search(words: string) {
  const box = screen.getByPlaceholderText('搜索关键词');
  await user().clear(box);
  if (words) await user().type(box, words);
  await user().click(screen.getByRole('button', { name: '搜索' }));
}

/**
 * All three views stay in the document, so finding a text proves nothing; only a missing hidden
 * ancestor tells which one is on show. 'history' is the fallback and would also come back when a
 * failure hides all three.
 */
const shownView = () => {
  if (screen.getByText('未搜索到相关信息').closest('[hidden]') === null) return 'no result';
  if (screen.getByText(/^搜索“/).closest('[hidden]') === null) return 'results';
  return 'history';
};

/**
 * Returns an empty array where nothing matches, so a test can expect 0 cards.
 */
const cards = () => screen.queryAllByTestId('goods-card');

let restoreLayout: () => void;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The footer stays out of view unless a test scrolls to it.
  restoreLayout = stubListLayout(false);
});
afterEach(() => {
  restoreLayout();
  vi.restoreAllMocks();
});
const pagesAsked = () => server.goodsQueries().map((q) => `${q.keywords}:${q.page}`);

describe('SearchPage', () => {
  it('shows the first six history chips in the order received', async () => {
    const history = ['地板', '瓷砖', '灯', '门', '窗', '柜', '床', '桌'].map((keywords) => ({ keywords }));
    open(history);
    await screen.findByText('搜索历史');
    const chips = within(screen.getByText('搜索历史').parentElement!).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['地板', '瓷砖', '灯', '门', '窗', '柜']);
    // The history is the first request of all and carries no parameters.
    expect(server.asked[0]).toEqual({ path: 'keyhistroylist', query: {} });
    expect(shownView()).toBe('history');
  });

  it('shows nothing for an empty history', async () => {
    open();
    await waitFor(() => expect(server.asked).toHaveLength(1));
    expect(screen.queryByText('搜索历史')).not.toBeInTheDocument();
  });

  it.each([
    ['a total of 0', '无此物', 'no result', 0, '无此物'],
    ['results', '瓷砖', 'results', 5, '瓷砖'],
    ['an empty box', '', 'results', 20, '默认'],
  ])('a search with %s', async (_n, words, view, shown, barWords) => {
    open();
    await search(words);
    await waitFor(() => expect(shownView()).toBe(view));
    await waitFor(() => expect(cards()).toHaveLength(shown));
    // This is the query of a fresh search: it has isday and no price fields, unlike the one the
    // result page builds for refreshes, filters and later pages. It stays the last one because the
    // footer is out of view.
    expect(server.lastGoodsQuery()).toEqual({
      productClass: '32008',
      isday: 'null',
      topcateid: '',
      sort: '1',
      keywords: words,
      page: '1',
      page_size: '20',
      secondcateid: '',
    });
    if (view === 'results') expect(screen.getByTestId('result-words')).toHaveTextContent(barWords);
  });

  it('shows results again after a search without any', async () => {
    open();
    await search('无此物');
    await waitFor(() => expect(shownView()).toBe('no result'));
    await search('灯');
    await waitFor(() => expect(shownView()).toBe('results'));
    expect(cards()).toHaveLength(12);
  });

  // 地板 fills page 1 with 20, and the 5 on page 2 end the list. 瓷砖 has only 5 on page 1, yet that
  // page comes from a search and does not end it; the empty page 2 does.
  it.each([
    ['20 of 25 results, then 5 more', '地板', 25],
    ['a first page of 5, then an empty page 2', '瓷砖', 5],
  ])('shows %s, then ends', async (_case, words, shown) => {
    atTheEnd();
    open();
    await search(words);
    await screen.findByText('没有更多了');
    expect(cards()).toHaveLength(shown);
    expect(pagesAsked()).toEqual([`${words}:1`, `${words}:2`]);
  });

  it('ends load-more after a refresh with a short page, and a new search offers it again', async () => {
    atTheEnd();
    open();
    await search('灯');
    await screen.findByText('没有更多了');
    expect(pagesAsked()).toEqual(['灯:1', '灯:2']);
    await pullDown(cards()[0]!);
    // The third request is the refresh. Its 12 goods are fewer than 20, and here a short page 1
    // ends the list at once.
    await waitFor(() => expect(pagesAsked()).toHaveLength(3));
    expect(cards()).toHaveLength(12);
    await search('地板');
    await waitFor(() => expect(cards()).toHaveLength(25));
    // The refresh's short page asked no page 2; the new search did.
    expect(pagesAsked()).toEqual(['灯:1', '灯:2', '灯:1', '地板:1', '地板:2']);
  });

  it("reloads page 1 with the drawer's choice and keeps the words; a new search starts unfiltered", async () => {
    atTheEnd();
    open();
    await search('地板');
    await waitFor(() => expect(cards()).toHaveLength(25));

    await user().click(screen.getByText('筛选框'));
    const drawer = await screen.findByRole('navigation', { name: '筛选' });
    await user().click(within(drawer).getByRole('radio', { name: '价格从高到低' }));
    await user().type(within(drawer).getByLabelText('最低价'), '100');
    await user().click(within(drawer).getByText('确定'));
    // With the footer in view, page 2 follows page 1 by itself. Waiting for it makes the query
    // before it, at -2, the page 1 that the drawer's choice caused.
    await waitFor(() => expect(server.lastGoodsQuery().page).toBe('2'));
    expect(server.goodsQueries().at(-2)).toEqual({
      productClass: '32008',
      topcateid: '',
      sort: '3',
      keywords: '地板',
      page: '1',
      page_size: '20',
      secondcateid: '',
      floor_price: '100',
      highest_price: '',
    });
    expect(screen.getByTestId('result-words')).toHaveTextContent('地板');
    await waitFor(() => expect(cards()).toHaveLength(25));
    expect(server.lastGoodsQuery()).toMatchObject({ page: '2', sort: '3', floor_price: '100' });

    await user().click(screen.getByText('筛选框'));
    await user().click(within(await screen.findByRole('navigation', { name: '筛选' })).getByText('重置'));
    // The reset reloads as well: sort returns to '1', the price is empty, and page 1 is again the
    // last query but one.
    await waitFor(() => expect(server.goodsQueries().at(-2)).toMatchObject({ page: '1', sort: '1', floor_price: '' }));

    await search('灯');
    await waitFor(() => expect(cards()).toHaveLength(12));
    expect(server.lastGoodsQuery()).not.toHaveProperty('floor_price');
  });

  it('searches a history chip without touching the box', async () => {
    open([{ keywords: '地板' }, { keywords: '无此物' }]);
    const box = screen.getByPlaceholderText('搜索关键词');
    await user().type(box, '门');
    await user().click(await screen.findByRole('button', { name: '地板' }));
    // 20 of the 25 goods, as the footer is out of view and page 2 is not asked for.
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(shownView()).toBe('results');
    expect(screen.getByTestId('result-words')).toHaveTextContent('地板');
    expect(box).toHaveValue('门');
  });

  it('shows the clear icon only while the box has the focus; it empties the box and searches nothing', async () => {
    open();
    const box = screen.getByPlaceholderText('搜索关键词');
    expect(screen.queryByRole('button', { name: '清除' })).not.toBeInTheDocument();
    await user().type(box, '地板');
    await user().click(screen.getByRole('button', { name: '清除' }));
    await waitFor(() => expect(box).toHaveValue(''));
    // Typing and clearing alone send no goods request; only a submit does.
    expect(server.goodsQueries()).toHaveLength(0);
    box.blur();
    await waitFor(() => expect(screen.queryByRole('button', { name: '清除' })).not.toBeInTheDocument());
  });
});
