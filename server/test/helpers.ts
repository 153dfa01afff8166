import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { testConfig, type ServerConfig } from '../src/config.js';
import { migrateToLatest, openDatabase, type Db } from '../src/db/index.js';
import { seedIfEmpty } from '../src/db/seed/index.js';
import { DEMO_MOBILE } from '../src/db/seed/members.js';
import { createSession } from '../src/services/sessions.js';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  /** A fresh session token of the demo member. */
  demoToken(): Promise<string>;
  close(): Promise<void>;
}

/** A server on a fresh in-memory database with the demo data. */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const config = testConfig(overrides);
  const db = openDatabase(config.databaseUrl);
  await migrateToLatest(db);
  await seedIfEmpty({ db, config });
  const app = await buildApp(config, { db });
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
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
