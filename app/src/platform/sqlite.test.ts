/*
 * Runs the web database on real sql.js with a save function supplied by each test, to check how
 * saving keeps up with changes. One test holds the first save back, the other makes it fail.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { SqlJsDatabase } from './sqlite';

const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
/**
 * A Node buffer can be a view into a larger ArrayBuffer, so only its own range is copied out.
 */
const sqlJs = () => initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) });

describe('the web database', () => {
  it('saves after changes without making them wait, the last save holding every change', async () => {
    const SQL = await sqlJs();
    const saves: Uint8Array[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    const db = new SqlJsDatabase(new SQL.Database(), async (bytes) => {
      // The first save is slow: the changes made meanwhile must still land, after it.
      if (first) await held;
      first = false;
      saves.push(bytes);
    });
    await db.run('CREATE TABLE t (v TEXT)');
    await Promise.all([db.run('INSERT INTO t VALUES (?)', ['a']), db.run('INSERT INTO t VALUES (?)', ['b'])]);
    expect(await db.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 'a' }, { v: 'b' }]);
    // The changes are already readable although the first save is still held.
    expect(saves).toHaveLength(0);
    release();
    await db.saved();
    // Three changes but two saves: both inserts made during the held save share the second one.
    expect(saves).toHaveLength(2);
    const reopened = new SqlJsDatabase(new SQL.Database(saves.at(-1)));
    expect(await reopened.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('a failed save leaves later saves working', async () => {
    const SQL = await sqlJs();
    let calls = 0;
    const db = new SqlJsDatabase(new SQL.Database(), async () => {
      if (++calls === 1) throw new Error('quota');
    });
    await db.run('CREATE TABLE t (v TEXT)');
    // Must resolve although the save threw; a rejection would fail the test here.
    await db.saved();
    await db.run('INSERT INTO t VALUES (1)');
    await db.saved();
    expect(calls).toBe(2);
  });
});
