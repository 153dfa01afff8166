import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext, shot } from '../src/browser.js';

const baseUrl = inject('baseUrl');
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser, baseUrl);
  page = await context.newPage();
});
afterAll(async () => {
  await browser?.close();
});

describe('served app', () => {
  it('loads and shows its root', async () => {
    await page.goto('/');
    // Without a token the root shows the guide.
    await expect.poll(() => page.getByTestId('satrt-page').isVisible()).toBe(true);
    expect(await page.title()).toBe('Tovani');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await shot(page, 'smoke-root');
  });

  it('answers API calls through the served origin with the envelope', async () => {
    await page.goto('/');
    const reply = await page.evaluate(async () => {
      const res = await fetch('/appapi/memberinfo', { method: 'POST', headers: { token: '' } });
      return { status: res.status, type: res.headers.get('content-type'), body: await res.json() };
    });
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('application/json; charset=utf-8');
    expect(reply.body).toEqual({ code: 401, msg: '请先登录', data: null });
  });
});
