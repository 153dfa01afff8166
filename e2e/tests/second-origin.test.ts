import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from '../src/browser.js';
import { buildAppFor, serveStatic, type StaticSite } from '../src/secondOrigin.js';
import { demoToken, storeToken } from '../src/session.js';
import { freePort, startServer, type RunningServer } from '../src/system.js';
import { buyThroughCart } from '../src/walk.js';

// The app loaded from an origin of its own, as the packaged app (https://localhost, capacitor://localhost) or a
// separate web host loads it, calling the server on another: every request crosses origins.
let server: RunningServer;
let site: StaticSite;
let browser: Browser;
let context: BrowserContext;
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-e2e-app-'));

beforeAll(async () => {
  const appPort = await freePort();
  server = await startServer({ WXPAY: 'simulator', APP_ORIGINS: `http://127.0.0.1:${appPort}` });
  buildAppFor(`${server.baseUrl}/appapi/`, outDir);
  site = await serveStatic(outDir, appPort);
  browser = await launchBrowser();
  context = await phoneContext(browser, site.origin);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 25.033, longitude: 121.5654 });
  await storeToken(context, await demoToken(server.dataDir));
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await server?.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
});

describe('the app on another origin than its server', () => {
  it('walks from the home screen through the cart to a paid order', async () => {
    const p = await context.newPage();
    const errors: string[] = [];
    p.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    p.on('pageerror', (e) => errors.push(e.message));
    const api: string[] = [];
    p.on('response', (r) => {
      if (r.url().includes('/appapi/') || r.url().includes('/wxpay-sim/')) api.push(`${r.status()} ${r.url()}`);
    });

    await buyThroughCart(p, 'second-origin');

    expect(new URL(p.url()).origin).toBe(site.origin);
    expect(api.length).toBeGreaterThan(5);
    // Every call went to the server itself and was answered (a refused preflight would fail it instead).
    expect(api.filter((a) => !a.startsWith(`200 ${server.baseUrl}/`))).toEqual([]);
    expect(api).toContainEqual(`200 ${server.baseUrl}/wxpay-sim/settle`);
    expect(errors).toEqual([]);
  });
});
