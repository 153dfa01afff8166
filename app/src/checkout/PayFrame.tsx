import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import styles from './PayFrame.module.css';

/** The payment screens' frame: a flat blue bar without title, its back arrow white, the body under it. */
export function PayFrame({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <NavBar className={styles.bar} onBack={onBack} />
      {children}
    </div>
  );
}
