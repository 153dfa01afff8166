import { App } from '@capacitor/app';

/** Presses of the back key: the Android back button, or the browser's history back. */
export interface BackButtonBridge {
  onBackPress(listener: () => void): () => void;
}

/** Keeps one history entry of our own on top, so the browser's back becomes a back press inside the app. */
export class WebBackButton implements BackButtonBridge {
  onBackPress(listener: () => void): () => void {
    const guard = { tovaniBack: true };
    history.pushState(guard, '');
    const onPop = () => {
      history.pushState(guard, '');
      listener();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}

export class CapacitorBackButton implements BackButtonBridge {
  onBackPress(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }
}

export class FakeBackButton implements BackButtonBridge {
  private listeners: Array<() => void> = [];

  onBackPress(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  press(): void {
    [...this.listeners].forEach((l) => l());
  }
}

export function createBackButton(native: boolean): BackButtonBridge {
  return native ? new CapacitorBackButton() : new WebBackButton();
}
