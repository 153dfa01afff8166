import type { FilesBridge } from '../../platform/files';
import type { SqliteBridge } from '../../platform/sqlite';
import { pictureCache } from './pictureCache';

/** The folder of the cached pictures inside the app's private data folder. */
export const IMAGE_CACHE_DIR = 'imagecache';

/** What a picture shows from: a local address, its own address (bytes unreadable here), or nothing (it failed). */
export type CachedPicture = { kind: 'local'; src: string } | { kind: 'plain' } | { kind: 'failed' };

export interface DiskCacheOptions {
  /** Bytes kept at most; the least recently used pictures go beyond it. */
  capBytes: number;
  /** Fetches a picture's address; a rejection means its bytes cannot be read here. */
  download?: (url: string) => Promise<Response>;
  now?: () => number;
  /**
   * Pictures show from their own address until the cache is open, and it opens only at the first picture asked for
   * after `allowOpen`: opening the index (on the web a sizeable wasm) stays out of the first screen and never holds a
   * picture back.
   */
  deferOpen?: boolean;
}

const SCHEMA =
  'CREATE TABLE IF NOT EXISTS image_cache (key TEXT PRIMARY KEY, file TEXT NOT NULL, bytes INTEGER NOT NULL, ' +
  'used_at INTEGER NOT NULL)';

async function fileNameOf(key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Network pictures kept on the phone: one file per picture, named by the hash of its cache key, indexed in SQLite
 * by key with its size and last use.
 */
export class NetImageDiskCache {
  private ready?: Promise<void>;
  private readonly loading = new Map<string, Promise<CachedPicture>>();
  /** Object addresses handed out on the web, by key, until the picture cache drops them. */
  private readonly objectUrls = new Map<string, string>();
  private readonly download: (url: string) => Promise<Response>;
  private readonly now: () => number;
  private openAllowed: boolean;
  private open = false;
  /** Files and rows are written after the picture shows, one after another. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: FilesBridge,
    private readonly sql: SqliteBridge,
    private readonly options: DiskCacheOptions,
  ) {
    this.download = options.download ?? ((url) => fetch(url, { credentials: 'omit', mode: 'cors' }));
    this.now = options.now ?? Date.now;
    this.openAllowed = !options.deferOpen;
  }

  /** From now on the cache may open, at the next picture asked for. */
  allowOpen(): void {
    this.openAllowed = true;
  }

  /** Keeps the picture on disk without showing it from there: for pictures already loading from their address. */
  keep(key: string, url: string): void {
    if (this.openAllowed) void this.load(key, url).catch(() => {});
  }

  private schema(): Promise<void> {
    return (this.ready ??= this.sql.run(SCHEMA).then(
      () => {
        this.open = true;
      },
      (error: unknown) => {
        this.ready = undefined;
        throw error;
      },
    ));
  }

  /** Whether a picture asked for now shows from its own address (the cache not open yet, with opening deferred). */
  showsPlainNow(): boolean {
    return !this.openAllowed || (!!this.options.deferOpen && !this.open);
  }

  /** Opens the index now; resolves once it is open (or has failed to). */
  opened(): Promise<void> {
    return this.schema().catch(() => {});
  }

  /** The picture of `key`, from its file, else downloaded once however many ask at the same time. */
  load(key: string, url: string): Promise<CachedPicture> {
    const held = this.objectUrls.get(key);
    if (held) return Promise.resolve({ kind: 'local', src: held });
    if (!this.openAllowed) return Promise.resolve({ kind: 'plain' });
    if (this.options.deferOpen && !this.open) {
      void this.opened();
      return Promise.resolve({ kind: 'plain' });
    }
    let pending = this.loading.get(key);
    if (!pending) {
      pending = this.fromDisk(key, url).finally(() => this.loading.delete(key));
      this.loading.set(key, pending);
    }
    return pending;
  }

  /** Revokes the object address handed out for `key`, once nothing keeps the picture in memory. */
  release(key: string): void {
    const src = this.objectUrls.get(key);
    if (!src) return;
    this.objectUrls.delete(key);
    URL.revokeObjectURL(src);
  }

  /** Resolves once every picture shown so far is on disk with its row. */
  written(): Promise<void> {
    return this.writes;
  }

  private afterShown(write: () => Promise<void>): void {
    // A full or failing disk only means the picture is not kept.
    this.writes = this.writes.then(write).catch(() => {});
  }

  /** Forgets the rows of deleted files (names inside the cache folder). */
  async forgetFiles(names: string[]): Promise<void> {
    await this.writes;
    await this.schema();
    for (let i = 0; i < names.length; i += 500) {
      const part = names.slice(i, i + 500);
      await this.sql.run(`DELETE FROM image_cache WHERE file IN (${part.map(() => '?').join(',')})`, part);
    }
  }

  private async fromDisk(key: string, url: string): Promise<CachedPicture> {
    try {
      await this.schema();
    } catch {
      return { kind: 'plain' };
    }
    const [row] = await this.sql.query('SELECT file FROM image_cache WHERE key = ?', [key]);
    if (row) {
      const shown = await this.show(key, String(row.file)).catch(() => null);
      if (shown) {
        const usedAt = this.now();
        this.afterShown(() => this.sql.run('UPDATE image_cache SET used_at = ? WHERE key = ?', [usedAt, key]));
        return shown;
      }
      await this.sql.run('DELETE FROM image_cache WHERE key = ?', [key]);
    }
    return this.fetchAndKeep(key, url);
  }

  private async show(key: string, file: string): Promise<CachedPicture> {
    const path = `${IMAGE_CACHE_DIR}/${file}`;
    const direct = await this.files.webViewUrl(path);
    if (direct !== null) {
      await this.files.stat(path);
      return { kind: 'local', src: direct };
    }
    return { kind: 'local', src: this.hold(key, await this.files.read(path)) };
  }

  private hold(key: string, blob: Blob): string {
    const src = URL.createObjectURL(blob);
    this.objectUrls.set(key, src);
    return src;
  }

  private async fetchAndKeep(key: string, url: string): Promise<CachedPicture> {
    let reply: Response;
    let blob: Blob;
    try {
      reply = await this.download(url);
      if (!reply.ok) return { kind: 'failed' };
      blob = await reply.blob();
    } catch {
      // Bytes this origin may not read (no CORS): the picture shows from its own address, uncached.
      return { kind: 'plain' };
    }
    const type = (reply.headers.get('content-type') ?? blob.type).toLowerCase();
    if (!type.startsWith('image/')) return { kind: 'plain' };
    // Shown from memory at once; the file and its row follow.
    const src = this.hold(key, blob);
    const usedAt = this.now();
    this.afterShown(async () => {
      const file = await fileNameOf(key);
      await this.files.write(`${IMAGE_CACHE_DIR}/${file}`, blob);
      await this.sql.run('INSERT OR REPLACE INTO image_cache (key, file, bytes, used_at) VALUES (?, ?, ?, ?)', [
        key,
        file,
        blob.size,
        usedAt,
      ]);
      await this.trim(key);
    });
    return { kind: 'local', src };
  }

  /** Drops the least recently used pictures while the total is over the cap. */
  private async trim(kept: string): Promise<void> {
    const [{ total }] = await this.sql.query('SELECT COALESCE(SUM(bytes), 0) AS total FROM image_cache');
    let over = Number(total) - this.options.capBytes;
    if (over <= 0) return;
    const oldest = await this.sql.query(
      'SELECT key, file, bytes FROM image_cache WHERE key != ? ORDER BY used_at, rowid',
      [kept],
    );
    for (const row of oldest) {
      if (over <= 0) break;
      await this.files.deleteFile(`${IMAGE_CACHE_DIR}/${String(row.file)}`).catch(() => {});
      await this.sql.run('DELETE FROM image_cache WHERE key = ?', [row.key]);
      over -= Number(row.bytes);
    }
  }
}

let installed: NetImageDiskCache | null = null;

/** The cache network pictures go through; none (plain loading) until start-up installs one. */
export function netImageDiskCache(): NetImageDiskCache | null {
  return installed;
}

/** Installs the cache; the object addresses it hands out go when the memory cache drops their pictures. */
export function installNetImageDiskCache(cache: NetImageDiskCache | null): void {
  installed = cache;
  pictureCache.onDrop = cache ? (key) => cache.release(key) : () => {};
}
