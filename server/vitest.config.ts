import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// One test body, two databases: the postgres project runs when TEST_POSTGRES_URL names a database in which the
// tests may create and drop schemas (scripts/with-postgres.sh starts a throwaway one).
const postgresUrl = process.env.TEST_POSTGRES_URL;
const noted = globalThis as { postgresSkipNoted?: boolean };
if (!postgresUrl && !noted.postgresSkipNoted) {
  noted.postgresSkipNoted = true;
  console.log(
    'PostgreSQL skipped: TEST_POSTGRES_URL is unset (npm run test:postgres runs it), server suite on SQLite only',
  );
}

const project = (name: string) => ({ extends: true as const, test: { name, env: { TEST_DB: name } } });

export default defineConfig({
  resolve: {
    // Tests run on the contract's sources, so they need no build of it first.
    alias: { '@tovani/contract': fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)) },
  },
  test: {
    environment: 'node',
    // Both databases' files run side by side: a loaded machine stretches a test, which is no fault of it.
    testTimeout: 20_000,
    hookTimeout: 60_000,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    projects: [project('sqlite'), ...(postgresUrl ? [project('postgres')] : [])],
  },
});
