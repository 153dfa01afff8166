/*
 * Creates articles grouped by class, and a table of applications that may or may not be tied to a
 * member. An article can hang under another one, and deleting the upper one deletes those below
 * it. article_class is created before article and dropped after it, because article refers to it.
 */
import type { Kysely } from 'kysely';
import { withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('article_class'))
    .addColumn('classname', 'varchar(64)', (c) => c.notNull())
    .execute();

  // parent_id is null for an article at the top. classid has no delete rule, so a class cannot be
  // deleted while an article uses it.
  await withId(db, db.schema.createTable('article'))
    .addColumn('parent_id', 'integer', (c) => c.references('article.id').onDelete('cascade'))
    .addColumn('classid', 'integer', (c) => c.notNull().references('article_class.id'))
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('images', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('author', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('clickcount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('words', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('article_parent').on('article').columns(['parent_id', 'position']).execute();

  // member_id is set to null when the member is deleted, so the application itself stays.
  await withId(db, db.schema.createTable('member_apply'))
    .addColumn('username', 'varchar(64)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('companyname', 'varchar(128)', (c) => c.notNull())
    .addColumn('city', 'varchar(128)', (c) => c.notNull())
    .addColumn('content', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.references('member.id').onDelete('set null'))
    .addColumn('ip', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // With created_at second, one mobile's rows within a span of time form one index range;
  // created_at is text, so this needs a format that sorts in time order.
  await db.schema.createIndex('member_apply_mobile').on('member_apply').columns(['mobile', 'created_at']).execute();
  await db.schema.createIndex('member_apply_ip').on('member_apply').columns(['ip', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('member_apply').execute();
  await db.schema.dropTable('article').execute();
  await db.schema.dropTable('article_class').execute();
}
