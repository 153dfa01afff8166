import { buildApp } from './app.js';
import { configFromEnv, startupWarnings } from './config.js';
import { migrateToLatest, openDatabase } from './db/index.js';
import { seedIfEmpty } from './db/seed/index.js';

const config = configFromEnv();
const db = openDatabase(config.databaseUrl);
await migrateToLatest(db);
const app = await buildApp(config, { db });
if (await seedIfEmpty({ db, config })) app.log.info('demo data seeded');
for (const warning of startupWarnings(config)) app.log.warn(warning);

const close = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.once('SIGINT', close);
process.once('SIGTERM', close);

await app.listen({ port: config.port, host: config.host });
