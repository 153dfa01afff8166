import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';

const SESSION_DAYS = 30;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opens a session and answers the token; only its hash is kept. */
export async function createSession(db: Db, memberId: number, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db
    .insertInto('session')
    .values({
      token_hash: hashToken(token),
      member_id: memberId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + SESSION_DAYS * 86400_000).toISOString(),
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

export async function memberForToken(db: Db, token: string, now = new Date()): Promise<SessionMember | undefined> {
  if (!token) return undefined;
  return db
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
    .where('session.token_hash', '=', hashToken(token))
    .where('session.expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute();
}
