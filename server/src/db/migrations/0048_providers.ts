import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // WeChat's id of a person across the store's apps: a member is found by it first.
  await db.schema.alterTable('member').addColumn('unionid', 'varchar(64)').execute();
  await db.schema.createIndex('member_unionid').on('member').column('unionid').unique().execute();
  // Set once the provider has closed the prepay, or it was found unpaid after its time: the payment pass skips it.
  await db.schema.alterTable('prepay').addColumn('closed_at', 'varchar(32)').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('prepay').dropColumn('closed_at').execute();
  await db.schema.dropIndex('member_unionid').execute();
  await db.schema.alterTable('member').dropColumn('unionid').execute();
}
