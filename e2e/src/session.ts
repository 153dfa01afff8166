import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { openDatabase } from '../../server/src/db/index.js';
import { DEMO_MOBILE } from '../../server/src/db/seed/members.js';
import { createSession } from '../../server/src/services/sessions.js';

/** Opens a session of the demo member straight in the running server's database (no login screen needed). */
export async function demoToken(dataDir: string): Promise<string> {
  const db = openDatabase(`sqlite:${path.join(dataDir, 'tovani.db')}`);
  try {
    const m = await db
      .selectFrom('member')
      .select('id')
      .where('usermobile', '=', DEMO_MOBILE)
      .executeTakeFirstOrThrow();
    return await createSession(db, m.id);
  } finally {
    await db.destroy();
  }
}

/** Makes every page of the context start logged in with `token`, as a stored login would. */
export async function storeToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((t) => {
    if (!localStorage.getItem('tovani.secure.kzpa_token')) localStorage.setItem('tovani.secure.kzpa_token', t);
  }, token);
}
