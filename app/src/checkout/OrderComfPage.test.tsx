import { act, fireEvent, screen } from '@testing-library/react';
import type { ReplyOf } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adressEvent, coupontEvent, eventBus, indexPageEvent } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import type { JsonMap } from '../core/request';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/dialogs/VekToast';
import { fakeApi, ok, type ApiPath, type EndpointAt, type Handlers } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { OrderComfPage, payableCents, type OrderComfParams } from './OrderComfPage';

vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));
vi.mock('../kit/dialogs/VekToast', () => ({ VekToast: vi.fn() }));
// The payment screen has tests of its own; here it only shows which order it was given.
vi.mock('./routes', async (original) => ({
  ...(await original<typeof import('./routes')>()),
  PayScreen: ({ id }: { id: string }) => <div>PayPage {id}</div>,
}));

const request = fakeApi({});
const toast = vi.mocked(VekToast);

const LINE = {
  image: 'http://pic/1.png',
  productname: '实木地板',
  attrvalue: '橡木',
  num: 2,
  price: 1200,
  shop_id: 12,
  proid: 55,
  skuid: 101,
  token: 't-1',
  extra: 'kept',
};
const preview = (all_price: number, all_fare: number) => ({ data: [LINE], all_price, all_fare });
const HOME = {
  id: 3,
  username: '张三',
  mobile: '13800138000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  addressinfo: '科技园1号',
  isdefault: 1,
};
const OTHER = { ...HOME, id: 4, username: '李四', province: '北京市', city: '北京市', area: '朝阳区', isdefault: 0 };
const CART: OrderComfParams = { type: '1', ids: '12,15', id: '0', skuid: '0', num: '0' };

type Held = Record<string, (v: unknown) => void>;

/** Answers each path with its reply, or holds it when the reply is 'hold' (release through the returned map). */
function serve(replies: { [P in ApiPath]?: ReplyOf<EndpointAt<P>> | 'hold' | Error }): Held {
  const held: Held = {};
  const answer = (path: string, reply: unknown) => async () => {
    if (reply === 'hold') return new Promise((r) => (held[path] = r));
    if (reply instanceof Error) throw reply;
    return reply;
  };
  fakeApi(Object.fromEntries(Object.entries(replies).map(([path, reply]) => [path, answer(path, reply)])) as Handlers);
  return held;
}
const body = (path: string) => request.mock.calls.find((c) => c[0] === path)?.[1]?.data as JsonMap | undefined;
const pay = () => screen.getByTestId('pay-amount').textContent;

async function open(params: OrderComfParams = CART) {
  const app = await renderApp(<div>购物车</div>);
  act(() => {
    void navigator.push('/user/orders/orderComf', () => <OrderComfPage {...params} />);
  });
  await settle();
  return app;
}

beforeEach(() => {
  request.mockReset();
  toast.mockClear();
  vi.mocked(VekRouterPage).mockClear();
});

describe('payableCents', () => {
  it.each([
    [1999, null, 1999],
    [1999, '5', 1499],
    [1999, '4.5', 1549],
    [1000, '20', 0],
    [1000, '10', 0],
    [1000, 'x', 1000],
  ])('%i cents less %s yuan is %i', (all_price, reducevalue, cents) => {
    const coupon = reducevalue === null ? null : { id: 1, reducevalue };
    expect(payableCents({ all_price }, coupon)).toBe(cents);
  });
});

describe('order confirmation', () => {
  it('asks for the lines and the default address together and shows the amounts', async () => {
    serve({ getOrderInfo: ok(preview(1999, 500)), getdefaultmemberaddress: ok(HOME) });
    await open();
    expect(request.mock.calls.map((c) => c[0])).toEqual([
      'getOrderInfo?type=1&id=0&skuid=0&num=0&ids=12,15',
      'getdefaultmemberaddress',
    ]);
    expect(screen.getByText('￥14.99')).toBeInTheDocument();
    expect(screen.getByText('￥5.00')).toBeInTheDocument();
    expect(screen.getByText('2x ￥12.00')).toBeInTheDocument();
    expect(screen.getByText('广东省深圳市南山区科技园1号')).toBeInTheDocument();
    expect(pay()).toBe('￥19.99');
    expect(screen.getByText('已选0张')).toBeInTheDocument();

    fireEvent.click(screen.getByText('优惠券'));
    expect(VekRouterPage).toHaveBeenCalledWith('/user/coupons/chooseCoupons?price=19.99');
    eventBus.fire(new coupontEvent({ id: 8, reducevalue: '4.5' }));
    await settle();
    expect(pay()).toBe('￥15.49');
    expect(screen.getByText('已选1张')).toBeInTheDocument();
    expect(screen.getByText('- ￥ 4.5')).toBeInTheDocument();
    eventBus.fire(new coupontEvent({ id: 9, reducevalue: '20' }));
    await settle();
    expect(pay()).toBe('￥0.00');
    eventBus.fire(new coupontEvent(null));
    await settle();
    expect(pay()).toBe('￥19.99');
  });

  it.each([
    ['cart lines without a coupon', CART, null, '12,15', 0],
    [
      'buy now with a coupon',
      { type: '0', ids: '0', id: '55', skuid: '101', num: '2' },
      { id: 8, reducevalue: '5' },
      '0',
      8,
    ],
  ])('places %s and replaces itself by the payment screen', async (_name, params, coupon, shopIds, couponId) => {
    serve({
      getOrderInfo: ok(preview(1999, 500)),
      getdefaultmemberaddress: ok(HOME),
      memberPlaceAnOrder: ok({ id: 77 }),
    });
    await open(params);
    if (coupon) eventBus.fire(new coupontEvent(coupon));
    await settle();
    fireEvent.click(screen.getByText('提交订单'));
    fireEvent.click(screen.getByText('提交订单'));
    await settle();
    expect(request.mock.calls.filter((c) => c[0] === 'memberPlaceAnOrder')).toHaveLength(1);
    expect(body('memberPlaceAnOrder')).toEqual({
      product_list: JSON.stringify([LINE]),
      all_fare: 500,
      address_id: 3,
      coupon_id: couponId,
      shop_ids: shopIds,
    });
    expect(
      navigator
        .entries()
        .map((e) => e.name)
        .at(-1),
    ).toBe('PayPage');
    expect(navigator.entries()).toHaveLength(2);
    expect(screen.getAllByText(/^PayPage/).length).toBeGreaterThan(0);
    expect(screen.queryByText('提交订单')).toBeNull();
  });

  it('a refused placement toasts and stays; without an address nothing is sent', async () => {
    serve({
      getOrderInfo: ok(preview(1999, 500)),
      getdefaultmemberaddress: { code: 500, msg: '没有默认地址', data: null },
      memberPlaceAnOrder: { code: 500, msg: '库存不足', data: null },
    });
    await open();
    expect(toast).toHaveBeenCalledWith('没有默认地址');
    expect(screen.getAllByText('请选择收货地址')).toHaveLength(1);
    fireEvent.click(screen.getByText('提交订单'));
    expect(toast).toHaveBeenLastCalledWith('请选择收货地址');
    expect(request.mock.calls.some((c) => c[0] === 'memberPlaceAnOrder')).toBe(false);
    eventBus.fire(new adressEvent(OTHER));
    serve({ countFare: ok(preview(2999, 1500)), memberPlaceAnOrder: { code: 500, msg: '库存不足', data: null } });
    await settle();
    fireEvent.click(screen.getByText('提交订单'));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('库存不足');
    expect(navigator.entries().at(-1)?.name).toBe('/user/orders/orderComf');
  });

  it('an address chosen before a late default answer stays; its freight replaces the order information', async () => {
    const held = serve({
      getOrderInfo: ok(preview(1999, 500)),
      getdefaultmemberaddress: 'hold',
      countFare: ok(preview(2999, 1500)),
    });
    await open();
    eventBus.fire(new adressEvent(OTHER));
    await settle();
    expect(body('countFare')).toEqual({ list: JSON.stringify([LINE]), province: '北京市' });
    await act(async () => held.getdefaultmemberaddress(ok(HOME)));
    expect(screen.getByText('李四')).toBeInTheDocument();
    expect(screen.getByText('￥15.00')).toBeInTheDocument();
    expect(pay()).toBe('￥29.99');
    fireEvent.click(screen.getByText('优惠券'));
    expect(VekRouterPage).toHaveBeenLastCalledWith('/user/coupons/chooseCoupons?price=29.99');
  });

  it.each([
    ['refused', { code: 500, msg: '', data: null }],
    ['failed', new Error('连接超时')],
  ])('a %s freight keeps the old information and its address, and says so', async (_name, fare) => {
    serve({ getOrderInfo: ok(preview(1999, 500)), getdefaultmemberaddress: ok(HOME), countFare: fare });
    await open();
    eventBus.fire(new adressEvent(OTHER));
    await settle();
    expect(toast).toHaveBeenCalledWith('运费计算失败，请重新选择收货地址');
    expect(screen.getByText('张三')).toBeInTheDocument();
    expect(pay()).toBe('￥19.99');
  });

  it('an address picked before the lines arrive gets its freight once they do', async () => {
    const held = serve({ getOrderInfo: 'hold', getdefaultmemberaddress: ok(null), countFare: ok(preview(2999, 1500)) });
    await open();
    eventBus.fire(new adressEvent(OTHER));
    await settle();
    expect(screen.getByText('加载中')).toBeInTheDocument();
    expect(body('countFare')).toBeUndefined();
    await act(async () => held.getOrderInfo(ok(preview(1999, 500))));
    await settle();
    expect(body('countFare')).toEqual({ list: JSON.stringify([LINE]), province: '北京市' });
    expect(pay()).toBe('￥29.99');
  });

  describe('the cart follows the order', () => {
    let cartReloads: number;
    let off: () => void;
    beforeEach(() => {
      cartReloads = 0;
      off = eventBus.on(indexPageEvent, (e) => {
        if (e.pageNo === 4) cartReloads++;
      });
    });
    afterEach(() => off());

    it('a refused order information toasts, closes and reloads the cart', async () => {
      serve({ getOrderInfo: { code: 500, msg: '购物车商品不存在', data: null }, getdefaultmemberaddress: ok(HOME) });
      await open();
      await settle();
      expect(toast).toHaveBeenCalledWith('购物车商品不存在');
      expect(screen.queryByText('加载中')).toBeNull();
      expect(screen.getByText('购物车')).toBeVisible();
      expect(cartReloads).toBe(1);
    });

    it.each([
      ['placed', ok({ id: 77 }), 1],
      ['refused', { code: 500, msg: '库存不足', data: null }, 0],
    ])('an order %s reloads the cart %i time(s)', async (_name, placed, reloads) => {
      serve({ getOrderInfo: ok(preview(1999, 500)), getdefaultmemberaddress: ok(HOME), memberPlaceAnOrder: placed });
      await open();
      fireEvent.click(screen.getByText('提交订单'));
      await settle();
      await settle();
      expect(cartReloads).toBe(reloads);
    });

    it('an order information that never came offers the retry', async () => {
      serve({ getOrderInfo: new TypeError('fetch failed'), getdefaultmemberaddress: ok(HOME) });
      await open();
      await settle();
      expect(screen.getByText('网络连接失败')).toBeInTheDocument();
      serve({ getOrderInfo: ok(preview(1999, 500)), getdefaultmemberaddress: ok(HOME) });
      fireEvent.click(screen.getByText('加载失败，点击重试'));
      await settle();
      expect(screen.getByText('提交订单')).toBeInTheDocument();
    });
  });
});
