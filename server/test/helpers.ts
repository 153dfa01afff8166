import type { FastifyInstance } from 'fastify';
import { buildApp, type AppDeps } from '../src/app.js';
import { testConfig, type ServerConfig } from '../src/config.js';
import { migrateToLatest, openDatabase, type Db } from '../src/db/index.js';
import { freshPostgresDatabase } from '../src/db/scratch.js';
import { seedIfEmpty } from '../src/db/seed/index.js';
import { DEMO_MOBILE } from '../src/db/seed/members.js';
import { createSession } from '../src/services/sessions.js';
import { watchReplies } from './replies.js';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  /** A fresh session token of the demo member. */
  demoToken(): Promise<string>;
  /** A new member (not a distributor unless told) and a session token of theirs. */
  newMember(fields?: { usermobile?: string; isfx?: number }): Promise<{ id: number; token: string }>;
  close(): Promise<void>;
}

/** The database the current test project runs on. */
export const TEST_DB: 'sqlite' | 'postgres' = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

/**
 * A fresh empty database of the current project: in-memory on SQLite, an own database on PostgreSQL, so that test
 * files run side by side. The answer's drop() removes it again.
 */
export async function freshDatabaseUrl(): Promise<{ url: string; drop(): Promise<void> }> {
  if (TEST_DB === 'sqlite') return { url: 'sqlite::memory:', drop: async () => undefined };
  const base = process.env.TEST_POSTGRES_URL;
  if (!base) throw new Error('the postgres project needs TEST_POSTGRES_URL');
  return freshPostgresDatabase(base, 't');
}

/** A server on a fresh database of the current project (unless one is given) with the demo data. */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  deps: Omit<AppDeps, 'db'> = {},
): Promise<TestServer> {
  // A given database is shared with another server of the test, which owns it.
  const database = overrides.databaseUrl
    ? { url: overrides.databaseUrl, drop: async () => undefined }
    : await freshDatabaseUrl();
  const config = testConfig({ databaseUrl: database.url, ...overrides });
  const db = openDatabase(config.databaseUrl);
  await migrateToLatest(db);
  await seedIfEmpty({ db, config });
  const app = await buildApp(config, { ...deps, db });
  watchReplies(app);
  return {
    app,
    db,
    config,
    async demoToken() {
      const m = await db
        .selectFrom('member')
        .select('id')
        .where('usermobile', '=', DEMO_MOBILE)
        .executeTakeFirstOrThrow();
      return createSession(db, m.id);
    },
    async newMember(fields = {}) {
      const row = await db
        .insertInto('member')
        .values({
          usermobile: fields.usermobile ?? `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
          nickname: '测试用户',
          head_img: '',
          password_hash: 'x',
          isfx: fields.isfx ?? 0,
          iscitypartner: 0,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, token: await createSession(db, row.id) };
    },
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
    },
  };
}

/** A payment platform's signed notice as it arrives: its body and headers exactly as sent. */
export interface SignedNotice {
  body: string;
  headers: Record<string, string>;
}

/** Posts a platform notice to `url` and gives its status and JSON answer (null when empty). */
export async function postSignedNotice(app: FastifyInstance, url: string, n: SignedNotice) {
  const res = await app.inject({ method: 'POST', url, payload: n.body, headers: n.headers });
  return { status: res.statusCode, body: res.body ? (res.json() as unknown) : null };
}
