import { sql, type Kysely } from 'kysely';
import { withId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Merchants a city partner put forward; `ischeck` 0 under review, 1 approved, -1 not approved.
  await withId(db, db.schema.createTable('merchant'))
    .addColumn('partner_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    /** Stored picture address ("/uploads/…", "/pictures/…"). */
    .addColumn('license', 'varchar(512)', (c) => c.notNull())
    .addColumn('legalperson', 'varchar(64)', (c) => c.notNull())
    .addColumn('phone', 'varchar(64)', (c) => c.notNull())
    .addColumn('address', 'varchar(200)', (c) => c.notNull())
    .addColumn('intro', 'varchar(1000)', (c) => c.notNull())
    .addColumn('ischeck', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('merchant_partner')
    .on('merchant')
    .columns(['partner_id', 'ischeck', 'created_at'])
    .execute();
  // One company of a partner under review at a time, so that a second tap cannot add it twice.
  await db.schema
    .createIndex('merchant_under_review')
    .on('merchant')
    .columns(['partner_id', 'name'])
    .unique()
    .where(sql.ref('ischeck'), '=', 0)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('merchant').execute();
}
