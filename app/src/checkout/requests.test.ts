/*
 * Checks what the cart and coupon requests send and how they turn replies into results, without a
 * server. `beforeEach` gives every endpoint used here an empty 200 reply, and a test overrides the
 * ones it cares about through `handlers`, or through `offContract` for replies the contract's
 * types would not allow. User messages are watched in two places: the mocked `VekToast` and the
 * fake platform's native toast.
 */
import type { cart, coupons, GoodsCard } from '@tovani/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VekToast } from '../kit/dialogs/VekToast';
import { CouponsRequest } from '../rewards/requests';
import { answering, fakeApi, type FakeApi, type Handlers } from '../test/fakeApi';
import { installFakes } from '../test/fakePlatform';
import { shoppingCartRequest } from './requests';

// Vitest hoists this call above the imports, so the request modules receive the mock when they
// load.
vi.mock('../kit/dialogs/VekToast', () => ({ VekToast: vi.fn() }));

const EMPTY = { code: 200, msg: '好', data: null };
let handlers: Handlers;
let request: FakeApi;
const toast = vi.mocked(VekToast);
let fakes: ReturnType<typeof installFakes>;

beforeEach(() => {
  handlers = answering({
    shopCarList: EMPTY,
    shopCarUpdata: EMPTY,
    shopCarDel: EMPTY,
    setcollect: EMPTY,
    recommendProduct: EMPTY,
    memberCouponList: EMPTY,
  });
  request = fakeApi(handlers);
  // The mock is shared by the whole file; calls kept from an earlier test would break the
  // `not.toHaveBeenCalled` checks.
  toast.mockReset();
  fakes = installFakes();
});

/**
 * A sample whose values don't matter: the list tests only check that it comes back unchanged.
 */
const LINE: cart.CartLine = {
  id: 1,
  proid: 7,
  skuid: 71,
  images: 'http://p/7.png',
  productname: '柔光岩板',
  attrvalue: '600×600mm',
  dtprice: 12345,
  webprice: 15000,
  num: 2,
  checked: true,
};
const CARD: GoodsCard = {
  id: 1,
  image: 'http://p/1.png',
  productname: '沙发',
  labels: '',
  dtprice: 100,
  webprice: 200,
};
const COUPON: coupons.CouponRecord = {
  id: 1,
  reducevalue: '5',
  setgrade: '',
  couponname: '满减券',
  startdate: '2026-12-01',
  overdate: '2026-12-31',
  activename: '年终',
};

describe('shoppingCartRequest', () => {
  // Each row gives a name, a call and the complete arguments of the request it must cause. A GET
  // has its query in the path and no options, so its expected list holds one element. The delete
  // is a POST that still carries its ids in the query, commas unencoded, while the favourites send
  // "3, 4" in the body as it stands, space included.
  it.each([
    [
      'cart page',
      () => shoppingCartRequest.requestshoppingCartList({ page: 2, page_size: '10' }),
      ['shopCarList?page=2&page_size=10'],
    ],
    [
      'quantity',
      () => shoppingCartRequest.requestGoodNum({ id: 12, num: 0 }),
      ['shopCarUpdata', { data: { id: 12, num: 0 }, method: 'post' }],
    ],
    [
      'delete',
      () => shoppingCartRequest.requestDelshoppingCart({ ids: '12,13' }),
      ['shopCarDel?ids=12,13&type=0', { method: 'post' }],
    ],
    [
      'delete nothing',
      () => shoppingCartRequest.requestDelshoppingCart({ ids: '' }),
      ['shopCarDel?ids=&type=0', { method: 'post' }],
    ],
    [
      'favourites',
      () => shoppingCartRequest.requestShouCang({ id: '3, 4', type: '1' }),
      ['setcollect', { data: { id: '3, 4', type: '1' }, method: 'post' }],
    ],
    [
      'recommendations',
      () => shoppingCartRequest.requestRecomGoodsList({ page: 2, page_size: 10 }),
      ['recommendProduct?page=2&page_size=10'],
    ],
    [
      'coupons',
      () => CouponsRequest.requestMemberCouponList({ page: 1, page_size: 20, type: 0 }),
      ['memberCouponList', { data: { page: 1, page_size: 20, type: 0 }, method: 'post' }],
    ],
  ])('%s', async (_name, call, expected) => {
    await call();
    // Wrapping `expected` in a list also proves that the call made a single request.
    expect(request.mock.calls).toEqual([expected]);
  });

  // The two lists don't look at the code: a 500 with data gives the same result as a 200.
  it.each([200, 500])('list answers on %i: data whatever the code', async (code) => {
    handlers.shopCarList = () => ({ code, msg: '', data: { items: [LINE] } });
    handlers.recommendProduct = () => ({ code, msg: '', data: [CARD] });
    expect(await shoppingCartRequest.requestshoppingCartList({ page: 1, page_size: 10 })).toEqual({ items: [LINE] });
    expect(await shoppingCartRequest.requestRecomGoodsList({ page: 1, page_size: 10 })).toEqual([CARD]);
  });

  // With `data` absent the property is undefined, and `?? null` turns it into null, so callers
  // have one empty value to test for.
  it('list answers null on a reply without data', async () => {
    request.offContract('shopCarList', { code: 200, msg: '' });
    request.offContract('recommendProduct', { code: 200, msg: '' });
    expect(await shoppingCartRequest.requestshoppingCartList({ page: 1, page_size: 10 })).toBeNull();
    expect(await shoppingCartRequest.requestRecomGoodsList({ page: 1, page_size: 10 })).toBeNull();
  });

  // On 200 the text is the fixed 删除成功 and the server's "ok" is not shown; on 500 the server's own
  // `msg` appears. The texts are compared in the order shown.
  it('delete tells the result in the native short message and answers data', async () => {
    handlers.shopCarDel = () => ({ code: 200, msg: 'ok', data: null });
    expect(await shoppingCartRequest.requestDelshoppingCart({ ids: '1' })).toBeNull();
    handlers.shopCarDel = () => ({ code: 500, msg: '没有可删除的商品', data: null });
    await shoppingCartRequest.requestDelshoppingCart({ ids: '' });
    expect(fakes.nativeToast.shown.map((s) => s.text)).toEqual(['删除成功', '没有可删除的商品']);
  });

  // This message goes through `VekToast`, unlike the delete, which uses the native toast.
  it('favourites toast the server text whatever the code', async () => {
    handlers.setcollect = () => ({ code: 500, msg: '已收藏', data: null });
    expect((await shoppingCartRequest.requestShouCang({ id: '3', type: '1' })).code).toBe(500);
    expect(toast).toHaveBeenCalledWith('已收藏');
  });

  // Unlike the cart lists, the coupons depend on the code: on 500 the result is empty although the
  // reply holds a coupon, and the failure text is not toasted.
  it.each([
    [200, [COUPON]],
    [500, []],
  ])('coupons on %i', async (code, expected) => {
    handlers.memberCouponList = () => ({ code, msg: code === 200 ? '' : '失败', data: [COUPON] });
    expect(await CouponsRequest.requestMemberCouponList({ page: 1, page_size: 20, type: 0 })).toEqual(expected);
    expect(toast).not.toHaveBeenCalled();
  });

  // The code must be the number 200; the text "200" counts as a failure and gives an empty list.
  it('coupons on a text code "200": none', async () => {
    request.offContract('memberCouponList', { code: '200', msg: '', data: [COUPON] });
    expect(await CouponsRequest.requestMemberCouponList({ page: 1, page_size: 20, type: 0 })).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});
