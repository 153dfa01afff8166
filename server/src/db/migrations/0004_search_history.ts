/*
 * Creates a table of search keywords per member, removed along with the member; the same keywords
 * may be stored more than once.
 */
import type { Kysely } from 'kysely';
import { withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('search_history'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('keywords', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // With id second, one member's rows can be read in id order, either way, without a sort.
  await db.schema.createIndex('search_history_member').on('search_history').columns(['member_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('search_history').execute();
}
