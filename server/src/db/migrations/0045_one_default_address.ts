import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Saves that raced each other may have left several defaults: the newest address stays the default.
  await sql`update member_address set isdefault = 0
    where isdefault = 1 and id < (
      select max(newest.id) from member_address newest
      where newest.member_id = member_address.member_id and newest.isdefault = 1
    )`.execute(db);
  await db.schema
    .createIndex('member_address_one_default')
    .on('member_address')
    .column('member_id')
    .unique()
    .where(sql.ref('isdefault'), '=', 1)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('member_address_one_default').execute();
}
