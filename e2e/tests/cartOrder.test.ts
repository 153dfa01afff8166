/*
 * Walks one shopper through ordering two lines from the cart and then checks that exactly those
 * lines have left it. The steps share a single page, and each one starts on the screen the step
 * before it left open. The cart is first filled to at least two lines, then its ids and the texts
 * of the ticked lines are noted before the order goes out. After the shopper leaves the unpaid
 * order, those notes are compared with the cart on the screen and with the cart the server
 * returns.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nextReply, phonePage, settled, shot } from '../src/browser.js';
import { goodsWithSku } from '../src/links.js';

const phone = phonePage({ loggedIn: true, located: true });
const visible = (l: Locator) => l.filter({ visible: true });

/**
 * A cart line is a visible link that holds both a checkbox and a SKU label. The locator is looked
 * up again on every use, so the same one counts the lines before and after the order.
 */
const cartLines = (p: Page) =>
  visible(p.getByRole('link'))
    .filter({ has: p.getByRole('checkbox') })
    .filter({ has: p.locator('[class*="_sku_"]') });

/** The cart as the server holds it now, read with the page's own login. */
const serverCart = (p: Page) =>
  p.evaluate(async () => {
    const token = localStorage.getItem('tovani.secure.kzpa_token') ?? '';
    const res = await fetch('/appapi/shopCarList?page=1&page_size=50', { headers: { token } });
    return ((await res.json()).data.items as Array<{ id: number }>).map((l) => l.id);
  });

/** Puts one unit of a SKU of goods 2 into the cart, so that the cart holds a second line. */
const addOtherGoods = (p: Page) =>
  p.evaluate(async () => {
    const token = localStorage.getItem('tovani.secure.kzpa_token') ?? '';
    const info = await (await fetch('/appapi/productInfo?id=2', { headers: { token } })).json();
    // Tries the SKUs in turn and stops at the first one the server accepts, so at most one unit is
    // added. The result is false when every SKU is refused or the list is empty.
    for (const sku of info.data.attrList as Array<{ id: number }>) {
      const res = await fetch(`/appapi/shopCarAdd?skuid=${sku.id}&num=1`, { method: 'POST', headers: { token } });
      if ((await res.json()).code === 200) return true;
    }
    return false;
  });

describe('a shopper who orders from the cart', () => {
  it('places two ticked lines, and back on the cart tab they are gone while the others stay', async () => {
    const p = phone.page;
    await p.goto('/');
    await expect.poll(() => p.getByTestId('may-like-grid').isVisible(), { timeout: 15_000 }).toBe(true);
    // Two lines at least, whatever other walks left in the cart.
    await goodsWithSku(p);
    expect((await nextReply(p, 'shopCarAdd', () => visible(p.getByTestId('add-cart')).click())).body.code).toBe(200);
    await p.goBack();
    expect(await addOtherGoods(p)).toBe(true);

    const listed = await nextReply(p, 'shopCarList', () => visible(p.getByRole('tab', { name: '购物车' })).click());
    const lineIds = (listed.body.data.items as Array<{ id: number }>).map((l) => l.id);
    const lines = cartLines(p);
    await expect.poll(() => lines.count()).toBeGreaterThan(1);
    // Count and texts have to be read now, because the locator will only find the remaining lines
    // later.
    const before = await lines.count();
    const picked: Array<{ name: string; sku: string }> = [];
    for (const n of [0, 1]) {
      const line = lines.nth(n);
      picked.push({
        name: (await line.locator('[class*="_name_"]').textContent()) ?? '',
        sku: (await line.locator('[class*="_sku_"]').textContent()) ?? '',
      });
      await line.getByRole('checkbox').click();
    }
    await expect.poll(() => p.getByRole('button', { name: '立即结算2' }).isVisible()).toBe(true);

    const info = await nextReply(p, 'getOrderInfo', () => p.getByRole('button', { name: '立即结算2' }).click());
    expect(info.body.code).toBe(200);
    await expect.poll(() => p.getByText('张晓明').isVisible()).toBe(true);
    const placed = await nextReply(p, 'memberPlaceAnOrder', () => p.getByRole('button', { name: '提交订单' }).click());
    expect(placed.body.code).toBe(200);
    // The ids travel as one comma-separated text, so "7,9" becomes [7, 9]. A missing field would
    // become [NaN] and fail the length check below.
    const placedIds = String(placed.sent?.shop_ids).split(',').map(Number);
    expect(placedIds).toHaveLength(2);
    await expect.poll(() => visible(p.getByText(/订单编号：/)).count()).toBe(1);

    // Leaving the unpaid order returns to the cart tab.
    await p.goBack();
    await visible(p.getByText('确定放弃', { exact: true })).click();
    await expect.poll(() => visible(p.getByText(/订单编号：/)).count()).toBe(0);
    await expect.poll(() => lines.count(), { timeout: 10_000 }).toBe(before - 2);
    // Both texts must match on the same line, so another SKU of the same goods may stay in the
    // cart.
    for (const { name, sku } of picked) {
      expect(await lines.filter({ hasText: name }).filter({ hasText: sku }).count()).toBe(0);
    }
    // The ticks clear as the cart reloads, a moment after its lines do; a cart left empty shows its empty view.
    const after = before === 2 ? p.getByText('再去逛逛') : p.getByRole('button', { name: '立即结算0' });
    await expect.poll(() => after.isVisible()).toBe(true);
    await settled(p);
    await shot(p, 'cart-order-after');

    const held = await serverCart(p);
    expect(held.filter((id) => placedIds.includes(id))).toEqual([]);
    // Both sides go through the same default sort, which compares numbers as text. The order may
    // look odd (10 before 9), but it is the same on both sides, so only the set of ids matters.
    expect(held.sort()).toEqual(lineIds.filter((id) => !placedIds.includes(id)).sort());
  });
});
