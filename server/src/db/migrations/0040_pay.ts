import type { Kysely } from 'kysely';
import { withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One WeChat prepay per order, replaced once it has expired.
  await withId(db, db.schema.createTable('prepay'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('shop_order.id').onDelete('cascade'))
    .addColumn('prepayid', 'varchar(64)', (c) => c.notNull().unique())
    /** The amount the prepay was made for, cents. */
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // The courier and tracking of a shipped line.
  await withId(db, db.schema.createTable('line_logistics'))
    .addColumn('line_id', 'integer', (c) => c.notNull().unique().references('order_line.id').onDelete('cascade'))
    .addColumn('courier', 'varchar(32)', (c) => c.notNull())
    .addColumn('tracking_no', 'varchar(40)', (c) => c.notNull())
    /** JSON list of {time, context}, newest first. */
    .addColumn('entries', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('line_logistics').execute();
  await db.schema.dropTable('prepay').execute();
}
