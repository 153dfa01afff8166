/*
 * Shows a brief message that goes away by itself, through the Capacitor plugin on a native
 * platform and through a temporary element on the page elsewhere. Both variants default to a short
 * message at the bottom, and the caller picks one through the factory's flag.
 */
import { Toast } from '@capacitor/toast';

/** The platform's own short message, outside the app's toast host. */
export interface NativeToastBridge {
  show(text: string, options?: { long?: boolean; position?: 'center' | 'bottom' | 'top' }): Promise<void>;
}

const SHORT_MS = 2000;
const LONG_MS = 3500;

export class WebNativeToast implements NativeToastBridge {
  async show(text: string, options: { long?: boolean; position?: 'center' | 'bottom' | 'top' } = {}): Promise<void> {
    const box = document.createElement('div');
    box.className = 'native-toast';
    box.setAttribute('role', 'status');
    box.textContent = text;
    const where = options.position ?? 'bottom';
    // Only the side in use gets an offset; the empty string leaves the other unset. Centring also
    // shifts the box up by half its own height, because `top: 50%` places its upper edge.
    Object.assign(box.style, {
      position: 'fixed',
      left: '50%',
      transform: where === 'center' ? 'translate(-50%, -50%)' : 'translateX(-50%)',
      top: where === 'center' ? '50%' : where === 'top' ? '64px' : '',
      bottom: where === 'bottom' ? '64px' : '',
      maxWidth: '80%',
      padding: '8px 16px',
      borderRadius: '18px',
      background: 'rgba(50, 50, 50, 0.9)',
      color: '#fff',
      fontSize: '14px',
      textAlign: 'center',
      zIndex: '10000',
      pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(box);
    // Not awaited: the promise resolves while the message is still visible.
    setTimeout(() => box.remove(), options.long ? LONG_MS : SHORT_MS);
  }
}

export class CapacitorNativeToast implements NativeToastBridge {
  async show(text: string, options: { long?: boolean; position?: 'center' | 'bottom' | 'top' } = {}): Promise<void> {
    await Toast.show({ text, duration: options.long ? 'long' : 'short', position: options.position ?? 'bottom' });
  }
}

export function createNativeToast(native: boolean): NativeToastBridge {
  return native ? new CapacitorNativeToast() : new WebNativeToast();
}
