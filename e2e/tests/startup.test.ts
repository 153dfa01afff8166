import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext, shot } from '../src/browser.js';

const baseUrl = inject('baseUrl');
let browser: Browser;
let context: BrowserContext;
let page: Page;
const consoleLines: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // No permission granted: the page's location request is refused.
  context = await phoneContext(browser, baseUrl);
  page = await context.newPage();
  page.on('console', (m) => consoleLines.push(m.text()));
});
afterAll(async () => {
  await browser?.close();
});

const readPref = (key: string) => page.evaluate((k) => localStorage.getItem(`tovani.pref.${k}`), key);

describe('start-up', () => {
  it('shows the first build and keeps 台北市 as the city when location is refused', async () => {
    await page.goto('/');
    await expect.poll(() => page.getByTestId('satrt-page').isVisible()).toBe(true);
    expect(await page.title()).toBe('Tovani');
    expect(await readPref('local-city')).toBe('台北市');
    expect(await readPref('kzpa_islogin')).toBe('false');
    await expect.poll(() => page.getByText('请授权Tovani位置服务，否则将不能为您提供相关功能').isVisible()).toBe(true);
    await shot(page, 'startup-location-refused');
    // Four seconds later the settings cannot open on the web, so the app says what that means.
    await expect
      .poll(() => page.getByText('未授权位置服务，相关功能将无法使用').isVisible(), { timeout: 8000 })
      .toBe(true);
    expect(await readPref('local-city')).toBe('台北市');
    expect(consoleLines).toContain('初始化微信');
  });

  it('sets the screen scale for the phone width', async () => {
    const scale = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--rpx'));
    expect(parseFloat(scale)).toBeCloseTo(390 / 750, 6);
  });

  it('stays on the first screen when back is pressed there', async () => {
    await page.goBack().catch(() => null);
    await expect.poll(() => page.getByTestId('satrt-page').isVisible()).toBe(true);
    expect(new URL(page.url()).origin).toBe(baseUrl);
  });
});
