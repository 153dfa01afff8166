import { Capacitor } from '@capacitor/core';
import { createAppVersion, type AppVersionBridge } from './appVersion';
import { createBackButton, type BackButtonBridge } from './backButton';
import { createBackDesktop, type BackDesktopBridge } from './backDesktop';
import type { FilesBridge } from './files';
import { createInstaller, type InstallerBridge } from './installer';
import type { GalleryBridge } from './gallery';
import { createDeepLinks, type DeepLinksBridge } from './deepLinks';
import type { LocationBridge } from './location';
import type { NativeToastBridge } from './nativeToast';
import { createOrientation, type OrientationBridge } from './orientation';
import type { OutsideLinkBridge } from './outsideLinks';
import type { PhotoBridge } from './photos';
import { createPreferences, type PreferencesBridge } from './preferences';
import { createSecureToken, type SecureTokenBridge } from './secureToken';
import type { SqliteBridge } from './sqlite';
import type { WechatBridge } from './wechat';

/** Every native bridge of the app; each is made at first use for the platform it runs on. */
export interface Platform {
  preferences: PreferencesBridge;
  secureToken: SecureTokenBridge;
  location: LocationBridge;
  wechat: WechatBridge;
  nativeToast: NativeToastBridge;
  orientation: OrientationBridge;
  backDesktop: BackDesktopBridge;
  backButton: BackButtonBridge;
  appVersion: AppVersionBridge;
  outsideLinks: OutsideLinkBridge;
  files: FilesBridge;
  installer: InstallerBridge;
  photos: PhotoBridge;
  gallery: GalleryBridge;
  deepLinks: DeepLinksBridge;
  sqlite: SqliteBridge;
}

type Factories = { [K in keyof Platform]: (native: boolean) => Platform[K] };

/**
 * A bridge whose module, native plugin included, loads at its first call: the first screen needs none of these, and
 * every method of theirs answers later anyway.
 */
function onDemand<T>(
  load: () => Promise<(native: boolean) => T>,
  methods: readonly (keyof T)[],
  /** Methods that answer at once: a function that ends what they started (a subscription). */
  subscriptions: readonly (keyof T)[] = [],
): (native: boolean) => T {
  return (native) => {
    let made: Promise<T> | undefined;
    const bridge = () => (made ??= load().then((create) => create(native)));
    const calls = methods.map((name) => [
      name,
      (...args: unknown[]) => bridge().then((b) => (b[name] as (...a: unknown[]) => Promise<unknown>)(...args)),
    ]);
    const subscribed = subscriptions.map((name) => [
      name,
      (...args: unknown[]) => {
        let ended = false;
        let end: (() => void) | undefined;
        // Subscribed before any later call of the bridge runs: those wait on the same load.
        void bridge().then((b) => {
          if (!ended) end = (b[name] as (...a: unknown[]) => () => void)(...args);
        });
        return () => {
          ended = true;
          end?.();
        };
      },
    ]);
    return Object.fromEntries([...calls, ...subscribed]) as T;
  };
}

/**
 * Resolves once the first screen has had its frame (or after a second, for a page that paints none while hidden):
 * the bridges the start asks for load after it, not in its way.
 */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 1000);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

const factories: Factories = {
  preferences: createPreferences,
  secureToken: createSecureToken,
  // Both are asked at the start, neither for the first screen.
  location: onDemand(
    () => afterFirstFrame().then(() => import('./location').then((m) => m.createLocation)),
    ['shouldShowRationale', 'status', 'request', 'openAppSettings', 'currentPosition', 'reverseGeocode'],
  ),
  wechat: onDemand(
    () => afterFirstFrame().then(() => import('./wechat').then((m) => m.createWechat)),
    ['register', 'isInstalled', 'pay', 'shareImage'],
    ['onAnswer'],
  ),
  nativeToast: onDemand(() => import('./nativeToast').then((m) => m.createNativeToast), ['show']),
  orientation: createOrientation,
  backDesktop: createBackDesktop,
  backButton: createBackButton,
  appVersion: createAppVersion,
  outsideLinks: onDemand(() => import('./outsideLinks').then((m) => m.createOutsideLinks), ['open']),
  files: onDemand(
    () => import('./files').then((m) => m.createFiles),
    [
      'downloadPath',
      'download',
      'requestStoragePermission',
      'list',
      'stat',
      'read',
      'write',
      'webViewUrl',
      'deleteFile',
      'deleteFolder',
    ],
  ),
  installer: createInstaller,
  photos: onDemand(() => import('./photos').then((m) => m.createPhotos), ['pick']),
  gallery: onDemand(() => import('./gallery').then((m) => m.createGallery), ['requestStoragePermission', 'savePng']),
  deepLinks: createDeepLinks,
  // The plugin, and sql.js with its wasm on the web, stay out of the first chunk.
  sqlite: onDemand(() => import('./sqlite').then((m) => m.createSqlite), ['run', 'query']),
};

let made: Partial<Platform> = {};

const handle = {} as Platform;
for (const key of Object.keys(factories) as Array<keyof Platform>) {
  Object.defineProperty(handle, key, {
    enumerable: true,
    get() {
      if (!made[key]) {
        (made as Record<string, unknown>)[key] = factories[key](Capacitor.isNativePlatform());
      }
      return made[key];
    },
  });
}

export function platform(): Platform {
  return handle;
}

/** Tests put fakes in place of some bridges; the others stay as they are. */
export function setPlatform(fakes: Partial<Platform>): void {
  made = { ...made, ...fakes };
}

/** Forgets every bridge made so far (and every fake). */
export function resetPlatform(): void {
  made = {};
}
