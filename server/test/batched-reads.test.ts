import { describe, expect, it } from 'vitest';
import { BatchedReads } from '../src/db/batchedReads.js';

/** A read whose statements are held until `land` is called, each seeing the store as it is when it starts. */
function heldReads(store: Map<string, number>) {
  const started: { keys: string[]; land: () => void; fail: (e: Error) => void }[] = [];
  const reads = new BatchedReads<string, number>(
    (keys) =>
      new Promise((resolve, reject) => {
        const seen = new Map(keys.filter((k) => store.has(k)).map((k) => [k, store.get(k)!]));
        started.push({ keys, land: () => resolve(seen), fail: reject });
      }),
    { absent: 0 },
  );
  return { reads, started };
}

describe('reads in batches', () => {
  it('one statement for the asks that came meanwhile, each from a statement started after it arrived', async () => {
    const store = new Map([['a', 1]]);
    const { reads, started } = heldReads(store);
    const first = reads.read('a');
    // Written after the first statement started: only a later statement may answer the asks that follow.
    store.set('a', 2);
    const later = [reads.read('a'), reads.read('b'), reads.read('a')];
    expect(started.map((s) => s.keys)).toEqual([['a']]);
    started[0]!.land();
    expect(await first).toBe(1);
    await Promise.resolve();
    expect(started.map((s) => s.keys)).toEqual([['a'], ['a', 'b']]);
    started[1]!.land();
    // 'b' has no row: it gets the absent value.
    expect(await Promise.all(later)).toEqual([2, 0, 2]);
  });

  it('a failed statement fails its own asks only; the next batch reads afresh', async () => {
    const { reads, started } = heldReads(new Map([['a', 1]]));
    const failed = reads.read('a');
    const next = reads.read('a');
    started[0]!.fail(new Error('connection lost'));
    await expect(failed).rejects.toThrow('connection lost');
    await Promise.resolve();
    started[1]!.land();
    expect(await next).toBe(1);
  });

  it('without an absent value a key left unanswered fails', async () => {
    const reads = new BatchedReads<string, number>(async () => new Map());
    await expect(reads.read('x')).rejects.toThrow('no row read');
  });
});
