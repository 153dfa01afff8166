/*
 * Builds the goods catalogue (categories, brands, goods with their SKUs and images) plus picture,
 * upload and socket_ticket. Each table comes after the ones it refers to; upload and socket_ticket
 * rely on member from the first migration. SKUs, images and category links vanish with their goods
 * row, whereas a brand or category cannot be deleted while a goods row names it. The down step
 * walks the same order backwards.
 */
import type { Kysely } from 'kysely';
import { withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Unlike class_id in brand, parentid carries no foreign key: since it may not be null, a
  // category without a parent has to hold a number that need not match a row.
  await withId(db, db.schema.createTable('category'))
    .addColumn('parentid', 'integer', (c) => c.notNull())
    .addColumn('classname', 'varchar(64)', (c) => c.notNull())
    .addColumn('images', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull().defaultTo('goods'))
    .execute();
  // Serves the children of one parent already in position order, with no separate sort.
  await db.schema.createIndex('category_parent').on('category').columns(['parentid', 'position']).execute();

  await withId(db, db.schema.createTable('brand'))
    .addColumn('class_id', 'integer', (c) => c.notNull().references('category.id'))
    .addColumn('brandname', 'varchar(64)', (c) => c.notNull())
    .addColumn('words', 'varchar(256)', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('bgimage', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('brand_class').on('brand').columns(['class_id', 'position']).execute();

  // Flags are integers because SQLite has no boolean type. They start at 0 except on_sale, so an
  // insert that leaves on_sale out yields a row with it set. brand_id may be null, category_id may
  // not.
  await withId(db, db.schema.createTable('goods'))
    .addColumn('productname', 'varchar(128)', (c) => c.notNull())
    .addColumn('recommendwords', 'varchar(256)', (c) => c.notNull().defaultTo(''))
    .addColumn('attrs', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('labels', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('webprice', 'integer', (c) => c.notNull())
    .addColumn('dtprice', 'integer', (c) => c.notNull())
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('brand_id', 'integer', (c) => c.references('brand.id'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('category.id'))
    .addColumn('ismeal', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('isday', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_recommend', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('goods_brand').on('goods').column('brand_id').execute();

  // The key starts with category_id, so it finds the goods of a category and also refuses the same
  // pair twice. The cascade from category only comes into play once no goods.category_id or
  // brand.class_id names that category, since those references block the delete.
  await db.schema
    .createTable('goods_category')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('category.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('goods_category_pk', ['category_id', 'goods_id'])
    .execute();
  // The primary key has goods_id second and cannot serve a lookup by it alone; this index does,
  // also for the cascade from goods.
  await db.schema.createIndex('goods_category_goods').on('goods_category').column('goods_id').execute();

  await withId(db, db.schema.createTable('goods_sku'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('attrvalue', 'varchar(128)', (c) => c.notNull())
    .addColumn('skuname', 'varchar(256)', (c) => c.notNull())
    .addColumn('images', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('webprice', 'integer', (c) => c.notNull())
    .addColumn('dtprice', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_sku_goods').on('goods_sku').column('goods_id').execute();

  await withId(db, db.schema.createTable('goods_image'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('url', 'varchar(512)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_image_goods').on('goods_image').columns(['goods_id', 'kind']).execute();

  // Keyed by name rather than through withId, so a second row with the same name is refused.
  await db.schema
    .createTable('picture')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('shape', 'varchar(16)', (c) => c.notNull())
    .addColumn('hue', 'integer', (c) => c.notNull())
    .addColumn('label', 'varchar(64)', (c) => c.notNull())
    .addColumn('sublabel', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();

  await withId(db, db.schema.createTable('upload'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('mime', 'varchar(32)', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // used_at is the one column here that may be null, so a ticket can be stored before it has a
  // time of use.
  await withId(db, db.schema.createTable('socket_ticket'))
    .addColumn('ticket_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('used_at', 'varchar(32)')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go first: PostgreSQL refuses to drop a table that others still reference, and SQLite
  // with foreign_keys on fails if referencing rows would be left behind. Indexes go along with
  // their tables.
  for (const t of [
    'socket_ticket',
    'upload',
    'picture',
    'goods_image',
    'goods_sku',
    'goods_category',
    'goods',
    'brand',
    'category',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
