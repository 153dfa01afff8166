import { NavBar } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { navigator } from '../core/navigation/navigator';
import styles from './VekPageScaffold.module.css';

interface VekPageScaffoldProps {
  title: ReactNode;
  children: ReactNode;
  /** The column's colour under the body; light grey unless given. */
  background?: string;
  /** The title's size in px; 21 unless given. */
  titleSize?: number;
  /** Actions at the right end of the bar. */
  right?: ReactNode;
}

/** A full-height screen: the white bar with a back arrow that closes the screen, the title, and the body under it. */
export function VekPageScaffold({ title, children, background, titleSize, right }: VekPageScaffoldProps) {
  const style = {
    ...(background && { background }),
    ...(titleSize && { '--vek-page-title-size': `${titleSize}px` }),
  } as CSSProperties;
  return (
    <div className={styles.page} style={style}>
      <NavBar className={styles.bar} onBack={() => navigator.pop()} right={right}>
        {title}
      </NavBar>
      {children}
    </div>
  );
}
