import type { ReactNode } from 'react';
import { navigator } from '../core/navigation/navigator';
import { BackArrowIcon } from './icons';
import styles from './SearchAppBar.module.css';

/** The bar of the goods list and the search page: back, the keyword box, and the page's own action. */
export function SearchAppBar({ children, action }: { children: ReactNode; action: ReactNode }) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
        <BackArrowIcon size={24} />
      </button>
      <div className={styles.title}>{children}</div>
      {action}
    </header>
  );
}
