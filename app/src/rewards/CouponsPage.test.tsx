import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { GoodsCard } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { fakeApi, ok, type Handlers } from '../test/fakeApi';
import { stubListLayout } from '../test/listLayout';
import { couponTexts } from '../kit/goods/CouponCardView';
import { renderApp, settle } from '../test/navHarness';
import { COUPONS_WAIT_MS, CouponsPage } from './CouponsPage';
import type { CouponRecord } from './requests';

vi.mock('../kit/lists/PagedList', async (original) => ({
  ...(await original<typeof import('../kit/lists/PagedList')>()),
  PagedList: (await import('../test/fakePagedList')).FakeWaitingPagedList,
}));

function coupon(id: number, setgrade = ''): CouponRecord {
  return {
    id,
    reducevalue: '50',
    setgrade,
    couponname: `券${id}`,
    startdate: '2020-01-01',
    overdate: '2020-02-01',
    activename: '瓷砖',
  };
}
const coupons = (n: number, from = 1) => Array.from({ length: n }, (_, i) => coupon(from + i));
const goods = (n: number, from = 1): GoodsCard[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: `/g${from + i}.png`,
    productname: `商品${from + i}`,
    labels: '',
    dtprice: 900,
    webprice: 1250,
  }));

type Answer<T> = T | Promise<T> | Error;
/** Pages by tab and page number; a missing page answers an empty list. */
function serve(couponPages: (type: number, page: number) => Answer<CouponRecord[]>, recom: (page: number) => unknown) {
  const handlers: Handlers = {
    memberCouponList: async (_url, { body }) => {
      const answer = couponPages(body!.type, body!.page ?? 1);
      if (answer instanceof Error) throw answer;
      return ok(await answer);
    },
    recommendProduct: async (_url, { query }) => {
      const answer = recom(Number(query.page));
      if (answer instanceof Error) throw answer;
      return ok(answer as GoodsCard[]);
    },
  };
  return fakeApi(handlers);
}

const sentPages = (spy: ReturnType<typeof fakeApi>, path: string) =>
  spy.mock.calls
    .filter(([url]) => url.split('?')[0] === path)
    .map(([url, options]) =>
      path === 'memberCouponList'
        ? (options?.data as { page: number }).page
        : Number(new URLSearchParams(url.split('?')[1]).get('page')),
    );

async function open() {
  await renderApp(<div>mine</div>);
  act(() => {
    void navigator.push('/user/coupons/coupons', () => <CouponsPage />);
  });
  await settle();
}

const cards = () => screen.queryAllByTestId('coupon-card');
const more = () => screen.getByText('more');

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubListLayout(false);
});
afterEach(() => {
  restoreLayout();
  vi.useRealTimers();
});

describe('coupon card texts', () => {
  it.each([
    ['', '无金额门槛', '现金券'],
    ['100', '满￥100使用', '满减券'],
  ])('a minimum of %j reads %s, tag %s; amounts stay yuan; the dates end with a blank', (setgrade, grade, tag) => {
    expect(couponTexts(coupon(1, setgrade))).toEqual({
      amount: '￥50',
      grade,
      tag,
      dates: '2020-01-01 至 2020-02-01 ',
      range: '仅限购买瓷砖商品',
    });
  });
});

describe('my coupons', () => {
  it.each([
    [0, '未使用', 'rgb(255, 255, 255)', 1],
    [1, '已使用', 'rgb(243, 246, 251)', 0],
    [2, '已过期', 'rgb(243, 246, 251)', 0],
  ])('tab %i (%s): card face %s, %i 立即使用 buttons', async (type, tab, face, buttons) => {
    serve(
      (t) => (t === type ? [coupon(1, '100')] : []),
      () => [],
    );
    await open();
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0].style.background).toBe(face);
    expect(within(cards()[0]).queryAllByText('立即使用')).toHaveLength(buttons);
    expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  });

  it('20 coupons keep load-more; a page of 19 ends it and a refresh opens it again', async () => {
    const spy = serve(
      (_t, page) => (page === 1 ? coupons(20) : coupons(19, 21)),
      () => goods(20),
    );
    await open();
    expect(cards()).toHaveLength(20);
    expect(more().dataset.more).toBe('true');
    vi.useFakeTimers();
    fireEvent.click(more());
    await act(() => vi.advanceTimersByTimeAsync(COUPONS_WAIT_MS));
    expect(cards()).toHaveLength(39);
    expect(more().dataset.more).toBe('false');
    fireEvent.click(screen.getByText('pull'));
    await act(() => vi.advanceTimersByTimeAsync(COUPONS_WAIT_MS));
    expect(more().dataset.more).toBe('true');
    expect(cards()).toHaveLength(20);
    expect(sentPages(spy, 'memberCouponList')).toEqual([1, 2, 1]);
  });

  it('waits 2 s before load-more and refresh in the list view only', async () => {
    let hold = true;
    const spy = serve(
      () => (hold ? [] : coupons(20)),
      () => goods(20),
    );
    await open();
    // Empty view: both act at once.
    fireEvent.click(more());
    await settle();
    expect(sentPages(spy, 'recommendProduct')).toEqual([1, 2]);
    fireEvent.click(screen.getByText('pull'));
    await settle();
    expect(sentPages(spy, 'recommendProduct')).toEqual([1, 2, 1]);
    hold = false;
    fireEvent.click(screen.getByRole('tab', { name: '未使用' }));
    await waitFor(() => expect(cards()).toHaveLength(20));
    vi.useFakeTimers();
    const before = spy.mock.calls.length;
    fireEvent.click(more());
    fireEvent.click(screen.getByText('pull'));
    await act(() => vi.advanceTimersByTimeAsync(COUPONS_WAIT_MS - 1));
    expect(spy.mock.calls.length).toBe(before);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(sentPages(spy, 'memberCouponList').slice(-2)).toEqual([2, 1]);
  });

  it('both lists share one page number', async () => {
    let release!: (list: CouponRecord[]) => void;
    const first = new Promise<CouponRecord[]>((resolve) => (release = resolve));
    const spy = serve(
      (_t, page) => (page === 1 ? first : coupons(20, page * 20)),
      () => goods(20),
    );
    await open();
    // The empty view shows until the coupons come; its load-more raises the page.
    fireEvent.click(more());
    await settle();
    await act(async () => release(coupons(20)));
    expect(cards()).toHaveLength(20);
    vi.useFakeTimers();
    fireEvent.click(more());
    await act(() => vi.advanceTimersByTimeAsync(COUPONS_WAIT_MS));
    expect(sentPages(spy, 'recommendProduct')).toEqual([1, 2]);
    expect(sentPages(spy, 'memberCouponList')).toEqual([1, 3]);
  });

  it('a short recommendation page closes load-more in the list view too', async () => {
    serve(
      () => coupons(20),
      () => goods(5),
    );
    await open();
    expect(cards()).toHaveLength(20);
    expect(more().dataset.more).toBe('false');
  });

  it('the empty view shows the recommended goods at retail price; an answer without a list is an empty page', async () => {
    serve(
      () => [],
      (page) => (page === 1 ? goods(20) : null),
    );
    await open();
    expect(screen.getByText('暂无优惠券~')).toBeInTheDocument();
    expect(screen.getByText('———————  猜你喜欢  ———————', { normalizer: (text) => text })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('商品1')).toBeInTheDocument());
    const card = screen.getByText('商品1').parentElement!;
    expect(card.textContent).toContain('零售价 | ￥12.50');
    expect(card.textContent).not.toContain('9.00');
    fireEvent.click(more());
    await settle();
    expect(more().dataset.more).toBe('false');
    expect(screen.getByText('商品20')).toBeInTheDocument();
  });

  it('a failed load-more keeps the page, so the retry asks it again', async () => {
    let fail = true;
    const spy = serve(
      (_t, page) => (page === 1 ? coupons(20) : fail ? new Error('offline') : coupons(20, 21)),
      () => goods(20),
    );
    await open();
    vi.useFakeTimers();
    fireEvent.click(more());
    await act(() => vi.advanceTimersByTimeAsync(COUPONS_WAIT_MS));
    expect(cards()).toHaveLength(20);
    fail = false;
    fireEvent.click(more());
    await act(() => vi.advanceTimersByTimeAsync(COUPONS_WAIT_MS));
    expect(cards()).toHaveLength(40);
    expect(sentPages(spy, 'memberCouponList')).toEqual([1, 2, 2]);
  });

  it('a load-more still waiting when the tab changes asks nothing of the new tab', async () => {
    const spy = serve(
      () => coupons(20),
      () => goods(20),
    );
    await open();
    vi.useFakeTimers();
    fireEvent.click(more());
    fireEvent.click(screen.getByRole('tab', { name: '已过期' }));
    await act(() => vi.advanceTimersByTimeAsync(COUPONS_WAIT_MS));
    expect(cards()).toHaveLength(20);
    expect(sentPages(spy, 'memberCouponList')).toEqual([1, 1]);
    // A load-more begun on the new tab goes on.
    fireEvent.click(more());
    await act(() => vi.advanceTimersByTimeAsync(COUPONS_WAIT_MS));
    expect(cards()).toHaveLength(40);
    expect(sentPages(spy, 'memberCouponList')).toEqual([1, 1, 2]);
  });

  it('a late reply of the previous tab is dropped', async () => {
    let release!: (list: CouponRecord[]) => void;
    const unused = new Promise<CouponRecord[]>((resolve) => (release = resolve));
    serve(
      (type) => (type === 0 ? unused : []),
      () => [],
    );
    await open();
    fireEvent.click(screen.getByRole('tab', { name: '已过期' }));
    await settle();
    await act(async () => release(coupons(3)));
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('立即使用')).toBeNull();
    expect(screen.getByText('暂无优惠券~')).toBeInTheDocument();
  });
});
