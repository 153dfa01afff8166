import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { fakeApi, ok } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { CouponsCenterPage, isClaimed } from './CouponsCenterPage';
import type { CouponOffer } from './requests';

vi.mock('../kit/lists/PagedList', async (original) => ({
  ...(await original<typeof import('../kit/lists/PagedList')>()),
  PagedList: (await import('../test/fakePagedList')).FakePagedList,
}));

function offer(id: number, is_receive: unknown = 0): CouponOffer {
  return {
    id,
    reducevalue: '20',
    setgrade: '199',
    couponname: `券${id}`,
    startdate: '2026-01-01',
    overdate: '2026-12-31',
    activename: '全场',
    is_receive: is_receive as number,
  };
}
const offers = (n: number, from = 1) => Array.from({ length: n }, (_, i) => offer(from + i));

async function open() {
  await renderApp(<div>coupons</div>);
  act(() => {
    void navigator.push('/user/coupons/couponsCenter', () => <CouponsCenterPage />);
  });
  await settle();
}

const cards = () => screen.queryAllByTestId('coupon-card');
const listCalls = (spy: ReturnType<typeof fakeApi>) =>
  spy.mock.calls.filter(([url]) => url.startsWith('couponList')).map(([url]) => url);

describe('coupon centre', () => {
  it.each([
    [0, false],
    [1, true],
    ['0', true],
  ])('is_receive %j counts as claimed: %s', (value, claimed) => {
    expect(isClaimed(offer(1, value))).toBe(claimed);
  });

  it('shows the empty view before the first answer and when nothing is on offer', async () => {
    let release!: () => void;
    fakeApi({ couponList: () => new Promise((resolve) => (release = () => resolve(ok([])))) });
    await open();
    expect(screen.getByText('暂无优惠券~')).toBeInTheDocument();
    expect(screen.queryByText('加载中')).toBeNull();
    await act(async () => release());
    expect(screen.getByText('暂无优惠券~')).toBeInTheDocument();
  });

  it('draws claimed and unclaimed cards; "已领取" does nothing', async () => {
    const spy = fakeApi({ couponList: () => ok([offer(1, 0), offer(2, '0')]) });
    await open();
    const [open1, claimed] = cards();
    expect(open1.style.background).toBe('rgb(255, 255, 255)');
    expect(claimed.style.background).toBe('rgb(241, 242, 243)');
    expect(within(open1).getByText('领取')).toBeInTheDocument();
    expect(within(open1).getByText('剩余70%')).toBeInTheDocument();
    expect(within(open1).getByText('满￥199使用')).toBeInTheDocument();
    expect(within(open1).getByText('￥20')).toBeInTheDocument();
    fireEvent.click(within(claimed).getByText('已领取'));
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    [200, '领取成功', ['couponList?page=1&page_size=10', 'couponList?page=1&page_size=10']],
    [500, '领取失败', ['couponList?page=1&page_size=10']],
  ])('a claim answered %i toasts %s', async (code, toast, lists) => {
    const spy = fakeApi({
      couponList: () => ok([offer(7)]),
      receiveCoupon: () => ({ code, msg: '', data: null }),
    });
    await open();
    fireEvent.click(screen.getByText('领取'));
    await settle();
    expect(screen.getByText(toast)).toBeInTheDocument();
    expect(spy.mock.calls.some(([url]) => url === 'receiveCoupon?id=7')).toBe(true);
    expect(listCalls(spy)).toEqual(lists);
  });

  it('load-more appends the next page of 10; a shorter one ends the list', async () => {
    const spy = fakeApi({ couponList: (_url, { query }) => ok(query.page === '1' ? offers(10) : offers(3, 11)) });
    await open();
    expect(cards()).toHaveLength(10);
    fireEvent.click(screen.getByText('more'));
    await settle();
    expect(cards()).toHaveLength(13);
    expect(screen.getByText('more').dataset.more).toBe('false');
    expect(listCalls(spy)).toEqual(['couponList?page=1&page_size=10', 'couponList?page=2&page_size=10']);
  });
});
