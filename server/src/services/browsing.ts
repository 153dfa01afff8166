import type { Db } from '../db/index.js';

/** Views wait at most this long before they are written, which is what a crash may lose. */
export const VIEWS_FLUSH_MS = 1000;
/** Rows per insert statement, well below either database's limit of bound values. */
const ROWS_PER_STATEMENT = 300;

/** Member → goods → when, in ms: the date text is made once per written row, not per view. */
type Pending = Map<number, Map<number, number>>;

/**
 * The browsing history, written off the request's path: views are gathered per member and goods (a goods seen again
 * keeps only its latest time) and written together in one transaction within VIEWS_FLUSH_MS, so a busy detail page
 * costs one commit a second instead of one per view.
 */
class ViewRecorder {
  private pending: Pending = new Map();
  private timer: NodeJS.Timeout | undefined;
  /** Writes run one after another, so a member's count waits for every earlier write. */
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly db: Db) {}

  seen(memberId: number, goodsId: number, at: number): void {
    let goods = this.pending.get(memberId);
    if (!goods) this.pending.set(memberId, (goods = new Map()));
    goods.set(goodsId, at);
    this.timer ??= setTimeout(() => void this.flush(), VIEWS_FLUSH_MS).unref();
  }

  /** Writes every pending view. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const taken = this.pending;
    this.pending = new Map();
    return this.write(taken);
  }

  /** Writes the member's pending views, after any write already under way. */
  flushMember(memberId: number): Promise<void> {
    const goods = this.pending.get(memberId);
    if (!goods) return this.writing;
    this.pending.delete(memberId);
    return this.write(new Map([[memberId, goods]]));
  }

  private write(taken: Pending): Promise<void> {
    const rows = [...taken].flatMap(([member_id, goods]) =>
      [...goods].map(([goods_id, at]) => ({ member_id, goods_id, seen_at: new Date(at).toISOString() })),
    );
    if (rows.length === 0) return this.writing;
    const next = this.writing.then(() => this.insert(rows));
    // A failed write is logged by nobody and must not stop the next one.
    this.writing = next.catch(() => undefined);
    return this.writing;
  }

  private async insert(rows: { member_id: number; goods_id: number; seen_at: string }[]): Promise<void> {
    const upsert = (db: Db, chunk: typeof rows) =>
      db
        .insertInto('browse_history')
        .values(chunk)
        .onConflict((oc) =>
          oc
            .columns(['member_id', 'goods_id'])
            .doUpdateSet({ seen_at: (eb) => eb.ref('excluded.seen_at') })
            .where('browse_history.seen_at', '<', (eb) => eb.ref('excluded.seen_at')),
        )
        .execute();
    try {
      await this.db.transaction().execute(async (trx) => {
        for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT)
          await upsert(trx, rows.slice(i, i + ROWS_PER_STATEMENT));
      });
    } catch {
      // A member or goods deleted meanwhile fails its row alone: the others are written one by one.
      for (const row of rows) await upsert(this.db, [row]).catch(() => undefined);
    }
  }
}

const recorders = new WeakMap<Db, ViewRecorder>();

function recorderOf(db: Db): ViewRecorder {
  let recorder = recorders.get(db);
  if (!recorder) recorders.set(db, (recorder = new ViewRecorder(db)));
  return recorder;
}

/** Notes that the member looked at the goods; written within VIEWS_FLUSH_MS. */
export function recordView(db: Db, memberId: number, goodsId: number, at = Date.now()): void {
  recorderOf(db).seen(memberId, goodsId, at);
}

/** Resolves once the member's views noted so far are in the database, so that counting them counts them all. */
export function viewsWritten(db: Db, memberId: number): Promise<void> {
  return recorders.get(db)?.flushMember(memberId) ?? Promise.resolve();
}

/** Writes every pending view (at shutdown, say). */
export function flushViews(db: Db): Promise<void> {
  return recorders.get(db)?.flush() ?? Promise.resolve();
}
