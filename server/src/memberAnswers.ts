import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { acceptedEncoding, varyWithEncoding, type KeptBytes } from './compression.js';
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

interface Waiter {
  resolve: (stamp: string) => void;
  reject: (error: unknown) => void;
}

/**
 * Reads stamps in batches: one statement runs at a time, and the asks that arrive while it runs wait for the next,
 * which starts when it ends. So every stamp still comes from a statement started after its request arrived, as a
 * read of its own would, and a server under load pays one read for many requests. On SQLite, which answers at
 * once, a batch gathers the asks of one turn of the event loop.
 */
class StampBatches {
  private waiting = new Map<number, Waiter[]>();
  private running = false;
  private readonly sqlite: boolean;

  constructor(private readonly db: Db) {
    this.sqlite = sqliteHandle(db) !== undefined;
  }

  read(member: number): Promise<string> {
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(member);
      if (list) list.push({ resolve, reject });
      else this.waiting.set(member, [{ resolve, reject }]);
      if (this.running) return;
      this.running = true;
      if (this.sqlite) setImmediate(() => this.run());
      else this.run();
    });
  }

  private run(): void {
    const batch = this.waiting;
    this.waiting = new Map();
    const members = [...batch.keys()];
    stampsOf(this.db, { members: this.sqlite ? JSON.stringify(members) : members })
      .then(
        (rows) => {
          for (const r of rows) {
            const stamp = stampOf([r.member, r.goods, r.lists]);
            for (const w of batch.get(Number(r.member_id)) ?? []) w.resolve(stamp);
            batch.delete(Number(r.member_id));
          }
          const missing = new Error('no stamp read');
          for (const list of batch.values()) for (const w of list) w.reject(missing);
        },
        (error: unknown) => {
          for (const list of batch.values()) for (const w of list) w.reject(error);
        },
      )
      .finally(() => {
        if (this.waiting.size === 0) this.running = false;
        else if (this.sqlite) setImmediate(() => this.run());
        else this.run();
      });
  }
}

const batches = new WeakMap<Db, StampBatches>();

export function memberStamp(db: Db, memberId: number): Promise<string> {
  let reader = batches.get(db);
  if (!reader) batches.set(db, (reader = new StampBatches(db)));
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
