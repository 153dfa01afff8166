import { NavBar } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { navigator } from '../core/navigation/navigator';
import styles from './VekPageScaffold.module.css';

/**
 * How the bar is drawn: `light` white with a dark title (most screens), `tab` the light bar of a tab page (no back
 * arrow, a smaller bold title), `pay` the flat blue bar of the payment screens, `dark` the proof screens' dark
 * screen and bar, `violet` the meal list's bar with a white title.
 */
export type VekPageVariant = 'light' | 'tab' | 'pay' | 'dark' | 'violet';

interface VekPageScaffoldProps {
  title?: ReactNode;
  children: ReactNode;
  variant?: VekPageVariant;
  /** The column's colour under the body; the variant's unless given. */
  background?: string;
  /** The title's size in px; the variant's unless given. */
  titleSize?: number;
  /** The title's weight; the variant's unless given. */
  titleWeight?: number;
  /** Actions at the right end of the bar. */
  right?: ReactNode;
  /** The back arrow's tap; closes the screen unless given. */
  onBack?: () => void;
}

/** A full-height screen: the bar with a back arrow, the title, and the body under it. */
export function VekPageScaffold({
  title,
  children,
  variant = 'light',
  background,
  titleSize,
  titleWeight,
  right,
  onBack = () => navigator.pop(),
}: VekPageScaffoldProps) {
  const style = {
    ...(background && { background }),
    ...(titleSize && { '--vek-page-title-size': `${titleSize}px` }),
    ...(titleWeight && { '--vek-page-title-weight': String(titleWeight) }),
  } as CSSProperties;
  return (
    <div className={variant === 'light' ? styles.page : `${styles.page} ${styles[variant]}`} style={style}>
      <NavBar className={styles.bar} backArrow={variant !== 'tab'} onBack={onBack} right={right}>
        {title}
      </NavBar>
      {children}
    </div>
  );
}
