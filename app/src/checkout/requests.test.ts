import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '../core/request';
import { VekToast } from '../kit/dialogs/VekToast';
import { CouponsRequest } from '../rewards/requests';
import { installFakes } from '../test/fakePlatform';
import { shoppingCartRequest } from './requests';

vi.mock('../kit/dialogs/VekToast', () => ({ VekToast: vi.fn() }));

const request = vi.spyOn(HttpRequest, 'request');
const toast = vi.mocked(VekToast);
let fakes: ReturnType<typeof installFakes>;

beforeEach(() => {
  request.mockReset();
  toast.mockReset();
  fakes = installFakes();
});

describe('shoppingCartRequest', () => {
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
    request.mockResolvedValue({ code: 200, msg: '好', data: [] });
    await call();
    expect(request.mock.calls).toEqual([expected]);
  });

  it.each([
    ['200', { code: 200, msg: '', data: { items: [{ id: 1 }] } }, { items: [{ id: 1 }] }, [{ id: 1 }]],
    ['500', { code: 500, msg: '失败', data: { items: [] } }, { items: [] }, []],
    ['no data', { code: 200, msg: '' }, null, null],
  ])('list answers on %s: data whatever the code', async (_name, reply, cart, recom) => {
    request.mockResolvedValue(reply);
    expect(await shoppingCartRequest.requestshoppingCartList({ page: 1, page_size: 10 })).toEqual(cart);
    request.mockResolvedValue({
      ...reply,
      data: 'data' in reply ? (reply.data as { items: unknown }).items : undefined,
    });
    expect(await shoppingCartRequest.requestRecomGoodsList({ page: 1, page_size: 10 })).toEqual(recom);
  });

  it('delete tells the result in the native short message and answers data', async () => {
    request.mockResolvedValueOnce({ code: 200, msg: 'ok', data: null });
    expect(await shoppingCartRequest.requestDelshoppingCart({ ids: '1' })).toBeNull();
    request.mockResolvedValueOnce({ code: 500, msg: '没有可删除的商品', data: null });
    await shoppingCartRequest.requestDelshoppingCart({ ids: '' });
    expect(fakes.nativeToast.shown.map((s) => s.text)).toEqual(['删除成功', '没有可删除的商品']);
  });

  it('favourites toast the server text whatever the code', async () => {
    request.mockResolvedValueOnce({ code: 500, msg: '已收藏', data: null });
    expect((await shoppingCartRequest.requestShouCang({ id: '3', type: '1' })).code).toBe(500);
    expect(toast).toHaveBeenCalledWith('已收藏');
  });

  it.each([
    ['200', { code: 200, msg: '', data: [{ id: 1 }] }, [{ id: 1 }]],
    ['500', { code: 500, msg: '失败', data: [{ id: 1 }] }, []],
    ['"200"', { code: '200', msg: '', data: [{ id: 1 }] }, []],
  ])('coupons on %s', async (_name, reply, expected) => {
    request.mockResolvedValue(reply);
    expect(await CouponsRequest.requestMemberCouponList({ page: 1, page_size: 20, type: 0 })).toEqual(expected);
    expect(toast).not.toHaveBeenCalled();
  });
});
