/*
 * Adds openid to members and creates the tables for SMS codes, SMS sends and login attempts.
 * sms_code holds at most one row per phone, while sms_send and login_attempt can gather many,
 * indexed so that the rows of one phone, account or ip can be narrowed by time.
 */
import type { Kysely } from 'kysely';
import { withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('member').addColumn('openid', 'varchar(64)').execute();
  // SQLite cannot add a column that is UNIQUE, so uniqueness comes from a separate index. Both
  // databases let many rows hold null in it, as members from before this migration do.
  await db.schema.createIndex('member_openid').on('member').column('openid').unique().execute();

  // One live code per phone; a new send replaces it.
  await withId(db, db.schema.createTable('sms_code'))
    .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('sms_send'))
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_send_phone').on('sms_send').columns(['phone', 'created_at']).execute();
  await db.schema.createIndex('sms_send_ip').on('sms_send').columns(['ip', 'created_at']).execute();

  // account has no foreign key to member, so an attempt on an account that does not exist can be
  // stored too.
  await withId(db, db.schema.createTable('login_attempt'))
    .addColumn('account', 'varchar(64)', (c) => c.notNull())
    .addColumn('ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_attempt_account').on('login_attempt').columns(['account', 'created_at']).execute();
  await db.schema.createIndex('login_attempt_ip').on('login_attempt').columns(['ip', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_attempt').execute();
  await db.schema.dropTable('sms_send').execute();
  await db.schema.dropTable('sms_code').execute();
  // The index has to go before the column: SQLite refuses to drop a column that an index still
  // uses.
  await db.schema.dropIndex('member_openid').execute();
  await db.schema.alterTable('member').dropColumn('openid').execute();
}
