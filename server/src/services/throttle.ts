import { createHash } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Db } from '../db/index.js';
import { isPostgres } from '../db/migrations/util.js';
import type { Database } from '../db/schema.js';

/**
 * Runs a check-then-write that is no throttle (a member's address saves) in one transaction that no other caller
 * with the same scope runs alongside: PostgreSQL takes an advisory lock on the scope; SQLite's single connection
 * already runs one transaction at a time.
 */
export async function serialized<T>(
  db: Db,
  scope: string,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx as never)) await sql`select pg_advisory_xact_lock(hashtext(${scope}))`.execute(trx);
    return work(trx);
  });
}

/**
 * Where each throttle finds its hits: rows of a table, by a key column within a time column's window. A hit is
 * the row the caller records (a send, a try, an application, a question, an upload); `sum` weighs rows by a column.
 */
const STORES = {
  sms_phone: { table: 'sms_send', key: 'phone', at: 'created_at' },
  sms_address: { table: 'sms_send', key: 'ip', at: 'created_at' },
  login_account: { table: 'login_attempt', key: 'account', at: 'created_at' },
  login_address: { table: 'login_attempt', key: 'ip', at: 'created_at' },
  apply_mobile: { table: 'member_apply', key: 'mobile', at: 'created_at' },
  apply_address: { table: 'member_apply', key: 'ip', at: 'created_at' },
  question_asker: { table: 'goods_question', key: 'asker', at: 'asked_at' },
  upload_count: { table: 'upload', key: 'member_id', at: 'created_at' },
  upload_bytes: { table: 'upload', key: 'member_id', at: 'created_at', sum: 'size' },
} as const satisfies Record<string, { table: string; key: string; at: string; sum?: string }>;

export type ThrottleScope = keyof typeof STORES;

/** At most `limit` hits (or weight) per key of a scope in the last `windowMs`. */
export interface Limit {
  scope: ThrottleScope;
  key: string | number;
  limit: number;
  windowMs: number;
  /** What this hit adds: 1, or its bytes for a sum. */
  weight?: number;
}

/**
 * A refusal names the first limit reached and when every limit reached would let the same request through if
 * nothing else came in (`freeAt`; absent when one never would: a weight above its limit).
 */
export type Allowed<T> = { allowed: true; value: T } | { allowed: false; refused: Limit; freeAt?: Date };

/** The stores read by their names: the table above decides which, never the input. */
type Stored = Kysely<Record<string, Record<string, string | number>>>;

async function used(trx: Db, limit: Limit, since: string): Promise<number> {
  const store: { table: string; key: string; at: string; sum?: string } = STORES[limit.scope];
  const row = await (trx as unknown as Stored)
    .selectFrom(store.table)
    .select(({ fn }) =>
      (store.sum ? fn.sum<number | string | null>(store.sum) : fn.countAll<number | string>()).as('n'),
    )
    .where(store.key, '=', limit.key)
    .where(store.at, '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n ?? 0);
}

/** When enough of a key's oldest hits have left the window for this one to fit. */
async function freeAt(trx: Db, limit: Limit, since: string, used: number): Promise<number | undefined> {
  const store: { table: string; key: string; at: string; sum?: string } = STORES[limit.scope];
  const hits = await (trx as unknown as Stored)
    .selectFrom(store.table)
    .select([`${store.at} as at`, ...(store.sum ? [`${store.sum} as weight`] : [])])
    .where(store.key, '=', limit.key)
    .where(store.at, '>', since)
    .orderBy(store.at)
    .execute();
  let over = used + (limit.weight ?? 1) - limit.limit;
  for (const hit of hits) {
    over -= store.sum ? Number(hit.weight) : 1;
    if (over <= 0) return new Date(hit.at!).getTime() + limit.windowMs;
  }
  return undefined;
}

/** Two 32-bit lock keys of a scope and key, the same in every process. */
function lockKeys(scope: string, key: string | number): [number, number] {
  const word = (text: string) => createHash('sha256').update(text, 'utf8').digest().readInt32BE(0);
  return [word(scope), word(String(key))];
}

/**
 * Checks a request against its limits and records it in one step: in one transaction, locked per scope and key
 * (PostgreSQL advisory locks, taken in one global order so that two callers never wait on each other; SQLite runs
 * one transaction at a time), every limit is counted and only when all hold does `record` write the hit. The first
 * limit reached is answered, in the order given, with the time all of them have room again. Without `record` it only looks. `already` finds, under the same
 * locks and before counting, an answer that needs no new hit (the same request again, say).
 */
export async function allow<T = undefined>(
  db: Db,
  limits: Limit | readonly Limit[],
  record?: (trx: Db) => Promise<T>,
  options: { already?: (trx: Db) => Promise<T | undefined>; now?: Date } = {},
): Promise<Allowed<T>> {
  const list: readonly Limit[] = Array.isArray(limits) ? limits : [limits];
  const now = (options.now ?? new Date()).getTime();
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx as never)) {
      const keys = new Map(list.map((l) => lockKeys(l.scope, l.key)).map((k) => [k.join(' '), k] as const));
      const ordered = [...keys.values()].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      for (const [a, b] of ordered) await sql`select pg_advisory_xact_lock(${a}::int, ${b}::int)`.execute(trx);
    }
    const earlier = await options.already?.(trx);
    if (earlier !== undefined) return { allowed: true, value: earlier };
    let refused: Limit | undefined;
    // When every limit reached has room; undefined once one never will.
    let free: number | undefined = 0;
    for (const l of list) {
      const since = new Date(now - l.windowMs).toISOString();
      const n = await used(trx, l, since);
      if (n + (l.weight ?? 1) <= l.limit) continue;
      refused ??= l;
      const at = await freeAt(trx, l, since, n);
      free = at === undefined || free === undefined ? undefined : Math.max(free, at);
    }
    if (refused) {
      return free === undefined ? { allowed: false, refused } : { allowed: false, refused, freeAt: new Date(free) };
    }
    return { allowed: true, value: (await record?.(trx)) as T };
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
