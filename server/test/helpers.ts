import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { testConfig, type ServerConfig } from '../src/config.js';
import { migrateToLatest, openDatabase, type Db } from '../src/db/index.js';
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

/** A server on a fresh in-memory database with the demo data. */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const config = testConfig(overrides);
  const db = openDatabase(config.databaseUrl);
  await migrateToLatest(db);
  await seedIfEmpty({ db, config });
  const app = await buildApp(config, { db });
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
    },
  };
}
