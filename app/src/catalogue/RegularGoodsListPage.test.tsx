/*
 * Drives the goods list page through its tabs, chips, drawer, keyword field and paging, and
 * compares the queries that reach a fake catalogue with the cards on screen. Most cases call open,
 * act as a user and then call settle with the total number of goods queries expected so far. The
 * list layout is stubbed so that a case decides whether the footer is in view, which is what makes
 * further pages load.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProvide } from '../core/state';
import { RETRY_TEXT } from '../kit/lists/PagedList';
import { atTheEnd, pullDown, stubListLayout } from '../test/listLayout';
import { fakeCatalogue, renderWithState, type FakeCatalogue } from '../test/fakeCatalogue';
import { RegularGoodsListPage } from './RegularGoodsListPage';

vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));
// useBackGuard is replaced by a function that does nothing, so the page can render without the
// real navigation.
vi.mock('../core/navigation/navigator', () => ({ navigator: { pop: vi.fn() }, useBackGuard: () => {} }));

/**
 * Keyed by the parentid asked for: "0" gives the tabs, the other keys their chips. Tab 3 has no
 * children on purpose, for the case that expects an empty secondcateid.
 */
const CATEGORIES = {
  '0': [
    { id: 1, classname: '瓷砖地板', images: '' },
    { id: 2, classname: '风格', images: '' },
    { id: 3, classname: '灯具', images: '' },
  ],
  '1': [
    { id: 4, classname: '瓷砖', images: '' },
    { id: 15, classname: '木地板', images: '' },
    { id: 16, classname: '石材', images: '' },
  ],
  '2': [
    { id: 61, classname: '北欧', images: '' },
    { id: 62, classname: '中式', images: '' },
  ],
  '3': [],
};

/**
 * Each value is an array of strings. Index 2 among the children of category 1 is the entry with id
 * 16, so positions and ids agree.
 */
const ROUTE = { oneCategoryIndex: ['0'], twoCategoryIndex: ['2'], oneCategoryId: ['1'], twoCategoryId: ['16'] };

let server: FakeCatalogue;
// The drawer's opening animation does not run in jsdom; its sheet keeps pointer-events: none.
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/**
 * The default of 45 goods makes pages of 20, 20 and 5. It waits for the first goods query before
 * waiting for the status overlay to go, since the overlay's absence alone could be true before
 * loading began.
 */
async function open(total: (q: Record<string, string>) => number = () => 45, route = ROUTE, state = new UserProvide()) {
  server = fakeCatalogue({ categories: CATEGORIES, total });
  renderWithState(<RegularGoodsListPage params={route} />, state);
  await waitFor(() => expect(server.goodsQueries()).toHaveLength(1));
  await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
}

/**
 * The count runs from the opening of the page, whose own query is number 1, so the first action of
 * a case settles at 2.
 */
async function settle(count: number) {
  await waitFor(() => expect(server.goodsQueries()).toHaveLength(count));
  await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
}

async function openDrawer() {
  await user().click(screen.getByText('筛选'));
  return screen.findByRole('navigation', { name: '筛选' });
}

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

/**
 * Page numbers as the strings that were sent, in the order asked; a repeated or skipped page shows
 * up directly.
 */
const pagesAsked = () => server.goodsQueries().map((q) => q.page);

describe('RegularGoodsListPage query', () => {
  it('asks the first page only after both category lists, with the ids of the route', async () => {
    await open();
    // Path and parentid are joined, so the two category requests can be told apart; productList
    // carries no parentid and appears bare.
    expect(server.asked.map((a) => a.path + (a.query.parentid ?? ''))).toEqual([
      'productClass0',
      'productClass1',
      'productList',
    ]);
    // toEqual compares the whole query, so an added or dropped field fails too. Unset filters are
    // sent as empty strings, not left out.
    expect(server.lastGoodsQuery()).toEqual({
      productClass: '32008',
      topcateid: '1',
      sort: '1',
      keywords: '',
      page: '1',
      page_size: '20',
      secondcateid: '16',
      floor_price: '',
      highest_price: '',
    });
    expect(screen.getByRole('option', { name: '瓷砖地板' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('石材').closest('[data-selected]')).toHaveAttribute('data-selected', 'true');
    // One page out of 45 goods: the footer is out of view, so page 2 is not asked.
    expect(screen.getAllByTestId('goods-card')).toHaveLength(20);
  });

  // Each row holds a title, the action to run on the opened page and the query fields expected
  // afterwards. Fields not named in a row are not compared, apart from the page, which is checked
  // for all of them.
  it.each([
    [
      'a first-level tab: its id, its first child, page 1',
      async () => {
        // The new tab brings its own first child, 61, in place of the 16 that came with the route.
        await user().click(screen.getByRole('option', { name: '风格' }));
      },
      { topcateid: '2', secondcateid: '61', page: '1' },
    ],
    [
      'a first-level tab without children: secondcateid ""',
      async () => {
        await user().click(screen.getByRole('option', { name: '灯具' }));
      },
      { topcateid: '3', secondcateid: '' },
    ],
    [
      'a chip: its id',
      async () => {
        await user().click(screen.getByText('木地板'));
      },
      { topcateid: '1', secondcateid: '15', page: '1' },
    ],
    [
      'a sort row confirmed',
      async () => {
        const drawer = await openDrawer();
        await user().click(within(drawer).getByRole('radio', { name: '价格从低到高' }));
        await user().click(within(drawer).getByText('确定'));
      },
      { sort: '4', floor_price: '', highest_price: '' },
    ],
    [
      'a price range confirmed, typed as is',
      async () => {
        const drawer = await openDrawer();
        await user().type(within(drawer).getByLabelText('最低价'), '500');
        // Letters are typed into a price field to show that the text reaches the query unchanged.
        await user().type(within(drawer).getByLabelText('最高价'), 'abc');
        await user().click(within(drawer).getByText('确定'));
      },
      { sort: '1', floor_price: '500', highest_price: 'abc' },
    ],
    [
      'a keyword submitted without trimming',
      async () => {
        // {Enter} is user-event's notation for the key press, not text; the spaces on both sides
        // of the word must survive into the query.
        await user().type(screen.getByPlaceholderText('搜索关键词'), ' 瓷砖 {Enter}');
      },
      { keywords: ' 瓷砖 ', topcateid: '1', secondcateid: '16' },
    ],
  ])('%s', async (_n, act, expected) => {
    await open();
    await act();
    // The opening query plus exactly one for the action.
    await settle(2);
    expect(server.lastGoodsQuery()).toMatchObject({ ...expected, page: '1' });
  });

  // Each step adds one query: 2 after the keyword, 3 after sort and price are confirmed together,
  // 4 after the tab, 5 after the reset.
  it('keeps keyword, sort and prices across tabs, and "重置" keeps keyword and categories', async () => {
    await open();
    await user().type(screen.getByPlaceholderText('搜索关键词'), '地板{Enter}');
    await settle(2);
    let drawer = await openDrawer();
    await user().click(within(drawer).getByRole('radio', { name: '销量' }));
    await user().type(within(drawer).getByLabelText('最低价'), '100');
    await user().click(within(drawer).getByText('确定'));
    await settle(3);
    await user().click(screen.getByRole('option', { name: '风格' }));
    await settle(4);
    expect(server.lastGoodsQuery()).toMatchObject({
      topcateid: '2',
      secondcateid: '61',
      keywords: '地板',
      sort: '2',
      floor_price: '100',
    });

    drawer = await openDrawer();
    // The fields start empty at each opening, with the list's values as hints.
    expect(within(drawer).getByLabelText('最低价')).toHaveValue('');
    expect(within(drawer).getByLabelText('最低价')).toHaveAttribute('placeholder', '100');
    expect(within(drawer).getByRole('radio', { name: '销量' })).toHaveAttribute('aria-checked', 'true');
    // The reset sends its query by itself; no tap on the confirm button follows.
    await user().click(within(drawer).getByText('重置'));
    await settle(5);
    expect(server.lastGoodsQuery()).toMatchObject({
      topcateid: '2',
      secondcateid: '61',
      keywords: '地板',
      sort: '1',
      floor_price: '',
      highest_price: '',
      page: '1',
    });
  });

  it('keeps a sort choice that was closed without confirming, and sends nothing', async () => {
    await open();
    let drawer = await openDrawer();
    // A tap on the row's text selects nothing, as the next check shows; only the radio itself
    // takes the choice.
    await user().click(within(drawer).getByText('价格从高到低'));
    expect(within(drawer).getByRole('radio', { name: '价格从高到低' })).toHaveAttribute('aria-checked', 'false');
    await user().click(within(drawer).getByRole('radio', { name: '最新' }));
    await user().click(within(drawer).getByRole('button', { name: '关闭' }));
    drawer = await openDrawer();
    expect(within(drawer).getByRole('radio', { name: '最新' })).toHaveAttribute('aria-checked', 'true');
    // Still only the opening query, although the drawer was opened twice and a choice was made in
    // it.
    expect(server.goodsQueries()).toHaveLength(1);
  });
});

describe('RegularGoodsListPage paging', () => {
  // Columns are the title, the total of goods, the pages asked after the first and the final
  // number of cards. With 59, the short page 3 ends loading; with 40, both pages are full and an
  // empty page 3 is needed to find the end. With 5, the short first page does not end it: page 2
  // is still asked.
  it.each([
    ['20, 20, 19', 59, ['2', '3'], 59],
    ['20, 20, 0', 40, ['2', '3'], 40],
    ['5, then 0 on page 2', 5, ['2'], 5],
  ])('pages of %s end load-more', async (_n, total, more, cards) => {
    // Called before the page opens, so the footer counts as in view from the first page on and
    // loading continues without scrolling.
    atTheEnd();
    await open(() => total);
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    await settle(1 + more.length);
    expect(pagesAsked()).toEqual(['1', ...more]);
    expect(screen.getAllByTestId('goods-card')).toHaveLength(cards);
  });

  it('starts again from page 1 after a chip tap and after a refresh', async () => {
    atTheEnd();
    await open(() => 45);
    await screen.findByText('没有更多了');
    await user().click(screen.getByText('木地板'));
    // 45 goods take three pages, so the chip tap repeats 1 to 3; the refresh below adds three
    // more, which slice(6) picks out.
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2', '3', '1', '2', '3']));
    await screen.findByText('没有更多了');
    await pullDown(screen.getAllByTestId('goods-card')[0]!);
    await waitFor(() => expect(pagesAsked()).toHaveLength(9));
    expect(pagesAsked().slice(6)).toEqual(['1', '2', '3']);
    await screen.findByText('没有更多了');
    expect(screen.getAllByTestId('goods-card')).toHaveLength(45);
  });

  it('offers a retry after a failed page and asks the same page again on the tap', async () => {
    const { HttpRequest } = await import('../core/request');
    atTheEnd();
    server = fakeCatalogue({ categories: CATEGORIES, total: () => 30 });
    // Reads the implementation that fakeCatalogue has just installed, so it has to come after that
    // call; the override below delegates to it.
    const answer = vi.mocked(HttpRequest.request).getMockImplementation()!;
    vi.mocked(HttpRequest.request).mockImplementation(async (url: string, ...rest) => {
      // The trailing & keeps the match to page 2 itself and not to a number that begins with 2.
      if (url.startsWith('productList') && url.includes('page=2&')) {
        // Puts the normal answers back before failing, so only the first request for page 2 fails
        // and the retry succeeds.
        vi.mocked(HttpRequest.request).mockImplementation(answer);
        // The fake is still called so that it records the request; that is why page 2 appears
        // twice in the pages asked below.
        await answer(url, ...rest);
        throw new Error('down');
      }
      return answer(url, ...rest);
    });
    // Rendered here and not through open, which would install a new fake catalogue over the
    // failing answer.
    renderWithState(<RegularGoodsListPage params={ROUTE} />, new UserProvide());
    await user().click(await screen.findByText(RETRY_TEXT));
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(screen.getAllByTestId('goods-card')).toHaveLength(30);
    // The loading overlay has gone with the failed page.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('shows the empty view for no goods, and loads again on a tab', async () => {
    // The total depends on the tab: none under category 1, three under the others, so changing tab
    // leads from the empty view to cards.
    await open((q) => (q.topcateid === '1' ? 0 : 3));
    expect(screen.getByText('暂无商品')).toBeInTheDocument();
    expect(screen.queryByText('下拉刷新')).not.toBeInTheDocument();
    await user().click(screen.getByRole('option', { name: '风格' }));
    await settle(2);
    expect(await screen.findAllByTestId('goods-card')).toHaveLength(3);
  });

  it.each([
    [false, 0],
    [true, 20],
  ])('shows the distributor price only while the switch is on (%s)', async (on, shown) => {
    const state = new UserProvide();
    state.setIsShowFxPrice(on);
    await open(() => 20, ROUTE, state);
    // One page of 20 cards, each with a distributor line or none of them; the retail price checked
    // next appears on all 20 either way.
    expect(screen.queryAllByTestId('fx-price')).toHaveLength(shown);
    expect(screen.getAllByText(/零售价/)).toHaveLength(20);
  });
});
