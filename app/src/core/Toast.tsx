/*
 * Keeps a module-level list of toasts and renders it as an overlay, so code outside React can show
 * one. Changes to the list go through `publish`, which wakes the mounted hosts. A toast stays for
 * its duration, is then marked as leaving for 250 ms, and is dropped after that. Both waits use
 * the same timer slot under the toast's id, so closing early replaces the display timer.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import styles from './Toast.module.css';

export interface ToastOptions {
  position?: 'bottom' | 'center' | 'top';
  background?: string;
  color?: string;
  fontSize?: number;
  /** Milliseconds the toast stays. */
  duration?: number;
}

/** The host's defaults: bottom centre, black at 54 %, white 15 px text, 2 s. */
export const TOAST_DEFAULTS = {
  position: 'bottom',
  background: 'rgba(0, 0, 0, 0.54)',
  color: '#FFFFFF',
  fontSize: 15,
  duration: 2000,
} as const satisfies Required<ToastOptions>;

const ANIMATION_MS = 250;

interface Shown {
  id: number;
  text: string;
  options: Required<ToastOptions>;
  /**
   * True once closing has begun; the toast is still rendered then, but is not closed a second
   * time.
   */
  leaving: boolean;
}

let shown: Shown[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

/**
 * Takes a new array instead of changing the old one: `useSyncExternalStore` compares snapshots by
 * identity and would not render again for a mutated list.
 */
function publish(next: Shown[]): void {
  shown = next;
  listeners.forEach((l) => l());
}

/**
 * Expects a toast that is not leaving yet, which the callers filter for: the pending timer is
 * cleared first, and for a leaving toast that would be its removal.
 */
function leave(id: number): void {
  clearTimeout(timers.get(id));
  if (!shown.some((t) => t.id === id && !t.leaving)) return;
  publish(shown.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
  timers.set(
    id,
    setTimeout(() => {
      timers.delete(id);
      publish(shown.filter((t) => t.id !== id));
    }, ANIMATION_MS),
  );
}

/** The overlay toast host's operations; a new toast closes the ones shown. */
export const toastHost = {
  show(text: string, options: ToastOptions = {}): void {
    // With one toast up, a second call leaves both in the list for 250 ms, the older one marked as
    // leaving.
    shown.filter((t) => !t.leaving).forEach((t) => leave(t.id));
    const id = nextId++;
    const toast: Shown = { id, text, options: { ...TOAST_DEFAULTS, ...options }, leaving: false };
    publish([...shown, toast]);
    timers.set(
      id,
      setTimeout(() => leave(id), toast.options.duration),
    );
  },

  dismissAll(): void {
    shown.filter((t) => !t.leaving).forEach((t) => leave(t.id));
  },
};

export const Toast = {
  /** Shows the text for 2 seconds in the host's defaults, closing any toast already shown. */
  show(text: string): void {
    toastHost.show(text);
  },

  cancelToast(): void {
    toastHost.dismissAll();
  },
};

/** The overlay above the app that shows the toasts. */
export function ToastHost({ children }: { children?: ReactNode }) {
  const toasts = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => shown,
  );
  return (
    <>
      {children}
      <div className={styles.layer}>
        {toasts.map((t) => {
          const style: CSSProperties = {
            background: t.options.background,
            color: t.options.color,
            fontSize: t.options.fontSize,
            borderRadius: 20,
            padding: '10px 16px',
          };
          return (
            <div
              key={t.id}
              role="alert"
              className={`${styles.toast} ${styles[t.options.position]} ${t.leaving ? styles.leaving : ''}`}
              style={style}
            >
              {t.text}
            </div>
          );
        })}
      </div>
    </>
  );
}
