import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Who asked ("m:<member id>" or "a:<address>") and when, so the throttle and the repeat check count in the database.
  await db.schema
    .alterTable('goods_question')
    .addColumn('asker', 'varchar(80)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('goods_question')
    .addColumn('asked_at', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('goods_question_asker').on('goods_question').columns(['asker', 'asked_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('goods_question_asker').execute();
  await db.schema.alterTable('goods_question').dropColumn('asked_at').execute();
  await db.schema.alterTable('goods_question').dropColumn('asker').execute();
}
