import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { cacheOf, changedHere } from './changes.js';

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

/** A looked-up session is trusted this long, and only while no session or member row has changed. */
const SESSION_CACHE_MS = 10_000;
const MAX_CACHED_SESSIONS = 10_000;

interface CachedSession {
  member: SessionMember;
  expiresAt: string;
  n: number;
  at: number;
}

const sessionCaches = new WeakMap<Db, Map<string, CachedSession>>();

function sessionsOf(db: Db): Map<string, CachedSession> {
  let cache = sessionCaches.get(db);
  if (!cache) sessionCaches.set(db, (cache = new Map()));
  return cache;
}

export async function memberForToken(db: Db, token: string, now = new Date()): Promise<SessionMember | undefined> {
  if (!token) return undefined;
  const hash = hashToken(token);
  const n = await cacheOf(db).counters.current('sessions');
  const cache = sessionsOf(db);
  const hit = cache.get(hash);
  if (hit && hit.n === n && Date.now() - hit.at < SESSION_CACHE_MS) {
    return hit.expiresAt > now.toISOString() ? { ...hit.member } : undefined;
  }
  cache.delete(hash);
  const row = await db
    .selectFrom('session')
    .innerJoin('member', 'member.id', 'session.member_id')
    .select([
      'member.id',
      'member.usermobile',
      'member.nickname',
      'member.head_img',
      'member.isfx',
      'member.iscitypartner',
      'session.expires_at',
    ])
    .where('session.token_hash', '=', hash)
    .where('session.expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!row) return undefined;
  const { expires_at, ...member } = row;
  if (cache.size >= MAX_CACHED_SESSIONS) cache.delete(cache.keys().next().value!);
  cache.set(hash, { member, expiresAt: expires_at, n, at: Date.now() });
  return { ...member };
}

export async function endSession(db: Db, token: string): Promise<void> {
  const hash = hashToken(token);
  await db.deleteFrom('session').where('token_hash', '=', hash).execute();
  sessionsOf(db).delete(hash);
  changedHere(db, 'sessions');
}
