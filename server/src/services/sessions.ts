import { createHash, randomBytes } from 'node:crypto';
import { DEFAULT_SESSION_DAYS } from '../config.js';
import type { Db } from '../db/index.js';
import { cacheOf, changedHere } from './changes.js';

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

/** A looked-up session is trusted this long, and only while no session or member row has changed. */
const SESSION_CACHE_MS = 10_000;
const MAX_CACHED_SESSIONS = 10_000;

interface CachedSession {
  member: SessionMember;
  /** The session's end in ms, compared without making a date text per request. */
  endsAt: number;
  n: number;
  at: number;
}

// Keyed by the token itself, so a kept session costs no hash per request; tokens are random, so one map serves every
// database of the process. Only the hash is ever written to the database.
const sessionCache = new Map<string, CachedSession>();

/**
 * The member of a session looked up lately, without waiting for anything, while the session counter is trusted and
 * unmoved: `null` for a kept session that has ended, undefined when the database must be asked (`memberForToken`).
 */
export function keptMember(db: Db, token: string, nowMs = Date.now()): SessionMember | null | undefined {
  if (!token) return null;
  const n = cacheOf(db).counters.trusted('sessions');
  if (n === undefined) return undefined;
  const hit = sessionCache.get(token);
  if (!hit || hit.n !== n || Date.now() - hit.at >= SESSION_CACHE_MS) return undefined;
  return hit.endsAt > nowMs ? { ...hit.member } : null;
}

/** The member of a live session; a use moves the session's end to `days` from now (written at most once a minute). */
export async function memberForToken(
  db: Db,
  token: string,
  now = new Date(),
  days = DEFAULT_SESSION_DAYS,
): Promise<SessionMember | undefined> {
  if (!token) return undefined;
  const counters = cacheOf(db).counters;
  const n = await counters.current('sessions');
  const hit = sessionCache.get(token);
  if (hit && hit.n === n && Date.now() - hit.at < SESSION_CACHE_MS) {
    return hit.endsAt > now.getTime() ? { ...hit.member } : undefined;
  }
  sessionCache.delete(token);
  const hash = hashToken(token);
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
  let expiresAt = expires_at;
  const end = now.getTime() + days * DAY_MS;
  const touchBefore = new Date(end - TOUCH_MS).toISOString();
  if (expires_at < touchBefore) {
    expiresAt = new Date(end).toISOString();
    await db
      .updateTable('session')
      .set({ expires_at: expiresAt })
      .where('token_hash', '=', hash)
      .where('expires_at', '<', touchBefore)
      .execute();
    changedHere(db, 'sessions');
  }
  if (sessionCache.size >= MAX_CACHED_SESSIONS) sessionCache.delete(sessionCache.keys().next().value!);
  sessionCache.set(token, {
    member,
    endsAt: Date.parse(expiresAt),
    n: await counters.current('sessions'),
    at: Date.now(),
  });
  return { ...member };
}

type RevokeListener = (memberId: number) => void;
const revokeListeners: RevokeListener[] = [];

/** Whatever keeps sessions elsewhere forgets a member's sessions when told here. */
export function onSessionsRevoked(listener: RevokeListener): void {
  revokeListeners.push(listener);
}

/** Ends every session of a member (password changed or reset); `db` may be the transaction of that change. */
export async function revokeMemberSessions(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('session').where('member_id', '=', memberId).execute();
  for (const [token, entry] of sessionCache) if (entry.member.id === memberId) sessionCache.delete(token);
  for (const listener of revokeListeners) listener(memberId);
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute();
  sessionCache.delete(token);
  changedHere(db, 'sessions');
}
