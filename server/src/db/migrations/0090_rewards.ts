import { sql, type Kysely } from 'kysely';
import { withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A coupon staff offer for claiming; each claim copies it into member_coupon and takes one of its stock.
  await withId(db, db.schema.createTable('coupon_offer'))
    .addColumn('couponname', 'varchar(64)', (c) => c.notNull())
    /** Cents. */
    .addColumn('reducevalue', 'integer', (c) => c.notNull())
    /** Cents; null for no minimum. */
    .addColumn('setgrade', 'integer')
    /** The claimed coupon's validity, "yyyy-MM-dd". */
    .addColumn('startdate', 'varchar(10)', (c) => c.notNull())
    .addColumn('overdate', 'varchar(10)', (c) => c.notNull())
    .addColumn('activename', 'varchar(64)', (c) => c.notNull())
    /** The days it can be claimed, both included. */
    .addColumn('offer_from', 'varchar(10)', (c) => c.notNull())
    .addColumn('offer_until', 'varchar(10)', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('coupon_offer_dates').on('coupon_offer').columns(['offer_until', 'offer_from']).execute();

  await db.schema
    .alterTable('member_coupon')
    .addColumn('offer_id', 'integer', (c) => c.references('coupon_offer.id').onDelete('set null'))
    .execute();
  // One claim per member and offer; coupons given otherwise have none.
  await db.schema
    .createIndex('member_coupon_offer')
    .on('member_coupon')
    .columns(['member_id', 'offer_id'])
    .unique()
    .execute();

  // A withdrawal moves every credited commission not yet asked for; state 0 pending, 1 paid out.
  await withId(db, db.schema.createTable('withdrawal'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    /** Cents. */
    .addColumn('amount', 'integer', (c) => c.notNull())
    /** 1 Alipay, 2 WeChat, 3 bank card. */
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('paid_at', 'varchar(32)')
    .execute();
  // At most one pending withdrawal per member, whoever asks at once.
  await sql`CREATE UNIQUE INDEX withdrawal_pending ON withdrawal (member_id) WHERE state = 0`.execute(db);

  // A distributor's commission of an order; billingstatu 0 not yet credited, 1 credited.
  await withId(db, db.schema.createTable('commission'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('orderno', 'varchar(32)', (c) => c.notNull())
    /** Cents. */
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('billingstatu', 'integer', (c) => c.notNull())
    /** The withdrawal that took it; null while it waits. */
    .addColumn('withdrawal_id', 'integer', (c) => c.references('withdrawal.id'))
    /** "yyyy-MM-dd HH:mm:ss" */
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('commission_member')
    .on('commission')
    .columns(['member_id', 'billingstatu', 'id'])
    .execute();

  await withId(db, db.schema.createTable('activity'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('image', 'varchar(500)', (c) => c.notNull())
    /** The rules as HTML. */
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('activity_goods')
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activity.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('activity_goods_pk', ['activity_id', 'goods_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('activity_goods').execute();
  await db.schema.dropTable('activity').execute();
  await db.schema.dropTable('commission').execute();
  await db.schema.dropTable('withdrawal').execute();
  await db.schema.dropIndex('member_coupon_offer').execute();
  await db.schema.alterTable('member_coupon').dropColumn('offer_id').execute();
  await db.schema.dropTable('coupon_offer').execute();
}
