import type { CompiledQuery } from 'kysely';
import type { Statement } from 'better-sqlite3';
import { sqliteHandle, type Db } from '../db/index.js';
import { isPostgres } from '../db/migrations/util.js';

/** Database triggers move these on every write to the tables each follows. */
export type CounterName = 'goods' | 'lists' | 'sessions';

/**
 * How long a read counter is trusted. SQLite is in-process, so it is read every time; on PostgreSQL another
 * instance's change shows within this time, this instance's own ones at once (see `changed`).
 */
const POSTGRES_TRUST_MS = 1000;
const MAX_ENTRIES = 2000;

export class ChangeCounters {
  private readonly seen = new Map<CounterName, { n: number; at: number }>();
  /** Reads under way, shared by the requests that arrive meanwhile. */
  private readonly reading = new Map<CounterName, Promise<number>>();
  /** Built once: the read runs on every cached answer. */
  private readonly reads = new Map<CounterName, CompiledQuery<{ n: number }>>();
  private direct: Statement<[string], { n: number }> | undefined;

  constructor(
    private readonly db: Db,
    private readonly trustMs: number,
  ) {}

  async current(name: CounterName): Promise<number> {
    const now = Date.now();
    const seen = this.seen.get(name);
    if (seen && now - seen.at < this.trustMs) return seen.n;
    let reading = this.reading.get(name);
    if (!reading) {
      reading = this.read(name, now).finally(() => this.reading.delete(name));
      this.reading.set(name, reading);
    }
    return reading;
  }

  private async read(name: CounterName, now: number): Promise<number> {
    // In-process SQLite answers at once; inside an open transaction it could show a change that is later undone.
    const sqlite = sqliteHandle(this.db);
    if (sqlite && !sqlite.inTransaction) {
      this.direct ??= sqlite.prepare<[string], { n: number }>('SELECT n FROM change_counter WHERE name = ?');
      const n = Number(this.direct.get(name)?.n ?? 0);
      this.seen.set(name, { n, at: now });
      return n;
    }
    let query = this.reads.get(name);
    if (!query) {
      query = this.db.selectFrom('change_counter').select('n').where('name', '=', name).compile();
      this.reads.set(name, query);
    }
    const { rows } = await this.db.executeQuery(query);
    const n = Number(rows[0]?.n ?? 0);
    this.seen.set(name, { n, at: now });
    return n;
  }

  /** A change made by this process: the next read asks the database. */
  changed(name: CounterName): void {
    this.seen.delete(name);
    this.reading.delete(name);
  }
}

/** Answers kept while the counter they were read under stands; oldest dropped first past the limit. */
export class AnswerCache {
  private readonly entries = new Map<string, { n: number; value: unknown }>();

  constructor(readonly counters: ChangeCounters) {}

  async get<T>(counter: CounterName, key: string, load: () => Promise<T>): Promise<T> {
    const n = await this.counters.current(counter);
    const id = `${counter}\u0000${key}`;
    const hit = this.entries.get(id);
    if (hit && hit.n === n) return hit.value as T;
    const value = await load();
    this.entries.delete(id);
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(id, { n, value });
    return value;
  }
}

const caches = new WeakMap<Db, AnswerCache>();

/** The cache of one database handle, made on first use. */
export function cacheOf(db: Db): AnswerCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new AnswerCache(new ChangeCounters(db, isPostgres(db as never) ? POSTGRES_TRUST_MS : 0));
    caches.set(db, cache);
  }
  return cache;
}

/** Call after this process changed a watched table, so its own next request cannot miss it. */
export function changedHere(db: Db, counter: CounterName): void {
  cacheOf(db).counters.changed(counter);
}

/** Public lists that change only when staff change them; cached rows must not be mutated. */
export function cachedList<T>(db: Db, counter: CounterName, key: string, load: () => Promise<T>): Promise<T> {
  return cacheOf(db).get(counter, key, load);
}
