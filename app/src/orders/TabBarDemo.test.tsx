/*
 * Drives the order list through the real router against a fake API and checks what is shown and
 * which requests went out. Before each test the handlers are reset to two orders and a successful
 * cancel, and a test then overrides the ones it needs before opening the page. The first group
 * covers cards, paging and tabs, the second the cancel dialog. Several tests hold a reply back and
 * release it later to fix the order in which answers arrive.
 */
import type { orders } from '@tovani/contract';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus, indexPageEvent, reashOrder } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import { VekRouterPage } from '../kit/VekRouterPage';
import { fakeApi, ok, type Handlers } from '../test/fakeApi';
import { stubListLayout } from '../test/listLayout';
import { renderApp, settle } from '../test/navHarness';
import { entry, line } from './orderFixtures';

/**
 * Tests replace properties of this object and not the object itself, because `fakeApi` was given
 * this very reference.
 */
let handlers: Handlers;
let request: ReturnType<typeof fakeApi>;

// Loads the page's module ahead of the tests, with a longer limit, so the import does not count
// against the first test's time.
beforeAll(() => import('./TabBarDemo'), 30_000);

/**
 * Consecutive entries from a starting number: `page(8, 10)` gives 8 to 17, so successive pages
 * don't repeat an order.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));

beforeEach(() => {
  handlers = { memberOrderList: () => ok(page(1, 2)), memberOrderCancel: () => ok(null) };
  request = fakeApi(handlers);
});

/**
 * `stored` is handed to the app before the page opens, since the page reads its price setting
 * once, at mount.
 */
async function openOrders(stored: Record<string, string> = {}) {
  const app = await renderApp(<div>home</div>, stored);
  await act(() => VekRouterPage('/user/orders/tabBar'));
  await settle();
  await settle();
  return app;
}

/**
 * Keeps the complete request text with its query, so tests can compare page, size and type as well
 * as count the calls.
 */
const listCalls = () => request.mock.calls.map((c) => c[0]).filter((u) => u.startsWith('memberOrderList'));
/**
 * Returns an empty array when there is no card, which lets a test assert zero without an
 * exception.
 */
const cards = () => screen.queryAllByRole('article');

async function tap(el: HTMLElement) {
  fireEvent.click(el);
  await settle();
  await settle();
}

describe('my orders', () => {
  // Each line has a quantity of 2, which tells the two meanings of the count apart. One line shows
  // its quantity, 2, while three lines show 3 and not 6. With five lines, two pictures and one
  // empty box remain.
  it.each([
    [0, 'several-goods', '共0件', 0],
    [1, 'single-goods', '共2件', 1],
    [2, 'several-goods', '共2件', 2],
    [3, 'several-goods', '共3件', 3],
    [5, 'several-goods', '共5件', 2],
  ])('a card of %i lines: %s layout, %s, %i pictures', async (count, layout, shown, pictures) => {
    const items = Array.from({ length: count }, (_, i) => line(i + 1, { pronum: 2 }));
    handlers.memberOrderList = () => ok([entry(1, { items, sumprice: 12999 })]);
    await openOrders();
    const card = (await screen.findAllByRole('article'))[0]!;
    expect(within(card).getByTestId(layout)).toBeTruthy();
    expect(within(card).getByText(shown)).toBeTruthy();
    expect(card.querySelectorAll('img')).toHaveLength(pictures);
    expect(within(card).queryAllByTestId('empty-box')).toHaveLength(count > 3 ? 1 : 0);
  });

  // The single card has a quantity of 3 but still expects ￥10.00 or ￥8.00, so the price is not
  // multiplied. The stored "0" must behave like no stored value.
  it.each([
    [{}, '￥10.00'],
    [{ kzpa_isFx: '0' }, '￥10.00'],
    [{ kzpa_isFx: '1' }, '￥8.00'],
  ])('the single-goods card with %j shows the unit price %s; several goods always sumprice', async (stored, price) => {
    handlers.memberOrderList = () =>
      ok([entry(1, { items: [line(1, { pronum: 3 })] }), entry(2, { sumprice: 12999, items: [line(2), line(3)] })]);
    await openOrders(stored);
    const [single, several] = await screen.findAllByRole('article');
    expect(within(single!).getByText(price)).toBeTruthy();
    expect(within(single!).getByText('共3件')).toBeTruthy();
    expect(within(several!).getByText('￥129.99')).toBeTruthy();
    expect(within(several!).getByText('共2件')).toBeTruthy();
  });

  it('the header shows the number and the status, red only for state 1', async () => {
    handlers.memberOrderList = () =>
      ok([entry(1, { state: 1, orderstatu_name: '待付款' }), entry(2, { state: '1' as never })]);
    await openOrders();
    expect(await screen.findByText('( NO1 )')).toBeTruthy();
    expect(within(cards()[0]!).getByText('待付款').className).toMatch(/red/);
    expect(within(cards()[1]!).getByText('待发货').className).toMatch(/grey/);
  });

  // The totals are 7 + 10 + 9 = 26 and 7 + 10 + 0 = 17. The first page is shorter than 10 and must
  // still be followed by a second.
  it.each([
    [9, 26],
    [0, 17],
  ])('pages of 7, 10, then %i: load-more stops there; reashOrder starts from page 1', async (third, total) => {
    // The layout stub is undone in `finally`, so a failed assertion does not carry it into the
    // next test.
    const restore = stubListLayout(true);
    try {
      const pages: Record<string, orders.OrderListEntry[]> = {
        '1': page(1, 7),
        '2': page(8, 10),
        '3': page(18, third),
      };
      // A page beyond the third would answer with ten more orders, so asking too far shows up in
      // the card total as well as in the list of calls.
      handlers.memberOrderList = (_u, { query }) => ok(pages[query.page!] ?? page(90, 10));
      await openOrders();
      expect(await screen.findByText('没有更多了')).toBeTruthy();
      expect(cards()).toHaveLength(total);
      expect(listCalls().map((u) => new URLSearchParams(u.split('?')[1]).get('page'))).toEqual(['1', '2', '3']);
      // Counts the calls so far, so the index below points at the first request made after the
      // event.
      const before = listCalls().length;
      await act(async () => eventBus.fire(new reashOrder()));
      await settle();
      expect(listCalls()[before]).toBe('memberOrderList?page=1&page_size=10&type=1');
    } finally {
      restore();
    }
  });

  it('an empty tab shows the empty view; a tab tap asks page 1 of its type', async () => {
    handlers.memberOrderList = (_u, { query }) => ok(query.type === '1' ? page(1, 2) : []);
    await openOrders();
    await screen.findAllByRole('article');
    await tap(screen.getByRole('tab', { name: '待收货' }));
    expect(await screen.findByText('暂无订单~')).toBeTruthy();
    expect(listCalls().at(-1)).toBe('memberOrderList?page=1&page_size=10&type=4');
    expect(screen.getByRole('tab', { name: '待收货' }).getAttribute('aria-selected')).toBe('true');
  });

  it('a refused reply toasts "网络错误" and brings back the loading view; a reply for a left tab is dropped', async () => {
    // Set when the handler for type 2 runs, so that tab has to be tapped before `release` may be
    // called.
    let release!: () => void;
    handlers.memberOrderList = (_u, { query }) => {
      if (query.type === '2') return new Promise((r) => (release = () => r(ok(page(40, 3)))));
      if (query.type === '3') return { code: 500, msg: 'x', data: null };
      return ok(page(1, 2));
    };
    await openOrders();
    await screen.findAllByRole('article');
    await tap(screen.getByRole('tab', { name: '待付款' }));
    await tap(screen.getByRole('tab', { name: '待发货' }));
    expect(await screen.findByText('网络错误')).toBeTruthy();
    expect(screen.getByText('加载中')).toBeTruthy();
    // The answer of the left tab arrives last, with three orders. They must not appear, and the
    // loading view of the refused tab must stay.
    release();
    await settle();
    await settle();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('加载中')).toBeTruthy();
  });

  it('reashOrder reloads page 1 of the selected tab', async () => {
    await openOrders();
    await screen.findAllByRole('article');
    await tap(screen.getByRole('tab', { name: '已评价' }));
    await act(async () => eventBus.fire(new reashOrder()));
    await settle();
    expect(listCalls().at(-1)).toBe('memberOrderList?page=1&page_size=10&type=6');
  });
});

describe('cancel', () => {
  // Opens the page with one order awaiting payment and brings up its cancel dialog. It replaces
  // the list handler, while a cancel handler set by the test beforehand is kept.
  async function openCancel() {
    handlers.memberOrderList = () => ok([entry(5, { orderstatu: 34001, orderstatu_name: '待付款', state: 1 })]);
    const app = await openOrders();
    await tap(await screen.findByText('取消订单'));
    expect(screen.getByText('您确定要取消此订单吗？')).toBeTruthy();
    return app;
  }

  it('success toasts, tells the mine tab, closes the dialog and reloads page 1', async () => {
    const fired: number[] = [];
    const off = eventBus.on(indexPageEvent, (e) => fired.push(e.pageNo));
    await openCancel();
    const before = listCalls().length;
    await tap(screen.getByText('确认'));
    off();
    expect(request.mock.calls.find((c) => c[0] === 'memberOrderCancel')?.[1]?.data).toEqual({ id: 5 });
    expect(await screen.findByText('操作成功')).toBeTruthy();
    expect(fired).toEqual([5]);
    expect(screen.queryByText('您确定要取消此订单吗？')).toBeNull();
    // Exactly one more list request: the reload after a successful cancel.
    expect(listCalls().length).toBe(before + 1);
  });

  it('a refusal toasts "操作失败" and keeps the dialog open', async () => {
    handlers.memberOrderCancel = () => ({ code: 409, msg: '订单已支付', data: null });
    await openCancel();
    await tap(screen.getByText('确认'));
    expect(await screen.findByText('操作失败')).toBeTruthy();
    // The server's own message must not appear; the user sees the fixed text instead.
    expect(screen.queryByText('订单已支付')).toBeNull();
    expect(screen.getByText('您确定要取消此订单吗？')).toBeTruthy();
  });

  it('a double "确认" closes the dialog once and leaves my orders open', async () => {
    // Collects the answers instead of giving them, so both clicks are made while the dialog is
    // still open.
    const replies: Array<() => void> = [];
    handlers.memberOrderCancel = () => new Promise((r) => replies.push(() => r(ok(null))));
    await openCancel();
    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(replies).toHaveLength(2);
    for (const reply of replies) reply();
    await settle();
    await settle();
    // Two successful answers must remove one entry, the dialog. A second pop would take the orders
    // page with it and leave "/" alone.
    expect(navigator.entries().map((e) => e.name)).toEqual(['/', '/user/orders/tabBar']);
    expect(screen.getByText('我的订单')).toBeTruthy();
  });
});
