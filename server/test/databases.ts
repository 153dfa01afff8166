import { randomBytes } from 'node:crypto';
import pg from 'pg';

const postgresUrl = process.env.TEST_POSTGRES_URL;

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** SQLite in memory always; PostgreSQL too when TEST_POSTGRES_URL names a database: a fresh one per use, named after it. */
export const DATABASES: { name: string; make(): Promise<TestDatabase> }[] = [
  { name: 'sqlite', make: async () => ({ url: 'sqlite::memory:', drop: async () => {} }) },
  ...(postgresUrl ? [{ name: 'postgres', make: () => freshPostgres(postgresUrl) }] : []),
];

async function freshPostgres(base: string): Promise<TestDatabase> {
  const url = new URL(base);
  const name = `${url.pathname.slice(1)}_${randomBytes(4).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE "${name}"`);
  url.pathname = `/${name}`;
  const drop = async () => {
    // A closed pool's backends may take a moment to leave.
    for (let tries = 0; ; tries++) {
      try {
        return await admin(`DROP DATABASE "${name}"`);
      } catch (err) {
        if ((err as { code?: string }).code !== '55006' || tries >= 50) throw err;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  };
  return { url: url.toString(), drop };
}
