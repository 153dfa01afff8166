/*
 * Starts the app server on a freshly made PostgreSQL database and drives one browser context
 * through a whole purchase. Setup follows the dependencies: the server needs the database's URL,
 * and the context needs the server's base URL. Teardown runs the other way round. Beyond the walk
 * itself, the test requires that no response came back with status 400 or above and that the page
 * threw no uncaught error.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from '../src/browser.js';
import { freshPostgresDatabase } from '../src/postgres.js';
import { demoTokenAt, storeToken } from '../src/session.js';
import { startServer, type RunningServer } from '../src/system.js';
import { buyThroughCart } from '../src/walk.js';

// The other browser tests run on SQLite; this walk catches what only PostgreSQL would show on a screen.
const base = process.env.TEST_POSTGRES_URL;
if (!base) console.log('PostgreSQL smoke skipped: TEST_POSTGRES_URL is unset (scripts/with-postgres.sh sets it)');

// Vitest runs no hooks for a skipped suite, so `base` is set whenever beforeAll reads it.
describe.skipIf(!base)('the app on a PostgreSQL server', () => {
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    database = await freshPostgresDatabase(base!);
    server = await startServer({ WXPAY: 'simulator', DATABASE_URL: database.url });
    browser = await launchBrowser();
    context = await phoneContext(browser, server.baseUrl);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 25.033, longitude: 121.5654 });
  });

  afterAll(async () => {
    // When setup fails partway, the later variables are still undefined; the optional calls let
    // the rest be released.
    await browser?.close();
    await server?.stop();
    await database?.drop();
  });

  it('starts on the guide, then walks home, goods, cart, placement and payment', async () => {
    const p = await context.newPage();
    const errors: string[] = [];
    p.on('pageerror', (e) => errors.push(e.message));
    const failed: string[] = [];
    p.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });

    // Without a token the start screen shows first.
    await p.goto('/');
    await expect.poll(() => p.getByTestId('satrt-page').isVisible(), { timeout: 15_000 }).toBe(true);

    // Stored only now, because the check above needs a context that has no token yet.
    await storeToken(context, await demoTokenAt(database.url));
    await buyThroughCart(p, 'postgres');
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });
});
