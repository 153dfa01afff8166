// Benchmarks: figures to watch, never a pass/fail gate.
import autocannon from 'autocannon';
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { firstChunks, gzipOf, readManifest } from '../e2e/src/bundle.js';
import { freePort } from '../e2e/src/system.js';
import {
  APP_HEADERS,
  catalogueServer,
  CONNECTIONS,
  load,
  MEMBER_ROUTES,
  memberPath,
  ROUNDS,
  ROUTES,
  SECONDS,
  type BenchServer,
} from './api.js';
import { printBaselineSizes, printFirstPaint } from './firstPaint.js';

/** One row of the API table: a route asked with the headers the app sends, or without any beside it. */
interface Row {
  name: string;
  /**
   * Takes the server as an argument because ROWS is built before any server runs, and a member
   * path depends on the server it is asked of. The same row can then be asked of this build and of
   * the baseline.
   */
  path: (server: BenchServer) => string;
  /**
   * The member rows read the token from the server they are given, so each server is asked with
   * its own.
   */
  headers: (server: BenchServer) => Record<string, string>;
}

/** BENCH_ROWS=<regular expression>: only the rows whose names match it (the member routes alone, say). */
const rowFilter = process.env.BENCH_ROWS ? new RegExp(process.env.BENCH_ROWS) : undefined;

/**
 * Every public route as the logged-out app asks it (`token: ""`), then bare of headers; then the member routes with
 * the headers the app's web view sends.
 */
const ROWS: Row[] = [
  ...Object.entries(ROUTES).flatMap(([name, route]): Row[] => [
    { name, path: () => route, headers: () => ({ token: '' }) },
    { name: `${name} (no token)`, path: () => route, headers: () => ({}) },
  ]),
  ...Object.entries(MEMBER_ROUTES).map(([name, route]): Row => ({
    name,
    path: (s) => memberPath(s, route),
    headers: (s) => ({ ...APP_HEADERS, token: s.token }),
  })),
].filter((row) => !rowFilter || rowFilter.test(row.name));

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// With BENCH_SKIP_BUILD set, the sizes below are read from whatever an earlier build left in
// app/dist. A failed build ends the run with npm's exit code, or with 1 when a signal killed it
// and the status is null.
if (!process.env.BENCH_SKIP_BUILD) {
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// BENCH_ONLY=api or BENCH_ONLY=paint runs one half; both by default.
const only = process.env.BENCH_ONLY ?? '';
/**
 * The bundle sizes are printed whichever half is chosen; these two flags only guard the API load
 * and the paint figures.
 */
const runApi = only === '' || only === 'api';
const runPaint = only === '' || only === 'paint';

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/**
 * Counts the body's bytes as they arrive. `http.get` does not decompress, whereas `fetch` would
 * hand back the decoded body and hide what compression saves.
 */
function rawBytes(url: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
        let n = 0;
        res.on('data', (chunk: Buffer) => (n += chunk.length));
        res.on('end', () => resolve(n));
      })
      .on('error', reject);
  });
}

/** The entry chunk and its static imports, as the build manifest names them: what the first screen needs. */
async function firstScreen(baseUrl: string) {
  const dist = path.join(root, 'app', 'dist');
  const manifest = readManifest();
  // A set, because two chunks may name the same CSS file and it must be counted once.
  const files = new Set<string>();
  for (const key of firstChunks(manifest)) {
    const chunk = manifest[key];
    if (!chunk) continue;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  let plain = 0;
  let sent = 0;
  for (const file of files) {
    plain += fs.statSync(path.join(dist, file)).size;
    sent += await rawBytes(`${baseUrl}/${file}`, 'br, gzip');
  }
  console.log(`first screen JS + CSS (${files.size} files): ${kib(plain)} on disk, ${kib(sent)} transferred`);
}

/**
 * Compresses each file by itself and adds up the results, since files are sent separately. Only
 * files directly in `dir` count, and anything but .js and .css is skipped.
 */
function gzipSizes(dir: string) {
  const sizes: Record<string, number> = { js: 0, css: 0 };
  for (const name of fs.readdirSync(dir)) {
    const ext = path.extname(name).slice(1);
    if (ext !== 'js' && ext !== 'css') continue;
    sizes[ext] += zlib.gzipSync(fs.readFileSync(path.join(dir, name)), { level: 9 }).length;
  }
  return sizes;
}

const sizes = gzipSizes(path.join(root, 'app', 'dist', 'assets'));
console.log(`app bundle (gzip): js ${kib(sizes.js)}, css ${kib(sizes.css)}`);
{
  const manifest = readManifest();
  // Worked out from the build's files, so it needs no server; `firstScreen` later measures what
  // the server really sends.
  const gzip = gzipOf(manifest, firstChunks(manifest));
  console.log(`first screen JS + CSS gzipped: js ${kib(gzip.js)} + css ${kib(gzip.css)} = ${kib(gzip.js + gzip.css)}`);
}
printBaselineSizes();

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-bench-'));
try {
  // `apiBench` is declared further down and hoisted, but the constants it uses are not: `root`,
  // `ROWS`, `kib` and `tmp` must all be set above this line.
  if (runApi) await apiBench();
} finally {
  // Runs after `apiBench` has stopped its servers in its own `finally`, so they are no longer
  // using the folder when it goes.
  fs.rmSync(tmp, { recursive: true, force: true });
}

if (runPaint) await printFirstPaint();

/** One load's figures: req/s, p99 and, where /proc tells, the serving process's CPU time per answer. */
type Figures = Awaited<ReturnType<typeof load>>;

/**
 * The widths 8, 5 and 6 match those in `column`, so figures line up under their headings. An
 * unknown CPU time still fills its six places with blanks.
 */
function figures(r: Figures): string {
  return (
    Math.round(r.rps).toString().padStart(8) +
    String(r.p99).padStart(5) +
    (r.cpuUs === undefined ? '' : r.cpuUs.toFixed(0)).padStart(6) +
    (r.bad ? ` (${r.bad} failed)` : '')
  );
}

/**
 * Each route loaded on this build's server, on the baseline server when BENCH_BASELINE_SERVER names another build's
 * server dist folder (its own database, seeded by its own code), and on a bare Fastify answering the same bytes, one
 * after the other.
 */
async function apiBench() {
  const server = await catalogueServer(tmp);
  const baselineDist = process.env.BENCH_BASELINE_SERVER;
  let baseline: BenchServer | undefined;
  let bare: ChildProcess | undefined;
  try {
    // Started inside the `try`, so that if the baseline fails to start, the first server is still
    // stopped.
    baseline = baselineDist ? await catalogueServer(tmp, [], path.resolve(baselineDist)) : undefined;
    const barePort = await freePort();
    const bodies: Record<string, string> = {};
    // Makes a row name fit for a URL path: "x (no token)" becomes "x--no-token-". The same result
    // is the key in `bodies`, so both uses must go through this function.
    const bareName = (row: Row) => row.name.replace(/[ ()]/g, '-');
    const ask = async (s: BenchServer, row: Row) =>
      fetch(`${s.baseUrl}/appapi/${row.path(s)}`, { headers: row.headers(s) });
    // Taken from this build's server before any load. `fetch` decodes compressed answers, so these
    // texts, and the bytes column made from them, are uncompressed.
    for (const row of ROWS) bodies[bareName(row)] = await (await ask(server, row)).text();
    const bodiesFile = path.join(tmp, 'bodies.json');
    fs.writeFileSync(bodiesFile, JSON.stringify(bodies));
    const started = fork(path.join(root, 'bench', 'bare.ts'), [bodiesFile, String(barePort)], {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    });
    // Set before the wait below, so the `finally` can kill the child even if it never reports
    // ready.
    bare = started;
    // The child's first message means it is ready. An exit before that rejects, so the bench
    // doesn't wait forever; a later exit changes nothing, as the promise is already settled.
    await new Promise((resolve, reject) => {
      started.once('message', resolve);
      started.once('exit', reject);
    });
    await firstScreen(server.baseUrl);
    console.log(
      `\n${CONNECTIONS} connections, ${SECONDS} s each, middle of ${ROUNDS} rounds; load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}; ` +
        'bare = Fastify answering the same bytes; cpu = the server process’s CPU µs per answer; ratio = req/s ÷ bare ' +
        'req/s (cpu ratio = bare cpu ÷ cpu); public routes with the app’s `token: ""` header (and without it, ' +
        'marked), member routes with the demo distributor’s token, Origin and Accept-Encoding; database ' +
        (process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite'),
    );
    const column = (label: string) =>
      `  | ${label.padEnd(8)}` + 'req/s'.padStart(8) + 'p99'.padStart(5) + 'cpu'.padStart(6);
    console.log(
      'route'.padEnd(34) +
        column('this') +
        (baseline ? column('baseline') : '') +
        column('bare') +
        '  | ratio (cpu)' +
        (baseline ? '  baseline ratio (cpu)' : '') +
        '  bytes',
    );
    // The CPU ratio is turned round so that higher is better in both. With 5000 req/s at 200 µs
    // against 10000 req/s at 100 µs it gives "0.50 (0.50)".
    const ratio = (a: Figures, b: Figures) =>
      `${(a.rps / b.rps).toFixed(2)}` + (a.cpuUs && b.cpuUs ? ` (${(b.cpuUs / a.cpuUs).toFixed(2)})` : '');
    // Rounds over the three servers in turn: the middle figure of each stands, so one disturbed run does not.
    const middle = (runs: Figures[]): Figures => {
      // Sorts a copy by req/s: 900, 1000 and 400 give 900. With an even number of rounds the upper
      // of the two middle runs is taken.
      const sorted = [...runs].sort((a, b) => a.rps - b.rps);
      const picked = sorted[Math.floor(sorted.length / 2)]!;
      const cpus = runs
        .map((r) => r.cpuUs)
        .filter((c): c is number => c !== undefined)
        .sort((a, b) => a - b);
      // p99 and failures come from the picked run, but the CPU figure is the middle of its own
      // list and may come from another round.
      return { ...picked, cpuUs: cpus.length ? cpus[Math.floor(cpus.length / 2)] : undefined };
    };
    const loadOn = (s: BenchServer, row: Row) =>
      load(`${s.baseUrl}/appapi/${row.path(s)}`, SECONDS, s.pid, row.headers(s));
    for (const row of ROWS) {
      const runs: { real: Figures[]; old: Figures[]; base: Figures[] } = { real: [], old: [], base: [] };
      for (let round = 0; round < ROUNDS; round++) {
        runs.real.push(await loadOn(server, row));
        if (baseline) runs.old.push(await loadOn(baseline, row));
        runs.base.push(await load(`http://127.0.0.1:${barePort}/${bareName(row)}`, SECONDS, started.pid));
      }
      const real = middle(runs.real);
      const old = baseline ? middle(runs.old) : undefined;
      const base = middle(runs.base);
      console.log(
        row.name.padEnd(34) +
          `  | ${''.padEnd(8)}${figures(real)}` +
          (old ? `  | ${''.padEnd(8)}${figures(old)}` : '') +
          `  | ${''.padEnd(8)}${figures(base)}` +
          `  | ${ratio(real, base).padEnd(11)}` +
          (old ? `  ${ratio(old, base).padEnd(21)}` : '') +
          `  ${Buffer.byteLength(bodies[bareName(row)]!)}`,
      );
    }
    console.log('\nfirst asking of a page (pages 2-61 one after another, so no answer is cached yet)');
    for (const name of Object.keys(ROUTES).filter(
      (n) => n.startsWith('productList') && (!rowFilter || rowFilter.test(n)),
    )) {
      const times: number[] = [];
      for (let page = 2; page <= 61; page++) {
        const started = performance.now();
        // Relies on the route containing `page=1&` literally.
        const url = `${server.baseUrl}/appapi/${ROUTES[name]!.replace('page=1&', `page=${page}&`)}`;
        // The body is read to its end so that the time covers the whole answer.
        await (await fetch(url, { headers: { token: '' } })).text();
        times.push(performance.now() - started);
      }
      // Sorted for the p99 below: with 60 pages the index is ceil(59.4) - 1 = 59, the slowest
      // request.
      times.sort((a, b) => a - b);
      const mean = times.reduce((a, b) => a + b, 0) / times.length;
      console.log(
        `${name.padEnd(24)} mean ${mean.toFixed(2)} ms, p99 ${times[Math.ceil(times.length * 0.99) - 1]!.toFixed(2)} ms`,
      );
    }
    // Runs whatever BENCH_ROWS selects, with its own fixed connections and duration.
    const member = await autocannon({
      url: `${server.baseUrl}/appapi/memberinfo`,
      method: 'POST',
      headers: { token: server.token },
      connections: 20,
      duration: 5,
    });
    console.log(
      `\nPOST /appapi/memberinfo (a member): ${Math.round(member.requests.average)} req/s, p99 ${member.latency.p99} ms, ` +
        `${member.errors} errors, ${member.non2xx} non-2xx`,
    );
  } finally {
    // Either may be unset here if an earlier step threw, hence the optional calls.
    bare?.kill();
    await server.stop();
    await baseline?.stop();
  }
}
