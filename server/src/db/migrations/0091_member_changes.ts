/*
 * Keeps a counter per member that database triggers raise on writes to the watched tables, so a
 * kept answer can be checked against the number it was made under. Postgres shares one function
 * between its triggers; SQLite gets a trigger per event with the statements inside.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './util.js';

/** What a member's kept cart answers are read from: any write to them moves that member's row, whoever makes it. */
const WATCHED = ['cart_line', 'member_address'];

export async function up(db: Kysely<unknown>): Promise<void> {
  // Rows are never deleted: a counter that started again could meet a value an answer was kept under.
  await db.schema
    .createTable('member_change')
    .addColumn('member_id', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .execute();
  // The first write inserts `n` = 1, later ones add 1. `who` is the trigger's row, OLD or NEW.
  const bump = (who: string) =>
    `INSERT INTO member_change (member_id, n) VALUES (${who}.member_id, 1) ` +
    'ON CONFLICT (member_id) DO UPDATE SET n = member_change.n + 1;';

  if (isPostgres(db)) {
    // An update bumps both rows' members, so a line moved from member 3 to 4 changes both
    // counters; with an unchanged member, 5 becomes 7. TRUNCATE has no rows to name a member, so
    // all counters move.
    await sql
      .raw(
        `CREATE FUNCTION bump_member_change() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
          IF TG_OP = 'TRUNCATE' THEN UPDATE member_change SET n = n + 1; RETURN NULL; END IF;
          IF TG_OP <> 'INSERT' THEN ${bump('OLD')} END IF;
          IF TG_OP <> 'DELETE' THEN ${bump('NEW')} END IF;
          RETURN NULL; END $$`,
      )
      .execute(db);
    for (const table of WATCHED) {
      await sql
        .raw(
          `CREATE TRIGGER ${table}_member_changed AFTER INSERT OR UPDATE OR DELETE ON ${table} ` +
            'FOR EACH ROW EXECUTE FUNCTION bump_member_change()',
        )
        .execute(db);
      // TRUNCATE does not fire row triggers and needs its own at statement level.
      await sql
        .raw(
          `CREATE TRIGGER ${table}_truncated AFTER TRUNCATE ON ${table} ` +
            'FOR EACH STATEMENT EXECUTE FUNCTION bump_member_change()',
        )
        .execute(db);
    }
    return;
  }
  for (const table of WATCHED) {
    const on = { insert: [bump('NEW')], update: [bump('OLD'), bump('NEW')], delete: [bump('OLD')] };
    for (const [event, body] of Object.entries(on)) {
      await sql
        .raw(`CREATE TRIGGER ${table}_${event}_member_changed AFTER ${event} ON ${table} BEGIN ${body.join(' ')} END`)
        .execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of WATCHED) {
    if (isPostgres(db)) {
      await sql.raw(`DROP TRIGGER ${table}_member_changed ON ${table}`).execute(db);
      await sql.raw(`DROP TRIGGER ${table}_truncated ON ${table}`).execute(db);
    } else {
      for (const e of ['insert', 'update', 'delete'])
        await sql.raw(`DROP TRIGGER ${table}_${e}_member_changed`).execute(db);
    }
  }
  // Postgres refuses to drop the function while triggers use it. The table goes last because the
  // triggers write to it.
  if (isPostgres(db)) await sql`DROP FUNCTION bump_member_change()`.execute(db);
  await db.schema.dropTable('member_change').execute();
}
