import { log } from '../../core/log';

/**
 * The in-memory picture cache: decoded pictures by address, so they can be counted, evicted one by one and
 * cleared whole when a screen that holds many of them closes.
 */
class PictureCache {
  private readonly entries = new Map<string, HTMLImageElement | true>();
  /** Told each key that leaves, so whatever the picture held (a disk-cache object address) can go with it. */
  onDrop: (key: string) => void = () => {};

  get count(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** Records a decoded picture; the element keeps it in memory while it stays here. */
  put(key: string, picture: HTMLImageElement | true = true): void {
    this.entries.set(key, picture);
  }

  evict(key: string): boolean {
    const had = this.entries.delete(key);
    if (had) this.onDrop(key);
    return had;
  }

  clear(): void {
    const keys = [...this.entries.keys()];
    this.entries.clear();
    keys.forEach((key) => this.onDrop(key));
  }
}

export const pictureCache = new PictureCache();

/** Clears the cache with the log lines of the tab taps and closing screens. */
export function clearPictureCacheLogged(): void {
  log('图片缓存', pictureCache.count);
  pictureCache.clear();
  log('清理内存完毕', pictureCache.count);
}
