/*
 * Drives a phone page through a whole purchase, checking both the API replies and what the screen
 * shows. Taps whose reply matters are wrapped in nextReply, which starts listening before it taps.
 * The page must already be logged in, and each step starts from the screen the one before it
 * opened, so the order is fixed.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { nextReply, settled, shot } from './browser.js';
import { goodsWithSku } from './links.js';

const visible = (l: Locator) => l.filter({ visible: true });

/**
 * The buying chain as a logged-in shopper walks it: the home screen, a goods into the cart, the cart tab, one
 * line settled and placed, paid through the WeChat sheet. Screenshots are saved as `<name>-home.png` and so on.
 */
export async function buyThroughCart(p: Page, name: string): Promise<void> {
  await p.goto('/');
  // Vitest's own default for a poll is 1 s, too short to rely on for a first load.
  await expect.poll(() => p.getByTestId('home-list').isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => p.getByTestId('may-like-grid').isVisible(), { timeout: 15_000 }).toBe(true);
  await settled(p);
  await shot(p, `${name}-home`);

  await goodsWithSku(p);
  const added = await nextReply(p, 'shopCarAdd', () => visible(p.getByTestId('add-cart')).click());
  expect(added.body.code).toBe(200);
  await p.goBack();

  const list = await nextReply(p, 'shopCarList', () => visible(p.getByRole('tab', { name: '购物车' })).click());
  expect(list.body.data.items.length).toBeGreaterThan(0);
  // A cart line is a link with a checkbox in it, which sets it apart from plain links.
  const card = visible(p.getByRole('link'))
    .filter({ has: p.getByRole('checkbox') })
    .first();
  await card.getByRole('checkbox').click();
  // The label shows 1 after one line is ticked, so waiting for it proves that the tick has reached
  // the settle button.
  await expect.poll(() => p.getByRole('button', { name: '立即结算1' }).isVisible()).toBe(true);
  await settled(p);
  await shot(p, `${name}-cart`);

  const info = await nextReply(p, 'getOrderInfo', () => p.getByRole('button', { name: '立即结算1' }).click());
  expect(info.body.code).toBe(200);
  await expect.poll(() => p.getByText('张晓明').isVisible()).toBe(true);
  const placed = await nextReply(p, 'memberPlaceAnOrder', () => p.getByRole('button', { name: '提交订单' }).click());
  expect(placed.body.code).toBe(200);
  await expect.poll(() => visible(p.getByText(/订单编号：/)).count()).toBe(1);

  await visible(p.getByText('立即支付', { exact: true })).click();
  await visible(p.getByText('确认支付', { exact: true })).click();
  await expect.poll(() => visible(p.getByText('支付成功')).count(), { timeout: 10_000 }).toBe(1);
  await shot(p, `${name}-paid`);
}
