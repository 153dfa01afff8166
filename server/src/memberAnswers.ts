import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { acceptedEncoding, varyWithEncoding, type KeptBytes } from './compression.js';
import type { Statement } from 'better-sqlite3';
import { fixedQuery, sqliteHandle, type Db } from './db/index.js';

const MAX_ENTRIES = 5000;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The counters a member's cart answers are made under, read together from the database at every request: the
 * member's own (cart lines, addresses), the goods' (names, prices, pictures, sale) and the staff lists' (freight).
 * Read there and not trusted in-process, so a change made by any server on the database shows at once.
 */
const stampQuery = (db: Db, v: { member: number }) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('member_change').select('n').where('member_id', '=', v.member).as('member'),
    eb.selectFrom('change_counter').select('n').where('name', '=', sql.lit('goods')).as('goods'),
    eb.selectFrom('change_counter').select('n').where('name', '=', sql.lit('lists')).as('lists'),
  ]);
const stampRow = fixedQuery(stampQuery);

const direct = new WeakMap<Db, Statement>();

/** The stamp as text; on SQLite outside a transaction read at once, without a promise (most asks find it so). */
export function memberStamp(db: Db, memberId: number): string | Promise<string> {
  const sqlite = sqliteHandle(db);
  if (sqlite && !sqlite.inTransaction) {
    let statement = direct.get(db);
    if (!statement) {
      const { sql: text } = stampQuery(db, { member: 0 }).compile();
      direct.set(db, (statement = sqlite.prepare(text).raw()));
    }
    return stampOf(statement.get(memberId) as unknown[]);
  }
  return stampRow(db, { member: memberId }).then(([row]) => stampOf([row?.member, row?.goods, row?.lists]));
}

function stampOf([member, goods, lists]: unknown[]): string {
  return `${String(member ?? 0)} ${String(goods ?? 0)} ${String(lists ?? 0)}`;
}

/**
 * Answers kept per member while the stamp they were made under stands. The stamp must be read before the records
 * the answer is made of, so that an answer is never older than its stamp; the oldest entry goes first past the limit.
 */
export class MemberAnswers<V> {
  private readonly entries = new Map<string, { member: number; stamp: string; value: V }>();

  get(member: number, key: string, stamp: string): V | undefined {
    const hit = this.entries.get(`${member} ${key}`);
    return hit && hit.member === member && hit.stamp === stamp ? hit.value : undefined;
  }

  set(member: number, key: string, stamp: string, value: V): void {
    const id = `${member} ${key}`;
    this.entries.delete(id);
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(id, { member, stamp, value });
  }
}

/** Kept bytes as the reply, compressed as the compression plugin would have compressed them (it lets them pass). */
export function sendKeptBytes(request: FastifyRequest, reply: FastifyReply, kept: KeptBytes): FastifyReply {
  reply.type(JSON_TYPE);
  const encoding = kept.br && acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(kept.plain);
  return reply
    .header('vary', varyWithEncoding(reply.getHeader('vary')))
    .header('content-encoding', encoding)
    .send(kept[encoding]);
}

/** A serialised JSON text sent as it stands: the compression plugin compresses it as it would any reply. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}
