import type { ReactNode } from 'react';
import { navigator } from '../../core/navigation/navigator';
import styles from './VekBottomPanel.module.css';

/** Shows `child` as a bottom sheet as high as its content (at most the screen); resolves with what it closes with. */
export function VekBottomPanel<T = unknown>(child: ReactNode): Promise<T | undefined> {
  return navigator.push<T>(
    'VekBottomPanel',
    () => (
      <div className={styles.mask} onClick={() => navigator.pop()}>
        <div role="dialog" aria-modal="true" className={styles.sheet} onClick={(e) => e.stopPropagation()}>
          {child}
        </div>
      </div>
    ),
    { modal: true, transition: 'fade' },
  );
}
