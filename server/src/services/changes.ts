import type { CompiledQuery } from 'kysely';
import type { Statement } from 'better-sqlite3';
import { sqliteHandle, watchWrites, type Db } from '../db/index.js';

/** Database triggers move these on every write to the tables each follows. */
export type CounterName = 'goods' | 'lists' | 'sessions';

/**
 * How long a read counter is trusted. Changes made by this process show at once: on SQLite every write statement is
 * seen as it runs, on PostgreSQL the code making the change says so (`changedHere`). Another process's changes show
 * within this time.
 */
const TRUST_MS = 1000;
const MAX_ENTRIES = 2000;

export class ChangeCounters {
  private readonly seen = new Map<CounterName, { n: number; at: number }>();
  /** Reads under way, shared by the requests that arrive meanwhile. */
  private readonly reading = new Map<CounterName, Promise<number>>();
  /** Built once: the read runs whenever the trust has run out. */
  private readonly reads = new Map<CounterName, CompiledQuery<{ n: number }>>();
  private direct: Statement<[string], { n: number }> | undefined;
  /** Moves with every change this process makes: a read that started before it must not be trusted. */
  private generation = 0;

  constructor(
    private readonly db: Db,
    private readonly trustMs: number,
  ) {}

  /** The counter's value while it is trusted without asking the database, else undefined. */
  trusted(name: CounterName): number | undefined {
    const seen = this.seen.get(name);
    return seen && Date.now() - seen.at < this.trustMs ? seen.n : undefined;
  }

  async current(name: CounterName): Promise<number> {
    const trusted = this.trusted(name);
    if (trusted !== undefined) return trusted;
    let reading = this.reading.get(name);
    if (!reading) {
      reading = this.read(name);
      this.reading.set(name, reading);
      const clear = () => {
        if (this.reading.get(name) === reading) this.reading.delete(name);
      };
      reading.then(clear, clear);
    }
    return reading;
  }

  private async read(name: CounterName): Promise<number> {
    const generation = this.generation;
    const at = Date.now();
    let n: number;
    // In-process SQLite answers at once; inside an open transaction it could show a change that is later undone.
    const sqlite = sqliteHandle(this.db);
    if (sqlite && !sqlite.inTransaction) {
      this.direct ??= sqlite.prepare<[string], { n: number }>('SELECT n FROM change_counter WHERE name = ?');
      n = Number(this.direct.get(name)?.n ?? 0);
    } else {
      let query = this.reads.get(name);
      if (!query) {
        query = this.db.selectFrom('change_counter').select('n').where('name', '=', name).compile();
        this.reads.set(name, query);
      }
      const { rows } = await this.db.executeQuery(query);
      n = Number(rows[0]?.n ?? 0);
    }
    if (generation === this.generation) this.seen.set(name, { n, at });
    return n;
  }

  /** A change made by this process: the next read asks the database. */
  changed(name?: CounterName): void {
    this.generation++;
    if (name) {
      this.seen.delete(name);
      this.reading.delete(name);
    } else {
      this.seen.clear();
      this.reading.clear();
    }
  }
}

/** Answers kept while the counter they were read under stands; oldest dropped first past the limit. */
export class AnswerCache {
  private readonly entries = new Map<string, { n: number; value: unknown }>();

  constructor(readonly counters: ChangeCounters) {}

  /**
   * The kept answer, with the counter value it was read under, while that counter is trusted and unmoved, without
   * waiting for anything; else undefined.
   */
  peek<T>(counter: CounterName, key: string): { n: number; value: T } | undefined {
    const n = this.counters.trusted(counter);
    if (n === undefined) return undefined;
    const hit = this.entries.get(`${counter}\u0000${key}`);
    return hit && hit.n === n ? (hit as { n: number; value: T }) : undefined;
  }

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
    const counters = new ChangeCounters(db, TRUST_MS);
    watchWrites(db, () => counters.changed());
    cache = new AnswerCache(counters);
    caches.set(db, cache);
  }
  return cache;
}

/** Call after this process changed a watched table, so its own next request cannot miss it. */
export function changedHere(db: Db, counter: CounterName): void {
  cacheOf(db).counters.changed(counter);
}

/** The kept answer of `cachedList` when it can be had without waiting; undefined sends the caller to it. */
export function peekCached<T>(db: Db, counter: CounterName, key: string): { n: number; value: T } | undefined {
  return cacheOf(db).peek<T>(counter, key);
}

/** The counter's value while it is trusted without asking the database, else undefined. */
export function trustedCounter(db: Db, counter: CounterName): number | undefined {
  return cacheOf(db).counters.trusted(counter);
}

/** Public lists that change only when staff change them; cached rows must not be mutated. */
export function cachedList<T>(db: Db, counter: CounterName, key: string, load: () => Promise<T>): Promise<T> {
  return cacheOf(db).get(counter, key, load);
}
