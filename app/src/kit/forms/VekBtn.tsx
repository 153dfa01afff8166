import { px } from '../../core/VekSize';
import styles from './VekBtn.module.css';

export interface VekBtnProps {
  vekOnTap?: () => void;
  vekBgColor: string;
  vekText: string;
  vekTextColor?: string;
  /** In px units, like the other sizes. */
  vekWidth: number;
  vekHeight?: number;
  vekFontSize?: number;
  vekRound?: boolean;
}

/** The standard button; without `vekOnTap` a tap does nothing, and it has no disabled look. */
export function VekBtn({
  vekOnTap,
  vekBgColor,
  vekText,
  vekTextColor = '#FFFFFF',
  vekWidth,
  vekHeight = 49,
  vekFontSize = 18,
  vekRound = false,
}: VekBtnProps) {
  return (
    <button
      type="button"
      className={styles.btn}
      onClick={() => vekOnTap?.()}
      style={{
        width: px(vekWidth),
        height: px(vekHeight),
        background: vekBgColor,
        color: vekTextColor,
        fontSize: px(vekFontSize),
        borderRadius: px(vekRound ? vekHeight : 5),
      }}
    >
      {vekText}
    </button>
  );
}
