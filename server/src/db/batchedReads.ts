/**
 * Reads keyed rows in batches: one statement runs at a time, and the asks that arrive while it runs wait for the next,
 * which starts when it ends. So every answer still comes from a statement started after its ask arrived, as a read of
 * its own would, and a server under load pays one round trip for many requests. With `turn` (in-process SQLite,
 * which answers at once) a batch gathers the asks of one turn of the event loop.
 */
export class BatchedReads<K, V> {
  private waiting = new Map<K, { resolve: (value: V) => void; reject: (error: unknown) => void }[]>();
  private running = false;

  /**
   * `readMany` answers the values of the keys it was given; a key it leaves out gets `absent`, or fails when there is
   * none.
   */
  constructor(
    private readonly readMany: (keys: K[]) => Promise<Map<K, V>>,
    private readonly options: { turn?: boolean; absent?: V } = {},
  ) {}

  read(key: K): Promise<V> {
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(key);
      if (list) list.push({ resolve, reject });
      else this.waiting.set(key, [{ resolve, reject }]);
      if (this.running) return;
      this.running = true;
      this.next();
    });
  }

  private next(): void {
    if (this.options.turn) setImmediate(() => this.run());
    else this.run();
  }

  private run(): void {
    const batch = this.waiting;
    this.waiting = new Map();
    this.readMany([...batch.keys()])
      .then(
        (found) => {
          const { absent } = this.options;
          for (const [key, list] of batch) {
            const value = found.has(key) ? found.get(key)! : absent;
            if (value === undefined) for (const w of list) w.reject(new Error('no row read'));
            else for (const w of list) w.resolve(value);
          }
        },
        (error: unknown) => {
          for (const list of batch.values()) for (const w of list) w.reject(error);
        },
      )
      .finally(() => {
        if (this.waiting.size === 0) this.running = false;
        else this.next();
      });
  }
}
