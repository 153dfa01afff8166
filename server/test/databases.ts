import { randomBytes } from 'node:crypto';
import pg from 'pg';

const postgresUrl = process.env.TEST_POSTGRES_URL;

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** SQLite in memory always; PostgreSQL too when TEST_POSTGRES_URL names a database, in a schema of its own per use. */
export const DATABASES: { name: string; make(): Promise<TestDatabase> }[] = [
  { name: 'sqlite', make: async () => ({ url: 'sqlite::memory:', drop: async () => {} }) },
  ...(postgresUrl ? [{ name: 'postgres', make: () => postgresSchema(postgresUrl) }] : []),
];

async function postgresSchema(base: string): Promise<TestDatabase> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema},public`);
  return { url: url.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) };
}
