import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

export type { SqlValue };
export type SqlRow = Record<string, SqlValue>;

/** The app's one SQLite database. */
export interface SqliteBridge {
  /** A statement without rows; on the web the store is saved after it. */
  run(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

const DB_NAME = 'tovani';

/** The wasm the build copies into the public assets. */
export const SQL_WASM_PATH = 'assets/sql-wasm.wasm';

function rowsOf(db: Database, sql: string, params: SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql, params);
  try {
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    return rows;
  } finally {
    statement.free();
  }
}

/**
 * sql.js over one database; `save` gets its bytes after changes. A change answers at once and the save follows
 * (one at a time; changes made meanwhile go together in the next), so no statement waits for the store.
 */
export class SqlJsDatabase implements SqliteBridge {
  private dirty = false;
  private saving: Promise<void> | null = null;

  constructor(
    private readonly db: Database,
    private readonly save: (bytes: Uint8Array) => Promise<void> = async () => {},
  ) {}

  async run(sql: string, params: SqlValue[] = []): Promise<void> {
    this.db.run(sql, params);
    this.dirty = true;
    this.saving ??= this.saveWhileDirty();
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return rowsOf(this.db, sql, params);
  }

  /** Resolves once every change so far is in the store (or its save has failed). */
  async saved(): Promise<void> {
    while (this.saving) await this.saving;
  }

  private async saveWhileDirty(): Promise<void> {
    try {
      while (this.dirty) {
        this.dirty = false;
        await this.save(this.db.export()).catch(() => {});
      }
    } finally {
      this.saving = null;
    }
  }
}

const STORE = 'databases';

function openStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('tovani-sqlite', 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function inStore<T>(
  idb: IDBDatabase,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = act(idb.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/** A bridge whose database opens at its first statement. */
function openedAtFirstUse(open: () => Promise<SqliteBridge>): SqliteBridge {
  let made: Promise<SqliteBridge> | undefined;
  const db = () => (made ??= open().catch((error: unknown) => ((made = undefined), Promise.reject(error))));
  return {
    run: async (sql, params) => (await db()).run(sql, params),
    query: async (sql, params) => (await db()).query(sql, params),
  };
}

/** sql.js in the browser, the database kept in IndexedDB. */
export function createWebSqlite(): SqliteBridge {
  return openedAtFirstUse(async () => {
    const { default: initSqlJs } = (await import('sql.js')) as unknown as { default: () => Promise<SqlJsStatic> };
    // Fetched as bytes: a static host that sends the wasm under another type must not break the streaming compile.
    const wasm = await fetch(`${import.meta.env.BASE_URL}${SQL_WASM_PATH}`);
    if (!wasm.ok) throw new Error(`no sql.js wasm: ${wasm.status}`);
    const SQL = await (initSqlJs as (config: object) => Promise<SqlJsStatic>)({ wasmBinary: await wasm.arrayBuffer() });
    const idb = await openStore();
    const saved = await inStore<Uint8Array | undefined>(idb, 'readonly', (s) => s.get(DB_NAME));
    return new SqlJsDatabase(new SQL.Database(saved), (bytes) =>
      inStore<void>(idb, 'readwrite', (s) => s.put(bytes, DB_NAME)),
    );
  });
}

/** Native SQLite through the Capacitor plugin. */
export function createNativeSqlite(): SqliteBridge {
  return openedAtFirstUse(async () => {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const connection = new SQLiteConnection(CapacitorSQLite);
    const db = await connection.createConnection(DB_NAME, false, 'no-encryption', 1, false);
    await db.open();
    return {
      async run(sql, params = []) {
        await db.run(sql, params as unknown[], false);
      },
      async query(sql, params = []) {
        return ((await db.query(sql, params as unknown[])).values ?? []) as SqlRow[];
      },
    };
  });
}

export function createSqlite(native: boolean): SqliteBridge {
  return native ? createNativeSqlite() : createWebSqlite();
}
