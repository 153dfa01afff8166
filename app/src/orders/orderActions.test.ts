/*
 * Checks the pure functions that decide which buttons an order and its goods lines show, and where
 * those buttons lead. A table of codes runs `cardActions` and `detailActions` on the same order,
 * so both lists are compared for one state at a time. Further cases pin the paths, the line
 * actions by shipping stage and the record handed on for evaluation. Nothing is rendered or
 * requested here.
 */
import { describe, expect, it } from 'vitest';
import { entry, line, record } from './orderFixtures';
import { cardActions, detailActions, evaluateTarget, lineActions } from './orderActions';

const texts = (actions: Array<{ text: string; path?: string }>) => actions.map((a) => a.text);

describe('order actions by state', () => {
  // orderstatu, paymode, offline_pay, tab → card buttons, detail actions (after "联系客服")
  const cases: Array<[number | string, number | string, number | string, number, string[], string[]]> = [
    [34001, 0, 0, 1, ['去支付', '取消订单', '订单详情'], ['立即支付']],
    [34001, 38004, 0, 2, ['付款凭证', '取消订单', '订单详情'], ['上传付款凭证']],
    [34001, 38004, 1, 1, ['查看凭证', '取消订单', '订单详情'], ['查看凭证']],
    [34001, 38004, 2, 1, ['查看凭证', '取消订单', '订单详情'], ['查看凭证']],
    [34002, 0, 0, 1, ['订单详情'], ['退货/退款']],
    [34002, 0, 0, 7, ['退款详情'], ['退货/退款']],
    [34001, 0, 0, 7, ['去支付', '取消订单', '退款详情'], ['立即支付']],
    [34003, 0, 0, 1, ['订单详情'], []],
    [34004, 38004, 1, 1, ['订单详情'], []],
    // Codes arriving as text match nothing.
    ['34001', 0, 0, 1, ['订单详情'], []],
    [34001, '38004', 0, 1, ['去支付', '取消订单', '订单详情'], ['立即支付']],
  ];

  it.each(cases)('%s / %s / %s on tab %i', (orderstatu, paymode, offline_pay, tab, card, detail) => {
    // The cast lets rows with text codes such as '34001' past the type check.
    const order = { id: 7, pay_id: 31, orderstatu, paymode, offline_pay } as never;
    expect(texts(cardActions(order, tab))).toEqual(card);
    expect(texts(detailActions(order))).toEqual(detail);
  });

  it('pay opens the order, the proofs open the payment, details the order or the refund', () => {
    // The order id 7 and the payment id 31 differ, so a path built from the wrong one fails:
    // paying online takes 7, the proof screens take 31.
    const unpaid = entry(7, { orderstatu: 34001, pay_id: 31 });
    expect(cardActions(unpaid, 1).map((a) => a.path)).toEqual([
      '/user/orders/paying?id=7',
      undefined,
      '/user/orders/orderDetail?id=7',
    ]);
    expect(cardActions({ ...unpaid, paymode: 38004 }, 7)[0]!.path).toBe('/user/offlinePay/uploadProoflPage?id=31');
    expect(cardActions({ ...unpaid, paymode: 38004, offline_pay: 1 }, 7).map((a) => a.path)).toEqual([
      '/user/offlinePay/platformDealPage?id=31',
      undefined,
      '/user/personInfo/refundDetail?id=7',
    ]);
    expect(detailActions(record({ id: 9 }))[0]!.path).toBe('/user/personInfo/refundApply?id=9');
  });

  it.each([
    [35001, 0, ['提醒发货']],
    [35001, 1, ['提醒发货']],
    [35003, 0, ['查看物流', '确认收货']],
    [35004, 0, ['评价']],
    [35004, 1, []],
    [35002, 0, []],
  ])('a line at %i with iscomment %i shows %j', (transportstatu, iscomment, shown) => {
    expect(lineActions(line(1, { transportstatu, iscomment }))).toEqual(shown);
  });

  it.each([
    [false, 1000],
    [true, 800],
  ])('the evaluation target with the distributor flag %s carries price %i', (fx, price) => {
    // The price stays per unit: with `pronum` 3 the target carries 1000, not 3000. The `proid` 531
    // is the fixture's 500 + 31.
    expect(evaluateTarget(record({ id: 7 }), line(31, { pronum: 3 }), fx)).toEqual({
      id: 31,
      img: 'https://img.test/31.png',
      orderId: 7,
      proid: 531,
      productname: '瓷砖31',
      skuname: '规格31',
      pronum: 3,
      price,
    });
  });
});
