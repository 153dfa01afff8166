import type { Kysely } from 'kysely';
import { withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Frames too large for a notification travel through this table; only their id is announced.
  await withId(db, db.schema.createTable('chat_outbox'))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('frame', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('chat_outbox_created').on('chat_outbox').column('created_at').execute();

  // Open chat sockets per server instance, the instance named by its listening connection.
  await db.schema
    .createTable('chat_presence')
    .addColumn('listener_pid', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('sockets', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_presence_pk', ['listener_pid', 'member_id'])
    .execute();
  await db.schema.createIndex('chat_presence_member').on('chat_presence').column('member_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('chat_presence').execute();
  await db.schema.dropTable('chat_outbox').execute();
}
