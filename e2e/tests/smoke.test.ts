/*
 * Checks that the served build starts in a browser and that its server answers as the app expects:
 * page, API envelope, icon and security headers. The tests share one page but each loads the root
 * itself. Those that expect the guide must run before the last one, which stores a token in the
 * shared context.
 */
import type { ConsoleMessage } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { phonePage, shot } from '../src/browser.js';
import { demoToken, storeToken } from '../src/session.js';

const phone = phonePage();

describe('served app', () => {
  it('loads and shows its root', async () => {
    await phone.page.goto('/');
    // Without a token the root shows the guide.
    await expect.poll(() => phone.page.getByTestId('satrt-page').isVisible()).toBe(true);
    expect(await phone.page.title()).toBe('Tovani');
    expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await shot(phone.page, 'smoke-root');
  });

  it('answers API calls through the served origin with the envelope', async () => {
    // The page is opened first so that the relative address in `fetch` resolves to the served
    // origin.
    await phone.page.goto('/');
    const reply = await phone.page.evaluate(async () => {
      const res = await fetch('/appapi/memberinfo', { method: 'POST', headers: { token: '' } });
      return { status: res.status, type: res.headers.get('content-type'), body: await res.json() };
    });
    // A refusal for want of a login still travels as HTTP 200; the 401 is in the envelope's
    // `code`.
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('application/json; charset=utf-8');
    expect(reply.body).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  it('asks for nothing that is not there, the icon included', async () => {
    const missing: string[] = [];
    // Attached before the load, so the document and its first assets are counted too.
    phone.page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
    });
    await phone.page.goto('/');
    await expect.poll(() => phone.page.getByTestId('satrt-page').isVisible()).toBe(true);
    await phone.page.waitForLoadState('networkidle');
    // The icon is fetched explicitly, so the check does not depend on the browser asking for it by
    // itself.
    const icon = await phone.page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href;
      const res = await fetch(href);
      return { status: res.status, type: res.headers.get('content-type') };
    });
    expect(icon).toEqual({ status: 200, type: expect.stringContaining('image/svg+xml') });
    expect(missing).toEqual([]);
  });

  it('runs the home screen under its content security policy without console errors', async () => {
    // Gathers two sources: console errors, where browsers report policy violations, and exceptions
    // nothing caught.
    const errors: string[] = [];
    const onConsole = (m: ConsoleMessage) => {
      if (m.type() === 'error') errors.push(m.text());
    };
    const onError = (e: Error) => errors.push(e.message);
    phone.page.on('console', onConsole);
    phone.page.on('pageerror', onError);
    try {
      // Stored before the load, so the app opens on home instead of the guide.
      await storeToken(phone.context, await demoToken(inject('dataDir')));
      const res = await phone.page.goto('/');
      expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
      expect(res?.headers()['x-frame-options']).toBe('DENY');
      await expect.poll(() => phone.page.getByTestId('home-list').isVisible(), { timeout: 10_000 }).toBe(true);
      await phone.page.waitForLoadState('networkidle');
      expect(errors).toEqual([]);
    } finally {
      // Removal needs the very functions that were added, hence the named constants; `finally`
      // detaches them even when a check fails.
      phone.page.off('console', onConsole);
      phone.page.off('pageerror', onError);
    }
  });
});
