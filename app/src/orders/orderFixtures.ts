// Test support: small order records as the server sends them.
import type { orders } from '@tovani/contract';

export function line(id: number, extra: Partial<orders.OrderItem> = {}): orders.OrderItem {
  return {
    id,
    proid: 500 + id,
    image: `https://img.test/${id}.png`,
    productname: `瓷砖${id}`,
    skuname: `规格${id}`,
    pronum: 1,
    fx_price: 800,
    pro_price: 1000,
    transportstatu: 35001,
    iscomment: 0,
    ...extra,
  };
}

export function entry(id: number, extra: Partial<orders.OrderListEntry> = {}): orders.OrderListEntry {
  return {
    id,
    orderno: `NO${id}`,
    orderstatu: 34002,
    orderstatu_name: '待发货',
    paymode: 0,
    offline_pay: 0,
    pay_id: 0,
    sumprice: 5000,
    state: 0,
    items: [line(id * 10)],
    ...extra,
  };
}

export function record(extra: Partial<orders.OrderRecord> = {}): orders.OrderRecord {
  return {
    id: 7,
    orderno: 'NO7',
    orderstatu: 34002,
    orderstatu_name: '待发货',
    paymode: 0,
    offline_pay: 0,
    pay_id: 0,
    sumprice: 999,
    overprice: 1200,
    trafficprice: 0,
    created_at: '2026-12-20 10:00:00',
    paytime: '2026-12-20 10:05:00',
    paytype: '微信支付',
    ordercontact: '林一',
    ordermobile: '13800000000',
    orderaddress: '台北市信义区一路1号',
    product: [line(31)],
    ...extra,
  };
}
