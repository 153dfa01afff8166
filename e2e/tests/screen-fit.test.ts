/*
 * Measures rendered boxes and computed styles on four screens to catch pieces that drift out of
 * line, overflow their frame or get cut off. The login test opens a separate context without a
 * token, while the others share one logged-in page and leave it wherever they end. Each test waits
 * for its screen to settle before measuring, since a box read during a transition would give a
 * passing position.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { phoneContext, phonePage, settled, shot } from '../src/browser.js';
import { placeForTransfer } from '../src/links.js';
import { buyThroughCart } from '../src/walk.js';

const phone = phonePage({ loggedIn: true, located: true });
const visible = (l: Locator) => l.filter({ visible: true });

type Box = { x: number; y: number; width: number; height: number };
const box = async (l: Locator): Promise<Box> => {
  // Playwright gives null for an element that is not visible; failing here is clearer than a type
  // error in the arithmetic later.
  const b = await l.boundingBox();
  expect(b).not.toBeNull();
  return b!;
};

/** Whether each element holds its text on one line without cutting it. */
const uncut = (l: Locator) => l.evaluateAll((els) => els.map((e) => e.scrollWidth <= e.clientWidth));

describe('screens that keep their pieces inside their frames at 390 × 844', () => {
  it('the main login lines its buttons up with the logo and the greeting', async () => {
    // The shared phone is logged in and would get the member's own tab, so the login screen needs
    // a context without a token.
    const context = await phoneContext(phone.browser, inject('baseUrl'));
    const p = await context.newPage();
    await p.goto('/');
    await visible(p.getByText('跳过', { exact: true })).click();
    await visible(p.getByRole('tab', { name: '我的' })).click();
    const login = visible(p.getByTestId('main-login-page'));
    await expect.poll(() => login.count()).toBe(1);
    await settled(p);
    await shot(p, 'fit-1-main-login');
    const logo = await box(login.locator('img').first());
    const hello = await box(login.getByText('您好', { exact: true }));
    for (const name of ['手机号登陆', '注册']) {
      const button = await box(login.getByRole('button', { name }));
      // Zero digits means a difference under half a pixel: a button at 24.3 lines up with a logo
      // at 24, one at 24.6 does not.
      expect(button.x).toBeCloseTo(logo.x, 0);
      expect(button.x).toBeCloseTo(hello.x, 0);
      expect(button.x + button.width).toBeLessThanOrEqual(390);
    }
    await context.close();
  });

  it('change password writes its rule at 16 and draws both marks in the blue', async () => {
    const p = phone.page;
    await p.goto('/');
    await visible(p.getByRole('tab', { name: '我的' })).click();
    await visible(p.getByRole('button', { name: '设置' })).click();
    await visible(p.getByText('账户安全', { exact: true }))
      .last()
      .click();
    await visible(p.getByText('更改密码', { exact: true }))
      .last()
      .click();
    const rule = visible(p.getByText(/^必须是6-20个英文字母/));
    await expect.poll(() => rule.count()).toBe(1);
    await settled(p);
    await shot(p, 'fit-2-change-password');
    expect(await rule.evaluate((e) => getComputedStyle(e).fontSize)).toBe('16px');
    const mark = visible(p.getByRole('checkbox')).last();
    // Reads the stroke, or the fill when the circle has no stroke, so the colour can be compared
    // before and after the tap even if the two marks are drawn differently.
    const drawn = () => mark.locator('circle').evaluate((c) => c.getAttribute('stroke') ?? c.getAttribute('fill'));
    expect((await drawn())?.toUpperCase()).toBe('#108EE9');
    await mark.click();
    expect((await drawn())?.toUpperCase()).toBe('#108EE9');
    await shot(p, 'fit-3-change-password-shown');
  });

  it('the payment result holds its recommendation carousel inside the white panel', async () => {
    const p = phone.page;
    await buyThroughCart(p, 'fit-4');
    const title = visible(p.getByText('为您推荐', { exact: true })).last();
    const panel = title.locator('..');
    const carousel = panel.locator('.adm-swiper');
    await expect.poll(() => carousel.count(), { timeout: 15_000 }).toBe(1);
    await settled(p);
    await shot(p, 'fit-4-paid');
    const outer = await box(panel);
    const inner = await box(carousel);
    // Half a pixel of slack absorbs fractional layout. In a panel at x 12 and 366 wide, the
    // carousel may reach from 11.5 to 378.5.
    expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
    expect(outer.x + outer.width).toBeLessThanOrEqual(390);
    await p.goBack();
  });

  it('the transfer screen shows every payee value whole on its line', async () => {
    const p = phone.page;
    await placeForTransfer(p);
    await settled(p);
    await shot(p, 'fit-5-payee');
    const card = visible(p.getByText('线下转账信息', { exact: true })).locator('..');
    // Matches a span that directly follows another span, which takes the value of each row and
    // leaves out its label.
    const values = card.locator('span + span');
    expect(await values.count()).toBe(6);
    expect(await uncut(values)).toEqual([true, true, true, true, true, true]);
  });
});
