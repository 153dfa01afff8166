import { sql, type Kysely } from 'kysely';
import { isPostgres } from './util.js';

const ALL = ['INSERT', 'UPDATE', 'DELETE'];
/** The goods detail and the cart show SKUs and pictures, kept until goods change; the preview's freight table is
 * kept with the other staff lists. Stock is read fresh, so it moves no counter. */
const WATCHED: [string, string][] = [
  ['goods', 'goods_sku'],
  ['goods', 'goods_image'],
  ['lists', 'freight'],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // The detail reads SKUs and pictures in their shown order; the cart lists a member's lines newest first.
  await db.schema.dropIndex('goods_sku_goods').execute();
  await db.schema.createIndex('goods_sku_goods').on('goods_sku').columns(['goods_id', 'position', 'id']).execute();
  await db.schema.dropIndex('goods_image_goods').execute();
  await db.schema
    .createIndex('goods_image_goods')
    .on('goods_image')
    .columns(['goods_id', 'kind', 'position', 'id'])
    .execute();
  await db.schema.createIndex('cart_line_member').on('cart_line').columns(['member_id', 'id']).execute();

  if (isPostgres(db)) {
    for (const [name, table] of WATCHED) {
      await sql
        .raw(
          `CREATE TRIGGER ${table}_changed AFTER ${[...ALL, 'TRUNCATE'].join(' OR ')} ON ${table} ` +
            `FOR EACH STATEMENT EXECUTE FUNCTION bump_change_counter('${name}')`,
        )
        .execute(db);
    }
    return;
  }
  for (const [name, table] of WATCHED) {
    for (const event of ALL) {
      await sql
        .raw(
          `CREATE TRIGGER ${table}_${event.toLowerCase()}_changed AFTER ${event} ON ${table} ` +
            `BEGIN UPDATE change_counter SET n = n + 1 WHERE name = '${name}'; END`,
        )
        .execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [, table] of WATCHED) {
    if (isPostgres(db)) await sql.raw(`DROP TRIGGER ${table}_changed ON ${table}`).execute(db);
    else for (const e of ALL) await sql.raw(`DROP TRIGGER ${table}_${e.toLowerCase()}_changed`).execute(db);
  }
  await db.schema.dropIndex('cart_line_member').execute();
  await db.schema.dropIndex('goods_image_goods').execute();
  await db.schema.createIndex('goods_image_goods').on('goods_image').columns(['goods_id', 'kind']).execute();
  await db.schema.dropIndex('goods_sku_goods').execute();
  await db.schema.createIndex('goods_sku_goods').on('goods_sku').column('goods_id').execute();
}
