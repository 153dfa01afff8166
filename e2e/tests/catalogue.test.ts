/*
 * Walks a shopper through the category tree, the goods list, its filter drawer and the search, on
 * one shared page. Only the first test loads the app; the later ones carry on from the screen,
 * tab, sort order and search history left by those before, so they have to run in order. Most
 * steps wrap a tap in a helper that catches the goods request it causes. The test then checks the
 * query that was sent and uses the reply to judge the cards on the screen.
 */
import type { Locator, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, shot } from '../src/browser.js';

// Logged in, so the shell opens at once and searches are kept in the member's history.
const phone = phonePage({ loggedIn: true });

/** The next goods page the app asks for, with its query and reply. */
async function nextGoodsPage(action: () => Promise<unknown>) {
  // Listening starts before the action, since a quick reply could otherwise arrive before anyone
  // waits for it. The first matching reply after that point is taken, whatever its query.
  const answer = phone.page.waitForResponse((r: Response) => new URL(r.url()).pathname.endsWith('/appapi/productList'));
  await action();
  const response = await answer;
  // All values come out as strings, which is why the tests compare with '1' and not 1.
  const query = Object.fromEntries(new URL(response.url()).searchParams);
  const body = (await response.json()) as { data: { items: Array<{ webprice: number }>; total: number } };
  return { query, items: body.data.items, total: body.data.total };
}

/**
 * Playwright refuses to click when a locator matches several elements, so hidden copies of the
 * same text or role are dropped first.
 */
const visible = (l: Locator) => l.filter({ visible: true });
const cards = () => visible(phone.page.getByTestId('goods-card'));

/** The grid builds the cards in view of a page of `n` goods, never more than the page holds. */
async function expectBuilt(n: number) {
  // Waits for two cards, or for fewer when the page is shorter: n = 20 asks for more than 1, n = 1
  // for more than 0, and n = 0 passes at once.
  await expect.poll(() => cards().count()).toBeGreaterThan(Math.min(n, 2) - 1);
  expect(await cards().count()).toBeLessThanOrEqual(n);
}

/** Pictures load from the server; give them a moment before a screenshot. */
async function settled() {
  await phone.page.waitForLoadState('networkidle');
  // …and let a slide transition end.
  await phone.page.waitForTimeout(500);
}

/** The retail prices of the built cards in list order, in yuan. */
async function shownPrices(): Promise<number[]> {
  const cells = await cards().evaluateAll((els) =>
    els.map((el) => ({ index: Number(el.getAttribute('data-index')), text: el.textContent ?? '' })),
  );
  // Cards without a price label are left out. The rest are ordered by their list index, not by
  // their place in the document. The text is cut at the label and stripped to digits and dots, so
  // "零售价￥1,280.00" gives 1280. This needs the price to be the only number after the label, as
  // further digits would be joined to it.
  return cells
    .filter((c) => c.text.includes('零售价'))
    .sort((a, b) => a.index - b.index)
    .map((c) => Number(c.text.slice(c.text.indexOf('零售价')).replace(/[^\d.]/g, '')));
}

describe('a shopper in the catalogue', () => {
  it('opens the 分类 tab with its two-level tree', async () => {
    await phone.page.goto('/');
    await phone.page.getByRole('tab', { name: '分类' }).click();
    await expect.poll(() => phone.page.getByRole('option', { name: '全屋空间' }).isVisible()).toBe(true);
    await expect.poll(() => phone.page.getByText('客厅', { exact: true }).isVisible()).toBe(true);
    // The start's two location notices (this browser grants no location) pass before the screenshot.
    await expect
      .poll(() => phone.page.getByText('未授权位置服务，相关功能将无法使用').count(), {
        timeout: 15_000,
        interval: 250,
      })
      .toBe(1);
    // This check for no notice has to follow the wait for the second one, or it could pass in a
    // gap before that notice appears. The short interval keeps a brief notice from slipping
    // between two looks.
    await expect.poll(() => phone.page.getByText(/位置服务/).count(), { timeout: 10_000, interval: 250 }).toBe(0);
    await settled();
    await shot(phone.page, 'catalogue-1-category');
    const bar = await phone.page.getByRole('search').first().boundingBox();
    // 710 × 70 design units on a 390 wide screen.
    expect(bar?.width).toBeCloseTo((710 * 390) / 750, 0);
    // The expected size is 369.2 by 36.4 CSS pixels, and a precision of 0 accepts a difference of
    // less than half a pixel.
    expect(bar?.height).toBeCloseTo((70 * 390) / 750, 0);
  });

  it('shows the children of a first-level row', async () => {
    await phone.page.getByRole('option', { name: '瓷砖地板' }).click();
    await expect.poll(() => phone.page.getByText('木地板', { exact: true }).isVisible()).toBe(true);
    await expect(phone.page.getByRole('option', { name: '瓷砖地板' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await settled();
    await shot(phone.page, 'catalogue-2-category-row');
  });

  it('opens the goods list of a tile with its tabs and first page', async () => {
    const first = await nextGoodsPage(() => phone.page.getByText('木地板', { exact: true }).click());
    expect(first.query).toMatchObject({ topcateid: '3', secondcateid: '12', sort: '1', page: '1', page_size: '20' });
    await expectBuilt(first.items.length);
    await settled();
    await shot(phone.page, 'catalogue-3-goods-list');
    // The goods list has first-level options of its own, and the row chosen in the tree must be
    // the selected one here too.
    expect(await visible(phone.page.getByRole('option', { name: '瓷砖地板' })).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('switches a first-level tab', async () => {
    const next = await nextGoodsPage(() => visible(phone.page.getByRole('option', { name: '卫浴洁具' })).click());
    // A change of tab starts again at page 1, with a second-level id that belongs to the new tab.
    expect(next.query).toMatchObject({ topcateid: '17', secondcateid: '18', page: '1' });
    await expectBuilt(next.items.length);
    await settled();
    await shot(phone.page, 'catalogue-4-goods-list-tab');
  });

  it('sorts by price from low to high in the drawer', async () => {
    await visible(phone.page.getByRole('button', { name: /筛选/ })).click();
    const drawer = phone.page.getByRole('navigation', { name: '筛选' });
    await drawer.getByRole('radio', { name: '价格从低到高' }).click();
    await shot(phone.page, 'catalogue-5-drawer');
    // Choosing the radio is only half of the step; the sorted list is awaited from the tap on the
    // confirm button.
    const sorted = await nextGoodsPage(() => drawer.getByText('确定').click());
    expect(sorted.query).toMatchObject({ sort: '4', page: '1', topcateid: '17' });
    await expectBuilt(sorted.items.length);
    const prices = await shownPrices();
    // An empty list or a single price would count as sorted whatever the server did, so at least
    // two prices are required.
    expect(prices.length).toBeGreaterThan(1);
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    await settled();
    await shot(phone.page, 'catalogue-6-goods-list-sorted');
  });

  it('narrows the list to a price range', async () => {
    await visible(phone.page.getByRole('button', { name: /筛选/ })).click();
    const drawer = phone.page.getByRole('navigation', { name: '筛选' });
    // The sort order from the previous test must still be ticked when the drawer opens again, and
    // the request below is expected to carry it along with the prices.
    await expect(drawer.getByRole('radio', { name: '价格从低到高' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await drawer.getByLabel('最低价').fill('500');
    await drawer.getByLabel('最高价').fill('2000');
    // Each field after its "￥", on white and without an outline.
    for (const label of ['最低价', '最高价']) {
      // Steps up to the parent element, because the currency sign stands beside the input and not
      // in its value.
      const field = drawer.getByLabel(label).locator('xpath=..');
      expect(await field.innerText()).toMatch(/^￥/);
      const look = await field.evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.backgroundColor, s.borderTopWidth, s.boxShadow];
      });
      expect(look).toEqual(['rgb(255, 255, 255)', '0px', 'none']);
    }
    await settled();
    await shot(phone.page, 'catalogue-7a-drawer-prices');
    const ranged = await nextGoodsPage(() => drawer.getByText('确定').click());
    expect(ranged.query).toMatchObject({ sort: '4', floor_price: '500', highest_price: '2000', page: '1' });
    await expectBuilt(ranged.items.length);
    for (const price of await shownPrices()) {
      expect(price).toBeGreaterThanOrEqual(500);
      expect(price).toBeLessThanOrEqual(2000);
    }
    await settled();
    await shot(phone.page, 'catalogue-7-goods-list-price');
  });

  it('searches from the category tab: history, results and load-more', async () => {
    await visible(phone.page.getByRole('button', { name: '返回' })).click();
    // Waits for the list screen's search field to go, so that the next tap lands on the category
    // tab.
    await expect.poll(() => visible(phone.page.getByPlaceholder('搜索关键词')).count()).toBe(0);
    await visible(phone.page.getByRole('search')).first().click();
    const box = visible(phone.page.getByPlaceholder('搜索关键词'));
    await box.fill('地板');
    await settled();
    await shot(phone.page, 'catalogue-8-search');
    const found = await nextGoodsPage(() => visible(phone.page.getByRole('button', { name: '搜索' })).click());
    expect(found.query).toMatchObject({ keywords: '地板', isday: 'null', page: '1' });
    // More than one page of 20 is needed here, or there would be no second page for the load-more
    // step below.
    expect(found.total).toBeGreaterThan(20);
    await expectBuilt(20);
    await expect.poll(() => visible(phone.page.getByText('搜索“地板”结果')).count()).toBe(1);
    await settled();
    await shot(phone.page, 'catalogue-9-search-results');

    // Bringing the scroll marker at the list's end into view is what makes the app ask for page 2.
    // The end text is expected straight after it, so the results have to fit in two pages.
    const more = await nextGoodsPage(() =>
      visible(phone.page.locator('.adm-infinite-scroll')).first().scrollIntoViewIfNeeded(),
    );
    expect(more.query).toMatchObject({ keywords: '地板', page: '2' });
    await expect.poll(() => visible(phone.page.getByText('没有更多了')).count()).toBe(1);
    await visible(phone.page.getByText('没有更多了')).scrollIntoViewIfNeeded();
    // The last of the results is built at the end of the list.
    const last = more.items.at(-1) as unknown as { productname: string };
    await expect.poll(() => visible(phone.page.getByText(last.productname, { exact: true })).count()).toBe(1);
    await settled();
    await shot(phone.page, 'catalogue-10-search-more');
  });

  it('shows the no-result view for a keyword without goods', async () => {
    // Typing and tapping both happen inside the action, so the wait is already running when the
    // request goes out.
    const none = await nextGoodsPage(async () => {
      await visible(phone.page.getByPlaceholder('搜索关键词')).fill('不存在的商品');
      await visible(phone.page.getByRole('button', { name: '搜索' })).click();
    });
    expect(none.total).toBe(0);
    await expect.poll(() => visible(phone.page.getByText('未搜索到相关信息')).count()).toBe(1);
    await settled();
    await shot(phone.page, 'catalogue-11-no-result');
  });

  it('offers the searched words as history chips on the next opening', async () => {
    await visible(phone.page.getByRole('button', { name: '返回' })).click();
    await expect.poll(() => visible(phone.page.getByPlaceholder('搜索关键词')).count()).toBe(0);
    await visible(phone.page.getByRole('search')).first().click();
    await expect.poll(() => visible(phone.page.getByText('搜索历史')).count()).toBe(1);
    // The chip comes from the search for this word two tests earlier.
    await expect.poll(() => visible(phone.page.getByRole('button', { name: '地板' })).count()).toBe(1);
    await settled();
    await shot(phone.page, 'catalogue-12-search-history');
  });
});
