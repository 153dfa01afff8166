/*
 * Creates the banner table and drops it again; adfile must be given, while linkurl falls back to
 * an empty text and position to 0.
 */
import type { Kysely } from 'kysely';
import { withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('banner'))
    .addColumn('adfile', 'varchar(512)', (c) => c.notNull())
    .addColumn('linkurl', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('banner').execute();
}
