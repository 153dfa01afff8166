/*
 * Tells the app its own version and package name, from settings in a browser and from Capacitor's
 * App plugin on a device.
 */
import { App } from '@capacitor/app';
import { settings } from '../core/settings';

export interface AppVersionBridge {
  /** The app's version text, e.g. "1.0.0". */
  version(): Promise<string>;
  /** The app's package name (Android application id, iOS bundle id). */
  packageName(): Promise<string>;
}

export class WebAppVersion implements AppVersionBridge {
  async version(): Promise<string> {
    return settings.webAppVersion;
  }

  /**
   * A browser has no package, so the configured Android application id stands in.
   */
  async packageName(): Promise<string> {
    return settings.androidApplicationId;
  }
}

export class CapacitorAppVersion implements AppVersionBridge {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }

  /**
   * The plugin calls the package name id.
   */
  async packageName(): Promise<string> {
    return (await App.getInfo()).id;
  }
}

export function createAppVersion(native: boolean): AppVersionBridge {
  return native ? new CapacitorAppVersion() : new WebAppVersion();
}
