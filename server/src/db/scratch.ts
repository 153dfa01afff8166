import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * A new empty Postgres database beside the one `base` names, tagged `tag` in its name, and a way to drop it once
 * the servers using it are gone. For the test suites, which each run on throwaway databases.
 */
export async function freshPostgresDatabase(
  base: string,
  tag: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${new URL(base).pathname.slice(1) || 'postgres'}_${tag}${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE "${name}"`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  // A closed pool ends its connections without waiting; forcing them out would fail them mid-goodbye.
  const drop = async (tries = 50): Promise<void> => {
    try {
      await admin(`DROP DATABASE "${name}"`);
    } catch (err) {
      // 55006: the server's last connections are still closing.
      if ((err as { code?: string }).code !== '55006' || tries === 0) throw err;
      await new Promise((r) => setTimeout(r, 100));
      await drop(tries - 1);
    }
  };
  return { url: url.toString(), drop: () => drop() };
}
