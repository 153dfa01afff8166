import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { openDatabase } from '../../server/src/db/index.js';
import { DEMO_MOBILE } from '../../server/src/db/seed/members.js';
import { hashPassword } from '../../server/src/services/passwords.js';
import { createSession } from '../../server/src/services/sessions.js';

/** Opens a session of a demo member (the distributor unless told) straight in the running server's database (no login screen needed). */
export function demoToken(dataDir: string, usermobile = DEMO_MOBILE): Promise<string> {
  return demoTokenAt(`sqlite:${path.join(dataDir, 'tovani.db')}`, usermobile);
}

/** The same, for a server on the database `databaseUrl` names (PostgreSQL, say). */
export async function demoTokenAt(databaseUrl: string, usermobile = DEMO_MOBILE): Promise<string> {
  const db = openDatabase(databaseUrl);
  try {
    const m = await db.selectFrom('member').select('id').where('usermobile', '=', usermobile).executeTakeFirstOrThrow();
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

/** Puts a member with a password straight into the running server's database. */
export async function addMember(dataDir: string, usermobile: string, password: string): Promise<void> {
  const db = openDatabase(`sqlite:${path.join(dataDir, 'tovani.db')}`);
  try {
    await db
      .insertInto('member')
      .values({
        usermobile,
        nickname: '找回测试',
        head_img: '',
        password_hash: await hashPassword(password),
        isfx: 0,
        iscitypartner: 0,
        created_at: new Date().toISOString(),
      })
      .execute();
  } finally {
    await db.destroy();
  }
}
