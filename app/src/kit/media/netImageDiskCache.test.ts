/*
 * Drives the picture disk cache against in-memory files, an SQLite database and a scripted
 * download, then inspects the rows, file sizes, download list and live object addresses. Files and
 * database last for one test while cache() builds a new instance on them, so calling it twice
 * plays a restart with a warm disk and empty memory. Writes follow the shown picture, so tests
 * wait for written() before they look at the disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlJsDatabase } from '../../platform/sqlite';
import { FakeFiles, fakeSqlite } from '../../test/platformFakes';
import { IMAGE_CACHE_DIR, NetImageDiskCache } from './netImageDiskCache';
import { pictureCache } from './pictureCache';

const PNG = 'image/png';
/**
 * The address differs from the key 'a.png' on purpose: rows and file names follow the key,
 * downloads follow the address.
 */
const URL_A = 'http://pictures.test/a.png?x-oss-process=image/quality,q_70';

let files: FakeFiles;
let sql: SqlJsDatabase;
let downloads: string[];
/** What each address answers: a body of that many bytes with its type, a status, or a rejection (no CORS). */
let served: Record<string, { bytes?: number; type?: string; status?: number } | 'unreadable'>;
let clock: number;
let objectUrls: Map<string, Blob>;

function cache(capBytes = 1 << 20, deferOpen = false) {
  return new NetImageDiskCache(files, sql, {
    capBytes,
    deferOpen,
    // Each reading moves the clock on by one, so no two uses tie and the eviction order is fixed.
    now: () => clock++,
    download: async (url) => {
      downloads.push(url);
      const answer = served[url] ?? { status: 404 };
      // Let a second caller ask while the first download is still out.
      await new Promise((r) => setTimeout(r, 5));
      if (answer === 'unreadable') throw new TypeError('Failed to fetch');
      return new Response(new Uint8Array(answer.bytes ?? 0), {
        status: answer.status ?? 200,
        headers: answer.type ? { 'content-type': answer.type } : {},
      });
    },
  });
}

/** A load, and the writes it leaves behind. */
async function loadKept(c: NetImageDiskCache, key: string, url: string) {
  const shown = await c.load(key, url);
  // load queues its write before it resolves, so the promise read here already covers that write.
  await c.written();
  return shown;
}

const rows = () => sql.query('SELECT key, file, bytes, used_at FROM image_cache ORDER BY key');
/**
 * Works out the expected file name apart from the cache's own code; padding keeps two digits a
 * byte, so 10 becomes 0a.
 */
const sha256 = async (text: string) =>
  [...new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');

beforeEach(async () => {
  files = new FakeFiles();
  sql = await fakeSqlite();
  downloads = [];
  served = {};
  clock = 1000;
  objectUrls = new Map();
  let n = 0;
  // The map holds the addresses not yet revoked, so its size shows leaks, and the running number
  // makes every new address distinct.
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      const url = `blob:test/${++n}`;
      objectUrls.set(url, blob);
      return url;
    },
    revokeObjectURL: (url: string) => objectUrls.delete(url),
  });
});
afterEach(() => pictureCache.clear());

describe('loading a picture', () => {
  it('a miss downloads once, writes the file named by the key hash, then its row', async () => {
    served[URL_A] = { bytes: 300, type: PNG };
    const shown = await loadKept(cache(), 'a.png', URL_A);
    const file = await sha256('a.png');
    expect(shown).toEqual({ kind: 'local', src: expect.stringMatching(/^blob:/) });
    expect(files.sizes.get(`${IMAGE_CACHE_DIR}/${file}`)).toBe(300);
    // The clock is read once per stored picture, so the first row carries the starting value 1000.
    expect(await rows()).toEqual([{ key: 'a.png', file, bytes: 300, used_at: 1000 }]);
    expect(downloads).toEqual([URL_A]);
  });

  it('a hit shows from the file without a download and marks its use', async () => {
    served[URL_A] = { bytes: 300, type: PNG };
    await loadKept(cache(), 'a.png', URL_A);
    // A new session: nothing held in memory any more.
    const shown = await loadKept(cache(), 'a.png', URL_A);
    expect(downloads).toHaveLength(1);
    expect(shown.kind).toBe('local');
    if (shown.kind === 'local') expect(objectUrls.get(shown.src)?.size).toBe(300);
    // The download took 1000 and the hit 1001. The update is queued like any other write, so it
    // shows only after written().
    expect((await rows())[0].used_at).toBe(1001);
  });

  it('on a phone a hit is the file address the web view loads', async () => {
    served[URL_A] = { bytes: 10, type: PNG };
    // With this set, the files bridge gives an address the web view can load, and the cache checks
    // that the file exists instead of reading it into a blob.
    files.native = true;
    // The miss shows from memory while its file is written; the hit needs no object address of its own.
    await loadKept(cache(), 'a.png', URL_A);
    const held = objectUrls.size;
    const shown = await loadKept(cache(), 'a.png', URL_A);
    expect(shown).toEqual({
      kind: 'local',
      src: expect.stringContaining(`${IMAGE_CACHE_DIR}/${await sha256('a.png')}`),
    });
    expect(objectUrls.size).toBe(held);
  });

  it('shows a downloaded picture before its file and row are written, and a failed write keeps it shown', async () => {
    served[URL_A] = { bytes: 30, type: PNG };
    let failWrite!: (error: Error) => void;
    // This write stays pending until the test rejects it, which proves that load does not wait for
    // the disk.
    files.write = () => new Promise<void>((_, reject) => (failWrite = reject));
    const c = cache();
    expect(await c.load('a.png', URL_A)).toEqual({ kind: 'local', src: expect.stringMatching(/^blob:/) });
    // The write starts once the picture is out.
    await vi.waitFor(() => expect(failWrite).toBeTypeOf('function'));
    failWrite(new Error('disk full'));
    await c.written();
    // The row is inserted only after its file is written, so a failed write leaves no row pointing
    // at nothing. written() still resolves, because the queue swallows the error.
    expect(await rows()).toEqual([]);
  });

  it('two loads of one key at once share one download', async () => {
    served[URL_A] = { bytes: 50, type: PNG };
    const c = cache();
    // The second call finds the first one's promise in the loading map, as the download takes 5
    // ms.
    const [one, two] = await Promise.all([c.load('a.png', URL_A), c.load('a.png', URL_A)]);
    expect(downloads).toHaveLength(1);
    expect(one).toEqual(two);
  });

  it('a row whose file is gone counts as a miss and is downloaded again', async () => {
    served[URL_A] = { bytes: 40, type: PNG };
    await loadKept(cache(), 'a.png', URL_A);
    // Only the files go; the row stays. Reading then fails, and the cache deletes the stale row
    // before it downloads again.
    files.sizes.clear();
    const shown = await loadKept(cache(), 'a.png', URL_A);
    expect(shown.kind).toBe('local');
    expect(downloads).toHaveLength(2);
    expect(await rows()).toHaveLength(1);
    expect(files.sizes.size).toBe(1);
  });

  // The status is judged before the type, so a 404 labelled image/png is failed, not plain. Plain
  // leaves the picture to its own address.
  it.each([
    ['a page that is not a picture', { bytes: 20, type: 'text/html' }, { kind: 'plain' }],
    ['a reply without a type', { bytes: 20 }, { kind: 'plain' }],
    ['bytes this origin may not read', 'unreadable' as const, { kind: 'plain' }],
    ['a failed download', { status: 404, type: PNG }, { kind: 'failed' }],
  ])('%s is not stored', async (_what, answer, shown) => {
    served[URL_A] = answer;
    expect(await loadKept(cache(), 'a.png', URL_A)).toEqual(shown);
    expect(await rows()).toEqual([]);
    expect(files.sizes.size).toBe(0);
  });
});

describe('opening deferred', () => {
  it('shows pictures from their address, touching neither disk nor index, until the cache may open and has opened', async () => {
    served[URL_A] = { bytes: 300, type: PNG };
    const deferred = cache(1 << 20, true);
    expect(await deferred.load('a.png', URL_A)).toEqual({ kind: 'plain' });
    // Until opening is allowed, keep does nothing at all and does not remember the picture for
    // later.
    deferred.keep('a.png', URL_A);
    expect(downloads).toEqual([]);
    expect(files.sizes.size).toBe(0);
    deferred.allowOpen();
    // The first picture after that opens the index but does not wait for it.
    expect(await deferred.load('a.png', URL_A)).toEqual({ kind: 'plain' });
    // Joins the opening the previous load started, since both share one schema promise; from here
    // on load uses the disk.
    await deferred.opened();
    expect(await loadKept(deferred, 'a.png', URL_A)).toEqual({ kind: 'local', src: expect.stringMatching(/^blob:/) });
    expect(await rows()).toHaveLength(1);
  });
});

describe('size cap', () => {
  it('drops the least recently used pictures beyond the cap, never the one just kept', async () => {
    for (const name of ['a', 'b', 'c', 'big']) served[name] = { bytes: name === 'big' ? 500 : 100, type: PNG };
    // With a cap of 250, a is used at 1000, b at 1001, a again at 1002 and c at 1003. The total of
    // 300 is 50 over, so dropping b is enough.
    await loadKept(cache(250), 'a', 'a');
    await loadKept(cache(250), 'b', 'b');
    // "a" is used again, so "b" is now the oldest.
    await loadKept(cache(250), 'a', 'a');
    await loadKept(cache(250), 'c', 'c');
    expect((await rows()).map((r) => r.key)).toEqual(['a', 'c']);
    expect(files.sizes.size).toBe(2);

    // The total is now 700, 450 over: a and c both go, and big stays although its 500 bytes alone
    // exceed the cap.
    await loadKept(cache(250), 'big', 'big');
    expect((await rows()).map((r) => r.key)).toEqual(['big']);
    expect([...files.sizes.keys()]).toEqual([`${IMAGE_CACHE_DIR}/${await sha256('big')}`]);
  });
});

describe('object addresses', () => {
  it('are reused while held and revoked once the memory cache drops the picture', async () => {
    served[URL_A] = { bytes: 30, type: PNG };
    const c = cache();
    const first = await loadKept(c, 'a.png', URL_A);
    expect(await c.load('a.png', URL_A)).toEqual(first);
    // Called directly here; once the cache is installed, the memory cache's onDrop makes this
    // call.
    c.release('a.png');
    expect(objectUrls.size).toBe(0);
    const again = await loadKept(c, 'a.png', URL_A);
    expect(again).not.toEqual(first);
    // The second picture came from the file under a new object address, so releasing costs a read,
    // not a download.
    expect(downloads).toHaveLength(1);
  });

  it('forgetting deleted files removes their rows only', async () => {
    served.a = { bytes: 1, type: PNG };
    served.b = { bytes: 1, type: PNG };
    const c = cache();
    await loadKept(c, 'a', 'a');
    await loadKept(c, 'b', 'b');
    // Takes file names, not keys, hence the hash. It waits for queued writes first, so a late
    // insert cannot bring a row back.
    await c.forgetFiles([await sha256('a')]);
    expect((await rows()).map((r) => r.key)).toEqual(['b']);
  });
});
