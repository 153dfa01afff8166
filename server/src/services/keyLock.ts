import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { isPostgres } from '../db/migrations/util.js';

/**
 * Runs `fn` in a transaction that holds a lock on each key, so check-then-write on those keys (throttle counts)
 * holds under concurrent requests. PostgreSQL takes transaction advisory locks, in sorted order so two callers
 * never wait on each other; SQLite runs one transaction at a time on its one connection.
 * Inside `fn` use only the transaction it is given.
 */
export function withKeyLocks<T>(db: Db, keys: string[], fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx as never)) {
      for (const key of [...new Set(keys)].sort()) {
        await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
      }
    }
    return fn(trx);
  });
}
