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
    // Ten: side by side under load, twenty answered slower and five barely faster, while a database across a network
    // needs the connections in flight.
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
    pools.set(db, pool);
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
const pools = new WeakMap<Db, pg.Pool>();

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
  constructor(
    readonly key: string,
    readonly index?: number,
  ) {}
}

/** Shapes kept per query and database: one per list length and inlined value met. */
const MAX_SHAPES = 64;

interface Shape<R> {
  query: CompiledQuery<R>;
  bind: (values: Record<string, unknown>) => unknown[];
  /** The statement behind it on SQLite, run straight on the handle while no transaction is open. */
  statement?: SQLite.Statement;
  /** On PostgreSQL, the name each connection of the pool prepares it under the first time it runs it. */
  prepared?: string;
}

/** Names of statements prepared on PostgreSQL connections, by SQL text: one text, one name, in every pool. */
const preparedNames = new Map<string, string>();

/**
 * A query whose shape never changes, built and compiled once per database: a run only binds its values and runs
 * the SQL. On SQLite, outside a transaction, the statement runs straight on the handle, without the query queue
 * (a read there waits for nothing, as in-process SQLite answers at once); on PostgreSQL it goes straight to the
 * pool as a statement each connection prepares once.
 *
 * `build` gets stand-ins for the values, which it may use as plain values anywhere. Keys named in `lists` hold
 * arrays: `build` gets one stand-in per element (an `in` list), and a shape is made per length. Keys named in
 * `inline` hold safe integers written into the SQL (`sql.lit`), a shape per value: a bound LIMIT or OFFSET makes
 * SQLite prepare the statement again at every run.
 */
export function fixedQuery<P extends Record<string, unknown>, R>(
  build: (db: Db, values: P) => Compilable<R>,
  options: { lists?: (keyof P & string)[]; inline?: (keyof P & string)[] } = {},
) {
  const lists = options.lists ?? [];
  const inline = options.inline ?? [];
  const shapes = new WeakMap<Db, Map<string, Shape<R>>>();
  const make = (db: Db, values: P): Shape<R> => {
    const stand = new Proxy({} as Record<string, unknown>, {
      get: (_target, key) => {
        const name = String(key);
        if (inline.includes(name)) return values[name];
        if (lists.includes(name)) return (values[name] as unknown[]).map((_v, i) => new Slot(name, i));
        return new Slot(name);
      },
    }) as P;
    const query = build(db, stand).compile();
    const parts = query.parameters.map((p) => (p instanceof Slot ? p : { constant: p }));
    const bind = (v: Record<string, unknown>) =>
      parts.map((part) =>
        part instanceof Slot
          ? part.index === undefined
            ? v[part.key]
            : (v[part.key] as unknown[])[part.index]
          : part.constant,
      );
    const sqlite = sqliteHandles.get(db);
    const statement = sqlite?.prepare(query.sql);
    let prepared: string | undefined;
    if (pools.has(db)) {
      prepared = preparedNames.get(query.sql);
      if (!prepared) preparedNames.set(query.sql, (prepared = `fixed_${preparedNames.size + 1}`));
    }
    return { query, bind, statement: statement?.reader ? statement : undefined, prepared };
  };
  const shapeOf = (db: Db, values: P): Shape<R> => {
    let byShape = shapes.get(db);
    if (!byShape) shapes.set(db, (byShape = new Map()));
    let key = '';
    for (const name of inline) {
      const value = values[name];
      if (!Number.isSafeInteger(value)) throw new Error(`${name} must be an integer to be written into the query`);
      key += `${name}=${value as number};`;
    }
    for (const name of lists) key += `${name}#${(values[name] as unknown[]).length};`;
    let shape = byShape.get(key);
    if (!shape) {
      shape = make(db, values);
      if (byShape.size >= MAX_SHAPES) byShape.delete(byShape.keys().next().value!);
      byShape.set(key, shape);
    }
    return shape;
  };
  /** The rows at once where the database answers without waiting (in-process SQLite outside a transaction). */
  const now = (db: Db, values: P): R[] | undefined => {
    const shape = shapeOf(db, values);
    if (!shape.statement || sqliteHandles.get(db)!.inTransaction) return undefined;
    return shape.statement.all(shape.bind(values)) as R[];
  };
  const run = async (db: Db, values: P): Promise<R[]> => {
    const shape = shapeOf(db, values);
    const parameters = shape.bind(values);
    if (shape.statement && !sqliteHandles.get(db)!.inTransaction) return shape.statement.all(parameters) as R[];
    // `db` itself, not a transaction of it: any connection of the pool will do, its statement parsed once.
    const pool = shape.prepared ? pools.get(db) : undefined;
    if (pool)
      return (await pool.query({ name: shape.prepared, text: shape.query.sql, values: parameters })).rows as R[];
    return (await db.executeQuery<R>({ ...shape.query, parameters })).rows;
  };
  return Object.assign(run, { now });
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
