/*
 * Follows a distributor's rewards through the mine tab: coupons, the coupon centre, commission
 * income with a withdrawal, and activity posters. Most steps pair a tap with the reply it causes,
 * then compare the screen with that reply's data, so few expected values are fixed here. The tests
 * of the first suite share one page and one server state, and the coupon centre test continues
 * from the screen and the list that the test before it left. The last suite uses a browser of its
 * own for a different member, who has no coupons.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_SHOPPER_MOBILE } from '../../server/src/db/seed/members.js';
import { launchBrowser, nextReply, phoneContext, phonePage, pullDown, settled, shot } from '../src/browser.js';
import { demoToken, storeToken } from '../src/session.js';

// The demo distributor: coupons of every state, offers, commissions, activities.
const phone = phonePage({ loggedIn: true, located: true });

/**
 * Matches that are in the document but hidden would otherwise be counted or clicked too.
 */
const visible = (l: Locator) => l.filter({ visible: true });

interface Coupon {
  id: number;
  couponname: string;
  startdate: string;
  overdate: string;
  /**
   * Only the coupon centre test reads this. It compares strictly with the number 0, so a string or
   * a missing value counts as claimed.
   */
  is_receive?: number | string;
}

/** The shown screen's scrolling list, the one that holds the pull-to-refresh. */
const pullList = (p: Page) => visible(p.locator('div:has(> .adm-pull-to-refresh)')).first();

/** Scrolls the shown list's footer into view, as the thumb would at the end. */
const toFooter = (p: Page) => visible(p.locator('.adm-infinite-scroll')).first().scrollIntoViewIfNeeded();

/**
 * Loads the app afresh and returns once the tab's member data has been answered, so a caller may
 * start from any screen.
 */
async function toMineTab(p: Page) {
  await p.goto('/');
  await nextReply(p, 'memberinfo', () => visible(p.getByRole('tab', { name: '我的' })).click());
}

describe('coupons, commissions and activities from the mine tab', () => {
  // 未使用 as my coupons last showed it, before the coupon centre.
  let shownUnused: Coupon[] = [];

  it('my coupons: tabs with their tint and button, twenty a page and the next on load-more', async () => {
    const p = phone.page;
    await toMineTab(p);
    const first = await nextReply(p, 'memberCouponList', () =>
      visible(p.getByRole('button', { name: '优惠券' })).click(),
    );
    // The whole request body is pinned. Type 0 stands for 未使用; the loop further down expects 1 for
    // 已使用 and 2 for 已过期.
    expect(first.sent).toEqual({ page: 1, page_size: 20, type: 0 });
    const unused = first.body.data as Coupon[];
    expect(unused.length).toBe(20);
    const cards = visible(p.getByTestId('coupon-card'));
    await expect.poll(() => cards.count()).toBeGreaterThan(2);
    await expect.poll(() => visible(p.getByRole('button', { name: '立即使用' })).count()).toBeGreaterThan(2);
    await expect.poll(() => cards.first().textContent()).toContain(unused[0]!.couponname);
    // The text is compared exactly, including the space after the end date.
    expect(await cards.first().getByTestId('coupon-dates').textContent()).toBe(
      `${unused[0]!.startdate} 至 ${unused[0]!.overdate} `,
    );
    expect(await cards.first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    await settled(p);
    await shot(p, 'rewards-coupons');

    // The list view waits two seconds before it asks for the next page.
    const next = await nextReply(p, 'memberCouponList', () => toFooter(p));
    expect(next.sent).toMatchObject({ page: 2, type: 0 });
    // Load-more must add to the list, not replace it: with 7 coupons on page two, the screen has
    // to hold 20 + 7 = 27 cards.
    const total = unused.length + (next.body.data as Coupon[]).length;
    await expect.poll(() => cards.count()).toBe(total);

    // Each tab must ask for page 1 again, although 未使用 has just reached page 2, and must show just
    // its own reply's cards.
    for (const [tab, type] of [
      ['已使用', 1],
      ['已过期', 2],
    ] as const) {
      const reply = await nextReply(p, 'memberCouponList', () => visible(p.getByRole('tab', { name: tab })).click());
      expect(reply.sent).toMatchObject({ page: 1, type });
      const shown = (reply.body.data as Coupon[]).length;
      expect(shown).toBeGreaterThan(0);
      await expect.poll(() => cards.count()).toBe(shown);
      // Used and expired coupons offer no use button and have a grey-blue card instead of the
      // white one checked above.
      expect(await visible(p.getByRole('button', { name: '立即使用' })).count()).toBe(0);
      expect(await cards.first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(243, 246, 251)');
    }
    await settled(p);
    await shot(p, 'rewards-coupons-expired');

    const back = await nextReply(p, 'memberCouponList', () => visible(p.getByRole('tab', { name: '未使用' })).click());
    // Holds the first page only, since changing tabs starts the list over. The next test measures
    // the claimed coupon against it.
    shownUnused = back.body.data as Coupon[];
    await expect.poll(() => cards.count()).toBe(shownUnused.length);
    // The short 已过期 list was scrolled to its end: the new tab still opens at its top, not at its footer.
    await settled(p);
    expect(await pullList(p).evaluate((el) => el.scrollTop)).toBeLessThan(5);
  });

  it('coupon centre: a claim turns its card claimed, and a pull on my coupons shows it first', async () => {
    const p = phone.page;
    // Starts on my coupons, where the previous test ended; there is no navigation here, so the two
    // must run in this order.
    const centre = await nextReply(p, 'couponList', () => visible(p.getByText('领券中心', { exact: true })).click());
    // These values come from the query string and are therefore strings, while the
    // memberCouponList body above holds numbers.
    expect(centre.query).toEqual({ page: '1', page_size: '10' });
    const offers = centre.body.data as Coupon[];
    const offer = offers.find((c) => c.is_receive === 0);
    expect(offer).toBeDefined();
    // Counted from the reply before the claim, so the test holds however many offers the member
    // has already taken.
    const claimedBefore = offers.filter((c) => c.is_receive !== 0).length;
    const claimedButtons = visible(p.getByRole('button', { name: '已领取', exact: true }));
    await expect.poll(() => claimedButtons.count()).toBe(claimedBefore);
    await expect.poll(() => visible(p.getByText('剩余70%')).count()).toBe(offers.length);
    await settled(p);
    await shot(p, 'rewards-centre');

    // A locator is resolved anew at each use, so the colour check after the claim reads the card
    // as redrawn. The name alone could match another card; the id in the claim's query confirms
    // that the intended offer was tapped.
    const claimCard = visible(p.getByTestId('coupon-card')).filter({ hasText: offer!.couponname }).first();
    // The wait is set up before the tap because the centre reloads its list after a claim, and
    // that response could pass before a later wait began. It is awaited further down, once the
    // success message has shown.
    const reload = p.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/appapi/couponList'));
    const claim = await nextReply(p, 'receiveCoupon', () =>
      claimCard.getByRole('button', { name: '领取', exact: true }).click(),
    );
    expect(claim.query).toEqual({ id: String(offer!.id) });
    expect(claim.body.code).toBe(200);
    await expect.poll(() => visible(p.getByText('领取成功')).count()).toBe(1);
    await reload;
    await expect.poll(() => claimedButtons.count()).toBe(claimedBefore + 1);
    expect(await claimCard.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(241, 242, 243)');
    await settled(p);
    await shot(p, 'rewards-centre-claimed');

    // Back on my coupons, the pull (after its two seconds) lists the claim first.
    await p.goBack();
    // The centre's cards go with its slide-out.
    await expect.poll(() => visible(p.getByTestId('coupon-card')).count()).toBe(shownUnused.length);
    const pulled = await nextReply(p, 'memberCouponList', () => pullDown(p, pullList(p)));
    expect(pulled.sent).toMatchObject({ page: 1, type: 0 });
    const mine = pulled.body.data as Coupon[];
    // A new claim must have a higher id than each coupon listed before: after ids 3, 9 and 7 the
    // first card needs at least 10. With an empty earlier list Math.max gives -Infinity, and any
    // id would pass.
    expect(mine[0]!.id).toBeGreaterThan(Math.max(...shownUnused.map((c) => c.id)));
    expect(mine[0]).toMatchObject({ couponname: offer!.couponname, startdate: offer!.startdate });
    await expect.poll(() => visible(p.getByTestId('coupon-card')).first().textContent()).toContain(offer!.couponname);
  });

  it('commission income after the distributor-price switch: settled records, load-more, one withdrawal', async () => {
    const p = phone.page;
    await toMineTab(p);
    // Confirms that the distributor price is still off. The switch below is a toggle, so tapping
    // it when already on would hide the income button instead of revealing it.
    expect(await visible(p.getByRole('button', { name: /推广收益/ })).count()).toBe(0);
    await visible(p.getByRole('button', { name: '设置' })).click();
    await visible(p.getByRole('switch')).click();
    await p.goBack();
    const income = await nextReply(p, 'fxIncomeList', () =>
      visible(p.getByRole('button', { name: /推广收益/ })).click(),
    );
    expect(income.query).toEqual({ page: '1', page_size: '20', type: '0' });
    // Kept from the first reply because the withdrawal screen, opened later, must show the same
    // `wait_withdraw` figure.
    const figures = income.body as { all_revenue: number; wait_withdraw: number; already_withdraw: number };
    await expect.poll(() => visible(p.getByTestId('all-revenue')).textContent()).toBe(String(figures.all_revenue));
    await expect.poll(() => visible(p.getByTestId('income-row')).count()).toBe(20);
    await settled(p);
    await shot(p, 'rewards-income');

    const settledPage = await nextReply(p, 'fxIncomeList', () =>
      visible(p.getByRole('tab', { name: '已结算' })).click(),
    );
    expect(settledPage.query).toMatchObject({ page: '1', type: '1' });
    // A full page of settled rows with no unsettled one among them shows that the previous tab's
    // rows are gone.
    await expect.poll(() => visible(p.getByText('已入账')).count()).toBe(20);
    expect(await visible(p.getByText('未入账')).count()).toBe(0);
    await settled(p);
    await shot(p, 'rewards-income-settled');
    const second = await nextReply(p, 'fxIncomeList', () => toFooter(p));
    expect(second.query).toMatchObject({ page: '2', type: '1' });
    const more = (second.body.data as unknown[]).length;
    expect(more).toBeGreaterThan(0);
    await expect.poll(() => visible(p.getByTestId('income-row')).count()).toBe(20 + more);
    // The end mark is expected right after page two, so the demo data must hold more than 20
    // settled records but end within two pages.
    await expect.poll(() => visible(p.getByText('没有更多了')).count()).toBe(1);

    await visible(p.getByRole('button', { name: '立即提现' })).click();
    await expect.poll(() => visible(p.getByTestId('withdraw-num')).textContent()).toBe(String(figures.wait_withdraw));
    await settled(p);
    await shot(p, 'rewards-withdraw');
    const methods = visible(p.getByRole('checkbox'));
    // `nth` counts from 0, so this picks the second method, which the request below must send as
    // type 2.
    await methods.nth(1).click();
    await expect.poll(() => methods.nth(1).getAttribute('aria-checked')).toBe('true');
    // The income screen has a button of the same name; the visible filter leaves the one on the
    // withdrawal screen. The locator is used twice, for the accepted request and for the refused
    // one.
    const sendButton = visible(p.getByRole('button', { name: '立即提现' }));
    const sent = await nextReply(p, 'fxWithdraw', () => sendButton.click());
    expect(sent.sent).toEqual({ type: 2 });
    expect(sent.body.code).toBe(200);
    await expect.poll(() => visible(p.getByText(sent.body.msg as string)).count()).toBe(1);
    await shot(p, 'rewards-withdraw-sent');

    // While that one is pending, another is refused with the server's reason.
    await expect.poll(() => visible(p.getByText(sent.body.msg as string)).count(), { timeout: 5000 }).toBe(0);
    // The first message had to disappear before this tap, so that a message seen afterwards
    // belongs to the second request.
    const again = await nextReply(p, 'fxWithdraw', () => sendButton.click());
    expect(again.body.code).not.toBe(200);
    await expect.poll(() => visible(p.getByText(again.body.msg as string)).count()).toBe(1);
    await shot(p, 'rewards-withdraw-refused');
  });

  it('activities: twenty tiles, and any tile opens the poster, which saves', async () => {
    const p = phone.page;
    await toMineTab(p);
    const list = await nextReply(p, 'activityList', () => visible(p.getByRole('button', { name: '活动推广' })).click());
    expect(list.query).toEqual({ page: '1', page_size: '20' });
    const tiles = visible(p.getByTestId('activity-tile'));
    // This reply nests its rows under `items`, unlike the coupon and income lists, whose `data` is
    // the array itself.
    await expect.poll(() => tiles.count()).toBe((list.body.data as { items: unknown[] }).items.length);
    // The callback gives false while the image loads and 0 if it is broken, so the poll passes
    // only when a real picture has been decoded.
    await expect
      .poll(() =>
        tiles
          .first()
          .locator('img')
          .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await settled(p);
    await shot(p, 'rewards-activities');

    await tiles.nth(1).click();
    await expect.poll(() => visible(p.getByTestId('poster')).count()).toBe(1);
    await expect.poll(() => visible(p.getByText('推广海报')).count()).toBe(1);
    await settled(p);
    await shot(p, 'rewards-poster');
    await visible(p.getByText('保存图片')).click();
    await expect.poll(() => visible(p.getByText('保存成功')).count(), { timeout: 10_000 }).toBe(1);
  });
});

// The shared phone is logged in as the distributor, who has coupons, so this suite builds its own
// context with another member's token.
describe('my coupons of a member without coupons', () => {
  let page: Page;
  let close: () => Promise<void>;

  beforeAll(async () => {
    const browser = await launchBrowser();
    const context = await phoneContext(browser, inject('baseUrl'));
    // A granted location keeps the location notice out of the screenshot.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 25.033, longitude: 121.5654 });
    // Stored before the page is opened, so its first load already has this member's token.
    await storeToken(context, await demoToken(inject('dataDir'), DEMO_SHOPPER_MOBILE));
    page = await context.newPage();
    close = () => browser.close();
  });
  afterAll(() => close?.());

  it('shows the empty view with the recommendations, which load more at once', async () => {
    const p = page;
    await toMineTab(p);
    // Set up before the tap because the recommendations are requested by the same screen opening,
    // and may be answered before the coupon reply has been handled.
    const recom = p.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/appapi/recommendProduct'));
    const coupons = await nextReply(p, 'memberCouponList', () =>
      visible(p.getByRole('button', { name: '优惠券' })).click(),
    );
    expect(coupons.body.data).toEqual([]);
    const goods = ((await (await recom).json()) as { data: Array<{ productname: string }> }).data;
    expect(goods.length).toBe(20);
    await expect.poll(() => visible(p.getByText('暂无优惠券~')).count()).toBe(1);
    await expect.poll(() => visible(p.getByText('———————  猜你喜欢  ———————')).count()).toBe(1);
    await expect.poll(() => visible(p.getByText(goods[0]!.productname)).count()).toBeGreaterThan(0);
    expect(await visible(p.getByText('零售价')).count()).toBeGreaterThan(0);
    await settled(p);
    await shot(p, 'rewards-coupons-empty');
    const next = await nextReply(p, 'recommendProduct', () => toFooter(p));
    expect(next.query).toMatchObject({ page: '2', page_size: '20' });
  });
});
