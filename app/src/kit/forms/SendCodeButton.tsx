import { rpx } from '../../core/VekSize';
import styles from './SendCodeButton.module.css';

/** The send-code pill: red while a code can be asked for, grey while the count-down runs. */
export function SendCodeButton({ label, running, onTap }: { label: string; running: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.pill}
      onClick={onTap}
      style={{
        width: rpx(200),
        height: rpx(60),
        borderRadius: rpx(60),
        fontSize: rpx(24),
        background: running ? '#999999' : '#F93A4A',
      }}
    >
      {label}
    </button>
  );
}
