import { sql } from 'kysely';
import type { Db } from '../index.js';
import { isPostgres } from '../migrations/util.js';

/** Deterministic numbers, so every fresh database gets the same demo store. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export async function insertInChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>, size = 200) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/** Seed rows carry fixed ids; PostgreSQL's counters must then move past them. */
export async function syncIdSequence(db: Db, table: string): Promise<void> {
  if (!isPostgres(db as never)) return;
  await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT COALESCE(MAX(id), 1) FROM ${sql.table(table)}))`.execute(
    db,
  );
}
