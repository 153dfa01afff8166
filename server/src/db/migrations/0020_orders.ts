/*
 * Creates what an order passes through: stock, freight and addresses before it, then the order
 * with its lines, coupons, payments and refunds. `shop_order` is the centre: lines, payments and
 * refunds are deleted with it, while a coupon only loses its link. Creation runs from referenced
 * to referring table, and `down` goes the other way. Unique indexes make repeated saves, checkouts
 * and payments collide in the database instead of relying on an earlier read.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from './util.js';

/**
 * The check on `stock` makes an oversell fail as a statement: with 3 left, subtracting 4 would
 * give -1 and the update is rejected. `goods_sku` and `member` have to exist already, as the
 * foreign keys point at them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // An SKU without a row has no stock.
  await db.schema
    .createTable('sku_stock')
    .addColumn('sku_id', 'integer', (c) => c.primaryKey().references('goods_sku.id').onDelete('cascade'))
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    .execute();

  // Freight per province name in cents; the row '*' is the fee of any other name.
  await db.schema
    .createTable('freight')
    .addColumn('province', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('fee', 'integer', (c) => c.notNull())
    .execute();

  // All columns of the unique index below are not null, which matters because nulls count as
  // different from each other and would let the same address in twice. `isdefault` is not part of
  // that index, so saving an address again with another flag still collides. Nothing here limits a
  // member to one default; the partial index in 0045 adds that.
  await withId(db, db.schema.createTable('member_address'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('username', 'varchar(32)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('province', 'varchar(32)', (c) => c.notNull())
    .addColumn('city', 'varchar(32)', (c) => c.notNull())
    .addColumn('area', 'varchar(32)', (c) => c.notNull())
    .addColumn('addressinfo', 'varchar(120)', (c) => c.notNull())
    .addColumn('isdefault', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // The same address saved twice (a double tap) is stored once.
  await db.schema
    .createIndex('member_address_same')
    .on('member_address')
    .columns(['member_id', 'username', 'mobile', 'province', 'city', 'area', 'addressinfo'])
    .unique()
    .execute();

  // Contact, mobile and address are copied in as text, so editing or deleting a `member_address`
  // leaves placed orders as they were. `coupon_id` is a plain number without a foreign key:
  // `member_coupon` is created later and points back here through its own `order_id`. `orderno` is
  // unique across all members, but `checkout_token` only within one: member 3 cannot place two
  // orders under the same token, while member 4 may use an equal one.
  await withId(db, db.schema.createTable('shop_order'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('orderno', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('orderstatu', 'integer', (c) => c.notNull())
    .addColumn('paymode', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('offline_pay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sumprice', 'integer', (c) => c.notNull())
    .addColumn('overprice', 'integer', (c) => c.notNull())
    .addColumn('trafficprice', 'integer', (c) => c.notNull())
    .addColumn('coupon_id', 'integer')
    .addColumn('coupon_value', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('all_money', 'integer', (c) => c.notNull())
    .addColumn('ordercontact', 'varchar(32)', (c) => c.notNull())
    .addColumn('ordermobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('orderaddress', 'varchar(300)', (c) => c.notNull())
    .addColumn('checkout_token', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('paytime', 'varchar(32)')
    .addColumn('paytype', 'varchar(16)')
    .execute();
  // One checkout places one order.
  await db.schema
    .createIndex('shop_order_checkout')
    .on('shop_order')
    .columns(['member_id', 'checkout_token'])
    .unique()
    .execute();
  // With `member_id` first, this serves both all orders of a member and those in one `orderstatu`.
  await db.schema.createIndex('shop_order_member').on('shop_order').columns(['member_id', 'orderstatu']).execute();

  // Prices are the unit prices of the time of placement at both levels.
  await withId(db, db.schema.createTable('order_line'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('sku_id', 'integer', (c) => c.notNull())
    .addColumn('productname', 'varchar(200)', (c) => c.notNull())
    .addColumn('skuname', 'varchar(200)', (c) => c.notNull())
    .addColumn('image', 'varchar(500)', (c) => c.notNull())
    .addColumn('pronum', 'integer', (c) => c.notNull())
    .addColumn('fx_price', 'integer', (c) => c.notNull())
    .addColumn('pro_price', 'integer', (c) => c.notNull())
    /** The unit price charged: `fx_price` for a distributor, else `pro_price`. */
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('transportstatu', 'integer', (c) => c.notNull())
    .addColumn('iscomment', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refunded', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A foreign key brings no index of its own, so without this one both reading an order's lines
  // and the cascade from a deleted order would scan the table.
  await db.schema.createIndex('order_line_order').on('order_line').column('order_id').execute();

  // Has to follow `shop_order`, which it references. Deleting an order sets `order_id` back to
  // null, so the coupon then counts as unused again.
  await withId(db, db.schema.createTable('member_coupon'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('couponname', 'varchar(64)', (c) => c.notNull())
    .addColumn('reducevalue', 'integer', (c) => c.notNull())
    /** Cents; null for no minimum. */
    .addColumn('setgrade', 'integer')
    .addColumn('startdate', 'varchar(10)', (c) => c.notNull())
    .addColumn('overdate', 'varchar(10)', (c) => c.notNull())
    .addColumn('activename', 'varchar(64)', (c) => c.notNull())
    /** The order it was spent on; null while unused. */
    .addColumn('order_id', 'integer', (c) => c.references('shop_order.id').onDelete('set null'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Within one member the entries are ordered by `id`, so the coupons can be listed in that order
  // without sorting.
  await db.schema.createIndex('member_coupon_member').on('member_coupon').columns(['member_id', 'id']).execute();

  // pay_type 1 WeChat, 4 offline transfer; one of each per order.
  await withId(db, db.schema.createTable('payment'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id').onDelete('cascade'))
    .addColumn('pay_type', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    /** The payment provider's id of a verified notice. */
    .addColumn('transaction_id', 'varchar(64)', (c) => c.unique())
    /** JSON list of proof picture addresses. */
    .addColumn('proof', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('paid_at', 'varchar(32)')
    .execute();
  // Order 12 can hold (12, 1) and (12, 4), but a second (12, 1) is rejected. Lookups by `order_id`
  // alone use this index too. The unique `transaction_id` does not get in the way of rows without
  // one, since several nulls are allowed.
  await db.schema.createIndex('payment_order').on('payment').columns(['order_id', 'pay_type']).unique().execute();

  // state 0 applied, 1 accepted, 2 goods back, 3 refunded, -1 refused.
  await withId(db, db.schema.createTable('refund'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id').onDelete('cascade'))
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('refund_money', 'integer', (c) => c.notNull())
    .addColumn('refund_note', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Not unique, so one order can have several refund applications.
  await db.schema.createIndex('refund_order').on('refund').column('order_id').execute();
  // Names the order lines a refund covers and how many of each, so a line with `pronum` 3 can be
  // refunded for 1. Rows disappear with either the refund or the line.
  await withId(db, db.schema.createTable('refund_item'))
    .addColumn('refund_id', 'integer', (c) => c.notNull().references('refund.id').onDelete('cascade'))
    .addColumn('line_id', 'integer', (c) => c.notNull().references('order_line.id').onDelete('cascade'))
    .addColumn('num', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('refund_item_refund').on('refund_item').column('refund_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables come first: `refund_item` before `refund` and `order_line`, and all that
  // point at `shop_order` before it. Postgres refuses to drop a table that another still
  // references. The last three are not referenced by the others and could go at any point.
  for (const t of [
    'refund_item',
    'refund',
    'payment',
    'member_coupon',
    'order_line',
    'shop_order',
    'member_address',
    'freight',
    'sku_stock',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
