import type { ReactNode } from 'react';
import { LoadAssetImage } from '../media/LoadAssetImage';
import styles from './EmptyListView.module.css';

/** An empty list's asset picture over its grey line, then `children`; `className` sets how far down it starts. */
export function EmptyListView({
  picture,
  text,
  className,
  children,
}: {
  picture: string;
  text: string;
  className: string;
  children?: ReactNode;
}) {
  return (
    <div className={`${styles.emptyStack} ${className}`}>
      <LoadAssetImage name={picture} className={styles.emptyPicture} />
      <div className={styles.emptyText}>{text}</div>
      {children}
    </div>
  );
}
