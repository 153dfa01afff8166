import { sql } from 'kysely';
import pg from 'pg';
import { dialectOf, type Db } from '../db/index.js';
import { LocalChatHub, type ChatConnection, type ChatHub } from './hub.js';

export const CHAT_CHANNEL = 'tovani_chat';
/** PostgreSQL refuses notification payloads from 8000 bytes on; larger frames go through `chat_outbox`. */
export const MAX_NOTICE_BYTES = 7000;
/** Long enough for every instance to have read an outbox row. */
const OUTBOX_KEEP_MS = 10 * 60_000;
const RETRY_MIN_MS = 100;
const RETRY_MAX_MS = 5000;

/** What travels on the channel: the member, and either the frame itself or the id of its outbox row. */
interface Notice {
  m: number;
  f?: unknown;
  o?: number;
}

type Warn = (message: string, error: unknown) => void;

/**
 * Delivery across server instances on one PostgreSQL database: a frame is announced with NOTIFY and every
 * instance, listening on one connection of its own, hands it to the member's sockets it holds. The
 * publishing instance receives its own notice too, so each socket gets the frame exactly once.
 */
export class PgChatHub implements ChatHub {
  private readonly local = new LocalChatHub();
  /** Open sockets per member on this instance. */
  private readonly counts = new Map<number, number>();
  private client: pg.Client | undefined;
  private pid: number | undefined;
  private closed = false;
  private retryMs = RETRY_MIN_MS;
  private retryTimer: NodeJS.Timeout | undefined;
  /** Presence writes and received notices each run one at a time, in order. */
  private writes: Promise<void> = Promise.resolve();
  private inbox: Promise<void> = Promise.resolve();

  constructor(
    private readonly url: string,
    private readonly db: Db,
    private readonly warn: Warn = () => {},
  ) {}

  /** Connects the listener; fails when the database cannot be reached at all. */
  async start(): Promise<void> {
    await this.connect();
  }

  /** Backend id of the listening connection; undefined while it is being re-established. */
  get listenerPid(): number | undefined {
    return this.pid;
  }

  join(memberId: number, connection: ChatConnection): () => void {
    const leave = this.local.join(memberId, connection);
    this.count(memberId, +1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      leave();
      this.count(memberId, -1);
    };
  }

  async deliver(memberId: number, frame: unknown): Promise<number> {
    let payload = JSON.stringify({ m: memberId, f: frame } satisfies Notice);
    if (Buffer.byteLength(payload) > MAX_NOTICE_BYTES) {
      const now = Date.now();
      const row = await this.db
        .insertInto('chat_outbox')
        .values({ member_id: memberId, frame: JSON.stringify(frame), created_at: new Date(now).toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      payload = JSON.stringify({ m: memberId, o: row.id } satisfies Notice);
      await this.db
        .deleteFrom('chat_outbox')
        .where('created_at', '<', new Date(now - OUTBOX_KEEP_MS).toISOString())
        .execute();
    }
    await sql`select pg_notify(${CHAT_CHANNEL}, ${payload})`.execute(this.db);
    return this.openSockets(memberId);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = undefined;
    await this.writes;
    if (this.pid !== undefined) {
      const pid = this.pid;
      this.pid = undefined;
      await this.db
        .deleteFrom('chat_presence')
        .where('listener_pid', '=', pid)
        .execute()
        .catch(() => {});
    }
    await client?.end().catch(() => {});
  }

  /** Sockets of the member on every instance whose listener is alive. */
  private async openSockets(memberId: number): Promise<number> {
    const { rows } = await sql<{ n: number | null }>`
      select sum(sockets) as n from chat_presence
      where member_id = ${memberId} and listener_pid in (select pid from pg_stat_activity)`.execute(this.db);
    return Number(rows[0]?.n ?? 0);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('error', (error) => this.dropped(client, error));
    client.on('end', () => this.dropped(client, new Error('listener connection ended')));
    client.on('notification', (n) => {
      if (n.channel !== CHAT_CHANNEL || n.payload === undefined) return;
      const payload = n.payload;
      this.inbox = this.inbox.then(() => this.receive(payload)).catch((e) => this.warn('chat notice failed', e));
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHAT_CHANNEL}`);
      const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
      if (this.closed) throw new Error('closed');
      this.client = client;
      this.pid = rows[0]!.pid;
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    this.retryMs = RETRY_MIN_MS;
    this.queueWrite(() => this.republishPresence());
  }

  private dropped(client: pg.Client, error: unknown): void {
    if (client !== this.client) return;
    this.client = undefined;
    this.pid = undefined;
    this.warn('chat listener dropped, reconnecting', error);
    void client.end().catch(() => {});
    this.reconnectLater();
  }

  private reconnectLater(): void {
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connect().catch((error) => {
        if (this.closed) return;
        this.warn('chat listener reconnect failed', error);
        this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
        this.reconnectLater();
      });
    }, this.retryMs);
  }

  private async receive(payload: string): Promise<void> {
    let notice: Notice;
    try {
      notice = JSON.parse(payload) as Notice;
    } catch {
      return;
    }
    if (!Number.isInteger(notice?.m) || !this.counts.has(notice.m)) return;
    let frame = notice.f;
    if (Number.isInteger(notice.o)) {
      const row = await this.db
        .selectFrom('chat_outbox')
        .select('frame')
        .where('id', '=', notice.o!)
        .where('member_id', '=', notice.m)
        .executeTakeFirst();
      if (!row) return;
      frame = JSON.parse(row.frame);
    }
    if (frame === undefined) return;
    await this.local.deliver(notice.m, frame);
  }

  private count(memberId: number, step: number): void {
    const n = (this.counts.get(memberId) ?? 0) + step;
    if (n > 0) this.counts.set(memberId, n);
    else this.counts.delete(memberId);
    this.queueWrite(() => this.savePresence(memberId));
  }

  private queueWrite(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((e) => this.warn('chat presence not saved', e));
  }

  private async savePresence(memberId: number): Promise<void> {
    // Without a listener there is nothing to name the row by; the reconnect writes them all.
    if (this.pid === undefined) return;
    const sockets = this.counts.get(memberId) ?? 0;
    const row = this.db.deleteFrom('chat_presence').where('listener_pid', '=', this.pid);
    if (sockets === 0) {
      await row.where('member_id', '=', memberId).execute();
      return;
    }
    await this.db
      .insertInto('chat_presence')
      .values({ listener_pid: this.pid, member_id: memberId, sockets })
      .onConflict((oc) => oc.columns(['listener_pid', 'member_id']).doUpdateSet({ sockets }))
      .execute();
  }

  /** After (re)connecting: rows of dead listeners, this instance's old one among them, give way to current counts. */
  private async republishPresence(): Promise<void> {
    const pid = this.pid;
    if (pid === undefined) return;
    await this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('chat_presence')
        .where((eb) =>
          eb.or([
            eb('listener_pid', '=', pid),
            eb('listener_pid', 'not in', sql<number>`(select pid from pg_stat_activity)`),
          ]),
        )
        .execute();
      const rows = [...this.counts].map(([member_id, sockets]) => ({ listener_pid: pid, member_id, sockets }));
      if (rows.length > 0) await trx.insertInto('chat_presence').values(rows).execute();
    });
  }
}

/** The hub for a database: shared through PostgreSQL, or this process's own with SQLite (one instance). */
export async function openChatHub(url: string, db: Db, warn?: Warn): Promise<ChatHub> {
  if (dialectOf(url) !== 'postgres') return new LocalChatHub();
  const hub = new PgChatHub(url, db, warn);
  await hub.start();
  return hub;
}
