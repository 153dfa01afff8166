import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Compilable, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

export function dialectOf(url: string): DialectName {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) return 'postgres';
  if (url.startsWith('sqlite:')) return 'sqlite';
  throw new Error('DATABASE_URL must start with sqlite: or postgres://');
}

export function openDatabase(url: string): Db {
  if (dialectOf(url) === 'postgres') {
    // Counts come back as JS numbers, not strings.
    pg.types.setTypeParser(20, (v) => Number(v));
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    const listeners: ((error: Error) => void)[] = [];
    // PostgreSQL ends connections of its own accord (a restart, a failover, an idle time-out, an administrator);
    // an `error` event nobody listens to would end the process. The pool drops an idle connection that fails and
    // a busy one when it is handed back, so later queries get fresh connections.
    pool.on('error', (error) => listeners.forEach((l) => l(error)));
    // A connection checked out between two statements has no listener of the pool's; its next query fails instead.
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    lostListeners.set(db, listeners);
    return db;
  }
  const file = url.slice('sqlite:'.length);
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Per connection, not stored in the file: an acknowledged write must survive a power cut.
  sqlite.pragma('synchronous = FULL');
  const listeners: (() => void)[] = [];
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: reusingStatements(sqlite, () => listeners.forEach((l) => l())) }),
  });
  sqliteHandles.set(db, sqlite);
  writeListeners.set(db, listeners);
  return db;
}

const writeListeners = new WeakMap<Db, (() => void)[]>();
const lostListeners = new WeakMap<Db, ((error: Error) => void)[]>();

/** Calls `listener` whenever PostgreSQL ends an idle connection of `db`'s pool; on SQLite, never. */
export function watchLostConnections(db: Db, listener: (error: Error) => void): void {
  lostListeners.get(db)?.push(listener);
}

/**
 * Calls `listener` whenever a statement that may change the SQLite database (a write, a commit, a schema change) is
 * about to run on `db`; on PostgreSQL no such watch is kept.
 */
export function watchWrites(db: Db, listener: () => void): void {
  writeListeners.get(db)?.push(listener);
}

const sqliteHandles = new WeakMap<Db, SQLite.Database>();

/** The handle behind a SQLite database, for the few reads that must not wait for the query queue. */
export function sqliteHandle(db: Db): SQLite.Database | undefined {
  return sqliteHandles.get(db);
}

const MAX_STATEMENTS = 500;

/**
 * Kysely prepares every query anew; the same SQL text gets the statement prepared the first time. Kysely runs a
 * statement right after preparing it, so `onWrite` is told just before anything but a read runs.
 */
function reusingStatements(sqlite: SQLite.Database, onWrite: () => void) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      if (!statement.reader) onWrite();
      return statement;
    },
  };
}

/** Stands for a value of a fixed query while it is built; replaced by the run's own value. */
class Slot {
  constructor(readonly key: string) {}
}

/**
 * A query whose shape never changes, built and compiled once per database: a run only binds its values and runs
 * the SQL (which SQLite prepared once, by its text). `build` gets stand-ins for the values, which it may use as
 * plain values anywhere (not in an `in` list, whose length would be fixed with it).
 */
export function fixedQuery<P extends Record<string, unknown>, R>(build: (db: Db, values: P) => Compilable<R>) {
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; bind: (values: P) => unknown[] }>();
  const slots = new Proxy({}, { get: (_target, key) => new Slot(String(key)) }) as P;
  return async (db: Db, values: P): Promise<R[]> => {
    let entry = compiled.get(db);
    if (!entry) {
      const query = build(db, slots).compile();
      const parts = query.parameters.map((p) => (p instanceof Slot ? p.key : { constant: p }));
      const bind = (v: P) => parts.map((part) => (typeof part === 'string' ? v[part] : part.constant));
      entry = { query, bind };
      compiled.set(db, entry);
    }
    return (await db.executeQuery<R>({ ...entry.query, parameters: entry.bind(values) })).rows;
  };
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}

/** Failures to open or keep a connection: the database is down, unreachable, or refuses this login. */
const CONNECTION_FAULTS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  // A unix socket folder without the socket.
  'ENOENT',
  // cannot_connect_now, invalid_password, invalid_authorization_specification, invalid_catalog_name,
  // too_many_connections
  '57P03',
  '28P01',
  '28000',
  '3D000',
  '53300',
]);

/**
 * One line saying which PostgreSQL database could not be opened and why, when `error` (or what caused it) is a
 * connection failure; undefined for any other error. The address is given without its credentials.
 */
export function unreachableDatabase(error: unknown, url: string): string | undefined {
  if (dialectOf(url) !== 'postgres') return undefined;
  let fault: unknown = error;
  for (let depth = 0; fault instanceof Error && depth < 4; depth++, fault = fault.cause) {
    const code = (fault as { code?: unknown }).code;
    if (typeof code !== 'string' || !CONNECTION_FAULTS.has(code)) continue;
    const address = new URL(url);
    const host = address.searchParams.get('host') || address.hostname || 'localhost';
    // Several addresses tried at once fail as one AggregateError without a message of its own.
    return `cannot open the database at ${host}:${address.port || '5432'}${address.pathname}: ${fault.message || code}`;
  }
  return undefined;
}

/**
 * PostgreSQL refusing a value of the request itself (a number past the column type, a NUL byte in a text): the
 * request is malformed, not the server broken. Routes bound their input; this catches what slips past them.
 */
export function isInputFault(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  // numeric_value_out_of_range, character_not_in_repertoire, untranslatable_character, invalid_text_representation
  return code === '22003' || code === '22021' || code === '22P05' || code === '22P02';
}
