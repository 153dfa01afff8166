import type { Kysely } from 'kysely';
import { withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Set when the shopper chooses the transfer: from then on its money no longer pays the order.
  await db.schema.alterTable('prepay').addColumn('ended_at', 'varchar(32)').execute();

  // Verified money that could not pay its order (paid another way, the transfer chosen, closed): staff refund it.
  await withId(db, db.schema.createTable('payment_to_refund'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id'))
    .addColumn('transaction_id', 'varchar(64)', (c) => c.notNull().unique())
    /** Cents. */
    .addColumn('amount', 'integer', (c) => c.notNull())
    /** Why it did not pay the order, for staff. */
    .addColumn('reason', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payment_to_refund_order').on('payment_to_refund').column('order_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payment_to_refund').execute();
  await db.schema.alterTable('prepay').dropColumn('ended_at').execute();
}
