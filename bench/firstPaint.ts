// First paint of the home from the store, under 4× CPU throttling, against a bare React + antd-mobile page that
// draws a home-like screen from memory. Figures only.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import type { CDPSession, Page, Route } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, phoneContext } from '../e2e/src/browser.js';
import { firstChunks, gzipOf, readManifest } from '../e2e/src/bundle.js';
import { demoToken, storeToken } from '../e2e/src/session.js';
import { freePort, repoRoot, startServer, type RunningServer } from '../e2e/src/system.js';

const RUNS = Number(process.env.BENCH_PAINT_RUNS ?? 7);
/** BENCH_PAINT_TRACE=1: also prints where each page's main thread spent the time before its paint. */
const TRACE = process.env.BENCH_PAINT_TRACE === '1';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Milliseconds of each kind of top-level main-thread task, per traced reload and label. */
const traced = new Map<string, Map<string, number>[]>();

/** Starts a trace; the function it answers ends it and sums the main thread's top-level work up to the paint. */
async function startTrace(cdp: CDPSession): Promise<(paintMs: number) => Promise<Map<string, number>>> {
  const events: TraceEvent[] = [];
  const onData = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,v8,blink.user_timing,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return async (paintMs) => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    const main = events.find(
      (e) =>
        e.name === 'thread_name' &&
        e.args?.name === 'CrRendererMain' &&
        events.some((n) => n.name === 'navigationStart' && n.pid === e.pid && n.tid === e.tid),
    );
    const start = events.filter((e) => e.name === 'navigationStart' && e.pid === main?.pid).at(-1)?.ts ?? 0;
    const end = start + paintMs * 1000;
    // The work inside each top-level task (a task itself only says "RunTask"), by kind.
    const sums = new Map<string, number>();
    const open: number[] = [];
    for (const e of events
      .filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X' && e.ts >= start && e.ts < end)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
      while (open.length && open.at(-1)! <= e.ts) open.pop();
      const finish = e.ts + (e.dur ?? 0);
      if (open.length === 1) sums.set(e.name, (sums.get(e.name) ?? 0) + (Math.min(finish, end) - e.ts) / 1000);
      open.push(finish);
    }
    return sums;
  };
}
const THROTTLE = 4;

/** The app's stored lists, painted: the home list with its style chips and banner in the DOM. */
const APP_READY = '[data-testid="home-list"] [data-testid="top-category"] button';
const BARE_READY = '[data-bench-home] .bench-chip';
const APP_CARD = '[data-testid="home-list"] [data-testid="goods-card"]';
const BARE_CARD = '[data-bench-home] .bench-card';
const APP_PICTURE = '[data-route^="/user/orders/goodsDetail"] [data-testid="goods-picture"] img';
const BARE_PICTURE = '[data-bench-detail] img';
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 9);
/**
 * BENCH_TAP_INTERCEPTED=1: also the taps with every request passing through the bench's interception, the bare page's
 * too, each app's row then read against the bare page's intercepted one.
 */
const TAP_INTERCEPTED = process.env.BENCH_TAP_INTERCEPTED === '1';

const bareMain = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { Grid, SearchBar, Swiper, Tabs, TabBar } from 'antd-mobile';
import 'antd-mobile/es/global';
import pic from './pic.png';

// The goods detail's first picture: the address the bench passes (the app's own picture), else the bundled one.
const detailPic = new URLSearchParams(location.search).get('pic') || pic;

const chips = Array.from({ length: 10 }, (_, i) => '风格' + i);
const goods = Array.from({ length: 20 }, (_, i) => ({ id: i, name: '北欧实木餐桌 ' + i, price: (1999 + i * 13) / 100 }));
const card = (g, open) => h('div', { key: g.id, className: open ? 'bench-card' : undefined, onClick: () => open?.(g), style: { background: '#fff', borderRadius: 8, margin: 4 } },
  h('img', { src: pic, style: { width: '100%', aspectRatio: '1', objectFit: 'cover' } }),
  h('div', null, g.name), h('div', { style: { color: '#e33' } }, '￥' + g.price.toFixed(2)));

// A detail drawn from memory, as a page would that had the goods already: the carousel, the price, the name.
function Detail({ goods }) {
  return h('div', { 'data-bench-detail': '', style: { height: '100vh', background: '#f5f5f5', overflow: 'auto' } },
    h('div', { style: { height: 45, lineHeight: '45px', textAlign: 'center', background: '#fff' } }, goods.name),
    h(Swiper, { indicator: () => null },
      [0, 1, 2].map((i) => h(Swiper.Item, { key: i },
        h('img', { src: detailPic, loading: i === 0 ? 'eager' : 'lazy', style: { width: '100%', aspectRatio: '1', objectFit: 'cover' } })))),
    h('div', { style: { color: '#e33', padding: 12, fontSize: 20 } }, '￥' + goods.price.toFixed(2)),
    h('div', { style: { padding: 12 } }, goods.name));
}

function Home() {
  const [open, setOpen] = useState(null);
  if (open) return h(Detail, { goods: open });
  return h('div', { 'data-bench-home': '', style: { height: '100vh', display: 'flex', flexDirection: 'column' } },
    h('div', { style: { flex: 1, overflow: 'auto', background: '#f5f5f5' } },
      h(SearchBar, { placeholder: '搜索商品' }),
      h('div', { style: { display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 } },
        chips.map((c) => h('button', { key: c, className: 'bench-chip' }, c))),
      h(Swiper, { autoplay: true, loop: true },
        [0, 1, 2].map((i) => h(Swiper.Item, { key: i }, h('img', { src: pic, style: { width: '100%', height: 180, objectFit: 'cover' } })))),
      h(Tabs, null, ['天天特卖', '新品上新', '热卖推荐'].map((t) => h(Tabs.Tab, { key: t, title: t },
        h('div', { style: { display: 'flex', overflow: 'auto' } }, goods.slice(0, 6).map((g) => card(g)))))),
      h(Grid, { columns: 2 }, goods.map((g) => h(Grid.Item, { key: g.id }, card(g, setOpen))))),
    h(TabBar, null, ['首页', '分类', '购物车', '我的'].map((t) => h(TabBar.Item, { key: t, title: t }))));
}
createRoot(document.getElementById('root')).render(h(Home));
`;

/** Builds the bare page into a folder under node_modules, so that it resolves the app's React and antd-mobile. */
async function buildBarePage(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(repoRoot, 'node_modules', '.bench-bare-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '</head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
  );
  fs.writeFileSync(path.join(dir, 'main.js'), bareMain);
  fs.copyFileSync(path.join(repoRoot, 'app', 'src', 'assets', 'images', '004.png'), path.join(dir, 'pic.png'));
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: 'dist', target: 'es2020' },
  });
  return dir;
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function serveFolder(dir: string): Promise<{ baseUrl: string; close(): void }> {
  const port = await freePort();
  const server = http.createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      // As the store server keeps the app's: hashed files for a year, the page asked again each time.
      'cache-control': name.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { baseUrl: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** Milliseconds from navigation to the start of the first frame in which the watched selector stood in the page. */
async function paintTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as { __benchPainted?: number }).__benchPainted, null, {
    timeout: 30_000,
  });
  return (await handle.jsonValue()) as number;
}

/**
 * Watches every frame from the page's start for the selector; the first frame that has it is the paint. Notes what
 * that frame had to lay out: its elements and its style sheets.
 */
const watchScript = (selector: string) => `
  (() => {
    const tick = (t) => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        window.__benchPainted = t;
        window.__benchPaintDom = {
          elements: document.getElementsByTagName('*').length,
          sheets: [...document.styleSheets].map((s) => s.href).filter(Boolean),
        };
        window.dispatchEvent(new Event('bench-painted'));
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;

interface Target {
  label: string;
  baseUrl: string;
  selector: string;
  /** The built page's folder, whose files the sizes are read from. */
  dist: string;
  /** A goods card of the first screen, and the opened detail's first carousel picture. */
  card: string;
  picture: string;
  /** Opens a logged-in session and fills the stored lists with one full load before the measured reloads. */
  dataDir?: string;
}

/** What one load of the first screen asked for and laid out, gzipped JS + CSS in bytes. */
interface Loaded {
  beforeFcp: number;
  untilIdle: number;
  /** Of untilIdle: the chunks asked for ahead of the screens opened next from it. */
  ahead: number;
  elements: number;
  /** Plain bytes of the style sheets in the paint frame. */
  cssAtPaint: number;
}

interface Prepared {
  /** One measured reload: the milliseconds to the paint. */
  step(): Promise<number>;
  /** One reload left to settle, then a tap on a goods card: the milliseconds to the detail's first picture. */
  tap(options?: {
    pictureUrl?: string;
    card?: number;
    timeout?: number;
    /** Every /appapi request of the tap passes through the bench's interception, as it once did. */
    intercepted?: boolean;
  }): Promise<{ ms: number; src: string }>;
  loaded: Loaded;
  close(): Promise<void>;
}

const gzipped = new Map<string, number>();
function fileSizes(dist: string, url: string): { gz: number; plain: number } | undefined {
  const file = path.join(dist, decodeURIComponent(new URL(url).pathname));
  if (!file.startsWith(dist) || !/\.(js|css)$/.test(file) || !fs.existsSync(file)) return undefined;
  const bytes = fs.readFileSync(file);
  if (!gzipped.has(file)) gzipped.set(file, zlib.gzipSync(bytes, { level: 9 }).length);
  return { gz: gzipped.get(file)!, plain: bytes.length };
}

/** A reload that runs free until the network is idle: what it asked for before its first contentful paint and after. */
async function measureLoad(page: Page, dist: string): Promise<Loaded> {
  await page.reload({ waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await page.waitForLoadState('networkidle');
  const seen = await page.evaluate(() => {
    const w = window as { __benchPaintDom?: { elements: number; sheets: string[] } };
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
      ahead: performance.getEntriesByName('prefetch-next-screens')[0]?.startTime ?? Infinity,
      resources: performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
      dom: w.__benchPaintDom ?? { elements: 0, sheets: [] },
    };
  });
  const loaded: Loaded = { beforeFcp: 0, untilIdle: 0, ahead: 0, elements: seen.dom.elements, cssAtPaint: 0 };
  const counted = new Set<string>();
  for (const { url, start } of seen.resources) {
    const size = fileSizes(dist, url);
    if (!size || counted.has(url)) continue;
    counted.add(url);
    loaded.untilIdle += size.gz;
    if (start < seen.fcp) loaded.beforeFcp += size.gz;
    if (start >= seen.ahead) loaded.ahead += size.gz;
  }
  for (const url of seen.dom.sheets) loaded.cssAtPaint += fileSizes(dist, url)?.plain ?? 0;
  return loaded;
}

/**
 * Arms the page: the next touch starts the clock, the first frame with the picture loaded stops it. A text, as the
 * watch script: what tsx makes of a function would not run in the page.
 */
const armTap = (picture: string) => `
  (() => {
    delete window.__benchTap;
    addEventListener('pointerdown', (down) => {
      const tick = (t) => {
        const img = document.querySelector(${JSON.stringify(picture)});
        if (img && img.complete && img.naturalWidth > 0) window.__benchTap = { ms: t - down.timeStamp, src: img.currentSrc };
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, { capture: true, once: true });
  })();`;

/** A logged-in page with its stored lists filled, the CPU throttled; /appapi replies held in the measured reloads. */
async function prepare(target: Target): Promise<Prepared> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, target.baseUrl);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 25.033, longitude: 121.5654 });
    if (target.dataDir) await storeToken(context, await demoToken(target.dataDir));
    await context.addInitScript(watchScript(target.selector));
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForSelector(target.selector, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    // Replies wait until the frame is measured: the paint comes from the store alone. Once it is, the rest of that
    // load runs free, so the page settles before the next reload. The interception is on only for those reloads (and
    // for taps that ask for it): each request it sees goes over the DevTools protocol to this process and back, a
    // detour no shopper pays.
    let holding = false;
    let release: () => void = () => {};
    const intercept = async (route: Route) => {
      if (holding) {
        await new Promise<void>((r) => {
          const before = release;
          release = () => {
            before();
            r();
          };
        });
      }
      await route.continue().catch(() => {});
    };
    const routed = (on: boolean) =>
      on ? page.route('**/appapi/**', intercept) : page.unroute('**/appapi/**', intercept);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const loaded = await measureLoad(page, target.dist);
    return {
      loaded,
      async tap({ pictureUrl, card: nth = 0, timeout = 30_000, intercepted = false } = {}) {
        if (intercepted) await routed(true);
        if (pictureUrl && !page.url().includes('pic=')) {
          await page.goto(`/?pic=${encodeURIComponent(pictureUrl)}`, { waitUntil: 'load' });
        } else {
          await page.reload({ waitUntil: 'load' });
        }
        await page.waitForSelector(target.selector, { timeout: 30_000 });
        await page.waitForLoadState('networkidle');
        // As a shopper's thumb comes a moment after the screen settles.
        await page.waitForTimeout(1500);
        const card = page.locator(target.card).nth(nth);
        await card.scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
        await page.evaluate(armTap(target.picture));
        await card.tap();
        try {
          const handle = await page.waitForFunction(() => (window as { __benchTap?: object }).__benchTap, null, {
            timeout,
          });
          return (await handle.jsonValue()) as { ms: number; src: string };
        } finally {
          if (intercepted) await routed(false);
        }
      },
      async step() {
        await routed(true);
        holding = true;
        const trace = TRACE ? await startTrace(cdp) : undefined;
        await page.reload({ waitUntil: 'commit' });
        const time = await paintTime(page);
        if (trace) traced.set(target.label, [...(traced.get(target.label) ?? []), await trace(time)]);
        holding = false;
        release();
        release = () => {};
        await page.waitForLoadState('networkidle').catch(() => {});
        // What the page does once loaded (tabs built after the paint, pictures decoded) must not fall into the next
        // reload's time.
        await page.waitForTimeout(1500);
        await routed(false);
        return time;
      },
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

const baselines = () => (process.env.BENCH_BASELINE_DIST ?? '').split(':').filter(Boolean);

/** The first screen's gzipped JS + CSS of each baseline build, to read next to this build's. */
export function printBaselineSizes(): void {
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  for (const dist of baselines()) {
    const manifest = readManifest(dist);
    const first = gzipOf(manifest, firstChunks(manifest), dist);
    console.log(`  baseline ${dist}: js ${kib(first.js)} + css ${kib(first.css)} = ${kib(first.js + first.css)}`);
  }
}

/** Each of `count` measurements once a round; the order turns each round, so that none always follows the same one. */
async function inTurns(rounds: number, count: number, measure: (k: number) => Promise<void>): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    for (let j = 0; j < count; j++) await measure((i + j) % count);
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Prints the home's first paint from the store for the app just built and for each baseline build (BENCH_BASELINE_DIST:
 * app dist folders separated by ":"), next to the bare page's.
 */
export async function printFirstPaint(): Promise<void> {
  const bareDir = await buildBarePage();
  const bare = await serveFolder(path.join(bareDir, 'dist'));
  const apps: { label: string; dist?: string }[] = [{ label: 'this build' }];
  for (const dist of baselines()) {
    apps.push({ label: `baseline ${dist}`, dist });
  }
  const servers: RunningServer[] = [];
  const prepared: Prepared[] = [];
  try {
    const bareDist = path.join(bareDir, 'dist');
    prepared.push(
      await prepare({
        label: 'bare',
        baseUrl: bare.baseUrl,
        selector: BARE_READY,
        dist: bareDist,
        card: BARE_CARD,
        picture: BARE_PICTURE,
      }),
    );
    for (const app of apps) {
      const server = await startServer(app.dist ? { APP_DIST: app.dist } : {});
      servers.push(server);
      prepared.push(
        await prepare({
          label: app.label,
          baseUrl: server.baseUrl,
          selector: APP_READY,
          dataDir: server.dataDir,
          dist: path.resolve(app.dist ?? path.join(repoRoot, 'app', 'dist')),
          card: APP_CARD,
          picture: APP_PICTURE,
        }),
      );
    }
    // Round by round, each page once a round: a burst of load on the machine falls on all of them alike.
    const times: number[][] = prepared.map(() => []);
    await inTurns(RUNS, prepared.length, async (k) => void times[k]!.push(await prepared[k]!.step()));
    const bareMedian = median(times[0]!);
    console.log(`first paint, 4× CPU (median of ${RUNS}): bare React + antd-mobile page ${bareMedian.toFixed(0)} ms`);
    apps.forEach((app, k) => {
      const runs = times[k + 1]!;
      const m = median(runs);
      // Each reload against the bare page's of the same round: a burst of load on the machine then falls out.
      const pairs = runs.map((t, i) => t / times[0]![i]!);
      console.log(
        `  home from the store, ${app.label}: ${m.toFixed(0)} ms = ${(m / bareMedian).toFixed(2)} × bare, ` +
          `median of the pairs ${median(pairs).toFixed(2)} × (runs ${runs.map((t) => t.toFixed(0)).join(', ')})`,
      );
    });
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(
      'first screen loaded, gzipped JS + CSS asked for before the first contentful paint / until the network is idle',
    );
    const labels = ['bare React + antd-mobile page', ...apps.map((a) => `home, ${a.label}`)];
    prepared.forEach(({ loaded: l }, k) => {
      console.log(
        `  ${labels[k]}: ${kib(l.beforeFcp)} / ${kib(l.untilIdle)}` +
          (l.ahead ? ` (of which ${kib(l.ahead)} fetched ahead for the next screens)` : '') +
          `; paint frame: ${l.elements} elements, ${(l.cssAtPaint / 1000).toFixed(1)} KB of CSS`,
      );
    });
    await printTapToPicture(prepared, labels);
    for (const [label, reloads] of traced) {
      const total = new Map<string, number>();
      for (const sums of reloads) for (const [name, ms] of sums) total.set(name, (total.get(name) ?? 0) + ms);
      const top = [...total].sort((a, b) => b[1] - a[1]).slice(0, 10);
      console.log(
        `  main thread before the paint, ${label} (ms a reload): ` +
          top.map(([name, ms]) => `${name} ${(ms / reloads.length).toFixed(1)}`).join(', '),
      );
    }
  } finally {
    for (const p of prepared) await p.close();
    for (const server of servers) await server.stop();
    bare.close();
    fs.rmSync(bareDir, { recursive: true, force: true });
  }
}

/**
 * Tap on a goods card of the settled first screen → the detail's first carousel picture loaded, in rounds (each page
 * once a round, the bare page first), the bare page showing the app's own first picture.
 */
async function printTapToPicture(prepared: Prepared[], labels: string[]): Promise<void> {
  const [bare, ...apps] = prepared;
  // The first card whose goods opens on a picture (some show none, some a video first).
  let card = 0;
  let warm: { src: string } | undefined;
  for (; !warm && card < 8; card++) {
    warm = await apps[0]!.tap({ card, timeout: 10_000 }).catch(() => undefined);
  }
  card--;
  if (!warm) throw new Error('no goods card of the home opens on a picture');
  const rows = [
    ...apps.map((p, k) => ({ label: labels[k + 1]!, p, intercepted: false })),
    ...(TAP_INTERCEPTED
      ? apps.map((p, k) => ({ label: `${labels[k + 1]!}, requests intercepted`, p, intercepted: true }))
      : []),
  ];
  const bareTimes: number[] = [];
  // With the interception on, the bare page too: its picture then comes over the network each time (no HTTP cache).
  const bareInterceptedTimes: number[] = [];
  const times: number[][] = rows.map(() => []);
  type Turn = () => Promise<void>;
  const rowTurns = (intercepted: boolean): Turn[] =>
    rows.flatMap((row, k) =>
      row.intercepted === intercepted
        ? [async () => void times[k]!.push((await row.p.tap({ card, intercepted })).ms)]
        : [],
    );
  // The intercepted taps come after all the others: a page's HTTP cache is off while it is intercepted, and the
  // picture it fetched then would not be there for its next plain tap.
  const phases: Turn[][] = [
    [async () => void bareTimes.push((await bare!.tap({ pictureUrl: warm.src })).ms), ...rowTurns(false)],
    ...(TAP_INTERCEPTED
      ? [
          [
            async () =>
              void bareInterceptedTimes.push((await bare!.tap({ pictureUrl: warm.src, intercepted: true })).ms),
            ...rowTurns(true),
          ],
        ]
      : []),
  ];
  for (const turns of phases) await inTurns(TAP_RUNS, turns.length, (k) => turns[k]!());
  const bareMedian = median(bareTimes);
  console.log(
    `tap on a goods card → the detail's first picture, 4× CPU (median of ${TAP_RUNS} rounds): ${labels[0]} ${bareMedian.toFixed(0)} ms` +
      (TAP_INTERCEPTED ? `, requests intercepted ${median(bareInterceptedTimes).toFixed(0)} ms` : ''),
  );
  rows.forEach((row, k) => {
    const runs = times[k]!;
    const floor = row.intercepted ? bareInterceptedTimes : bareTimes;
    const pairs = runs.map((t, i) => t / floor[i]!);
    console.log(
      `  ${row.label}: ${median(runs).toFixed(0)} ms = ${(median(runs) / median(floor)).toFixed(2)} × bare` +
        `${row.intercepted ? ' (intercepted too)' : ''}, median of the pairs ${median(pairs).toFixed(2)} × ` +
        `(runs ${runs.map((t) => t.toFixed(0)).join(', ')})`,
    );
  });
}
