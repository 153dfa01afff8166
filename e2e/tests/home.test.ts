/*
 * Checks the home tab from a cold start to a second start painted from local storage. Expected ids
 * and names are often read from the lists the app keeps in localStorage, so a tap is compared with
 * the data behind it. Opened routes are recognised by the lines the app prints to the console,
 * gathered in consoleLines. The tests share one page and must run in order: the first fills the
 * store that later ones read, and the last relies on it while it holds back every API reply.
 */
import type { Locator, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, shot } from '../src/browser.js';

/**
 * Replaced by a new array rather than emptied. The callback below looks the variable up at each
 * line, so new lines land in the current array.
 */
let consoleLines: string[] = [];

/**
 * Lengths are designed for a 750-wide screen; on 390 px one rpx is 0.52 px.
 */
const RPX = 390 / 750;

// A granted location keeps the location notice out of the screenshots.
const phone = phonePage({ loggedIn: true, located: true, onConsole: (line) => consoleLines.push(line) });

const list = () => phone.page.getByTestId('home-list');
/**
 * The key is passed as an argument because the function runs inside the page and can't see
 * variables of the test. The other evaluate calls hand over their values for the same reason.
 */
const readPref = (key: string) => phone.page.evaluate((k) => localStorage.getItem(`tovani.pref.${k}`), key);
const scrollTo = (y: number | 'end') =>
  list().evaluate((el, to) => {
    // scrollHeight lies beyond the last possible position; the browser clamps it, which puts the
    // list at its very end.
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
  }, y);
/** A stored home list, as the app wrote it. */
const storedList = (key: string) =>
  phone.page.evaluate((k) => {
    const raw = localStorage.getItem(`tovani.pref.${k}`);
    // The list is encoded twice: a JSON array whose items are themselves JSON strings. An array
    // holding the string {"id":7} becomes one object with id 7, and a missing key gives an empty
    // list.
    return raw ? (JSON.parse(raw) as string[]).map((e) => JSON.parse(e) as Record<string, unknown>) : [];
  }, key);
const scrollTop = () => list().evaluate((el) => el.scrollTop);

/** Every card picture inside the list's visible part has been drawn. */
async function expectPicturesShown() {
  await expect
    .poll(() =>
      list().evaluate((el) => {
        const box = el.getBoundingClientRect();
        const shown = Array.from(el.querySelectorAll<HTMLImageElement>('[data-testid=may-like-grid] img')).filter(
          (img) => {
            const r = img.getBoundingClientRect();
            // A picture counts as soon as any part of it overlaps the list's box, even if it is
            // cut off at an edge. Images without height are left out.
            return r.bottom > box.top && r.top < box.bottom && r.height > 0;
          },
        );
        // every() is true for an empty array, hence the length check. complete is also true for an
        // image that failed to load, and only a natural width above 0 tells the two apart.
        return shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0);
      }),
    )
    .toBe(true);
}

/** Taps the control, expects the route path to be opened, and comes back to the home tab. */
async function tapOpens(control: Locator, path: string) {
  // Cleared first, so that a line left from an earlier visit to the same route can't pass for this
  // tap.
  consoleLines = [];
  await control.scrollIntoViewIfNeeded();
  await control.click();
  // The comparison covers the whole line, query included, so a wrong id or index fails even when
  // the right screen opens.
  await expect.poll(() => consoleLines.some((l) => l === `路由 ${path}`), { timeout: 5000 }).toBe(true);
  // The opened screen covers the home tab until back closes it.
  await expect.poll(() => list().isVisible()).toBe(false);
  // An error from going back is dropped here, because the poll on the list decides whether the
  // home tab really returned.
  await phone.page.goBack().catch(() => null);
  await expect.poll(() => list().isVisible()).toBe(true);
}

describe('home tab', () => {
  it('paints the sections from the server on a cold start and stores them', async () => {
    await phone.page.goto('/');
    await expect.poll(() => phone.page.getByText('猜你喜欢').isVisible(), { timeout: 15_000 }).toBe(true);
    // Style chips, banner slides, brands, meals, specials and the first guess-you-like phone.page.
    await expect.poll(() => phone.page.getByTestId('top-category').getByRole('button').count()).toBeGreaterThan(3);
    await expect.poll(() => phone.page.getByTestId('home-banner').locator('img').count()).toBeGreaterThan(0);
    await expect.poll(() => phone.page.getByTestId('brand-street').locator('img').count()).toBeGreaterThan(10);
    await expect.poll(() => phone.page.getByTestId('meal-panel').getByRole('link').count()).toBeGreaterThan(0);
    // Storing may finish after painting, so the store is polled rather than read once. 20 is one
    // full page of goods.
    await expect.poll(async () => (await storedList('kzpa_home_mayLikes')).length).toBe(20);
    for (const key of ['kzpa_home_mayLikes', 'kzpa_home_brandlist', 'kzpa_home_topCategoryList']) {
      await expect.poll(async () => (await readPref(key)) !== null).toBe(true);
    }
    await phone.page.waitForTimeout(800);
    await shot(phone.page, 'home-top');
  });

  it('shrinks the app bar as the list scrolls by half of 100 rpx', async () => {
    // The bar goes from 193 rpx to 133 over the first 100 rpx of scrolling. Half of that, 50 rpx
    // or 26 px, takes off 30 rpx and leaves 163 rpx, about 84.8 px.
    await scrollTo(Math.round(50 * RPX));
    await expect
      .poll(async () => (await phone.page.getByTestId('home-app-bar').boundingBox())?.height ?? 0)
      .toBeCloseTo((193 - 30) * RPX, 0);
    await shot(phone.page, 'home-mid');
    // 150 rpx is past the end of the range and checks that the bar stops at 133 rpx, about 69.2
    // px, instead of shrinking on.
    await scrollTo(Math.round(150 * RPX));
    await expect
      .poll(async () => (await phone.page.getByTestId('home-app-bar').boundingBox())?.height ?? 0)
      .toBeCloseTo(133 * RPX, 0);
    expect(await phone.page.getByTestId('home-logo').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  });

  it('opens each section with its parameters', async () => {
    await scrollTo(0);
    const chips = phone.page.getByTestId('top-category').getByRole('button');
    // Chips and stored styles are matched by position: chip 1 must open the id of styles[1]. A
    // different order on the screen would break this test.
    const styles = await storedList('kzpa_home_topCategoryList');
    await tapOpens(
      chips.nth(1),
      `/category/regularGoodsListPage?oneCategoryIndex=1&twoCategoryIndex=1&oneCategoryId=2&twoCategoryId=${styles[1]!.id}`,
    );
    await tapOpens(phone.page.getByRole('search'), '/home/search/searchPage?currentIndex=0');
    await tapOpens(phone.page.getByRole('button', { name: '客服' }), '/user/orders/serviceChat');
    const banners = await storedList('kzpa_home_swiperDataList');
    // An empty linkurl would make the expected path end in "id=", and the tap would then prove
    // nothing about the banner.
    expect(banners[0]!.linkurl).not.toBe('');
    await tapOpens(
      phone.page.getByTestId('home-banner').locator('img').first(),
      `/home/brands/brandDetailPage?id=${banners[0]!.linkurl}`,
    );
    await tapOpens(phone.page.getByRole('link', { name: '合伙人招募', exact: true }), '/home/partner/applyParterPage');
    const street = phone.page.getByTestId('brand-street');
    // Tapping a brand picture opens no screen; it makes that brand the featured one. The label has
    // to change before the featured link is tapped, or the previous brand could open.
    await street.getByRole('img').nth(2).click();
    const featured = street.getByRole('link');
    await expect
      .poll(() => featured.getAttribute('aria-label'))
      .toBe(await street.getByRole('img').nth(2).getAttribute('alt'));
    const brands = await storedList('kzpa_home_brandlist');
    await tapOpens(featured, `/home/brands/brandDetailPage?id=${brands[2]!.id}`);
    await tapOpens(street.getByRole('button', { name: /了解更多/ }), '/home/brands/brandListPage?index=0');
    const meals = phone.page.getByTestId('meal-panel');
    await tapOpens(meals.getByRole('button', { name: /了解更多/ }), '/home/mealListPage');
    const mealList = await storedList('kzpa_home_mealList');
    await tapOpens(meals.getByRole('link').first(), `/user/orders/goodsDetail?id=${mealList[0]!.id}`);
    const specials = phone.page.getByTestId('tehui-panel');
    await tapOpens(specials.getByRole('button', { name: /了解更多/ }), '/home/brands/hotRecommendPage?index=0');
    // Switching the tab changes where the "more" link leads: index 0 before, index 2 for this one.
    // The pressed state is awaited so the tap meets the new link.
    await specials.getByRole('button', { name: '热卖推荐', exact: true }).click();
    await expect
      .poll(() => specials.getByRole('button', { name: '热卖推荐', exact: true }).getAttribute('aria-pressed'))
      .toBe('true');
    await tapOpens(specials.getByText('更多热卖推荐'), '/home/brands/hotRecommendPage?index=2');
    const goodsList = '/category/regularGoodsListPage?oneCategoryIndex=0&twoCategoryIndex=';
    await tapOpens(
      phone.page.getByRole('link', { name: '厨房', exact: true }),
      `${goodsList}3&oneCategoryId=1&twoCategoryId=35`,
    );
    await tapOpens(
      phone.page.getByRole('link', { name: '西南派系', exact: true }),
      '/home/brands/brandListPage?index=2',
    );
    const firstLike = phone.page.getByTestId('may-like-grid').getByRole('link').first();
    const likes = await storedList('kzpa_home_mayLikes');
    await tapOpens(firstLike, `/user/orders/goodsDetail?id=${likes[0]!.id}`);
  });

  it('pages the home list to its end with only the cards in view built, and goes back to the top on 首页', async () => {
    // Scrolled by steps, as a finger does, so the app bar follows to its small form.
    await scrollTo(0);
    // Twelve steps of 10 px end at 120, well past the 52 px (100 rpx) over which the bar shrinks.
    // The short pauses give each step its own scroll event.
    for (let y = 10; y <= 120; y += 10) {
      await scrollTo(y);
      await phone.page.waitForTimeout(20);
    }
    // A set counts a page once even if it is requested again, so the size below means distinct
    // pages.
    const pagesAsked = new Set<string>();
    phone.page.on('request', (r) => {
      const m = /mayLike\?page=(\d+)/.exec(r.url());
      if (m) pagesAsked.add(m[1]!);
    });
    // Each page shows "Load completed" for a second before the footer asks the next one.
    const end = phone.page.getByText('没有更多', { exact: true });
    const completed = phone.page.getByText('Load completed', { exact: true });
    let sawCompleted = false;
    // The round limit keeps a list that never ends from looping forever: 200 rounds of at least
    // 200 ms are about 40 seconds.
    for (let i = 0; i < 200 && !(await end.isVisible()); i++) {
      await scrollTo('end');
      await phone.page.waitForTimeout(200);
      if (!sawCompleted && (await completed.isVisible())) {
        sawCompleted = true;
        // The text may vanish between the check and the scroll, and that must not fail the test;
        // sawCompleted is already set.
        await completed.scrollIntoViewIfNeeded().catch(() => {});
        await shot(phone.page, 'home-load-completed');
      }
    }
    expect(sawCompleted).toBe(true);
    expect(await end.isVisible()).toBe(true);
    expect(pagesAsked.size).toBeGreaterThan(3);
    const built = await phone.page.getByTestId('may-like-grid').getByRole('link').count();
    expect(built).toBeGreaterThan(2);
    // More than three further pages of up to 20 goods were asked for by now, so fewer than 40
    // links shows that cards out of view are not kept in the DOM.
    expect(built).toBeLessThan(40);
    await expectPicturesShown();
    await shot(phone.page, 'home-list-end');
    await phone.page.getByText('首页', { exact: true }).click();
    await expect.poll(scrollTop, { timeout: 3000 }).toBe(0);
    // The bar follows the last scroll event, which may land a frame after the list reached the top.
    await expect
      .poll(() => phone.page.getByTestId('home-logo').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
    const likes = await storedList('kzpa_home_mayLikes');
    await phone.page.getByTestId('may-like-grid').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await expect
      .poll(() => phone.page.getByTestId('may-like-grid').getByText(String(likes[0]!.productname)).first().isVisible())
      .toBe(true);
    await expectPicturesShown();
    await shot(phone.page, 'home-grid-top');
  });

  it('offers a retry when the network drops during a load-more, and loads the page on the tap', async () => {
    // Set up before the reload so that no request for page 2 slips through. The closing * matches
    // the page_size that follows, while page 1 still loads normally.
    await phone.page.route('**/appapi/mayLike?page=2*', (route) => route.abort('internetdisconnected'));
    await phone.page.reload();
    await expect.poll(() => phone.page.getByText('猜你喜欢').isVisible(), { timeout: 15_000 }).toBe(true);
    const retry = phone.page.getByText('加载失败，点击重试');
    // Scrolled to the end until the footer has asked the page (the cards settle their heights as they load).
    await expect
      .poll(
        async () => {
          await scrollTo('end');
          return retry.isVisible();
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    await expectPicturesShown();
    await shot(phone.page, 'home-retry');
    // The block is lifted before the tap, otherwise the retry would be aborted like the first
    // request. The wait for the response is also started ahead of the tap.
    await phone.page.unroute('**/appapi/mayLike?page=2*');
    const page2 = phone.page.waitForResponse((r) => r.url().includes('/appapi/mayLike?page=2&page_size=20'));
    await retry.click();
    const goods = ((await (await page2).json()) as { data: Array<{ productname: string }> }).data;
    // The page's cards come in at the end of the list (the next pages follow them, so any of them).
    const names = goods.map((g) => g.productname);
    await expect
      .poll(
        async () => {
          // Only cards near the view are built, so the text of the grid holds part of the list at
          // a time. Scrolling again on each try reaches the new cards as the list grows.
          await scrollTo('end');
          const text = await phone.page.getByTestId('may-like-grid').innerText();
          return names.some((name) => text.includes(name));
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(await retry.count()).toBe(0);
    await expectPicturesShown();
    await shot(phone.page, 'home-after-retry');
  });

  it('opens the goods card for a goods link handed to the running app', async () => {
    // An earlier test may have logged the same goods route, so the lines are cleared before the
    // link is sent.
    consoleLines = [];
    await phone.page.evaluate(() =>
      window.postMessage(
        { type: 'tovani-link', url: `${location.origin}/mobileApp/good.html?page=goodsDetail&goodid=12` },
        location.origin,
      ),
    );
    await expect.poll(() => phone.page.getByRole('button', { name: '查看详情' }).isVisible()).toBe(true);
    await shot(phone.page, 'home-link-card');
    await phone.page.getByRole('button', { name: '查看详情' }).click();
    await expect.poll(() => consoleLines.includes('路由 /user/orders/goodsDetail?id=12')).toBe(true);
    await phone.page.goBack().catch(() => null);
    await expect.poll(() => list().isVisible()).toBe(true);
    // Another host opens nothing.
    await phone.page.evaluate(() =>
      window.postMessage(
        { type: 'tovani-link', url: 'https://other.example/?page=goodsDetail&goodid=13' },
        location.origin,
      ),
    );
    // Nothing can be polled for here: a count of 0 would hold at once, before the app had a chance
    // to react. The fixed wait gives a wrongly opened card time to appear.
    await phone.page.waitForTimeout(300);
    expect(await phone.page.getByRole('dialog').count()).toBe(0);
  });

  it('paints from the store on a second start before any reply arrives', async () => {
    const held: Route[] = [];
    // Requests are collected and left unanswered, so whatever appears after the reload can't come
    // from an API reply.
    await phone.page.route('**/appapi/**', (route) => void held.push(route));
    await phone.page.reload();
    await expect
      .poll(() => phone.page.getByTestId('may-like-grid').getByRole('link').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect.poll(() => phone.page.getByTestId('home-banner').locator('img').count()).toBeGreaterThan(0);
    expect(await phone.page.getByTestId('top-category').getByRole('button').count()).toBeGreaterThan(3);
    expect(await phone.page.getByTestId('brand-street').locator('img').count()).toBeGreaterThan(10);
    // Shows that the app did ask for fresh data, and that the painted cards were not simply the
    // outcome of a start without requests.
    expect(held.some((r) => r.request().url().includes('/appapi/mayLike'))).toBe(true);
    // The held requests are let go so none stays pending. Those that have ended in the meantime
    // reject, which is ignored.
    await Promise.all(held.map((r) => r.continue().catch(() => {})));
    await phone.page.unroute('**/appapi/**');
  });
});
