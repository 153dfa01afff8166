/*
 * Pins what `orderRequire` sends and what it makes of the replies. One table runs its methods
 * against empty successful replies and compares the path, body and method handed to the fake
 * request. The second group feeds successes, refusals and malformed replies to one method for each
 * way of unwrapping, and counts the toasts. The toast is mocked throughout, and handlers, request
 * and toast counts are renewed before each test.
 */
import type { address, orders } from '@tovani/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VekToast } from '../kit/dialogs/VekToast';
import { answering, fakeApi, type FakeApi, type Handlers } from '../test/fakeApi';
import { orderRequire } from './requests';

// Vitest hoists this above the imports, so the module under test gets the mock as well and its
// toasts can be counted.
vi.mock('../kit/dialogs/VekToast', () => ({ VekToast: vi.fn() }));

/**
 * Code 200 with null data counts as a success, so the path tests can run each method without
 * setting off a toast.
 */
const EMPTY = { code: 200, msg: '', data: null };
let handlers: Handlers;
let request: FakeApi;
const toast = vi.mocked(VekToast);

beforeEach(() => {
  handlers = answering({
    getOrderInfo: EMPTY,
    getdefaultmemberaddress: EMPTY,
    countFare: EMPTY,
    memberPlaceAnOrder: EMPTY,
    getPayOrderInfo: EMPTY,
    toPay: EMPTY,
    initiatePay: EMPTY,
    memberaddresslist: EMPTY,
    memberAddressInfo: EMPTY,
    delMemberAddress: EMPTY,
    memberOrderList: EMPTY,
    memberOrderDetail: EMPTY,
    memberOrderCancel: EMPTY,
    memberConfirmReceipt: EMPTY,
    productLogistics: EMPTY,
    refundProductInfo: EMPTY,
    applyRefund: EMPTY,
    SocketSend: EMPTY,
  });
  request = fakeApi(handlers);
  // Without the reset, toasts from an earlier test would add to the exact counts checked below.
  toast.mockReset();
});

/**
 * The arguments of the request: the path with its query, then options for a POST. A GET is
 * expected to pass the path alone.
 */
type Call = [string, { data?: unknown; method?: string }?];

describe('orderRequire paths and methods', () => {
  // Each row holds a name, the call to make and the exact request it must cause. GET values sit in
  // the path in a fixed order, while POST values travel in `data`.
  const cases: Array<[string, () => Promise<unknown>, Call]> = [
    [
      'buy now',
      () => orderRequire.requestGetOrderInfo({ type: '0', id: '55', skuid: '101', num: '2', ids: '0' }),
      ['getOrderInfo?type=0&id=55&skuid=101&num=2&ids=0'],
    ],
    [
      'cart settle',
      () => orderRequire.requestGetOrderInfo({ type: '1', id: '0', skuid: '0', num: '0', ids: '12,15' }),
      ['getOrderInfo?type=1&id=0&skuid=0&num=0&ids=12,15'],
    ],
    [
      'default address',
      () => orderRequire.requestGetdefaultmemberaddress(),
      ['getdefaultmemberaddress', { data: undefined, method: 'post' }],
    ],
    [
      'freight',
      () => orderRequire.requestCountFare({ list: '[]', province: '广东省' }),
      ['countFare', { data: { list: '[]', province: '广东省' }, method: 'post' }],
    ],
    [
      'place order',
      () =>
        orderRequire.requestMemberPlaceAnOrder({
          product_list: '[]',
          all_fare: 500,
          address_id: 3,
          coupon_id: 0,
          shop_ids: '0',
        }),
      [
        'memberPlaceAnOrder',
        { data: { product_list: '[]', all_fare: 500, address_id: 3, coupon_id: 0, shop_ids: '0' }, method: 'post' },
      ],
    ],
    ['pay order', () => orderRequire.requestGetPayOrderInfo({ id: 9 }), ['getPayOrderInfo?id=9']],
    [
      'wx pay',
      () => orderRequire.requestWxpayTest({ id: 9, paytype: 1 }),
      ['toPay', { data: { id: 9, paytype: 1 }, method: 'post' }],
    ],
    [
      'offline pay',
      () => orderRequire.requestInitiatePay({ order: '{}', pay_type: 4 }),
      ['initiatePay', { data: { order: '{}', pay_type: 4 }, method: 'post' }],
    ],
    [
      'address list',
      () => orderRequire.requestMemberaddresslist(),
      ['memberaddresslist', { data: undefined, method: 'post' }],
    ],
    ['address info', () => orderRequire.requestmemberAddressInfo({ id: 4 }), ['memberAddressInfo?id=4']],
    [
      'delete address',
      () => orderRequire.requestDelMemberAddress({ id: 4 }),
      ['delMemberAddress', { data: { id: 4 }, method: 'post' }],
    ],
    [
      'order list',
      () => orderRequire.requestMemberOrderList({ page: 1, page_size: 10, type: 2 }),
      ['memberOrderList?page=1&page_size=10&type=2'],
    ],
    ['order detail', () => orderRequire.requestMemberOrderInfo({ id: 7 }), ['memberOrderDetail?id=7']],
    [
      'cancel',
      () => orderRequire.requestMemberOrderCancel({ id: 7 }),
      ['memberOrderCancel', { data: { id: 7 }, method: 'post' }],
    ],
    ['receipt', () => orderRequire.requestMemberConfirmReceipt({ id: 31 }), ['memberConfirmReceipt?id=31']],
    [
      'logistics',
      () => orderRequire.requestProductLogistics({ orderid: 7, proid: 31 }),
      ['productLogistics?orderid=7&proid=31'],
    ],
    ['refundable', () => orderRequire.requestRefundProductInfo({ id: 7 }), ['refundProductInfo?id=7']],
    [
      'refund',
      () => orderRequire.requestApplyRefund({ id: 7, refund_products: '[]', refund_note: '坏了' }),
      ['applyRefund', { data: { id: 7, refund_products: '[]', refund_note: '坏了' }, method: 'post' }],
    ],
    [
      'chat send',
      () => orderRequire.requestSocketSend({ chat: '你好' }),
      ['SocketSend', { data: { chat: '你好' }, method: 'post' }],
    ],
  ];

  it.each(cases)('%s', async (_name, call, expected) => {
    await call();
    // Exactly one request per method: an added retry or follow-up call would fail here.
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0]).toEqual(expected);
  });

  it('a GET with an id list writes each id encoded and keeps the commas', async () => {
    await orderRequire.requestGetOrderInfo({ type: '1', id: '0', skuid: '0', num: '0', ids: '12,a&b' });
    // The commas separate the ids and must stay bare, while an "&" within an id has to become
    // "%26" or it would start a new query parameter.
    expect(request.mock.calls[0][0]).toBe('getOrderInfo?type=1&id=0&skuid=0&num=0&ids=12,a%26b');
  });
});

describe('result shapes', () => {
  const preview: orders.OrderPreview = { data: [], all_price: 1999, all_fare: 500 };
  const addresses: address.DeliveryAddress[] = [
    {
      id: 3,
      username: '张三',
      mobile: '13800000000',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      addressinfo: '体育西路1号',
      isdefault: 1,
    },
  ];
  // One method for each helper, in this order: `dataOf`, which is silent, then `dataOrToast` and
  // `listOrToast`. The expected arrays and toast counts below follow that order.
  const ask = async () => [
    await orderRequire.requestCountFare({ list: '[]', province: '' }),
    await orderRequire.requestGetOrderInfo({ type: '0', id: 1, skuid: 1, num: 1, ids: '0' }),
    await orderRequire.requestMemberaddresslist(),
  ];

  // [code, D (countFare), DT (getOrderInfo), LT (address list), toasts of DT and LT]
  it.each([
    [200, preview, preview, addresses, 0],
    [500, null, null, [], 2],
  ])('%i', async (code, d, dt, lt, toasts) => {
    const msg = code === 200 ? '' : '不行';
    // Changes the existing object in place, because the fake request was built around it in
    // `beforeEach`; assigning a new object to `handlers` would not reach it.
    Object.assign(
      handlers,
      answering({
        countFare: { code, msg, data: preview },
        getOrderInfo: { code, msg, data: preview },
        memberaddresslist: { code, msg, data: addresses },
      }),
    );
    // The refused replies still carry data, which shows that the code alone decides: with 500 the
    // preview is dropped for null and the addresses for an empty list.
    expect(await ask()).toEqual([d, dt, lt]);
    // A refusal gives 2 toasts from 3 calls, as `requestCountFare` fails without a word.
    expect(toast).toHaveBeenCalledTimes(toasts);
  });

  it.each([
    ['text "200"', { code: '200', msg: '文字码', data: preview }, 2],
    ['200 without data', { code: 200, msg: '' }, 0],
  ])('%s: no data for any of them', async (_name, reply, toasts) => {
    // These replies break the contract's types, so they go in by a separate way. The text "200" is
    // treated as a refusal and toasts twice; the number 200 without data is a quiet success whose
    // undefined becomes null or an empty list.
    for (const path of ['countFare', 'getOrderInfo', 'memberaddresslist'] as const) request.offContract(path, reply);
    expect(await ask()).toEqual([null, null, []]);
    expect(toast).toHaveBeenCalledTimes(toasts);
  });

  it('whole-reply operations hand back any code, and a transport failure fails the call', async () => {
    handlers.memberAddressInfo = () => ({ code: 500, msg: '地址不存在', data: null });
    // The caller receives the refusal complete and has to look at `code` itself.
    expect(await orderRequire.requestmemberAddressInfo({ id: 1 })).toEqual({
      code: 500,
      msg: '地址不存在',
      data: null,
    });
    handlers.countFare = () => {
      throw new Error('连接超时');
    };
    // A thrown error passes through the unwrapping method to the caller; it is neither turned into
    // null nor toasted.
    await expect(orderRequire.requestCountFare({ list: '[]', province: '' })).rejects.toThrow('连接超时');
    expect(toast).not.toHaveBeenCalled();
  });
});
