import { settings } from './core/settings';
import { installNetImageDiskCache, NetImageDiskCache } from './kit/media/netImageDiskCache';
import { platform } from './platform/platform';
import { main } from './shell/startUp';
import './index.css';

const diskCache = new NetImageDiskCache(platform().files, platform().sqlite, {
  capBytes: settings.imageCacheMaxBytes,
  deferOpen: true,
});
installNetImageDiskCache(diskCache);
void main();
// The first screen's pictures load plainly; the cache takes over once the page has settled.
window.addEventListener('load', () => {
  const later = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1000));
  later(() => diskCache.allowOpen());
});
