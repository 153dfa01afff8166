/*
 * Plays a server outage by aborting requests to one endpoint in the browser, then lifts the block
 * and checks that the retry brings the right content. The first two tests share one logged-in page
 * and start again from the home screen. The last opens a second page in the same context to follow
 * a goods link from a cold start.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, settled, shot } from '../src/browser.js';

// Logged in and located in 台北市, a sale area.
const phone = phonePage({ loggedIn: true, located: true });

const RETRY = '加载失败，点击重试';

/** Cuts the line to one endpoint, as a stopped server does, until the answer is called. */
async function cut(p: Page, path: string): Promise<() => Promise<void>> {
  // The path must be followed by a query string or the end of the URL: `productInfo` matches
  // /appapi/productInfo?id=1 but not /appapi/productInfoList.
  const pattern = new RegExp(`/appapi/${path}(\\?|$)`);
  const handler = (route: Route) => route.abort('connectionrefused');
  await p.route(pattern, handler);
  // Passing the same handler removes just this route and leaves others on the page alone.
  return () => p.unroute(pattern, handler);
}

const visible = (p: Page, text: string) => p.getByText(text, { exact: true }).filter({ visible: true });

describe('a shopper when the server is gone for a while', () => {
  it('a goods detail whose goods never came offers the retry, and shows once the server is back', async () => {
    const p = phone.page;
    await p.goto('/');
    const first = p.getByTestId('may-like-grid').getByRole('link').first();
    await expect.poll(() => first.isVisible(), { timeout: 15_000 }).toBe(true);
    // Cut only after the home screen has its goods, so that the detail request is the one that
    // fails.
    const restore = await cut(p, 'productInfo');
    await first.click();
    await expect.poll(() => visible(p, RETRY).count(), { timeout: 15_000 }).toBe(1);
    expect(await visible(p, '网络连接失败').count()).toBe(1);
    await settled(p);
    await shot(p, 'recovery-1-detail-failed');
    await restore();
    await visible(p, RETRY).click();
    await expect.poll(() => p.getByTestId('spec-row').filter({ visible: true }).count(), { timeout: 15_000 }).toBe(1);
    await p.goBack();
  });

  it('a category tab whose children never came shows no other entry’s children, and its own after the retry', async () => {
    const p = phone.page;
    await p.goto('/');
    await p.getByRole('tab', { name: '分类' }).click();
    await expect.poll(() => p.getByRole('option', { name: '瓷砖地板' }).isVisible(), { timeout: 15_000 }).toBe(true);
    await p.getByRole('option', { name: '瓷砖地板' }).click();
    await expect.poll(() => visible(p, '木地板').count(), { timeout: 15_000 }).toBe(1);
    const restore = await cut(p, 'productClass');
    await p.getByRole('option', { name: '卫浴洁具' }).click();
    await expect.poll(() => visible(p, RETRY).count(), { timeout: 15_000 }).toBe(1);
    // 木地板 was on screen under the previous entry, so a count of 0 shows the old children were
    // cleared, not left beside the retry.
    expect(await visible(p, '木地板').count()).toBe(0);
    await settled(p);
    await shot(p, 'recovery-2-category-failed');
    await restore();
    await visible(p, RETRY).click();
    await expect.poll(() => visible(p, RETRY).count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => p.locator('[role="link"]').filter({ visible: true }).count()).toBeGreaterThan(0);
    expect(await visible(p, '木地板').count()).toBe(0);
    await settled(p);
    await shot(p, 'recovery-3-category-retried');
  });

  it('a cold start with a goods link opens its card once the shell shows', async () => {
    // Needs the shared page to be on the app already: about:blank would give the origin "null".
    const origin = new URL(phone.page.url()).origin;
    const cold = await phone.context.newPage();
    const goods = `${origin}/mobileApp/good.html?page=goodsDetail&goodid=1`;
    // The goods URL carries its own ? and &, so it is encoded to travel as one value in the
    // fragment.
    await cold.goto(`/#tovani-link=${encodeURIComponent(goods)}`);
    await expect.poll(() => cold.getByRole('button', { name: '查看详情' }).isVisible(), { timeout: 20_000 }).toBe(true);
    await settled(cold);
    await shot(cold, 'recovery-4-cold-link');
    await cold.close();
  });
});
