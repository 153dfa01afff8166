/*
 * Creates the tables for favourites, browsing history, goods comments and questions, sale areas
 * and cart lines. Apart from `sale_area`, their rows hang on `member`, `goods` or `goods_sku`, so
 * those tables have to exist before `up` runs. Composite keys in the database settle duplicates,
 * which holds even when two requests insert at once. `down` removes the tables together with their
 * indexes.
 */
import type { Kysely } from 'kysely';
import { withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per member and goods: adding a favourite twice changes nothing.
  await db.schema
    .createTable('goods_collect')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_collect_pk', ['member_id', 'goods_id'])
    .execute();

  // A goods seen again moves to the top instead of adding a row.
  await db.schema
    .createTable('browse_history')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('seen_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('browse_history_pk', ['member_id', 'goods_id'])
    .execute();
  // The primary key finds one goods of a member; this index gives the member's rows ordered by
  // `seen_at`. The times are text, so they sort correctly only while all writers use one
  // fixed-width format.
  await db.schema.createIndex('browse_history_recent').on('browse_history').columns(['member_id', 'seen_at']).execute();

  await withId(db, db.schema.createTable('goods_comment'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('star_review', 'integer', (c) => c.notNull())
    .addColumn('comment', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    /** JSON list of picture addresses. */
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Serves the comments of one goods in time order without a separate sort.
  await db.schema.createIndex('goods_comment_goods').on('goods_comment').columns(['goods_id', 'created_at']).execute();

  // `member_id` may be null and is set to null when the member is deleted, so a question and its
  // reply stay with the goods. A comment, by contrast, goes with its member.
  await withId(db, db.schema.createTable('goods_question'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.references('member.id').onDelete('set null'))
    .addColumn('issue', 'varchar(400)', (c) => c.notNull())
    .addColumn('reply', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('goods_question_goods')
    .on('goods_question')
    .columns(['goods_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('sale_area')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .execute();

  // Lines are kept per SKU: for member 3, SKUs 7 and 8 of the same goods are two lines, while a
  // second row for (3, 7) breaks the unique index below.
  await withId(db, db.schema.createTable('cart_line'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().references('goods_sku.id').onDelete('cascade'))
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Adding a goods again raises its line instead of adding one.
  await db.schema
    .createIndex('cart_line_member_sku')
    .on('cart_line')
    .columns(['member_id', 'sku_id'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // None of these tables refers to another, so no foreign key dictates this order.
  for (const t of ['cart_line', 'sale_area', 'goods_question', 'goods_comment', 'browse_history', 'goods_collect']) {
    await db.schema.dropTable(t).execute();
  }
}
