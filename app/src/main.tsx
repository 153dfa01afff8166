import { settings } from './core/settings';
import { installNetImageDiskCache, NetImageDiskCache } from './kit/media/netImageDiskCache';
import { platform } from './platform/platform';
import { main } from './shell/startUp';
import './index.css';

installNetImageDiskCache(
  new NetImageDiskCache(platform().files, platform().sqlite, { capBytes: settings.imageCacheMaxBytes }),
);
void main();
