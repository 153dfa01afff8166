import { App } from '@capacitor/app';

/** Presses of the back key (the Android back button, or the browser's history back) and leaving the app. */
export interface BackButtonBridge {
  onBackPress(listener: () => void): () => void;
  /** The screen stack's depth after each change, so the platform's own back history can follow it. */
  setDepth(depth: number): void;
  /** Back on the last screen: the app closes. */
  exitApp(): void;
}

interface DepthState {
  tovaniDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as DepthState | null)?.tovaniDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * The browser's history mirrors the screen stack: the page's own entry, then one entry per screen. A history back
 * lands one entry lower and becomes a back press; the stack's answer (closed or refused) sets the depth again, and
 * the history is brought back in step with it.
 */
export class WebBackButton implements BackButtonBridge {
  private pos = 0;
  private target = 1;
  /** A history.go of our own is under way; its popstate is not a back press. */
  private moving = false;
  private listener: (() => void) | null = null;

  onBackPress(listener: () => void): () => void {
    this.listener = listener;
    this.moving = false;
    this.pos = 0;
    history.replaceState({ tovaniDepth: 0 } satisfies DepthState, '');
    window.addEventListener('popstate', this.onPop);
    this.pump();
    return () => {
      window.removeEventListener('popstate', this.onPop);
      if (this.listener === listener) this.listener = null;
    };
  }

  setDepth(depth: number): void {
    this.target = Math.max(1, depth);
    this.pump();
  }

  exitApp(): void {
    // Leave the app's own entries for whatever was before it; a tab opened on the app stays as it is.
    this.listener = null;
    window.removeEventListener('popstate', this.onPop);
    history.go(-(this.pos + 1));
  }

  private onPop = (e: PopStateEvent) => {
    const depth = depthOf(e.state);
    if (this.moving) {
      this.moving = false;
      this.pos = depth;
      this.pump();
      return;
    }
    const before = this.pos;
    this.pos = depth;
    if (depth < before) this.listener?.();
    else this.pump();
  };

  private pump(): void {
    if (this.moving || !this.listener) return;
    while (this.pos < this.target) {
      this.pos++;
      history.pushState({ tovaniDepth: this.pos } satisfies DepthState, '');
    }
    if (this.pos > this.target) {
      this.moving = true;
      history.go(this.target - this.pos);
    }
  }
}

export class CapacitorBackButton implements BackButtonBridge {
  onBackPress(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  setDepth(): void {
    // The native back key is not tied to a history.
  }

  exitApp(): void {
    void App.exitApp();
  }
}

export function createBackButton(native: boolean): BackButtonBridge {
  return native ? new CapacitorBackButton() : new WebBackButton();
}
