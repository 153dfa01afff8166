/*
 * Renders the meal package list against faked replies and checks paging, refresh, failures and the
 * content of a card. The list layout is stubbed so that tests can decide whether the end of the
 * list is in view and thus whether load-more fires by itself. Two small tables at the end test
 * buildPics and splitYuan on their own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateRegistry, UserProvide } from '../core/state';
import { VekRouterPage } from '../kit/VekRouterPage';
import { splitYuan } from '../kit/goods/VekformatNum';
import { buildPics, mealListPage, type MealCard } from './mealListPage';
import { fakeApi } from '../test/fakeApi';
import { atTheEnd, pullDown, stubListLayout } from '../test/listLayout';

vi.mock('../core/navigation/navigator', () => ({ navigator: { pop: vi.fn() } }));
vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));
/**
 * Assertions read this one mock, although answerPages and some tests call fakeApi again to install
 * other replies. It is reset before each test so that calls do not carry over.
 */
const request = fakeApi({});
const flush = () => act(async () => {});

/**
 * Ids combine page and index, so the fourth meal of page 2 is 203 and cards from different pages
 * stay distinct. Five pictures are supplied on purpose, more than a card shows.
 */
function meals(n: number, page = 1): MealCard[] {
  return Array.from({ length: n }, (_, i) => ({
    id: page * 100 + i,
    image: `http://pic/${i}.jpg`,
    images: ['a', 'b', 'c', 'd', 'e'],
    productname: `套餐${page}-${i}`,
    recommendwords: '推荐',
    labels: '',
    dtprice: 12345,
    webprice: 22399,
  }));
}

/**
 * sizes[0] is the length of page 1, sizes[1] that of page 2, and pages beyond the array are empty.
 * The total stays at 99 whatever is sent, so a list that ends does so without relying on it.
 */
function answerPages(sizes: number[]) {
  fakeApi({
    mealList: (_url, { query }) => {
      const page = Number(query.page);
      return { code: 200, msg: '', data: { items: meals(sizes[page - 1] ?? 0, page), total: 99 } };
    },
  });
}

function show(user = new UserProvide()) {
  render(<StateRegistry objects={[user]}>{createElement(mealListPage)}</StateRegistry>);
  return user;
}

let restoreLayout: () => void;
beforeEach(() => {
  request.mockReset();
  // The stub returns its own undo function, which has to run after each test.
  restoreLayout = stubListLayout(false);
});
afterEach(() => restoreLayout());

const footer = () => document.querySelector('.adm-infinite-scroll')?.textContent;
/**
 * The pattern needs "page=" directly before the digits, so page_size=20 is not mistaken for the
 * page number.
 */
const pagesAsked = () => request.mock.calls.map((c) => Number(/page=(\d+)/.exec(c[0] as string)?.[1]));

describe('meal package list', () => {
  // A full page of 20 suggests that more may follow, while 7 is short of the page size and ends
  // the list.
  it.each([
    [20, 20, true],
    [7, 7, false],
  ])('a first page of %i meals shows %i cards; load-more offered: %s', async (n, cards, more) => {
    answerPages([n]);
    show();
    await flush();
    expect(request).toHaveBeenCalledWith('mealList?procategory=32008&sort=1&keywords=&page=1&page_size=20');
    expect(screen.getAllByTestId('meal-card')).toHaveLength(cards);
    expect(footer()).toBe(more ? '加载中...' : '没有更多了');
  });

  it('an empty first page leaves the body blank, without pull-to-refresh', async () => {
    answerPages([0]);
    show();
    await flush();
    expect(screen.queryByTestId('meal-card')).toBeNull();
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();
    expect(screen.getByText('尊享套餐')).toBeInTheDocument();
  });

  it('load-more asks the next page and appends it; a refresh asks page 1 again', async () => {
    // With the end of the list in view, page 2 is requested without any scrolling. Its 3 meals are
    // fewer than 20, so loading stops at 23 cards.
    atTheEnd();
    answerPages([20, 3]);
    show();
    await waitFor(() => expect(footer()).toBe('没有更多了'));
    expect(request).toHaveBeenLastCalledWith('mealList?procategory=32008&sort=1&keywords=&page=2&page_size=20');
    expect(screen.getAllByTestId('meal-card')).toHaveLength(23);
    await pullDown(screen.getAllByTestId('meal-card')[0]!);
    // After the refresh page 1 is followed by page 2 again, since the end is still in view. The
    // count returning to 23 shows that the old cards were replaced and not added to.
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2, 1, 2]));
    await waitFor(() => expect(screen.getAllByTestId('meal-card')).toHaveLength(23));
  });

  it('a refused load-more appends nothing and ends loading', async () => {
    atTheEnd();
    fakeApi({
      // The refused page resolves to an empty list, which counts as a short last page. That is why
      // the footer reports the end here and not an error.
      mealList: (url) =>
        url.includes('page=1&')
          ? { code: 200, msg: '', data: { items: meals(20), total: 99 } }
          : { code: 500, msg: '失败', data: null },
    });
    show();
    await waitFor(() => expect(footer()).toBe('没有更多了'));
    expect(screen.getAllByTestId('meal-card')).toHaveLength(20);
  });

  it('a load-more that fails in transport offers a retry of the same page', async () => {
    atTheEnd();
    answerPages([20, 2]);
    const answer = request.getMockImplementation()!;
    // One-time behaviours are used up in order: page 1 answers normally and page 2 rejects. The
    // retry then falls back to the standing implementation from answerPages, giving the calls 1,
    // 2, 2 and 20 + 2 = 22 cards.
    request.mockImplementationOnce(answer).mockRejectedValueOnce(new Error('down'));
    show();
    await waitFor(() => expect(footer()).toBe('加载失败，点击重试'));
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await waitFor(() => expect(footer()).toBe('没有更多了'));
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(screen.getAllByTestId('meal-card')).toHaveLength(22);
  });

  it('the card shows three pictures, the prices and follows the distributor switch', async () => {
    answerPages([1]);
    const user = new UserProvide();
    show(user);
    await flush();
    const card = screen.getByTestId('meal-card');
    // One cover plus three of the five small pictures. The distributor price row has an image of
    // its own, but it is not rendered while the switch is off.
    expect(card.querySelectorAll('img')).toHaveLength(4);
    expect(card.querySelector('img')!.getAttribute('src')).toBe('http://pic/0.jpg');
    expect(card.textContent).toContain('223.99零售价');
    expect(screen.queryByTestId('meal-fx')).toBeNull();
    // The setter is followed by notifyListeners so that watching components render again; act
    // flushes that render before the price is read.
    act(() => {
      user.setIsShowFxPrice(true);
      user.notifyListeners();
    });
    expect(screen.getByTestId('meal-fx').textContent).toBe('￥123.45');
    fireEvent.click(card);
    expect(VekRouterPage).toHaveBeenCalledWith('/user/orders/goodsDetail?id=100');
  });

  it.each([
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c'],
    ],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [null, []],
  ])('buildPics(%j) is %j', (images, pics) => {
    expect(buildPics(images)).toEqual(pics);
  });

  it.each([
    [12345, ['123', '.45']],
    [100, ['1', '.00']],
    [1, ['0', '.01']],
  ])('splitYuan(%i) is %j', (cents, parts) => {
    expect(splitYuan(cents)).toEqual(parts);
  });
});
