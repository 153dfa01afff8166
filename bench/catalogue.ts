import { sql } from 'kysely';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const GOODS_TARGET = 30_000;

type Modules = {
  config: typeof import('../server/src/config.js');
  db: typeof import('../server/src/db/index.js');
  seed: typeof import('../server/src/db/seed/index.js');
};

/** The server code that seeds: this tree's, or another build's dist (which knows only its own migrations). */
async function serverModules(serverDist?: string): Promise<Modules> {
  if (!serverDist) {
    return {
      config: await import('../server/src/config.js'),
      db: await import('../server/src/db/index.js'),
      seed: await import('../server/src/db/seed/index.js'),
    };
  }
  const load = (file: string) => import(pathToFileURL(path.join(serverDist, file)).href);
  return { config: await load('config.js'), db: await load('db/index.js'), seed: await load('db/seed/index.js') };
}

/** The demo store with its single goods copied until there are at least GOODS_TARGET of them, in the database at `url`. */
export async function bigCatalogue(url: string, dataDir: string, serverDist?: string): Promise<number> {
  const { config, db: database, seed } = await serverModules(serverDist);
  const db = database.openDatabase(url);
  await database.migrateToLatest(db);
  await seed.seedIfEmpty({ db, config: config.testConfig({ databaseUrl: url, dataDir }) });
  const { n, copied, top } = (
    await sql<{ n: number; copied: number; top: number }>`SELECT count(*) AS n,
      sum(CASE WHEN ismeal = 0 THEN 1 ELSE 0 END) AS copied, max(id) AS top FROM goods`.execute(db)
  ).rows[0]!;
  const stride = 10 ** String(top).length;
  // Set meals are not copied, so the copies are counted in the goods that are.
  const copies = Math.ceil((GOODS_TARGET - Number(n)) / Number(copied));
  const cols =
    'productname, recommendwords, attrs, image, video, labels, webprice, dtprice, sales, brand_id, category_id, ' +
    'ismeal, isday, is_recommend, on_sale, position, created_at';
  await db.transaction().execute(async (trx) => {
    for (let c = 1; c <= copies; c++) {
      const off = c * stride;
      // Prices and sales move a little so the sort orders do not see long runs of ties.
      await sql
        .raw(
          `INSERT INTO goods (id, ${cols}) SELECT id + ${off}, ${cols.replace('webprice, dtprice, sales', `webprice + ${c}, dtprice + ${c}, (sales * ${c + 7}) % 5000`)} FROM goods WHERE id < ${stride} AND ismeal = 0`,
        )
        .execute(trx);
      await sql
        .raw(
          `INSERT INTO goods_category (goods_id, category_id) SELECT goods_id + ${off}, category_id FROM goods_category WHERE goods_id IN (SELECT id FROM goods WHERE id < ${stride} AND ismeal = 0)`,
        )
        .execute(trx);
    }
  });
  const total = Number((await sql<{ n: number }>`SELECT count(*) AS n FROM goods`.execute(db)).rows[0]!.n);
  await db.destroy();
  return total;
}
