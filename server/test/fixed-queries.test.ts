/*
 * Checks queries that are built once and then run many times with other values. A fresh database
 * is migrated and its freight table refilled with five provinces, so the expected fees can be read
 * off by hand. One query takes a list of any length, the other has its page bounds written into
 * the SQL text, and both are run in mixed order to show that nothing of an earlier run sticks. The
 * transaction test undoes its own insert, which keeps the table at five rows.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedQuery, migrateToLatest, openDatabase, type Db } from '../src/db/index.js';
import { freshDatabaseUrl, TEST_DB } from './helpers.js';

let db: Db;
let drop: () => Promise<void>;
const PROVINCES = ['甲省', '乙省', '丙省', '丁省', '戊省'];

beforeAll(async () => {
  const database = await freshDatabaseUrl();
  drop = database.drop;
  db = openDatabase(database.url);
  await migrateToLatest(db);
  // Whatever rows the migrations leave would mix into the expected fees, so the table is emptied
  // before filling.
  await db.deleteFrom('freight').execute();
  // Fees follow the position in the list: 100 for the first province, 500 for the fifth.
  await db
    .insertInto('freight')
    .values(PROVINCES.map((province, i) => ({ province, fee: (i + 1) * 100 })))
    .execute();
});

afterAll(async () => {
  // The connection goes first: Postgres will not drop a database that is still in use.
  await db.destroy();
  await drop();
});

const feesOf = fixedQuery(
  (q, v: { provinces: string[]; least: number }) =>
    q
      .selectFrom('freight')
      .select('fee')
      .where('province', 'in', v.provinces)
      .where('fee', '>=', v.least)
      .orderBy('fee'),
  { lists: ['provinces'] },
);

/**
 * sql.lit puts the value into the SQL text instead of binding it, so these two names are declared
 * as inline and a different value needs a different text.
 */
const feePage = fixedQuery(
  (q, v: { limit: number; offset: number }) =>
    q.selectFrom('freight').select('fee').orderBy('fee').limit(sql.lit(v.limit)).offset(sql.lit(v.offset)),
  { inline: ['limit', 'offset'] },
);

const fees = (rows: { fee: number }[]) => rows.map((r) => r.fee);

describe('a query built once', () => {
  it('binds each run its own list and values, whatever length the list has and in whatever order runs come', async () => {
    // List lengths go 1, 3, 2, 1, 3, 1. The three-province list comes twice with different minimum
    // fees, so a run that reused the earlier values would answer 200, 400, 500 instead of 500
    // alone.
    const runs: [string[], number, number[]][] = [
      [['甲省'], 0, [100]],
      [['乙省', '丁省', '戊省'], 0, [200, 400, 500]],
      [['甲省', '乙省'], 150, [200]],
      [['丙省'], 0, [300]],
      [['乙省', '丁省', '戊省'], 450, [500]],
      [['无此省'], 0, []],
    ];
    for (const [provinces, least, want] of runs) {
      expect(fees(await feesOf(db, { provinces, least })), provinces.join()).toEqual(want);
    }
  });

  it('writes page bounds into the query per value, and refuses one that is no integer', async () => {
    // The first pair returns at the end, after other bounds have been used, and must give its
    // first answer again.
    const pages: [number, number, number[]][] = [
      [2, 0, [100, 200]],
      [2, 2, [300, 400]],
      [10, 4, [500]],
      [2, 0, [100, 200]],
    ];
    for (const [limit, offset, want] of pages) expect(fees(await feePage(db, { limit, offset }))).toEqual(want);
    await expect(feePage(db, { limit: 2.5, offset: 0 })).rejects.toThrow(/integer/);
    await expect(feePage(db, { limit: '1; DROP TABLE freight' as unknown as number, offset: 0 })).rejects.toThrow();
    // All five rows are still there, so the text passed as a limit was refused before it could run
    // as SQL.
    expect(fees(await feePage(db, { limit: 10, offset: 0 }))).toHaveLength(PROVINCES.length);
  });

  it('never shows a transaction’s uncommitted rows to a read outside it, and shows them inside', async () => {
    // A promise runs its function at once, so release is set before anything can call it; the
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let inside: number[] = [];
    const tx = db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('freight').values({ province: '己省', fee: 600 }).execute();
        // Run on the transaction's own handle, the same query must see the row just written.
        inside = fees(await feesOf(trx as unknown as Db, { provinces: ['己省'], least: 0 }));
        await held;
        // Throwing is what rolls the insert back. The catch below swallows the error, so awaiting
        // tx does not fail the test.
        throw new Error('undo');
      })
      .catch(() => undefined);
    // The transaction has written its row and waits; a read from outside runs meanwhile.
    while (inside.length === 0) await new Promise((r) => setTimeout(r, 5));
    // Started but not awaited yet: the read may have to wait for the open transaction, which ends
    // only after release(), so awaiting it here could hang.
    const outside = feesOf(db, { provinces: ['己省'], least: 0 });
    // Answering at once would read through the open transaction's handle.
    expect(feesOf.now(db, { provinces: ['己省'], least: 0 })).toBeUndefined();
    release();
    await tx;
    expect(inside).toEqual([600]);
    expect(fees(await outside)).toEqual([]);
  });

  it('answers at once only where the database needs no waiting, with the rows a run gives', async () => {
    const values = { provinces: ['乙省', '丙省'], least: 0 };
    const rows = feesOf.now(db, values);
    // Postgres has to be waited for, so there is nothing to give at once; otherwise the immediate
    // rows must equal those of an awaited run.
    if (TEST_DB === 'postgres') expect(rows).toBeUndefined();
    else expect(fees(rows!)).toEqual(fees(await feesOf(db, values)));
  });
});
