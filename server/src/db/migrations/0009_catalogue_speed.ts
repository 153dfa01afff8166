/*
 * Adds sort indexes for goods lists, counters that move when watched tables change, and a trigram
 * index for searching goods texts. A reader can compare one counter to tell whether what it has
 * cached may be out of date. Both databases share the sort indexes and the counter table; triggers
 * and text search differ, so both directions branch on isPostgres. WATCHED drives the creation and
 * the removal of the counter triggers alike, so their names must be built the same way in both.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './util.js';

const ALL = ['INSERT', 'UPDATE', 'DELETE'];
/** Counter, table, events: any such write moves the counter, whoever makes it. A new session changes no cached one. */
const WATCHED: [string, string, string[]][] = [
  ['goods', 'goods', ALL],
  ['goods', 'goods_category', ALL],
  ['lists', 'category', ALL],
  ['lists', 'brand', ALL],
  ['lists', 'banner', ALL],
  ['sessions', 'session', ['UPDATE', 'DELETE']],
  ['sessions', 'member', ['UPDATE', 'DELETE']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  const index = (name: string, columns: string) =>
    sql.raw(`CREATE INDEX ${name} ON goods (on_sale, ismeal, ${columns})`).execute(db);
  // One index per sort order of the goods lists, filters first.
  await index('goods_by_recommend', 'is_recommend DESC, position, id');
  await index('goods_by_sales', 'sales DESC, id');
  // Reading goods_by_price backwards would give falling ids among equal prices, so falling price
  // with rising id needs an index of its own.
  await index('goods_by_price_down', 'webprice DESC, id');
  await index('goods_by_price', 'webprice, id');
  await index('goods_by_created', 'created_at, id');

  await db.schema
    .createTable('change_counter')
    .addColumn('name', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // Seven entries share three names (goods, lists, sessions), hence the Set. The rows must exist
  // beforehand because the triggers only UPDATE: without a row, a change would go uncounted and
  // raise no error.
  for (const name of new Set(WATCHED.map(([name]) => name))) {
    await sql`INSERT INTO change_counter (name, n) VALUES (${name}, 0)`.execute(db);
  }

  if (pg) {
    // TG_ARGV[0] is the counter name given in CREATE TRIGGER, so one function serves each watched
    // table. PostgreSQL ignores what an AFTER trigger returns, so NULL will do.
    await sql`CREATE OR REPLACE FUNCTION bump_change_counter() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN UPDATE change_counter SET n = n + 1 WHERE name = TG_ARGV[0]; RETURN NULL; END $$`.execute(db);
    for (const [name, table, events] of WATCHED) {
      // TRUNCATE fires no DELETE trigger in PostgreSQL, so tables watched for all three events
      // name it as well.
      const on = events.length === ALL.length ? [...events, 'TRUNCATE'] : events;
      await sql
        .raw(
          `CREATE TRIGGER ${table}_changed AFTER ${on.join(' OR ')} ON ${table} ` +
            `FOR EACH STATEMENT EXECUTE FUNCTION bump_change_counter('${name}')`,
        )
        .execute(db);
    }
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    // A search can use this index only if it is written against lower(productname), the same
    // expression.
    await sql`CREATE INDEX goods_name_trgm ON goods USING gin (lower(productname) gin_trgm_ops)`.execute(db);
    await sql`CREATE INDEX goods_attrs_trgm ON goods USING gin (lower(attrs) gin_trgm_ops)`.execute(db);
    return;
  }

  for (const [name, table, events] of WATCHED) {
    // SQLite takes one event per trigger and fires it per row: updating three banner rows adds 3
    // here but 1 in PostgreSQL. A counter therefore says that something changed, not how many
    // writes there were.
    for (const event of events) {
      await sql
        .raw(
          `CREATE TRIGGER ${table}_${event.toLowerCase()}_changed AFTER ${event} ON ${table} ` +
            `BEGIN UPDATE change_counter SET n = n + 1 WHERE name = '${name}'; END`,
        )
        .execute(db);
    }
  }
  // Names and SKU texts by trigram; kept in step with goods by the triggers below.
  await sql`CREATE VIRTUAL TABLE goods_fts USING fts5(productname, attrs, content='goods', content_rowid='id', tokenize='trigram')`.execute(
    db,
  );
  await sql`CREATE TRIGGER goods_fts_insert AFTER INSERT ON goods BEGIN
      INSERT INTO goods_fts (rowid, productname, attrs) VALUES (new.id, new.productname, new.attrs); END`.execute(db);
  // With content='goods' the index keeps no copy of the texts, so its 'delete' command must be
  // given the old values exactly as indexed, or stale terms remain.
  await sql`CREATE TRIGGER goods_fts_delete AFTER DELETE ON goods BEGIN
      INSERT INTO goods_fts (goods_fts, rowid, productname, attrs) VALUES ('delete', old.id, old.productname, old.attrs); END`.execute(
    db,
  );
  // Limited to the two indexed columns, so a change of sales or price leaves the text index alone.
  // The old entry is taken out before the new one goes in.
  await sql`CREATE TRIGGER goods_fts_update AFTER UPDATE OF productname, attrs ON goods BEGIN
      INSERT INTO goods_fts (goods_fts, rowid, productname, attrs) VALUES ('delete', old.id, old.productname, old.attrs);
      INSERT INTO goods_fts (rowid, productname, attrs) VALUES (new.id, new.productname, new.attrs); END`.execute(db);
  // The triggers see only writes from now on; 'rebuild' indexes the goods rows already there.
  await sql`INSERT INTO goods_fts (goods_fts) VALUES ('rebuild')`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  if (pg) {
    // Triggers go before the function, which PostgreSQL will not drop while a trigger depends on
    // it.
    for (const [, table] of WATCHED) await sql.raw(`DROP TRIGGER ${table}_changed ON ${table}`).execute(db);
    await sql`DROP FUNCTION bump_change_counter()`.execute(db);
    await sql`DROP INDEX goods_name_trgm`.execute(db);
    await sql`DROP INDEX goods_attrs_trgm`.execute(db);
  } else {
    await sql`DROP TABLE goods_fts`.execute(db);
    // These triggers belong to goods, so they outlive goods_fts and are dropped by name.
    for (const t of ['insert', 'delete', 'update']) await sql.raw(`DROP TRIGGER goods_fts_${t}`).execute(db);
    for (const [, table, events] of WATCHED) {
      for (const e of events) await sql.raw(`DROP TRIGGER ${table}_${e.toLowerCase()}_changed`).execute(db);
    }
  }
  await db.schema.dropTable('change_counter').execute();
  for (const name of [
    'goods_by_recommend',
    'goods_by_sales',
    'goods_by_price_down',
    'goods_by_price',
    'goods_by_created',
  ]) {
    await db.schema.dropIndex(name).execute();
  }
}
