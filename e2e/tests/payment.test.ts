/*
 * Checks the two ways to pay against the running server, mostly through direct API calls. The
 * setup fetches a token, a product and an address, and each test places an order of its own from
 * them. The member's unpaid total is the measure: it must fall by one when a payment goes through
 * and stay put when a request is refused or repeated. The browser page is used for the simulated
 * WeChat settlement, which has to come from the app's origin.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../../server/src/db/index.js';
import { phonePage } from '../src/browser.js';
import { demoToken } from '../src/session.js';
import { repoRoot } from '../src/system.js';

const phone = phonePage({ loggedIn: true, located: true });

/**
 * Filled in by beforeAll. The api helper reads the token at the time of each call, so nothing may
 * call it earlier.
 */
let token: string;
let skuId: number;
let addressId: number;

/**
 * No body means GET, while an empty object still makes a POST. A FormData body goes out without a
 * content type, because fetch must add its own with the multipart boundary. The result is the
 * parsed body whatever the HTTP status, so tests look at its code field.
 */
async function api(p: string, body?: object | FormData, headers: Record<string, string> = {}) {
  const json = body !== undefined && !(body instanceof FormData);
  const res = await fetch(`${inject('baseUrl')}/appapi/${p}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, ...(json ? { 'content-type': 'application/json' } : {}), ...headers },
    body: json ? JSON.stringify(body) : body,
  });
  return res.json();
}

/** An on-sale SKU with stock, from the running server's database. */
async function skuWithStock(): Promise<number> {
  // Opens the database file the server is using, so the SKU found is one the server can really
  // sell.
  const db = openDatabase(`sqlite:${path.join(inject('dataDir'), 'tovani.db')}`);
  try {
    // More than 10 in stock leaves room for the one-piece orders placed here. With no matching row
    // this throws, and the setup fails instead of passing on an undefined id.
    const row = await db
      .selectFrom('goods_sku')
      .innerJoin('goods', 'goods.id', 'goods_sku.goods_id')
      .innerJoin('sku_stock', 'sku_stock.sku_id', 'goods_sku.id')
      .select('goods_sku.id')
      .where('goods.on_sale', '=', 1)
      .where('goods.ismeal', '=', 0)
      .where('sku_stock.stock', '>', 10)
      .executeTakeFirstOrThrow();
    return row.id;
  } finally {
    // Runs on failure too, so the connection to the shared file is not left open.
    await db.destroy();
  }
}

/** Places a buy-now order of one piece, as the confirmation would. */
async function placeOrder(): Promise<{ id: number; orderno: string; all_money: number }> {
  // The goods and the fare are sent back as the server quoted them, with the goods list as a JSON
  // string.
  const preview = (await api(`getOrderInfo?type=0&id=0&skuid=${skuId}&num=1&ids=0`)).data;
  const placed = await api('memberPlaceAnOrder', {
    product_list: JSON.stringify(preview.data),
    all_fare: preview.all_fare,
    address_id: addressId,
    coupon_id: 0,
    shop_ids: '0',
  });
  expect(placed.code).toBe(200);
  return (await api(`getPayOrderInfo?id=${placed.data.id}`)).data;
}

const unpaid = async () => (await api('memberinfo', {})).data.unpaid_total as number;

beforeAll(async () => {
  // The token comes first: the address request below already sends it.
  token = await demoToken(inject('dataDir'));
  skuId = await skuWithStock();
  addressId = (await api('memberaddresslist', {})).data[0].id;
});

describe('payment on the real server', () => {
  it('WeChat Pay: the app page settles through the simulator and the notice pays the order once', async () => {
    const order = await placeOrder();
    // Taken after placing, so the new order is already counted and paying it must give before - 1.
    const before = await unpaid();
    const params = (await api('toPay', { id: order.id, paytype: 1 })).data;
    expect(Number.isInteger(params.timestamp)).toBe(true);

    // The web bridge's request, from the app's own page (the browser adds its Origin).
    await phone.page.goto('/');
    const settle = (fields: object) =>
      phone.page.evaluate(async (body) => {
        const res = await fetch('/wxpay-sim/settle', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return (await res.json()) as { code: number };
      }, fields);
    // One character added to the prepay id has to be refused. The order stays payable, so the
    // untouched fields succeed right after.
    expect((await settle({ ...params, package: 'Sign=WXPay', prepayid: `${params.prepayid}x` })).code).toBe(400);
    expect(await unpaid()).toBe(before);
    expect((await settle({ ...params, package: 'Sign=WXPay' })).code).toBe(200);
    expect(await unpaid()).toBe(before - 1);
    // A second confirmation delivers the same notice again: nothing changes.
    expect((await settle({ ...params, package: 'Sign=WXPay' })).code).toBe(200);
    expect(await unpaid()).toBe(before - 1);
    // A paid order can no longer start a payment.
    expect((await api('toPay', { id: order.id, paytype: 1 })).code).toBe(409);
  });

  it('offline transfer: two uploaded pictures as the proof, staff confirm, the order is paid', async () => {
    const order = await placeOrder();
    const before = await unpaid();
    const pay = await api('initiatePay', { order: JSON.stringify(order), pay_type: 4 });
    expect(pay.code).toBe(200);
    // Starting the same transfer twice must return the existing payment, not open a second one.
    const again = await api('initiatePay', { order: JSON.stringify(order), pay_type: 4 });
    expect(again.data.id).toBe(pay.data.id);

    const png = fs.readFileSync(path.join(repoRoot, 'app', 'src', 'assets', 'images', '007.png'));
    const urls: string[] = [];
    for (let i = 0; i < 2; i++) {
      const form = new FormData();
      // The third argument gives the part a file name, so it travels as a file upload.
      form.append('travel_file', new Blob([png], { type: 'image/png' }), 'travel_file');
      const up = await api('fileUp', form);
      expect(up.code).toBe(200);
      urls.push(up.data.url);
    }
    const proof = await api('offlinePayCertificate', { id: String(pay.data.id), images: JSON.stringify(urls) });
    expect(proof.code).toBe(200);
    // The saved proof has to match in order as well as in content.
    expect((await api(`getOfflinePayCertificate?id=${pay.data.id}`)).data).toEqual(urls);

    // The key is a default parameter, so the refusal check can pass a wrong one.
    const staff = (p: string, body: object, key = inject('adminKey')) =>
      api(`staff/${p}`, body, { 'x-admin-key': key });
    expect((await staff('confirmTransfer', { pay_id: pay.data.id }, 'not-the-staff-key-000')).code).toBe(403);
    // Neither the submitted proof nor the refused confirmation may settle the order.
    expect(await unpaid()).toBe(before);
    expect((await staff('confirmTransfer', { pay_id: pay.data.id })).code).toBe(200);
    expect(await unpaid()).toBe(before - 1);
  });
});
