import type { ReactNode } from 'react';
import { navigator } from '../core/navigation/navigator';

/** Opens a screen with the fade transition (picture galleries). */
export function FadeRoute(name: string, build: () => ReactNode): Promise<unknown> {
  return navigator.push(name, build, { transition: 'fade' });
}
