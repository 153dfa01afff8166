import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { hashToken } from './sessions.js';

export const TICKET_SECONDS = 60;
export const SOCKET_PATH = '/appapi/socket';
/** Unused tickets a member may hold; asking for more retires the oldest. */
export const MAX_OPEN_TICKETS = 3;

/** Issues a single-use ticket for the chat socket; only its hash is kept. */
export async function issueSocketTicket(db: Db, memberId: number, now = new Date()): Promise<string> {
  const ticket = randomBytes(24).toString('hex');
  await db
    .insertInto('socket_ticket')
    .values({
      ticket_hash: hashToken(ticket),
      member_id: memberId,
      expires_at: new Date(now.getTime() + TICKET_SECONDS * 1000).toISOString(),
      used_at: null,
    })
    .execute();
  await db
    .deleteFrom('socket_ticket')
    .where('member_id', '=', memberId)
    .where('used_at', 'is', null)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('socket_ticket')
        .select('id')
        .where('member_id', '=', memberId)
        .where('used_at', 'is', null)
        .orderBy('id', 'desc')
        .limit(MAX_OPEN_TICKETS),
    )
    .execute();
  // Old tickets are of no use to anyone.
  await db
    .deleteFrom('socket_ticket')
    .where('expires_at', '<', new Date(now.getTime() - 3600_000).toISOString())
    .execute();
  return ticket;
}

/** Spends a ticket: answers its member once, and never again. */
export async function redeemSocketTicket(db: Db, ticket: string, now = new Date()): Promise<number | undefined> {
  if (!/^[0-9a-f]{48}$/.test(ticket)) return undefined;
  const row = await db
    .updateTable('socket_ticket')
    .set({ used_at: now.toISOString() })
    .where('ticket_hash', '=', hashToken(ticket))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .returning('member_id')
    .executeTakeFirst();
  return row?.member_id;
}

export function socketAddress(publicUrl: string, ticket: string): string {
  const base = publicUrl.replace(/^http(s?):\/\//i, (_, s: string) => `ws${s}://`);
  return `${base}${SOCKET_PATH}?ticket=${ticket}`;
}
