import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';

import { DEFAULT_SESSION_DAYS } from '../config.js';

const DAY_MS = 86_400_000;
/** A session's end moves with use, but at most once a minute, so reads stay reads. */
const TOUCH_MS = 60_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opens a session and answers the token; only its hash is kept. */
export async function createSession(
  db: Db,
  memberId: number,
  now = new Date(),
  days = DEFAULT_SESSION_DAYS,
): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db
    .insertInto('session')
    .values({
      token_hash: hashToken(token),
      member_id: memberId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + days * DAY_MS).toISOString(),
    })
    .execute();
  return token;
}

export interface SessionMember {
  id: number;
  usermobile: string;
  nickname: string;
  head_img: string;
  isfx: number;
  iscitypartner: number;
}

/** The member of a live session; each use moves the session's end to `days` from now. */
export async function memberForToken(
  db: Db,
  token: string,
  now = new Date(),
  days = DEFAULT_SESSION_DAYS,
): Promise<SessionMember | undefined> {
  if (!token) return undefined;
  const hash = hashToken(token);
  const member = await db
    .selectFrom('session')
    .innerJoin('member', 'member.id', 'session.member_id')
    .select([
      'member.id',
      'member.usermobile',
      'member.nickname',
      'member.head_img',
      'member.isfx',
      'member.iscitypartner',
    ])
    .where('session.token_hash', '=', hash)
    .where('session.expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (member) {
    const end = now.getTime() + days * DAY_MS;
    await db
      .updateTable('session')
      .set({ expires_at: new Date(end).toISOString() })
      .where('token_hash', '=', hash)
      .where('expires_at', '<', new Date(end - TOUCH_MS).toISOString())
      .execute();
  }
  return member;
}

type RevokeListener = (memberId: number) => void;
const revokeListeners: RevokeListener[] = [];

/** Whatever keeps sessions elsewhere (a cache) forgets a member's sessions when told here. */
export function onSessionsRevoked(listener: RevokeListener): void {
  revokeListeners.push(listener);
}

/** Ends every session of a member (password changed or reset); `db` may be the transaction of that change. */
export async function revokeMemberSessions(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('session').where('member_id', '=', memberId).execute();
  for (const listener of revokeListeners) listener(memberId);
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute();
}
