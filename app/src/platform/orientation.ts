import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationBridge {
  /** Portrait-up only. Never fails: a platform that cannot lock keeps its orientation. */
  lockPortrait(): Promise<void>;
}

export class WebOrientation implements OrientationBridge {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // desktop browsers and pages outside full screen refuse the lock
    }
  }
}

export class CapacitorOrientation implements OrientationBridge {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch (e) {
      console.log('锁定竖屏失败', e instanceof Error ? e.message : e);
    }
  }
}

export function createOrientation(native: boolean): OrientationBridge {
  return native ? new CapacitorOrientation() : new WebOrientation();
}
