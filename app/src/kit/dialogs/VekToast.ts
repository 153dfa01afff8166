import { toastHost } from '../../core/Toast';

/** The standard toast: centred, dark grey, 2.3 s. */
export function VekToast(text: string): void {
  toastHost.show(text, { position: 'center', background: '#1F1F1F', color: '#FFFFFF', duration: 2300 });
}
