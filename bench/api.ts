// The API routes the bench loads, and the server it loads them on.
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type RunningServer } from '../e2e/src/system.js';
import { bigCatalogue } from './catalogue.js';

export const CONNECTIONS = 50;
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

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
};

/** Seeds the big catalogue in `dir` and starts the built server on it as production runs it: the logger on, the
 * access log in its "slow" mode (startServer alone starts it quiet and in development mode). */
export async function catalogueServer(
  dir: string,
  nodeArgs: string[] = [],
  serverDist?: string,
): Promise<RunningServer> {
  const dbFile = path.join(dir, 'bench.db');
  if (!fs.existsSync(dbFile)) console.log(`seeding ${await bigCatalogue(dbFile)} goods …`);
  const file = serverDist ? databaseFor(dir, dbFile, serverDist) : dbFile;
  return startServer(
    { DATABASE_URL: `sqlite:${file}`, DATA_DIR: dir, NODE_ENV: 'production', LOG: '1' },
    nodeArgs,
    serverDist,
  );
}

/**
 * A copy of the bench database for another build, without the records of migrations that build does not know: an
 * older server refuses a database migrated past it. The tables it does not know stay and go unread.
 */
function databaseFor(dir: string, dbFile: string, serverDist: string): string {
  const copy = path.join(dir, 'bench-baseline.db');
  if (fs.existsSync(copy)) return copy;
  const known = new Set(
    fs
      .readdirSync(path.join(serverDist, 'db', 'migrations'))
      .filter((f) => /^\d{4}_.*\.js$/.test(f))
      .map((f) => f.slice(0, -'.js'.length)),
  );
  const source = new SQLite(dbFile, { readonly: true });
  source.prepare('vacuum into ?').run(copy);
  source.close();
  const target = new SQLite(copy);
  for (const { name } of target.prepare('select name from kysely_migration').all() as { name: string }[]) {
    if (!known.has(name)) target.prepare('delete from kysely_migration where name = ?').run(name);
  }
  target.close();
  return copy;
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

/** Loads `url`; with the serving process's pid also its CPU time per answered request, steadier than req/s on a
 * shared machine. */
export async function load(url: string, seconds = SECONDS, pid?: number) {
  const before = cpuMs(pid);
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds, timeout: 10 });
  const after = cpuMs(pid);
  const cpuUs = before !== undefined && after !== undefined ? ((after - before) * 1000) / r.requests.total : undefined;
  return { rps: r.requests.average, p99: r.latency.p99, bad: r.errors + r.timeouts + r.non2xx, cpuUs };
}
