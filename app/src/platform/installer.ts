import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { MissingPlatformError } from './errors';

/** Hands a downloaded package to the system's installer. */
export interface InstallerBridge {
  /** iOS updates through an outside link instead. */
  readonly ios: boolean;
  /** Starts the installation; answers the installer's word. */
  install(filePath: string, applicationId: string): Promise<string>;
}

export class WebInstaller implements InstallerBridge {
  readonly ios = false;

  async install(): Promise<string> {
    throw new MissingPlatformError('此平台无法安装应用');
  }
}

export class CapacitorInstaller implements InstallerBridge {
  readonly ios = Capacitor.getPlatform() === 'ios';

  async install(filePath: string, applicationId: string): Promise<string> {
    await FileOpener.open({ filePath, contentType: 'application/vnd.android.package-archive', openWithDefault: true });
    return `opened for ${applicationId}`;
  }
}

export function createInstaller(native: boolean): InstallerBridge {
  return native ? new CapacitorInstaller() : new WebInstaller();
}
