/*
 * Reads the seeded checkout data of the demo member through the API: addresses, cart and coupons
 * of the three kinds. The cart lines then go through the order confirmation, and its result is
 * priced for each address to show that the two freights differ.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.close();
});

it('seeds the demo member a default address, a cart, and coupons of every kind', async () => {
  const token = await s.demoToken();
  // Leaves the payload out altogether when there is none, so such a request has no body.
  const post = async (url: string, payload?: object) =>
    (
      await s.app.inject({ method: 'POST', url: `/appapi/${url}`, headers: { token }, ...(payload ? { payload } : {}) })
    ).json();
  const addresses = (await post('memberaddresslist')).data;
  expect(addresses.map((a: { isdefault: number }) => a.isdefault)).toEqual([1, 0]);
  const cart = (
    await s.app.inject({ method: 'GET', url: '/appapi/shopCarList?page=1&page_size=10', headers: { token } })
  ).json();
  expect(cart.data.items).toHaveLength(3);
  const kinds = await Promise.all([0, 1, 2].map(async (type) => (await post('memberCouponList', { type })).data));
  // Unused coupons must include one without a minimum, shown as an empty `setgrade`, and one with
  // a minimum.
  expect(kinds[0].map((c: { setgrade: string }) => c.setgrade)).toContain('');
  expect(kinds[0].some((c: { setgrade: string }) => c.setgrade !== '')).toBe(true);
  expect(kinds[1].length).toBeGreaterThan(0);
  expect(kinds[2].length).toBeGreaterThan(0);
  // Two addresses in provinces of different freight.
  const ids = cart.data.items.map((l: { id: number }) => l.id).join(',');
  const preview = (
    await s.app.inject({
      method: 'GET',
      url: `/appapi/getOrderInfo?type=1&id=0&skuid=0&num=0&ids=${ids}`,
      headers: { token },
    })
  ).json().data;
  // `countFare` takes the lines as JSON text, so the confirmed lines are sent back just as they
  // came.
  const fares = await Promise.all(
    addresses.map(
      async (a: { province: string }) =>
        (await post('countFare', { list: JSON.stringify(preview.data), province: a.province })).data.all_fare,
    ),
  );
  expect(new Set(fares).size).toBe(2);
});
