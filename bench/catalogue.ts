import { sql } from 'kysely';
import path from 'node:path';
import { testConfig } from '../server/src/config.js';
import { migrateToLatest, openDatabase } from '../server/src/db/index.js';
import { seedIfEmpty } from '../server/src/db/seed/index.js';

const GOODS_TARGET = 30_000;

/** The demo store with its single goods copied until there are about GOODS_TARGET of them. */
export async function bigCatalogue(file: string): Promise<number> {
  const url = `sqlite:${file}`;
  const db = openDatabase(url);
  await migrateToLatest(db);
  await seedIfEmpty({ db, config: testConfig({ databaseUrl: url, dataDir: path.dirname(file) }) });
  const { n, top } = (
    await sql<{ n: number; top: number }>`SELECT count(*) AS n, max(id) AS top FROM goods`.execute(db)
  ).rows[0]!;
  const stride = 10 ** String(top).length;
  const copies = Math.ceil(GOODS_TARGET / n) - 1;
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
