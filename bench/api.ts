// The API routes the bench loads, and the server it loads them on.
import autocannon from 'autocannon';
import path from 'node:path';
import { startServer, type RunningServer } from '../e2e/src/system.js';
import { bigCatalogue } from './catalogue.js';

export const CONNECTIONS = 50;
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);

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
export async function catalogueServer(dir: string, nodeArgs: string[] = []): Promise<RunningServer> {
  const dbFile = path.join(dir, 'bench.db');
  console.log(`seeding ${await bigCatalogue(dbFile)} goods …`);
  return startServer({ DATABASE_URL: `sqlite:${dbFile}`, DATA_DIR: dir, NODE_ENV: 'production', LOG: '1' }, nodeArgs);
}

export async function load(url: string, seconds = SECONDS) {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds, timeout: 10 });
  return { rps: r.requests.average, p99: r.latency.p99, bad: r.errors + r.timeouts + r.non2xx };
}
