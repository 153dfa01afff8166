/*
 * Walks one logged-in shopper through the cart, the confirmation, addresses, a coupon, payment, a
 * direct purchase and clearing the cart. The tests share one page, and only the first loads the
 * app; the others go on from the screen the one before left, so they must run in order and one
 * failure can upset those after it. nextReply captures the API answer to a tap, and the amounts in
 * it are compared with what the screen prints.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nextReply, phonePage, settled, shot } from '../src/browser.js';
import { goodsWithSku } from '../src/links.js';

// The demo shopper: a cart, a default address in 广东省 and another in 四川省, coupons.
const phone = phonePage({ loggedIn: true, located: true });

const visible = (l: Locator) => l.filter({ visible: true });
/**
 * Amounts in the replies are in cents: 1500 becomes ￥15.00.
 */
const yuan = (cents: number) => `￥${(cents / 100).toFixed(2)}`;

/**
 * Returns the lines from the shopCarList reply, not from the screen. The tab bar must be showing
 * for the tap to land.
 */
async function cartTab(p: Page) {
  const list = nextReply(p, 'shopCarList', () => visible(p.getByRole('tab', { name: '购物车' })).click());
  return (await list).body.data.items as Array<Record<string, unknown>>;
}

describe('a shopper with a cart', () => {
  it('adds a goods to the cart and finds it on the cart tab', async () => {
    const p = phone.page;
    await p.goto('/');
    await expect.poll(() => p.getByTestId('may-like-grid').isVisible(), { timeout: 15_000 }).toBe(true);
    await goodsWithSku(p);
    const added = await nextReply(p, 'shopCarAdd', () => visible(p.getByTestId('add-cart')).click());
    expect(added.body.code).toBe(200);
    await p.goBack();
    const items = await cartTab(p);
    // A single line could be just the goods added above, so more than one shows that the shopper's
    // earlier lines are there too.
    expect(items.length).toBeGreaterThan(1);
    const card = visible(p.getByRole('link').filter({ hasText: String(items[0].productname) })).first();
    await expect.poll(() => card.isVisible()).toBe(true);
    await settled(p);
    await shot(p, 'cart-1-lines');
    // boundingBox gives null for an element that is not visible, so this checks that the bar is
    // drawn.
    const bar = await p.getByText('全选').boundingBox();
    expect(bar).not.toBeNull();
    const picture = await card.locator('img').boundingBox();
    // The width is expected to grow from 101 px on a 375 px screen to the phone's 390 px: 101 ×
    // 390 / 375 = 105.04. Precision 0 accepts a difference below 0.5 px.
    expect(picture?.width).toBeCloseTo((101 * 390) / 375, 0);
  });

  it('ticks a line, changes its quantity and settles it', async () => {
    const p = phone.page;
    const card = visible(p.getByRole('link'))
      .filter({ has: p.getByRole('checkbox') })
      .first();
    await card.getByRole('checkbox').click();
    const changed = await nextReply(p, 'shopCarUpdata', () => card.locator('.adm-stepper-plus').click());
    expect(changed.body.code).toBe(200);
    // The quantity asked for must come back in the reply, so a number the server had altered would
    // fail here.
    expect(changed.sent?.num).toBe(changed.body.data.num);
    await expect.poll(() => p.getByRole('button', { name: '立即结算1' }).isVisible()).toBe(true);
    // Here the total only has to differ from zero; exact amounts are compared on the confirmation
    // screen below.
    const total = await p.getByTestId('cart-total').textContent();
    expect(total).not.toBe('0.00');
    await shot(p, 'cart-2-ticked');
    const info = await nextReply(p, 'getOrderInfo', () => p.getByRole('button', { name: '立即结算1' }).click());
    // An order settled from the cart sends type 1; the direct purchase further down sends 0.
    expect(info.query.type).toBe('1');
    expect(info.body.code).toBe(200);
    await expect.poll(() => p.getByText('张晓明').isVisible()).toBe(true);
    // The same amount can stand in several places, and isVisible throws when its locator matches
    // more than one element, hence first().
    await expect.poll(() => p.getByText(yuan(info.body.data.all_fare)).first().isVisible()).toBe(true);
    await expect.poll(() => p.getByTestId('pay-amount').textContent()).toBe(yuan(info.body.data.all_price));
    await settled(p);
    await shot(p, 'cart-3-confirmation');
  });

  it('chooses another address, whose freight replaces the first', async () => {
    const p = phone.page;
    await p.getByText('您的收货地址').click();
    await expect.poll(() => p.getByText('选择收货地址').isVisible()).toBe(true);
    await expect.poll(() => p.getByText('李静').isVisible()).toBe(true);
    await settled(p);
    await shot(p, 'cart-4-addresses');
    const fare = await nextReply(p, 'countFare', () => p.getByText('李静').click());
    expect(fare.sent?.province).toBe('四川省');
    await expect.poll(() => p.getByText('天府大道北段88号6栋302', { exact: false }).isVisible()).toBe(true);
    await expect.poll(() => p.getByText(yuan(fare.body.data.all_fare)).first().isVisible()).toBe(true);
    // The other amounts are read from the reply, but this one is fixed, so it depends on the
    // freight the server's demo data gives for 四川省.
    expect(fare.body.data.all_fare).toBe(1500);
  });

  it('writes a new address through the form and the region sheet and picks it', async () => {
    const p = phone.page;
    await p.getByText('您的收货地址').click();
    await p.getByRole('button', { name: '+ 新建收货地址' }).click();
    await expect.poll(() => p.getByText('新建收货地址').first().isVisible()).toBe(true);
    await p.getByLabel('收货人').fill('王小二');
    await p.getByLabel('手机号').fill('13700001111');
    await p.getByLabel('收货地区').click();
    const sheet = p.getByRole('button', { name: '确认' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await settled(p);
    await shot(p, 'cart-5-region-sheet');
    // The sheet is confirmed just as it opened, so the region is whatever it starts on, and the
    // next check only asks that the field is filled.
    await sheet.click();
    await expect.poll(async () => (await p.getByLabel('收货地区').inputValue()).length).toBeGreaterThan(0);
    await p.getByLabel('详细地址').fill('建设路1号');
    await settled(p);
    await shot(p, 'cart-6-form');
    const saved = await nextReply(p, 'setmemberaddress', () => p.getByRole('button', { name: '保存' }).click());
    expect(saved.body.code).toBe(200);
    // An address that does not exist yet is sent with id 0, as a string.
    expect(saved.sent?.id).toBe('0');
    await expect.poll(() => p.getByText('王小二').isVisible()).toBe(true);
    // Saving does not pick the new address; it still has to be tapped in the list, which asks for
    // its freight.
    const fare = await nextReply(p, 'countFare', () => p.getByText('王小二').click());
    expect(fare.body.code).toBe(200);
    await expect.poll(() => p.getByText('建设路1号', { exact: false }).isVisible()).toBe(true);
  });

  it('takes a coupon and places the order, which opens the payment screen', async () => {
    const p = phone.page;
    // Kept to show further down that the coupon changes the amount to pay.
    const before = await p.getByTestId('pay-amount').textContent();
    const coupons = await nextReply(p, 'memberCouponList', () => visible(p.getByText('优惠券')).click());
    // A number, as it comes from the JSON body; values taken from a query string, such as the type
    // of getOrderInfo, are strings.
    expect(coupons.sent?.type).toBe(0);
    const cards = visible(p.getByTestId('coupon-card'));
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    await settled(p);
    await shot(p, 'cart-7-coupons');
    // The index found in the reply is used on the cards below, which relies on the screen listing
    // coupons in the server's order.
    const usable = coupons.body.data.findIndex((c: { setgrade: string }) => c.setgrade === '');
    // findIndex gives -1 when no coupon fits, and nth(-1) would then tick the last card instead of
    // failing.
    expect(usable).toBeGreaterThanOrEqual(0);
    await cards.nth(usable).getByRole('checkbox').click();
    await expect.poll(() => p.getByTestId('coupon-summary').textContent()).toContain('已使用优惠券1张');
    await p.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => p.getByText('已选1张').isVisible()).toBe(true);
    expect(await p.getByTestId('pay-amount').textContent()).not.toBe(before);
    await settled(p);
    await shot(p, 'cart-8-with-coupon');
    const placed = await nextReply(p, 'memberPlaceAnOrder', () => p.getByRole('button', { name: '提交订单' }).click());
    expect(placed.body.code).toBe(200);
    expect(placed.sent?.coupon_id).toBe(coupons.body.data[usable].id);
    await expect.poll(() => visible(p.getByText(/订单编号：/)).count()).toBe(1);
    await settled(p);
    await shot(p, 'cart-9-pay');
    // Asks the server for the number of unpaid orders from inside the page, where the stored token
    // can be read and the relative address reaches the same server.
    const unpaid = async () =>
      (await p.evaluate(async () => {
        const token = localStorage.getItem('tovani.secure.kzpa_token') ?? '';
        const res = await fetch('/appapi/memberinfo', { method: 'POST', headers: { token } });
        return (await res.json()).data.unpaid_total as number;
      })) as number;
    // Read after the order was placed, so that order is already counted; paying it must lower the
    // number by exactly one, say from 3 to 2.
    const unpaidBefore = await unpaid();
    await visible(p.getByText('立即支付', { exact: true })).click();
    await visible(p.getByText('确认支付', { exact: true })).click();
    await expect.poll(() => visible(p.getByText('支付成功')).count(), { timeout: 10_000 }).toBe(1);
    await shot(p, 'cart-10-paid');
    expect(await unpaid()).toBe(unpaidBefore - 1);
    await p.goBack();
  });

  it('buys a goods at once', async () => {
    const p = phone.page;
    // The goods link is posted into the running app, so no page load is needed after the previous
    // test.
    await goodsWithSku(p);
    const info = await nextReply(p, 'getOrderInfo', () => visible(p.getByRole('button', { name: /立即支付/ })).click());
    expect(info.query.type).toBe('0');
    await expect.poll(() => p.getByText('张晓明').isVisible()).toBe(true);
    const placed = await nextReply(p, 'memberPlaceAnOrder', () => p.getByRole('button', { name: '提交订单' }).click());
    expect(placed.body.code).toBe(200);
    // A direct purchase has no cart lines behind it and sends 0 here.
    expect(placed.sent?.shop_ids).toBe('0');
    await expect.poll(() => visible(p.getByText(/订单编号：/)).count()).toBe(1);
    // Leaving an unpaid order asks first.
    await p.goBack();
    await visible(p.getByText('确定放弃', { exact: true })).click();
    await expect.poll(() => visible(p.getByText(/订单编号：/)).count()).toBe(0);
    // The next test begins by tapping the cart tab, so this one has to end on a screen that shows
    // the tab bar.
    await p.goBack();
  });

  it('deletes every line and sees the empty cart', async () => {
    const p = phone.page;
    await cartTab(p);
    await p.getByRole('button', { name: '编辑' }).click();
    // With every line ticked, a single shopCarDel request empties the cart.
    await p.getByText('全选').click();
    const deleted = await nextReply(p, 'shopCarDel', () => p.getByRole('button', { name: '删除' }).click());
    expect(deleted.body.code).toBe(200);
    await expect.poll(() => p.getByText('亲亲，快去填满购物车吧～').isVisible()).toBe(true);
    await expect.poll(() => visible(p.getByText('为您推荐')).isVisible()).toBe(true);
    await settled(p);
    await shot(p, 'cart-10-empty');
  });
});
