/*
 * Drives the first-start guide, the tabbed shell and the browser's back button in a real
 * phone-sized page. The tests share one page and run as a chain: each starts on the screen the one
 * before it left. The guide is opened once, its pager is put back on the first picture after each
 * scroll, and 跳过 then leads into the shell for the login and back checks. State changes are
 * awaited with polling, because a visibility query answers at once and does not wait.
 */
import { describe, expect, inject, it } from 'vitest';
import { phonePage, shot } from '../src/browser.js';

const baseUrl = inject('baseUrl');

const phone = phonePage();

/**
 * The locator is strict, so two tabs marked as selected at once would make this throw instead of
 * picking one.
 */
const selectedTab = () => phone.page.locator('[role="tab"][aria-selected="true"]').innerText();
const visible = (testId: string) => phone.page.getByTestId(testId).isVisible();

describe('guide, shell and back', () => {
  it('first start without a token shows the guide on picture 051 with 跳过', async () => {
    await phone.page.goto('/');
    await expect.poll(() => visible('satrt-page')).toBe(true);
    const img = phone.page.getByAltText('引导页1');
    // Yields false while the picture loads. A picture that failed to load is complete with a
    // natural width of 0, so reaching 750 proves that it was really decoded.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(750);
    expect(await phone.page.getByText('跳过').isVisible()).toBe(true);
    expect(await phone.page.getByText('开始体验').isVisible()).toBe(false);
    const box = (await phone.page.getByText('跳过').boundingBox())!;
    // 120 × 50 rpx at 390 wide, 17 px (34 rpx) from the top and the right.
    expect(box.width).toBeCloseTo(62.4, 0);
    expect(box.height).toBeCloseTo(26, 0);
    // The design is 750 rpx wide, so one rpx is 390 / 750 = 0.52 px here: 120 × 0.52 = 62.4, 50 ×
    // 0.52 = 26 and 34 × 0.52 = 17.68.
    expect(390 - (box.x + box.width)).toBeCloseTo(17.68, 0);
    // A 0.5 px outline (0.52 at this width), not the whole pixel a border would round up to.
    const outline = await phone.page
      .getByText('跳过')
      .evaluate((b) => [getComputedStyle(b).borderTopWidth, getComputedStyle(b).boxShadow]);
    expect(outline[0]).toBe('0px');
    expect(outline[1]).toMatch(/^rgb\(22, 119, 255\) 0px 0px 0px 0\.52px inset$/);
    await shot(phone.page, 'guide-051');
  });

  it('keeps 跳过 while a finger drags past half a page, and swaps the buttons once the pager rests', async () => {
    const pager = phone.page.getByTestId('guide-pager');
    // Starts from the second of three pictures, where a drag to the left leads to the last one.
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await phone.page.waitForTimeout(300);
    // Playwright's touchscreen can only tap, so the drag is sent as raw DevTools touch events,
    // which ties this test to Chromium.
    const cdp = await phone.context.newCDPSession(phone.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
    await touch('touchStart', 360);
    // 26 moves of 10 px bring the finger from 360 to 100, or 260 px. On a 390 px page that is two
    // thirds of a width, so the pager stands near 1.67, less whatever the browser swallows before
    // it starts to scroll. The 16 ms pause is about one frame per move.
    for (let x = 350; x >= 100; x -= 10) {
      await touch('touchMove', x);
      await phone.page.waitForTimeout(16);
    }
    // Held well past the middle of the last picture.
    expect(await pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBeGreaterThan(1.5);
    // The finger is still down but no longer moving, so a swap triggered merely by scrolling
    // having paused would show up here. Both button checks must come before touchEnd.
    await phone.page.waitForTimeout(400);
    expect(await phone.page.getByText('跳过').isVisible()).toBe(true);
    expect(await phone.page.getByText('开始体验').isVisible()).toBe(false);
    await touch('touchEnd', 100);
    await cdp.detach();
    await expect.poll(() => phone.page.getByText('开始体验').isVisible()).toBe(true);
    // Once released, the pager has to come to rest on the third picture, within 0.005 of a page.
    expect(await pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBeCloseTo(2, 2);
    // The next tests need the guide back on its first picture, where 跳过 is shown.
    await pager.evaluate((el) => el.scrollTo({ left: 0 }));
    await expect.poll(() => phone.page.getByText('跳过').isVisible()).toBe(true);
  });

  it('the last picture shows 开始体验 and the last third of the indicator', async () => {
    await phone.page.getByTestId('guide-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect.poll(() => phone.page.getByText('开始体验').isVisible()).toBe(true);
    expect(await phone.page.getByText('跳过').isVisible()).toBe(false);
    const track = (await phone.page.getByTestId('guide-indicator').boundingBox())!;
    // Measured from the track's own left edge, so the guide's margins do not matter. On the third
    // picture a 60 px track would need an offset of 40.
    const offset = async () => (await phone.page.getByTestId('guide-segment').boundingBox())!.x - track.x;
    await expect.poll(offset).toBeCloseTo((track.width * 2) / 3, 0);
    await shot(phone.page, 'guide-050');
    await phone.page.getByTestId('guide-pager').evaluate((el) => el.scrollTo({ left: 0 }));
    await expect.poll(() => phone.page.getByText('跳过').isVisible()).toBe(true);
  });

  it('跳过 opens the shell on 首页', async () => {
    await phone.page.getByText('跳过').click();
    await expect.poll(() => visible('index-page')).toBe(true);
    // A count of 0 means the guide has left the page altogether, which is stricter than being
    // hidden.
    await expect.poll(() => phone.page.getByTestId('satrt-page').count()).toBe(0);
    expect(await selectedTab()).toContain('首页');
    await phone.page.waitForTimeout(400);
    await shot(phone.page, 'shell-home');
  });

  it('购物车 while logged out opens the login screen, and back returns to the shell on the same tab', async () => {
    // Moves off 首页 first. Otherwise coming back to the default tab would look the same as coming
    // back to the remembered one.
    await phone.page.getByRole('tab', { name: '分类' }).click();
    expect(await selectedTab()).toContain('分类');
    await phone.page.getByRole('tab', { name: '购物车' }).click();
    const login = phone.page.getByTestId('main-login-page');
    await expect.poll(() => login.isVisible()).toBe(true);
    await phone.page.waitForTimeout(400);
    await shot(phone.page, 'main-login');
    await phone.page.goBack();
    await expect.poll(() => login.count()).toBe(0);
    expect(await visible('index-page')).toBe(true);
    // Still 分类 and not 购物车: the tap that led to the login screen must not have changed the
    // selection.
    expect(await selectedTab()).toContain('分类');
  });

  it('a browser back on the shell opened by "/" shows 再次点击退出应用', async () => {
    await phone.page.goBack();
    await expect.poll(() => phone.page.getByText('再次点击退出应用').isVisible()).toBe(true);
    expect(await visible('index-page')).toBe(true);
    // Back must not have left the app. The comparison needs baseUrl to be a bare origin, with no
    // path or trailing slash.
    expect(new URL(phone.page.url()).origin).toBe(baseUrl);
    await shot(phone.page, 'shell-exit-toast');
  });
});
