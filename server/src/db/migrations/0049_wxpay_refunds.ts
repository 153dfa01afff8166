import type { Kysely } from 'kysely';
import { withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A refund of WeChat money asked of the provider: one per application, under a number fixed for it, so that a
  // retry asks for the same refund and the provider pays it once.
  await withId(db, db.schema.createTable('wxpay_refund'))
    .addColumn('refund_id', 'integer', (c) => c.notNull().unique().references('refund.id'))
    .addColumn('out_refund_no', 'varchar(64)', (c) => c.notNull().unique())
    /** Cents: what goes back, and the payment it goes back from. */
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    /** The provider's last word: "" before it answered, then PROCESSING, SUCCESS, CLOSED or ABNORMAL. */
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('provider_refund_id', 'varchar(64)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('settled_at', 'varchar(32)')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('wxpay_refund').execute();
}
