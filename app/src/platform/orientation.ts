import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationBridge {
  /** Portrait-up only. Never fails: a platform that cannot lock keeps its orientation. */
  lockPortrait(): Promise<void>;
}

/**
 * Browsers lock the orientation of a full-screen page or an installed one only; a plain tab's ask is refused, yet
 * only after a round trip to the browser that the first screen would wait for.
 */
function webPageCanLock(): boolean {
  const mode = (query: string) => window.matchMedia?.(query).matches === true;
  return document.fullscreenElement != null || mode('(display-mode: fullscreen)') || mode('(display-mode: standalone)');
}

export class WebOrientation implements OrientationBridge {
  constructor(private readonly canLock: () => boolean = webPageCanLock) {}

  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (!orientation?.lock || !this.canLock()) return;
    try {
      await orientation.lock('portrait-primary');
    } catch {
      // desktop browsers refuse the lock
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
