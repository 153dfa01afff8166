/*
 * Follows a first launch with location refused: the fallback city, the stored preferences, the
 * messages, the screen scale and the back button. Only the first test loads the page; the others
 * go on from the state it leaves.
 */
import { describe, expect, inject, it } from 'vitest';
import { phonePage, shot } from '../src/browser.js';

const baseUrl = inject('baseUrl');
const consoleLines: string[] = [];

// No permission granted: the page's location request is refused.
const phone = phonePage({ onConsole: (line) => consoleLines.push(line) });

/**
 * The key goes in as an argument because the function runs in the page and cannot see variables
 * here. An absent preference reads as null.
 */
const readPref = (key: string) => phone.page.evaluate((k) => localStorage.getItem(`tovani.pref.${k}`), key);

describe('start-up', () => {
  it('shows the first build and keeps 台北市 as the city when location is refused', async () => {
    await phone.page.goto('/');
    await expect.poll(() => phone.page.getByTestId('satrt-page').isVisible()).toBe(true);
    expect(await phone.page.title()).toBe('Tovani');
    expect(await readPref('local-city')).toBe('台北市');
    expect(await readPref('kzpa_islogin')).toBe('false');
    await expect
      .poll(() => phone.page.getByText('请授权Tovani位置服务，否则将不能为您提供相关功能').isVisible())
      .toBe(true);
    await shot(phone.page, 'startup-location-refused');
    // Four seconds later the settings cannot open on the web, so the app says what that means.
    await expect
      .poll(() => phone.page.getByText('未授权位置服务，相关功能将无法使用').isVisible(), { timeout: 8000 })
      .toBe(true);
    // Read again after the second message, to show that the refusal left the city alone.
    expect(await readPref('local-city')).toBe('台北市');
    expect(consoleLines).toContain('初始化微信');
  });

  it('sets the screen scale for the phone width', async () => {
    const scale = await phone.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--rpx'));
    // At 390 wide, one unit is 390 / 750 = 0.52; `parseFloat` drops any unit after the number.
    expect(parseFloat(scale)).toBeCloseTo(390 / 750, 6);
  });

  it('stays on the first screen when back is pressed there', async () => {
    // Whether going back succeeds or rejects does not matter here, only where the page ends up.
    await phone.page.goBack().catch(() => null);
    await expect.poll(() => phone.page.getByTestId('satrt-page').isVisible()).toBe(true);
    expect(new URL(phone.page.url()).origin).toBe(baseUrl);
  });
});
