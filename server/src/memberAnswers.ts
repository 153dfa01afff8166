import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { sendKept, type KeptBytes } from './compression.js';
import { BatchedReads } from './db/batchedReads.js';
import { fixedQuery, sqliteHandle, type Db } from './db/index.js';

const MAX_ENTRIES = 2000;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The counters a member's cart answers are made under, read together from the database at every request: the
 * member's own (cart lines, addresses), the goods' (names, prices, pictures, sale) and the staff lists' (freight).
 * Read there and not trusted in-process, so a change made by any server on the database shows at once; the
 * stamps of every member asked for meanwhile in one statement.
 */
const stampsOf = fixedQuery((db, v: { members: unknown }) => {
  const counters = sql`(SELECT n FROM change_counter WHERE name = 'goods') AS goods,
      (SELECT n FROM change_counter WHERE name = 'lists') AS lists`;
  const query = sqliteHandle(db)
    ? sql<StampRow>`SELECT asked.value AS member_id, member_change.n AS member, ${counters}
        FROM json_each(${v.members}) AS asked
        LEFT JOIN member_change ON member_change.member_id = asked.value`
    : sql<StampRow>`SELECT asked.member_id, member_change.n AS member, ${counters}
        FROM unnest(${v.members}::integer[]) AS asked (member_id)
        LEFT JOIN member_change ON member_change.member_id = asked.member_id`;
  return { compile: () => query.compile(db) };
});

function stampOf([member, goods, lists]: unknown[]): string {
  return `${String(member ?? 0)} ${String(goods ?? 0)} ${String(lists ?? 0)}`;
}

interface StampRow {
  member_id: number;
  member: string | number | null;
  goods: string | number | null;
  lists: string | number | null;
}

const batches = new WeakMap<Db, BatchedReads<number, string>>();

/** The member's stamp, read by a statement started after this ask, with those of the members asked meanwhile. */
export function memberStamp(db: Db, memberId: number): Promise<string> {
  let reader = batches.get(db);
  if (!reader) {
    const sqlite = sqliteHandle(db) !== undefined;
    reader = new BatchedReads(
      async (members) => {
        const rows = await stampsOf(db, { members: sqlite ? JSON.stringify(members) : members });
        return new Map(rows.map((r) => [Number(r.member_id), stampOf([r.member, r.goods, r.lists])]));
      },
      { turn: sqlite },
    );
    batches.set(db, reader);
  }
  return reader.read(memberId);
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

/** Kept bytes as the JSON reply. */
export function sendKeptBytes(request: FastifyRequest, reply: FastifyReply, kept: KeptBytes): FastifyReply {
  return sendKept(request, reply.type(JSON_TYPE), kept);
}

/** A serialised JSON text sent as it stands: the compression plugin compresses it as it would any reply. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}
