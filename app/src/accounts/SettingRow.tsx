import type { ReactNode } from 'react';
import { px } from '../core/VekSize';
import { ChevronRightIcon } from '../kit/media/KitIcons';
import styles from './settings.module.css';

export interface SettingRowProps {
  label: string;
  /** Grey text on the right. */
  hint?: ReactNode;
  chevron?: boolean;
  /** A control in place of the hint (the switch). */
  control?: ReactNode;
  onTap?: () => void;
}

/** One white 48-px row of the account screens: label left, grey hint or control right, a thin line under it. */
export function SettingRow({ label, hint, chevron = true, control, onTap }: SettingRowProps) {
  return (
    <div
      className={onTap ? `${styles.row} ${styles.tappable}` : styles.row}
      style={{ height: px(48), padding: `0 ${px(15)}` }}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
    >
      <span className={styles.label} style={{ fontSize: px(15) }}>
        {label}
      </span>
      <span className={styles.right} style={{ fontSize: px(14) }}>
        {control ?? hint}
        {chevron && !control ? <ChevronRightIcon color="#999999" size={18} /> : null}
      </span>
    </div>
  );
}
