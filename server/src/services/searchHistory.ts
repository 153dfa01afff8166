/*
 * Keeps a short list of past searches for each member; writing and reading both take the highest
 * id as the newest.
 */
import type { Db } from '../db/index.js';

const KEEP = 30;

/** Remembers a member's search; the same words move to the front instead of repeating. */
export async function recordSearch(db: Db, memberId: number, keywords: string, now = new Date()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Removing the old row first gives repeated words a new id, which puts them in front.
    await trx.deleteFrom('search_history').where('member_id', '=', memberId).where('keywords', '=', keywords).execute();
    await trx
      .insertInto('search_history')
      .values({ member_id: memberId, keywords, created_at: now.toISOString() })
      .execute();
    // Skips the newest 30 and collects what is left, up to 1000 ids: with 31 rows, just the oldest
    // goes.
    const old = await trx
      .selectFrom('search_history')
      .select('id')
      .where('member_id', '=', memberId)
      .orderBy('id', 'desc')
      .offset(KEEP)
      .limit(1000)
      .execute();
    if (old.length) {
      await trx
        .deleteFrom('search_history')
        .where(
          'id',
          'in',
          old.map((r) => r.id),
        )
        .execute();
    }
  });
}

export async function recentSearches(db: Db, memberId: number, limit = 20): Promise<{ keywords: string }[]> {
  return db
    .selectFrom('search_history')
    .select('keywords')
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
