import { App } from '@capacitor/app';
import { settings } from '../core/settings';

export interface AppVersionBridge {
  /** The app's version text, e.g. "1.0.0". */
  version(): Promise<string>;
}

export class WebAppVersion implements AppVersionBridge {
  async version(): Promise<string> {
    return settings.webAppVersion;
  }
}

export class CapacitorAppVersion implements AppVersionBridge {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

export function createAppVersion(native: boolean): AppVersionBridge {
  return native ? new CapacitorAppVersion() : new WebAppVersion();
}
