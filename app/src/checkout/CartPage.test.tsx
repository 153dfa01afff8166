import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, indexPageEvent } from '../core/eventBus';
import type { cart, ReplyOf } from '@tovani/contract';
import { Keys, Prefs } from '../core/storage';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/dialogs/VekToast';
import { fakeApi, type Handlers } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { CartPage, computeSumPrice, isAllChoose } from './CartPage';

vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));
vi.mock('../kit/dialogs/VekToast', () => ({ VekToast: vi.fn() }));
vi.mock('../kit/lists/PagedList', async (original) => ({
  ...(await original<typeof import('../kit/lists/PagedList')>()),
  PagedList: (await import('../test/fakePagedList')).FakePagedList,
}));

const request = fakeApi({});

function line(id: number, extra: Partial<cart.CartLine> = {}): cart.CartLine {
  return {
    id,
    proid: id + 100,
    skuid: 1,
    images: `http://pic/${id}.png`,
    productname: `商品${id}`,
    attrvalue: '白色',
    dtprice: 1000,
    webprice: 1990,
    num: 1,
    checked: false,
    ...extra,
  };
}

/** A stored line whose `checked` is not the boolean the contract gives. */
const unticked = (l: cart.CartLine, checked: unknown) => ({ ...l, checked }) as unknown as cart.CartLine;

const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    image: `http://pic/g${i}.png`,
    productname: `推荐${i}`,
    labels: i === 0 ? '' : '热卖',
    dtprice: 100,
    webprice: 1999,
  }));

type CartReply = ReplyOf<typeof cart.shopCarList>;
const serve = (handlers: Handlers) => fakeApi(handlers);

const pageOf = (path: string) => Number(/page=(\d+)/.exec(path)![1]);
const calls = (start: string) => request.mock.calls.map((c) => c[0] as string).filter((p) => p.startsWith(start));
const cards = () => screen.queryAllByRole('link').filter((el) => el.textContent?.includes('商品'));

async function open(stored: Record<string, string> = {}) {
  const app = await renderApp(<CartPage />, stored);
  await settle();
  return app;
}

beforeEach(() => {
  request.mockReset();
  vi.mocked(VekToast).mockClear();
  vi.mocked(VekRouterPage).mockClear();
});

describe('computeSumPrice and isAllChoose', () => {
  it.each([
    ['two ticked lines', [line(1, { checked: true }), line(2, { checked: true, webprice: 3980 })], false, '59.70', 2],
    ['distributor prices', [line(1, { checked: true }), line(2, { checked: true, dtprice: 2005 })], true, '30.05', 2],
    ['a ticked line at 0 counts but adds nothing', [line(1, { checked: true, num: 0 })], false, '0.00', 1],
    ['quantity times price', [line(1, { checked: true, num: 3 }), line(2)], false, '59.70', 1],
    [
      'a missing or text checked is unticked',
      [unticked(line(1), undefined), unticked(line(2), 'true')],
      false,
      '0.00',
      0,
    ],
    ['no cart', null, false, '0.00', 0],
  ])('%s', (_name, items, fx, total, count) => {
    const sum = computeSumPrice(items, fx);
    expect(sum.total).toBe(total);
    expect(sum.proIds).toHaveLength(count);
    expect(sum.lineIds).toHaveLength(count);
  });

  it.each([
    ['no lines', [], false],
    ['every line', [line(1, { checked: true }), line(2, { checked: true })], true],
    ['one unticked', [line(1, { checked: true }), line(2)], false],
    ['one without checked', [line(1, { checked: true }), unticked(line(2), undefined)], false],
  ])('all ticked with %s is %s', (_name, items, all) => {
    expect(isAllChoose(items)).toBe(all);
  });
});

describe('the cart tab', () => {
  it('paints the cached cart at once, then takes page 1 and stores it', async () => {
    let answer!: (v: CartReply) => void;
    serve({
      shopCarList: () => new Promise((r) => (answer = r as (v: unknown) => void)),
      recommendProduct: () => ({ code: 200, msg: '', data: goods(2) }),
    });
    const cached = { items: [line(1, { productname: '缓存商品' })] };
    await open({ [Keys.kzpa_shoppingCar_goodsList]: JSON.stringify(cached) });
    expect(screen.getByText('缓存商品')).toBeInTheDocument();
    await act(async () => answer({ code: 200, msg: '', data: { items: [line(2)] } }));
    expect(screen.queryByText('缓存商品')).toBeNull();
    expect(screen.getByText('商品2')).toBeInTheDocument();
    expect(Prefs.getObject(Keys.kzpa_shoppingCar_goodsList)).toEqual({ items: [line(2)] });
    expect(Prefs.getObjectList(Keys.kzpa_shoppingCar_recomGoods)).toEqual(goods(2));
  });

  it('shows nothing before the first answers, then the lines even when the recommendations fail', async () => {
    let answer!: (v: CartReply) => void;
    serve({
      shopCarList: () => new Promise((r) => (answer = r as (v: unknown) => void)),
      recommendProduct: () => Promise.reject(new Error('连接超时')),
    });
    await open();
    expect(screen.queryByText('全选')).toBeNull();
    expect(screen.queryByText('再去逛逛')).toBeNull();
    await act(async () => answer({ code: 200, msg: '', data: { items: [line(1)] } }));
    expect(screen.getByText('商品1')).toBeInTheDocument();
    expect(screen.getByText('全选')).toBeInTheDocument();
  });

  it('an empty cart stays blank until its recommendations answered', async () => {
    let answer!: (v: unknown) => void;
    serve({
      shopCarList: () => ({ code: 200, msg: '', data: { items: [] } }),
      recommendProduct: () => new Promise((r) => (answer = r as (v: unknown) => void)),
    });
    await open();
    expect(screen.queryByText('亲亲，快去填满购物车吧～')).toBeNull();
    await act(async () => answer({ code: 200, msg: '', data: goods(2) }));
    expect(screen.getByText('亲亲，快去填满购物车吧～')).toBeInTheDocument();
  });

  it('a cached cart offers no later page before page 1 answered', async () => {
    let answer!: (v: unknown) => void;
    serve({
      shopCarList: () => new Promise((r) => (answer = r as (v: unknown) => void)),
      recommendProduct: () => ({ code: 200, msg: '', data: goods(2) }),
    });
    await open({ [Keys.kzpa_shoppingCar_goodsList]: JSON.stringify({ items: [line(1)] }) });
    expect(screen.queryByText('more')).toBeNull();
    await act(async () => answer({ code: 200, msg: '', data: { items: [line(2)] } }));
    expect(screen.getByText('more')).toBeInTheDocument();
    expect(calls('shopCarList').map(pageOf)).toEqual([1]);
  });

  it('a page-1 answer without data keeps the list and its stored key', async () => {
    let n = 0;
    serve({
      shopCarList: () =>
        ++n === 1 ? { code: 200, msg: '', data: { items: [line(1)] } } : { code: 500, msg: '', data: null },
      recommendProduct: () => ({ code: 200, msg: '', data: [] }),
    });
    await open();
    fireEvent.click(screen.getByText('pull'));
    await settle();
    expect(calls('shopCarList')).toHaveLength(2);
    expect(screen.getByText('商品1')).toBeInTheDocument();
    expect(Prefs.getObject(Keys.kzpa_shoppingCar_goodsList)).toEqual({ items: [line(1)] });
  });

  it('pages 25 lines as 10, 10 and 5, and a pull starts again at page 1', async () => {
    const all = Array.from({ length: 25 }, (_, i) => line(i + 1));
    serve({
      shopCarList: (path) => {
        const page = pageOf(path);
        return { code: 200, msg: '', data: { items: all.slice((page - 1) * 10, page * 10) } };
      },
      recommendProduct: () => ({ code: 200, msg: '', data: goods(1) }),
    });
    await open();
    expect(cards()).toHaveLength(10);
    const more = () => screen.getByText('more');
    fireEvent.click(more());
    await settle();
    expect(cards()).toHaveLength(20);
    expect(more().dataset.more).toBe('true');
    fireEvent.click(more());
    await settle();
    expect(cards()).toHaveLength(25);
    expect(more().dataset.more).toBe('false');
    fireEvent.click(screen.getByText('pull'));
    await settle();
    expect(cards()).toHaveLength(10);
    fireEvent.click(more());
    await settle();
    expect(calls('shopCarList')).toEqual([
      'shopCarList?page=1&page_size=10',
      'shopCarList?page=2&page_size=10',
      'shopCarList?page=3&page_size=10',
      'shopCarList?page=1&page_size=10',
      'shopCarList?page=2&page_size=10',
    ]);
    // Only page 1 is stored.
    expect((Prefs.getObject(Keys.kzpa_shoppingCar_goodsList)?.items as unknown[]).length).toBe(10);
  });

  it('a failed load-more asks for the same page again, and an older answer after a pull is dropped', async () => {
    let fail = true;
    let held: ((v: CartReply) => void) | null = null;
    serve({
      shopCarList: (path) => {
        const page = pageOf(path);
        if (page === 2 && fail) {
          fail = false;
          return Promise.reject(new Error('连接超时'));
        }
        if (page === 2) return new Promise((r) => (held = r));
        return { code: 200, msg: '', data: { items: Array.from({ length: 10 }, (_, i) => line(i + 1)) } };
      },
      recommendProduct: () => ({ code: 200, msg: '', data: [] }),
    });
    await open();
    fireEvent.click(screen.getByText('more'));
    await settle();
    fireEvent.click(screen.getByText('more'));
    await settle();
    fireEvent.click(screen.getByText('pull'));
    await settle();
    await act(async () => held!({ code: 200, msg: '', data: { items: [line(99)] } }));
    expect(calls('shopCarList')).toEqual([
      'shopCarList?page=1&page_size=10',
      'shopCarList?page=2&page_size=10',
      'shopCarList?page=2&page_size=10',
      'shopCarList?page=1&page_size=10',
    ]);
    expect(screen.queryByText('商品99')).toBeNull();
    expect(cards()).toHaveLength(10);
  });

  it('ticks, totals, settles, adds to the favourites and deletes the ticked lines', async () => {
    let lines = [line(11), line(12, { checked: true }), line(13, { checked: true, webprice: 3980 })];
    serve({
      shopCarList: () => ({ code: 200, msg: '', data: { items: lines } }),
      recommendProduct: () => ({ code: 200, msg: '', data: goods(1) }),
      setcollect: () => ({ code: 200, msg: '收藏成功', data: null }),
      shopCarDel: () => {
        lines = [line(11)];
        return { code: 200, msg: '', data: null };
      },
    });
    const fired: number[] = [];
    const off = eventBus.on(indexPageEvent, (e) => fired.push(e.pageNo));
    await open();
    expect(screen.getByTestId('cart-total').textContent).toBe('59.70');
    fireEvent.click(screen.getByText('立即结算2'));
    expect(VekRouterPage).toHaveBeenCalledWith('/user/orders/orderComf?type=1&ids=12,13&id=0&skuid=0&num=0');

    fireEvent.click(screen.getByText('编辑'));
    fireEvent.click(screen.getByText('加入收藏夹'));
    await settle();
    expect(request.mock.calls.find((c) => c[0] === 'setcollect')?.[1]).toEqual({
      data: { id: '112, 113', type: '1' },
      method: 'post',
    });
    await waitFor(() => expect(fired).toEqual([5]));
    fireEvent.click(screen.getByText('删除'));
    await settle();
    expect(calls('shopCarDel')).toEqual(['shopCarDel?ids=12,13&type=0']);
    expect(cards()).toHaveLength(1);
    // Edit mode survives the reload.
    expect(screen.getByText('完成')).toBeInTheDocument();
    off();
  });

  it('select-all ticks every line and a tick on a line changes the total at once', async () => {
    serve({
      shopCarList: () => ({ code: 200, msg: '', data: { items: [line(1), line(2, { webprice: 3980 })] } }),
      recommendProduct: () => ({ code: 200, msg: '', data: [] }),
    });
    await open();
    const [all, ...ticks] = screen.getAllByRole('checkbox').reverse();
    fireEvent.click(ticks[0]);
    expect(screen.getByTestId('cart-total').textContent).toBe('39.80');
    fireEvent.click(screen.getByText('立即结算1'));
    expect(VekRouterPage).toHaveBeenLastCalledWith('/user/orders/orderComf?type=1&ids=2&id=0&skuid=0&num=0');
    fireEvent.click(all);
    expect(screen.getByTestId('cart-total').textContent).toBe('59.70');
    fireEvent.click(all);
    expect(screen.getByText('立即结算0')).toBeInTheDocument();
    fireEvent.click(screen.getByText('立即结算0'));
    expect(VekRouterPage).toHaveBeenCalledTimes(1);
  });

  it('quick taps on a held change go one at a time, the latest last; a refusal puts back the server quantity', async () => {
    const held: Array<(v: ReplyOf<typeof cart.shopCarUpdata>) => void> = [];
    serve({
      shopCarList: () => ({ code: 200, msg: '', data: { items: [line(1, { num: 2 })] } }),
      recommendProduct: () => ({ code: 200, msg: '', data: [] }),
      shopCarUpdata: () => new Promise((r) => held.push(r)),
    });
    await open();
    const card = cards()[0];
    const plus = within(card).getByRole('button', { name: '增加' });
    fireEvent.click(plus);
    fireEvent.click(plus);
    fireEvent.click(plus);
    expect(within(card).getByRole('spinbutton')).toHaveValue('5');
    const bodies = () => request.mock.calls.filter((c) => c[0] === 'shopCarUpdata').map((c) => c[1]?.data);
    expect(bodies()).toEqual([{ id: 1, num: 3 }]);
    await act(async () => held[0]({ code: 200, msg: '', data: { num: 3 } }));
    expect(bodies()).toEqual([
      { id: 1, num: 3 },
      { id: 1, num: 5 },
    ]);
    await act(async () => held[1]({ code: 500, msg: '库存不足', data: { num: 3 } }));
    expect(VekToast).toHaveBeenCalledWith('库存不足');
    expect(within(card).getByRole('spinbutton')).toHaveValue('3');
  });

  it('an event 4 reloads both lists; the empty cart shows the recommendations and 再去逛逛 goes home', async () => {
    serve({
      shopCarList: () => ({ code: 200, msg: '', data: { items: [] } }),
      recommendProduct: () => ({ code: 200, msg: '', data: goods(3) }),
    });
    const app = await open();
    app.currentIndex.changeIndex(3);
    expect(screen.getByText('亲亲，快去填满购物车吧～')).toBeInTheDocument();
    const pictures = app.view.container.querySelectorAll('img[src^="http://pic/g"]');
    expect(pictures).toHaveLength(3);
    expect(pictures[0].getAttribute('src')).toBe(
      'http://pic/g0.png?x-oss-process=image/auto-orient,1/interlace,1/quality,q_70',
    );
    expect(screen.getAllByText('热卖')).toHaveLength(2);
    expect(screen.getAllByText('零售价 | ￥19.99')).toHaveLength(3);
    eventBus.fire(new indexPageEvent(4));
    await settle();
    expect(calls('shopCarList')).toHaveLength(2);
    expect(calls('recommendProduct')).toHaveLength(2);
    eventBus.fire(new indexPageEvent(6));
    await settle();
    expect(calls('shopCarList')).toHaveLength(2);
    fireEvent.click(screen.getByText('再去逛逛'));
    expect(app.currentIndex.currentIndex).toBe(0);
  });
});
