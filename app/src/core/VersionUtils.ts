/*
 * Hands a downloaded package to the platform's installer, provided there is a path and the storage
 * permission is granted.
 */
import { platform } from '../platform/platform';
import { log } from './log';
import { settings } from './settings';

export const VersionUtils = {
  /** Asks for the storage permission, then starts the installer without waiting for it. */
  async install(path: string): Promise<void> {
    if (!path) {
      log('make sure the apk file is set');
      return;
    }
    const { files, installer } = platform();
    if (!(await files.requestStoragePermission())) {
      log('Permission request fail!');
      return;
    }
    // Both outcomes are handled here, because the caller's promise has already resolved and could
    // not report a rejection.
    installer.install(path, settings.androidApplicationId).then(
      (answer) => log(`install apk ${answer}`),
      (e: unknown) => log(`install apk error: ${e instanceof Error ? e.message : String(e)}`),
    );
  },
};
