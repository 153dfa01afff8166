import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { isPostgres } from '../db/migrations/util.js';

/**
 * Runs a check-then-insert in one transaction that no other caller with the same scope runs alongside: PostgreSQL
 * takes an advisory lock on the scope; SQLite's single connection already runs one transaction at a time.
 */
export async function serialized<T>(db: Db, scope: string, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx as never)) await sql`select pg_advisory_xact_lock(hashtext(${scope}))`.execute(trx);
    return work(trx);
  });
}

/** Failed attempts per client in a fixed window, in memory: enough to slow down guessing a key. */
export class FailureThrottle {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  blocked(client: string, now = Date.now()): boolean {
    const entry = this.failures.get(client);
    if (!entry) return false;
    if (now - entry.since >= this.windowMs) {
      this.failures.delete(client);
      return false;
    }
    return entry.count >= this.limit;
  }

  fail(client: string, now = Date.now()): void {
    const entry = this.failures.get(client);
    if (!entry || now - entry.since >= this.windowMs) this.failures.set(client, { count: 1, since: now });
    else entry.count++;
    // Keeps the map from growing without bound under a spray of addresses.
    if (this.failures.size > 10_000) {
      for (const [key, e] of this.failures) if (now - e.since >= this.windowMs) this.failures.delete(key);
    }
  }
}
