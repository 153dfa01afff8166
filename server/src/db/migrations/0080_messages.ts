/*
 * Creates the two message stores of a member, the customer service chat and the notices. In both,
 * a null `read_at` marks a row as unread, and rows are deleted with their member.
 */
import type { Kysely } from 'kysely';
import { withId } from './util.js';

/**
 * `nickname` and `img` are stored with each chat message, so a later change to the member's
 * profile does not alter old messages.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The chat with customer service: direction 0 the member's messages (read from the start), 1 staff replies.
  await withId(db, db.schema.createTable('chat_message'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('direction', 'integer', (c) => c.notNull())
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull())
    .addColumn('img', 'varchar(512)', (c) => c.notNull())
    .addColumn('chat', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('read_at', 'varchar(32)')
    .execute();
  // Keeps a member's chat in `id` order, which does not depend on the text times.
  await db.schema.createIndex('chat_message_member').on('chat_message').columns(['member_id', 'id']).execute();

  // Notices of one member: 0 system (stored HTML), 1 transaction (text); read once the notice list delivered them.
  await withId(db, db.schema.createTable('notice'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('notice_title', 'varchar(200)', (c) => c.notNull())
    .addColumn('notice_content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('read_at', 'varchar(32)')
    .execute();
  // Matches a list of one member's notices of one `type`, ordered by time.
  await db.schema.createIndex('notice_member').on('notice').columns(['member_id', 'type', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Neither table references the other, so the order is free.
  await db.schema.dropTable('notice').execute();
  await db.schema.dropTable('chat_message').execute();
}
