/*
 * Opens four screens from the home tab (specials, meal packages, brands and the partner
 * application) and checks their layout, paging and forms. The tests share one page and one buffer
 * of console lines; each starts on the home list and returns to it, which the next one relies on.
 * The app's own console lines serve as evidence of the route that opened and the requests that
 * were sent, so the buffer is emptied just before the action under test. The last test also reads
 * the server's database to see what was stored.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { phonePage, shot } from '../src/browser.js';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/index.js';

const dataDir = inject('dataDir');
/**
 * Emptied by assigning a new array. The console callback looks the variable up at each line, so
 * later lines land in the new array.
 */
let consoleLines: string[] = [];

/**
 * Pixels per design unit: the 390 wide screen stands for 750 units, so one unit is 0.52 px and 100
 * units are 52 px.
 */
const RPX = 390 / 750;

// A granted location keeps the location notice out of the screenshots.
const phone = phonePage({ loggedIn: true, located: true, onConsole: (line) => consoleLines.push(line) });

const homeList = () => phone.page.getByTestId('home-list');

/** Scrolls a list to its end, as the thumb would. */
const scrollToEnd = (list: Locator) =>
  list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

/** Taps a home-tab control and waits for the screen it opens. */
async function openFromHome(control: Locator, path: string) {
  await expect.poll(() => homeList().isVisible(), { timeout: 15_000 }).toBe(true);
  // Cleared before the tap, or a route line from an earlier visit could satisfy the wait below.
  consoleLines = [];
  await control.scrollIntoViewIfNeeded();
  await control.click();
  await expect.poll(() => consoleLines.includes(`路由 ${path}`), { timeout: 5000 }).toBe(true);
  // The slide-in transition.
  await phone.page.waitForTimeout(500);
}

async function backHome() {
  // A rejected goBack is ignored, because the visible home list is the real proof of the return.
  await phone.page.goBack().catch(() => null);
  await expect.poll(() => homeList().isVisible()).toBe(true);
}

/**
 * An element that is not shown has no box, so callers wait for it first.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

/** A finger pulling the list at the top down by 300 px and letting go. */
async function pullDown(list: Locator) {
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  // Playwright's own touchscreen offers taps only, so the drag is sent as raw touch events over
  // the DevTools protocol, which ties this helper to Chromium.
  const cdp = await phone.context.newCDPSession(phone.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 250);
  // Twenty moves, from 260 to 545, about one frame apart, so that the list sees a drag and not a
  // single jump.
  for (let y = 260; y <= 550; y += 15) {
    await touch('touchMove', y);
    await phone.page.waitForTimeout(16);
  }
  await touch('touchEnd', 550);
  await cdp.detach();
}

describe('discovery screens from the home tab', () => {
  it('specials: three tabs, twenty goods a page and load-more on the shown tab', async () => {
    await phone.page.goto('/');
    const specials = phone.page.getByTestId('tehui-panel');
    await openFromHome(specials.getByRole('button', { name: /了解更多/ }), '/home/brands/hotRecommendPage?index=0');
    expect(await phone.page.getByText('精选特惠', { exact: true }).last().isVisible()).toBe(true);
    const daily = phone.page.getByTestId('specials-0');
    await expect.poll(() => daily.getByRole('link').count()).toBeGreaterThan(3);
    const selected = await box(phone.page.getByText('天天特卖', { exact: true }).last());
    expect(selected.height).toBeGreaterThan(30 * RPX);
    // Labels centred in 162 × 48 rpx boxes that keep the tab bar's 16 px label padding, from the screen edge on.
    const tabBoxes = await phone.page
      .locator('.adm-tabs-tab')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [r.x, r.width, r.height]));
    // A tab is 84.24 px wide plus 32 px of padding, so the three labels start at about 16, 132.24
    // and 248.48.
    expect(tabBoxes.map(([x]) => x)).toEqual(
      [16, 16 + 162 * RPX + 32, 16 + 2 * (162 * RPX + 32)].map((x) => expect.closeTo(x, 0)),
    );
    for (const [, width, height] of tabBoxes) {
      expect(width).toBeCloseTo(162 * RPX, 0);
      expect(height).toBeCloseTo(48 * RPX, 0);
    }
    // The text is centred in its box: a label 56 px wide would start at 16 + (84.24 - 56) / 2 =
    // 30.12.
    expect(selected.x).toBeCloseTo(16 + (162 * RPX - selected.width) / 2, 0);
    await phone.page.waitForTimeout(600);
    await shot(phone.page, 'discovery-specials');
    // The wait is set up before the scroll, which could otherwise send the request unnoticed.
    const page2 = phone.page.waitForRequest((r) => /sort=4&keywords=&page=2&/.test(r.url()));
    await scrollToEnd(daily);
    await page2;
    // From here on the buffer holds only what the pull causes: one request, for page 1 of the
    // shown tab with its sort order unchanged.
    consoleLines = [];
    await pullDown(daily);
    await expect.poll(() => consoleLines.filter((l) => l.startsWith('请求地址')).length, { timeout: 8000 }).toBe(1);
    expect(consoleLines.filter((l) => l.startsWith('请求地址'))).toEqual([
      expect.stringMatching(/productList\?productClass=32008&isday=1&topcateid=1&sort=4&keywords=&page=1&page_size=20/),
    ]);
    await phone.page.getByText('热卖推荐', { exact: true }).last().click();
    await expect.poll(() => phone.page.getByTestId('specials-2').getByRole('link').count()).toBeGreaterThan(3);
    await phone.page.waitForTimeout(600);
    await shot(phone.page, 'discovery-specials-hot');
    await backHome();
  });

  it('meal packages: the large cards on the lavender phone.page, all on one page', async () => {
    const meals = phone.page.getByTestId('meal-panel');
    await openFromHome(meals.getByRole('button', { name: /了解更多/ }), '/home/mealListPage');
    const list = phone.page.getByTestId('meal-list');
    await expect.poll(() => list.getByTestId('meal-card').count()).toBe(12);
    const card = await box(list.getByTestId('meal-card').first());
    // The card should measure 358.8 by 343.72 px, give or take half a pixel.
    expect(card.width).toBeCloseTo(690 * RPX, 0);
    expect(card.height).toBeCloseTo(661 * RPX, 0);
    expect(await list.getByTestId('meal-card').first().getByText('零售价').isVisible()).toBe(true);
    await phone.page.waitForTimeout(600);
    await shot(phone.page, 'discovery-meals');
    await scrollToEnd(list);
    await expect.poll(() => list.getByText('没有更多了').isVisible(), { timeout: 5000 }).toBe(true);
    await backHome();
  });

  it('brand list: class tabs, a second page after the wait, and a brand detail', async () => {
    const street = phone.page.getByTestId('brand-street');
    await openFromHome(street.getByRole('button', { name: /了解更多/ }), '/home/brands/brandListPage?index=0');
    const first = phone.page.getByTestId('brand-class-0');
    // The first page brings 20 brands, and the second brings the last two, hence the 22 further
    // down.
    await expect.poll(() => first.getByTestId('brand-card').count(), { timeout: 8000 }).toBe(20);
    expect(await phone.page.getByText('华南派系', { exact: true }).isVisible()).toBe(true);
    const card = first.getByTestId('brand-card').first();
    expect(await card.getByRole('link').count()).toBe(3);
    // The logos are drawn for their 135 × 84 rpx frame, so covering it crops nothing.
    const logo = card.locator('img').first();
    // A picture that failed to load also counts as complete, but its natural width is 0. Both are
    // tested, since the ratios below need real dimensions.
    await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    const [natural, frame] = await logo.evaluate((i: HTMLImageElement) => [
      i.naturalWidth / i.naturalHeight,
      i.getBoundingClientRect().width / i.getBoundingClientRect().height,
    ]);
    // Both ratios should be near 1.607. The frame may be off by 0.05, the picture itself only by
    // 0.005.
    expect(frame).toBeCloseTo(135 / 84, 1);
    expect(natural).toBeCloseTo(135 / 84, 2);
    await phone.page.waitForTimeout(600);
    await shot(phone.page, 'discovery-brands');
    await scrollToEnd(first);
    // The list waits 2 seconds before it asks for the next phone.page.
    await phone.page.waitForTimeout(1000);
    // Still 20 after one second shows that the next page has not come too early.
    expect(await first.getByTestId('brand-card').count()).toBe(20);
    await expect.poll(() => first.getByTestId('brand-card').count(), { timeout: 8000 }).toBe(22);
    await expect.poll(() => first.getByText('没有更多了').isVisible()).toBe(true);

    // The name is noted before the list is left, to check that the detail screen shows the same
    // brand.
    const name = (await first.getByTestId('brand-name').first().innerText()).trim();
    consoleLines = [];
    await first.getByRole('button', { name: '查看' }).first().scrollIntoViewIfNeeded();
    await first.getByRole('button', { name: '查看' }).first().click();
    // Only the start of the route is compared, as the id depends on the brand.
    await expect.poll(() => consoleLines.some((l) => l.startsWith('路由 /home/brands/brandDetailPage?id='))).toBe(true);
    const brandGoods = phone.page.getByTestId('brand-goods').getByTestId('goods-card');
    await expect.poll(() => brandGoods.count(), { timeout: 8000 }).toBeGreaterThan(1);
    expect(await phone.page.getByText(name, { exact: true }).last().isVisible()).toBe(true);
    await phone.page.waitForTimeout(800);
    await shot(phone.page, 'discovery-brand-detail');
    // The detail lies two steps from home, so the list must be back before the second step is
    // taken.
    await phone.page.goBack();
    await expect.poll(() => first.isVisible()).toBe(true);
    await backHome();
  });

  it('partner application: the checks, the city sheet, the rules and "提交成功"', async () => {
    await openFromHome(
      phone.page.getByRole('link', { name: '合伙人招募', exact: true }),
      '/home/partner/applyParterPage',
    );
    await phone.page.getByText('提交申请').click();
    // One tap on the empty form must raise all four messages, not just the first.
    for (const message of ['姓名不能为空', '联系方式不能为空', '公司名称不能为空', '城市不能为空']) {
      await expect.poll(() => phone.page.getByText(message).isVisible()).toBe(true);
    }
    await phone.page.waitForTimeout(400);
    await shot(phone.page, 'discovery-partner-checks');

    await phone.page.getByText('加入规则').click();
    await expect.poll(() => phone.page.getByText('城市合伙人加入规则').isVisible()).toBe(true);
    const sheet = phone.page.getByRole('dialog').filter({ hasText: '城市合伙人加入规则' });
    const corners = await sheet.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.borderTopLeftRadius, s.borderTopRightRadius, el.getBoundingClientRect().height];
    });
    expect(corners.slice(0, 2)).toEqual(['10px', '10px']);
    // The sheet's height comes to 718 units, or 373.36 px.
    expect(corners[2]).toBeCloseTo(359 * 2 * RPX, 0);
    // The sheet's slide-up.
    await phone.page.waitForTimeout(400);
    await shot(phone.page, 'discovery-partner-rules');
    await phone.page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => phone.page.getByText('城市合伙人加入规则').isVisible()).toBe(false);

    // "&", "#" and "=" have a meaning of their own in a URL or a form body, so a value sent
    // without encoding would arrive cut or split.
    await phone.page.getByPlaceholder('请填写真实姓名').fill('王五 & 合伙');
    await phone.page.getByPlaceholder('请填写真实联系方式').fill('13912345678');
    await phone.page.getByPlaceholder('请填写公司名称').fill('东方#建材=有限公司');
    await phone.page.getByPlaceholder('请选择所在城市').click();
    await expect.poll(() => phone.page.getByText('确认').isVisible(), { timeout: 8000 }).toBe(true);
    // The district column must be filled before confirming, because the field joins all three
    // levels: 北京市, 北京市 and 东城区.
    await expect.poll(() => phone.page.getByText('东城区').first().isVisible(), { timeout: 8000 }).toBe(true);
    await shot(phone.page, 'discovery-partner-city');
    await phone.page.getByText('确认').click();
    await expect.poll(() => phone.page.getByPlaceholder('请选择所在城市').inputValue()).toBe('北京市北京市东城区');
    await phone.page.getByPlaceholder('请填写注意事项').fill('周末联系');
    await phone.page.getByText('提交申请').click();
    await expect.poll(() => phone.page.getByText('提交成功').isVisible(), { timeout: 5000 }).toBe(true);
    // The form empties itself once the application is accepted.
    expect(await phone.page.getByPlaceholder('请填写真实姓名').inputValue()).toBe('');
    await shot(phone.page, 'discovery-partner-sent');
    // "&", "#" and "=" reached the server as typed.
    const db = openDatabase(`sqlite:${path.join(dataDir, 'tovani.db')}`);
    // The success message has been seen by now, so the row can be read. The finally block closes
    // the database even when the comparison fails.
    try {
      const stored = await db
        .selectFrom('member_apply')
        .select(['username', 'mobile', 'companyname', 'city', 'content', 'type'])
        .where('mobile', '=', '13912345678')
        .execute();
      // Exactly one row may carry this number, so a second submission would fail here as well.
      expect(stored).toEqual([
        {
          username: '王五 & 合伙',
          mobile: '13912345678',
          companyname: '东方#建材=有限公司',
          city: '北京市北京市东城区',
          content: '周末联系',
          type: 0,
        },
      ]);
    } finally {
      await db.destroy();
    }
    await backHome();
  });
});
