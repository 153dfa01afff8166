/*
 * Checks that a choice made on one screen is still there on the next, and that typed input
 * survives a failure. The first suite opens the goods list from a category tile and then from a
 * home chip, and wants the chosen tab and chip selected and scrolled into view. The second submits
 * the partner form twice, once with a number that is refused and once with the request aborted,
 * and compares the fields each time. All tests share one page, so each of the first two returns to
 * the shell at its end.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, shot } from '../src/browser.js';

// A granted location keeps the location notice out of the screenshots.
const phone = phonePage({ loggedIn: true, located: true });

const visible = (l: Locator) => l.filter({ visible: true });

/** Whether the element stands wholly inside its scrolling row and the screen. */
const inView = (l: Locator) =>
  l.evaluate((el) => {
    // The parent is taken as the scrolling row, so this suits only direct children of it. One
    // pixel of slack on the row's edges allows for rounding.
    const row = el.parentElement!.getBoundingClientRect();
    const me = el.getBoundingClientRect();
    return me.left >= row.left - 1 && me.right <= row.right + 1 && me.left >= 0 && me.right <= window.innerWidth;
  });

async function settled() {
  await phone.page.waitForLoadState('networkidle');
  // Network idle says nothing about scrolling or slide-in still under way, and the positions are
  // measured right after this.
  await phone.page.waitForTimeout(500);
}

/**
 * Waits for the shell to show again, because the second test taps a shell tab without reloading
 * the app.
 */
async function backToShell() {
  await phone.page.goBack();
  await expect.poll(() => phone.page.getByTestId('index-page').isVisible()).toBe(true);
}

describe('the goods list shows what it was opened with', () => {
  it('opening 灯具照明 from 分类 scrolls its tab into view', async () => {
    await phone.page.goto('/');
    await phone.page.getByRole('tab', { name: '分类' }).click();
    await phone.page.getByRole('option', { name: '灯具照明' }).click();
    await phone.page.getByText('吸顶灯', { exact: true }).click();
    const tab = visible(phone.page.getByRole('option', { name: '灯具照明' }));
    await expect.poll(() => tab.getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
    await settled();
    await shot(phone.page, 'selection-1-lamps-tab');
    expect(await inView(tab)).toBe(true);
    // The chip row's second chip is the tapped tile.
    const chip = visible(phone.page.locator('[data-selected="true"]'));
    expect(await chip.textContent()).toBe('吸顶灯');
    expect(await inView(chip)).toBe(true);
    await backToShell();
  });

  it('opening the last style chip from home scrolls its chip into view', async () => {
    await phone.page.getByRole('tab', { name: '首页' }).click();
    const chips = phone.page.getByTestId('top-category').getByRole('button');
    await expect.poll(() => chips.count(), { timeout: 10_000 }).toBeGreaterThan(5);
    // The last chip is the hardest case: it starts furthest along the row, so it is in view on the
    // list only if the row was scrolled to it.
    const last = chips.last();
    // Read before the tap, since the locator would have to find the home screen's chip again
    // afterwards.
    const name = (await last.textContent())!.trim();
    await last.scrollIntoViewIfNeeded();
    await last.click();
    const chip = visible(phone.page.locator('[data-selected="true"]'));
    await expect.poll(() => chip.textContent(), { timeout: 10_000 }).toBe(name);
    await settled();
    await shot(phone.page, 'selection-2-style-chip');
    expect(await inView(chip)).toBe(true);
    expect(await visible(phone.page.getByRole('option', { name: '装修风格' })).getAttribute('aria-selected')).toBe(
      'true',
    );
    await backToShell();
  });
});

describe('the partner form', () => {
  // The order matters: `values` returns the inputs in this order, and `typed` below is filled in
  // and compared by the same index.
  const fields = ['请填写真实姓名', '请填写真实联系方式', '请填写公司名称', '请填写注意事项'];
  const values = () => Promise.all(fields.map((hint) => phone.page.getByPlaceholder(hint).inputValue()));

  it('keeps the typed values when the server refuses the application or cannot be reached', async () => {
    await phone.page.goto('/');
    await phone.page.getByRole('link', { name: '合伙人招募', exact: true }).scrollIntoViewIfNeeded();
    await phone.page.getByRole('link', { name: '合伙人招募', exact: true }).click();
    await expect.poll(() => phone.page.getByText('提交申请').isVisible(), { timeout: 10_000 }).toBe(true);
    // A number the store does not take.
    const typed = ['赵六', '1234567', '西城建材', '晚上联系'];
    for (const [i, hint] of fields.entries()) await phone.page.getByPlaceholder(hint).fill(typed[i]!);
    await phone.page.getByPlaceholder('请选择所在城市').click();
    await expect.poll(() => phone.page.getByText('确认').isVisible(), { timeout: 8000 }).toBe(true);
    // Confirmed without moving the picker, so the city is its initial choice, 北京市北京市东城区.
    await phone.page.getByText('确认').click();
    await expect.poll(() => phone.page.getByPlaceholder('请选择所在城市').inputValue()).toBe('北京市北京市东城区');

    await phone.page.getByText('提交申请').click();
    await expect.poll(() => phone.page.getByText('请填写正确的手机号码').isVisible(), { timeout: 5000 }).toBe(true);
    expect(await values()).toEqual(typed);
    await shot(phone.page, 'selection-3-partner-refused');

    await phone.page.route('**/appapi/submitmemberapply**', (route) => route.abort());
    await phone.page.getByText('提交申请').click();
    // The fields already hold the typed values, so an immediate check would pass before the
    // aborted request had any effect. The pause gives a wrong reset time to show.
    await phone.page.waitForTimeout(1000);
    expect(await values()).toEqual(typed);
    expect(await phone.page.getByPlaceholder('请选择所在城市').inputValue()).toBe('北京市北京市东城区');
    // The page is shared, so the block is lifted for whatever runs on it next.
    await phone.page.unroute('**/appapi/submitmemberapply**');
  });
});
