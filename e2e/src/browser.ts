import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Response } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { demoToken, storeToken } from './session.js';
import { repoRoot } from './system.js';

/** CHROME_PATH, else the first Chromium on PATH. */
export function chromePath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install chromium or set CHROME_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
}

/** A phone: 390 × 844 at 3×, touch, Chinese. */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

export interface PhonePageOptions {
  /** Every page starts logged in as the demo member. */
  loggedIn?: boolean;
  /** A granted location, so the location notice stays out of the screenshots. */
  located?: boolean;
  /** Gets each console line of the page. */
  onConsole?: (text: string) => void;
}

export interface PhonePage {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
}

/** Opens a browser, a phone context on the served app and one page before the file's tests, and closes them after. */
export function phonePage(options: PhonePageOptions = {}): PhonePage {
  let opened: PhonePage | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await phoneContext(browser, inject('baseUrl'));
    if (options.located) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 25.033, longitude: 121.5654 });
    }
    if (options.loggedIn) await storeToken(context, await demoToken(inject('dataDir')));
    const page = await context.newPage();
    const { onConsole } = options;
    if (onConsole) page.on('console', (m) => onConsole(m.text()));
    opened = { browser, context, page };
  });
  afterAll(async () => {
    await browser?.close();
  });
  const get = () => {
    if (!opened) throw new Error('the phone page is opened in beforeAll');
    return opened;
  };
  return {
    get browser() {
      return get().browser;
    },
    get context() {
      return get().context;
    },
    get page() {
      return get().page;
    },
  };
}

const shotDir = path.join(repoRoot, 'e2e', 'screenshots');

/** Saves e2e/screenshots/<name>.png to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(shotDir, { recursive: true });
  const file = path.join(shotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A finger pulling the list at the top down by 300 px and letting go; `list`, when given, is scrolled to its top first. */
export async function pullDown(p: Page, list?: Locator): Promise<void> {
  await list?.evaluate((el) => {
    el.scrollTop = 0;
  });
  const cdp = await p.context().newCDPSession(p);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 250);
  for (let y = 260; y <= 550; y += 15) {
    await touch('touchMove', y);
    await p.waitForTimeout(16);
  }
  await touch('touchEnd', 550);
  await cdp.detach();
}

/** Waits until the network is idle and animations have run, before a screenshot. */
export async function settled(p: Page): Promise<void> {
  await p.waitForLoadState('networkidle');
  await p.waitForTimeout(500);
}

/** The next reply of an endpoint after `action`, with its query and request body. */
export async function nextReply(p: Page, path: string, action: () => Promise<unknown>) {
  const answer = p.waitForResponse((r: Response) => new URL(r.url()).pathname.endsWith(`/appapi/${path}`));
  await action();
  const response = await answer;
  return {
    query: Object.fromEntries(new URL(response.url()).searchParams),
    sent: response.request().postDataJSON() as Record<string, unknown> | null,
    body: await response.json(),
  };
}
