import { buildApp } from './app.js';
import { configFromEnv, startupWarnings } from './config.js';
import { demoStartLines, printDemoLine } from './demo.js';
import { migrateToLatest, openDatabase, unreachableDatabase } from './db/index.js';
import { seedIfEmpty } from './db/seed/index.js';
import { wxpayOf } from './services/wxpayProvider.js';
import { reconcilePayments } from './services/wxpayReconcile.js';

const config = configFromEnv();
const db = openDatabase(config.databaseUrl);
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  await migrateToLatest(db);
  app = await buildApp(config, { db });
  if (await seedIfEmpty({ db, config })) app.log.info('demo data seeded');
} catch (error) {
  const problem = unreachableDatabase(error, config.databaseUrl);
  if (problem === undefined) throw error;
  // A database that is down is the operator's to fix: the cause in one line, not a stack.
  process.stderr.write(`${problem}\n`);
  process.exit(1);
}
for (const warning of startupWarnings(config)) app.log.warn(warning);

const close = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.once('SIGINT', close);
process.once('SIGTERM', close);

await app.listen({ port: config.port, host: config.host });

// Payments whose notice never came (the server was down, say) are asked for once the server serves.
const wxpay = wxpayOf(config);
if (wxpay) {
  reconcilePayments(db, wxpay, app.log).then(
    (counts) => app.log.info(counts, 'wxpay payment pass done'),
    (err: unknown) => app.log.warn({ err }, 'wxpay payment pass failed'),
  );
}

for (const line of demoStartLines(config)) printDemoLine(line);
