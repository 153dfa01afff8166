// The API routes the bench loads, and the server it loads them on.
import autocannon from 'autocannon';
import fs from 'node:fs';
import pg from 'pg';
import path from 'node:path';
import { demoTokenAt } from '../e2e/src/session.js';
import { startServer, type RunningServer } from '../e2e/src/system.js';
import { bigCatalogue } from './catalogue.js';

export const CONNECTIONS = 50;
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/** Public routes, asked as the logged-out app asks them: with an empty `token` header. */
export const ROUTES: Record<string, string> = {
  'productList category':
    'productList?productClass=32008&topcateid=1&sort=1&keywords=&page=1&page_size=20&secondcateid=4&floor_price=&highest_price=',
  'productList keyword':
    'productList?productClass=32008&isday=null&topcateid=&sort=1&keywords=%E6%B2%99%E5%8F%91&page=1&page_size=20&secondcateid=',
  'productList price band':
    'productList?productClass=32008&topcateid=&sort=4&keywords=&page=1&page_size=20&secondcateid=&floor_price=100&highest_price=500',
  productClass: 'productClass?parentid=0',
  banner: 'banner',
  mayLike: 'mayLike?page=1&page_size=20',
  productInfo: 'productInfo?id=1&productClass=32008',
};

/** Routes asked with the demo distributor's token; `{lines}` stands for the ids of their cart lines. */
export const MEMBER_ROUTES: Record<string, string> = {
  'productInfo member': 'productInfo?id=1&productClass=32008',
  shopCarList: 'shopCarList?page=1&page_size=10',
  getOrderInfo: 'getOrderInfo?type=1&id=0&skuid=0&num=0&ids={lines}',
};

/**
 * What the app's web view sends beside the `token` on every member request: the packaged app's Origin (so the CORS
 * answer is made) and a browser's Accept and Accept-Encoding.
 */
export const APP_HEADERS: Record<string, string> = {
  origin: 'http://localhost',
  accept: 'application/json, text/plain, */*',
  'accept-encoding': 'gzip, deflate, br',
};

/** BENCH_DATABASE_URL=postgresql://… runs the servers on PostgreSQL (a database of their own each, made afresh). */
const POSTGRES_URL = process.env.BENCH_DATABASE_URL;

/** The database address one build's server runs on: a SQLite file in `dir`, or its own PostgreSQL database. */
async function benchDatabase(dir: string, name: string): Promise<{ url: string; fresh: boolean }> {
  if (!POSTGRES_URL) {
    const file = path.join(dir, `${name}.db`);
    return { url: `sqlite:${file}`, fresh: !fs.existsSync(file) };
  }
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), fresh: true };
}

/** A server under load, with a session of the demo member and that member's cart lines. */
export interface BenchServer extends RunningServer {
  token: string;
  lines: string;
}

/** Seeds the big catalogue in `dir` with the given build's own seeder (so each build migrates its own database)
 * and starts that build as production runs it: the logger on, the access log in its "slow" mode (startServer alone
 * starts it quiet and in development mode). */
export async function catalogueServer(dir: string, nodeArgs: string[] = [], serverDist?: string): Promise<BenchServer> {
  const { url, fresh } = await benchDatabase(dir, serverDist ? 'bench_baseline' : 'bench');
  if (fresh) console.log(`seeding ${await bigCatalogue(url, dir, serverDist)} goods …`);
  const server = await startServer(
    { DATABASE_URL: url, DATA_DIR: dir, NODE_ENV: 'production', LOG: '1' },
    nodeArgs,
    serverDist,
  );
  const token = await demoTokenAt(url);
  const cart = (await (
    await fetch(`${server.baseUrl}/appapi/shopCarList?page=1&page_size=10`, { headers: { token } })
  ).json()) as { data: { items: { id: number }[] } };
  return { ...server, token, lines: cart.data.items.map((l) => l.id).join(',') };
}

/** The address of a member route on `server`. */
export function memberPath(server: BenchServer, route: string): string {
  return route.replace('{lines}', server.lines);
}

/** A process's CPU time so far in milliseconds (user + system, from /proc at 100 ticks a second), if readable. */
function cpuMs(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return undefined;
  }
}

/** Loads `url` with `headers`; with the serving process's pid also its CPU time per answered request, steadier than
 * req/s on a shared machine. */
export async function load(url: string, seconds = SECONDS, pid?: number, headers: Record<string, string> = {}) {
  const before = cpuMs(pid);
  const r = await autocannon({ url, headers, connections: CONNECTIONS, duration: seconds, timeout: 10 });
  const after = cpuMs(pid);
  const cpuUs = before !== undefined && after !== undefined ? ((after - before) * 1000) / r.requests.total : undefined;
  return { rps: r.requests.average, p99: r.latency.p99, bad: r.errors + r.timeouts + r.non2xx, cpuUs };
}
