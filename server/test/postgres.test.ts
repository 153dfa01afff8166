/*
 * Takes one database through its whole life in a single test: migrate, seed, build the app on that
 * same connection, then query it in-process through `inject`. The order matters, since the
 * endpoint checks count seeded rows. Without the environment variable the suite is skipped, so the
 * test body can rely on `url` being set.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/index.js';
import { seedIfEmpty } from '../src/db/seed/index.js';
import { createSession } from '../src/services/sessions.js';
import { watchReplies } from './replies.js';

// Runs against a real PostgreSQL when TEST_POSTGRES_URL names an empty database for it.
const url = process.env.TEST_POSTGRES_URL;

describe.skipIf(!url)('on PostgreSQL', () => {
  it('migrates, seeds and answers the main endpoints', async () => {
    const config = testConfig({ databaseUrl: url! });
    const db = openDatabase(config.databaseUrl);
    await migrateToLatest(db);
    await seedIfEmpty({ db, config });
    const app = await buildApp(config, { db });
    watchReplies(app);
    await app.ready();
    // Returns only the parsed JSON body, so the HTTP status goes unchecked here; a missing payload
    // is left out of the request altogether.
    const j = async (method: 'GET' | 'POST', path: string, payload?: object) =>
      (await app.inject({ method, url: '/appapi/' + path, ...(payload ? { payload } : {}) })).json();
    try {
      expect((await j('GET', 'area?id=440000')).data.length).toBeGreaterThan(10);
      // `100%25` decodes to `100%`. If the percent sign acted as a LIKE wildcard, any text
      // containing 100 could match.
      expect((await j('GET', 'productList?keywords=100%25&page=1&page_size=5')).data.total).toBe(0);
      const list = await j(
        'GET',
        'productList?keywords=沙发&sort=5&floor_price=100&highest_price=50000&topcateid=1&page=1&page_size=5',
      );
      expect(list.data.items).toHaveLength(5);
      expect(
        (await j('GET', 'mealList?procategory=32008&sort=5&keywords=&page=1&page_size=10')).data.items,
      ).toHaveLength(10);
      expect((await j('GET', 'brandBlock?page=2&page_size=20&classid=74')).data.length).toBeGreaterThan(0);
      expect((await j('POST', 'articlelist', { page: 1, page_size: 5 })).data).toHaveLength(5);
      expect((await j('POST', 'articleinfo', { id: 1 })).data.clickcount).toBeGreaterThan(0);
      // Seeded rows carry fixed ids; new rows must not collide with them.
      const row = await db
        .insertInto('category')
        .values({ parentid: 0, classname: '临时', images: '', position: 0, kind: 'goods' })
        .returning('id')
        .executeTakeFirstOrThrow();
      // PostgreSQL sequences don't advance when rows are inserted with explicit ids, so an
      // unadjusted one could hand out an id already taken.
      expect(row.id).toBeGreaterThan(76);
      await db.deleteFrom('category').where('id', '=', row.id).execute();
      const token = await createSession(db, 1);
      const link = (await app.inject({ method: 'GET', url: '/appapi/SocketLink', headers: { token } })).json();
      // `injectWS` rejects when the upgrade is refused, so getting a socket back is itself the
      // check.
      const ws = await app.injectWS('/appapi/socket?ticket=' + new URL(link.data.url).searchParams.get('ticket'));
      ws.terminate();
    } finally {
      // Runs even after a failed expectation; the app closes before the database it uses.
      await app.close();
      await db.destroy();
    }
  }, 30000);
});
