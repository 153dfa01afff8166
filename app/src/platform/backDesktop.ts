import { App } from '@capacitor/app';
import { fromCapacitorError, MissingPlatformError } from './errors';

/** The channel "android/back/desktop", method "backDesktop": moves the app to the background. */
export interface BackDesktopBridge {
  /** Answers the native side's bool; fails with PlatformError, or MissingPlatformError where there is no such channel. */
  backDesktop(): Promise<boolean>;
}

export class WebBackDesktop implements BackDesktopBridge {
  async backDesktop(): Promise<boolean> {
    throw new MissingPlatformError('android/back/desktop: no such channel on the web');
  }
}

export class CapacitorBackDesktop implements BackDesktopBridge {
  async backDesktop(): Promise<boolean> {
    try {
      await App.minimizeApp();
      return true;
    } catch (e) {
      throw fromCapacitorError(e);
    }
  }
}

export function createBackDesktop(native: boolean): BackDesktopBridge {
  return native ? new CapacitorBackDesktop() : new WebBackDesktop();
}
