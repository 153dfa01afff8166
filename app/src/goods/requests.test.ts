/*
 * Checks goodsRequest at its boundary: the path and options each method sends, what it makes of
 * the reply and which message it shows. Every case starts from handlers that answer code 200 with
 * null data, and replaces an entry where it needs another reply. Messages come out in two places,
 * the mocked VekToast and the native toasts recorded by the fakes, and the cases watch both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VekToast } from '../kit/dialogs/VekToast';
import { answering, fakeApi, type FakeApi, type Handlers } from '../test/fakeApi';
import { installFakes } from '../test/fakePlatform';
import { goodsRecord } from '../test/goodsRecord';
import { goodsRequest } from './requests';

vi.mock('../kit/dialogs/VekToast', () => ({ VekToast: vi.fn() }));

const EMPTY = { code: 200, msg: 'ok', data: null };
let handlers: Handlers;
let request: FakeApi;
let fakes: ReturnType<typeof installFakes>;

beforeEach(() => {
  // The cases change this same object after fakeApi has received it, so an entry has to be looked
  // up when the request is made.
  handlers = answering({
    productInfo: EMPTY,
    verifiyArea: EMPTY,
    productCommentList: EMPTY,
    productQuList: EMPTY,
    productQuSave: EMPTY,
    setcollect: EMPTY,
    shopCarAdd: EMPTY,
    memberProductComment: EMPTY,
  });
  request = fakeApi(handlers);
  vi.mocked(VekToast).mockReset();
  fakes = installFakes();
});

const GOODS = goodsRecord({ image: 'http://p/1.png' });

/**
 * Each of &, = and # has a meaning in a URL; encoded, the value becomes a%26b%3Dc%23d and stays
 * one parameter.
 */
const TRICKY = 'a&b=c#d';
const enc = encodeURIComponent;

describe('goodsRequest paths', () => {
  // Undefined options mean a request made with the path alone. In the row with blanks, spaces are
  // kept at the ends as well and sent as %20. The cast in the comment list row lets an extra label
  // past the type check, and the expected path shows that it is left out.
  it.each([
    [
      'requestGoodsDetail',
      () => goodsRequest.requestGoodsDetail({ id: TRICKY, productClass: '32008' }),
      `productInfo?id=${enc(TRICKY)}&productClass=32008`,
      undefined,
    ],
    [
      'requestVerifiyArea with 台北市',
      () => goodsRequest.requestVerifiyArea({ area: '台北市' }),
      `verifiyArea?area=${enc('台北市')}`,
      undefined,
    ],
    [
      'requestVerifiyArea with blanks',
      () => goodsRequest.requestVerifiyArea({ area: ' 台 北 ' }),
      'verifiyArea?area=%20%E5%8F%B0%20%E5%8C%97%20',
      undefined,
    ],
    [
      'requestCommentList, only its three keys',
      () => goodsRequest.requestCommentList({ id: 7, page: 2, page_size: 20, label: '' } as never),
      'productCommentList?id=7&page=2&page_size=20',
      undefined,
    ],
    [
      'requestProductQuList',
      () => goodsRequest.requestProductQuList({ productId: 7, page: 1, page_size: 2 }),
      'productQuList?productId=7&page=1&page_size=2',
      undefined,
    ],
    [
      'requestProductQuSave, a POST without a body',
      () => goodsRequest.requestProductQuSave({ productId: 7, issue: `${TRICKY} 能装吗？` }),
      `productQuSave?productId=7&issue=${enc(`${TRICKY} 能装吗？`)}`,
      { method: 'post' },
    ],
    [
      'requestShouCang',
      () => goodsRequest.requestShouCang({ id: '7', type: 'true' }),
      'setcollect?id=7&type=true',
      { method: 'post' },
    ],
    [
      'requestAddCar',
      () => goodsRequest.requestAddCar({ skuid: '12', num: '3' }),
      'shopCarAdd?skuid=12&num=3',
      { method: 'post' },
    ],
    [
      'requestMemberProductComment, the map as the JSON body',
      () =>
        goodsRequest.requestMemberProductComment({
          id: 1,
          orderid: 2,
          star_review: 5,
          comment: '',
          images: [],
          proid: 3,
        }),
      'memberProductComment',
      { method: 'post', data: { id: 1, orderid: 2, star_review: 5, comment: '', images: [], proid: 3 } },
    ],
  ])('%s', async (_name, call, path, options) => {
    await call();
    expect(request).toHaveBeenCalledTimes(1);
    // Array lengths are compared too, so a read that passed a second argument would fail here.
    expect(request.mock.calls[0]).toEqual(options ? [path, options] : [path]);
  });
});

describe('goodsRequest results', () => {
  // A 404 is still a reply: the call resolves with its null data and does not reject.
  it.each([
    [200, GOODS],
    [404, null],
  ])('the detail answers data whatever the code (%i)', async (code, data) => {
    handlers.productInfo = () => ({ code, msg: code === 200 ? '成功' : '商品不存在', data });
    await expect(goodsRequest.requestGoodsDetail({ id: 1, productClass: '32008' })).resolves.toEqual(data);
  });

  // The data here is a real page under a 404, so turning other codes into null would fail this
  // case.
  it('the question page answers data whatever the code', async () => {
    handlers.productQuList = () => ({ code: 404, msg: '商品不存在', data: { items: [], total: 0 } });
    await expect(goodsRequest.requestProductQuList({ productId: 'x', page: 1, page_size: 2 })).resolves.toEqual({
      items: [],
      total: 0,
    });
  });

  // The message is shown for success and refusal alike, and the whole reply comes back so that a
  // caller can still read the code.
  it.each([200, 401])('setcollect toasts the msg and answers the whole reply (%i)', async (code) => {
    const whole = { code, msg: code === 200 ? '收藏成功' : '请先登录', data: null };
    handlers.setcollect = () => whole;
    await expect(goodsRequest.requestShouCang({ id: 1, type: 'true' })).resolves.toEqual(whole);
    expect(VekToast).toHaveBeenCalledWith(whole.msg);
  });

  // With 200 the text is a fixed 添加成功 and the server's own msg is not shown; with 400 the server's
  // msg is. The call answers null in both cases.
  it.each([
    [200, '添加成功'],
    [400, '套餐商品请直接下单'],
  ])('shopCarAdd shows a centred native message (%i)', async (code, text) => {
    handlers.shopCarAdd = () => ({ code, msg: code === 200 ? '加入购物车成功' : text, data: null });
    await expect(goodsRequest.requestAddCar({ skuid: 1, num: 1 })).resolves.toBeNull();
    // Comparing the whole list also proves that one message was shown, not two.
    expect(fakes.nativeToast.shown).toEqual([{ text, long: false, position: 'center' }]);
  });

  it.each([
    ['requestGoodsDetail', () => goodsRequest.requestGoodsDetail({ id: 1, productClass: '32008' })],
    ['requestVerifiyArea', () => goodsRequest.requestVerifiyArea({ area: '' })],
    ['requestShouCang', () => goodsRequest.requestShouCang({ id: 1, type: 'true' })],
    ['requestAddCar', () => goodsRequest.requestAddCar({ skuid: 1, num: 1 })],
  ])('%s passes a transport failure on without a message', async (_name, call) => {
    // A plain object compared by identity below, so wrapping it in a new error would fail the
    // case.
    const failure = { response: { status: 500 } };
    // All the paths used by these rows fail, so one setup serves every row.
    for (const path of ['productInfo', 'verifiyArea', 'setcollect', 'shopCarAdd'] as const) {
      handlers[path] = () => {
        throw failure;
      };
    }
    await expect(call()).rejects.toBe(failure);
    expect(VekToast).not.toHaveBeenCalled();
    expect(fakes.nativeToast.shown).toEqual([]);
  });
});
