import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { coupontEvent, eventBus } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import type { CouponRecord } from '../rewards/requests';
import { fakeApi } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { ChooseCouponsPage, isUsable } from './ChooseCouponsPage';

vi.mock('../kit/lists/PagedList', async (original) => ({
  ...(await original<typeof import('../kit/lists/PagedList')>()),
  PagedList: (await import('../test/fakePagedList')).FakePagedList,
}));

let request: ReturnType<typeof fakeApi>;

function coupon(id: number, setgrade: string, reducevalue = '5'): CouponRecord {
  return {
    id,
    reducevalue,
    setgrade,
    couponname: `券${id}`,
    startdate: '2026-01-01',
    overdate: '2026-12-31',
    activename: '全场',
  };
}

async function open(pages: CouponRecord[][], price = '100.00') {
  request = fakeApi({
    memberCouponList: (_url, { body }) => ({ code: 200, msg: '', data: pages[Number(body!.page) - 1] ?? [] }),
  });
  const got: Array<CouponRecord | null> = [];
  const off = eventBus.on(coupontEvent, (e) => got.push(e.coupon as CouponRecord | null));
  await renderApp(<div>confirmation</div>);
  act(() => {
    void navigator.push('/user/coupons/chooseCoupons', () => <ChooseCouponsPage price={price} />);
  });
  await waitFor(() => expect(screen.queryByText('加载中')).toBeNull());
  return { got, off };
}

const cardsOf = () => screen.queryAllByTestId('coupon-card');
const circleOf = (i: number) => within(cardsOf()[i]).getByRole('checkbox');

describe('coupon chooser', () => {
  it.each([
    ['100', '100.00', false],
    ['99.99', '100.00', true],
    ['', '100.00', true],
    ['', 'x', true],
    ['abc', '100.00', false],
  ])('a minimum of %j on %s is usable: %s', (setgrade, price, usable) => {
    expect(isUsable(coupon(1, setgrade), price)).toBe(usable);
  });

  it('picks a usable coupon, ignores an unusable one and answers the choice', async () => {
    const list = [coupon(1, '100'), coupon(2, '99.99', '4.5'), coupon(3, '')];
    const { got, off } = await open([list]);
    expect(request.mock.calls[0]).toEqual([
      'memberCouponList',
      { data: { page: 1, page_size: 20, type: 0 }, method: 'post' },
    ]);
    expect(screen.getByTestId('coupon-summary').textContent).toBe('已使用优惠券0张');
    expect(screen.getByText('满￥100使用')).toBeInTheDocument();
    expect(screen.getAllByText('无金额门槛')).toHaveLength(1);
    fireEvent.click(circleOf(0));
    expect(circleOf(0)).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(circleOf(1));
    fireEvent.click(circleOf(1));
    expect(circleOf(1)).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('coupon-summary').textContent).toBe('已使用优惠券1张，共抵扣¥4.5');
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(got).toEqual([list[1]]);
    expect(navigator.entries()).toHaveLength(1);
    off();
  });

  it('a page of 20 leaves load-more open, the next empty page ends it', async () => {
    const full = Array.from({ length: 20 }, (_, i) => coupon(i + 1, ''));
    await open([full, []]);
    expect(cardsOf()).toHaveLength(20);
    expect(screen.getByText('more').dataset.more).toBe('true');
    fireEvent.click(screen.getByText('more'));
    await settle();
    expect(screen.getByText('more').dataset.more).toBe('false');
    expect(cardsOf()).toHaveLength(20);
  });

  it('with no coupons the list is blank and 确定 answers none; a refreshed shorter list drops the choice', async () => {
    const { got, off } = await open([[coupon(1, ''), coupon(2, '')]]);
    fireEvent.click(circleOf(1));
    request.mockResolvedValue({ code: 500, msg: '', data: null });
    fireEvent.click(screen.getByText('pull'));
    await settle();
    expect(cardsOf()).toHaveLength(0);
    expect(screen.getByTestId('coupon-summary').textContent).toBe('已使用优惠券0张');
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(got).toEqual([null]);
    off();
  });
});
