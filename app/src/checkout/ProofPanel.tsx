import type { ReactNode } from 'react';
import { px, rpx } from '../core/VekSize';
import { NetImage } from '../kit/media/NetImage';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import styles from './ProofPanel.module.css';

/** The proof grid's box: one row of three while it holds at most three cells, two rows' height from four on. */
export function proofBoxHeight(cells: number): number {
  return cells <= 3 ? 187 : 410;
}

/**
 * The two proof screens: the dark frame whose arrow does nothing (the system back closes the screen), the two header
 * lines and the white panel with its heading.
 */
export function ProofPanel(props: {
  title: string;
  headline: string;
  note: string;
  /** Between the header lines and the panel, rpx. */
  gap: number;
  heading: string;
  children: ReactNode;
  /** Only the loading view under the bar. */
  loading?: boolean;
}) {
  return (
    <VekPageScaffold variant="dark" title={props.title} onBack={() => undefined}>
      {props.loading ? <VEkLoading text="加载中" /> : <ProofBody {...props} />}
    </VekPageScaffold>
  );
}

function ProofBody(props: { headline: string; note: string; gap: number; heading: string; children: ReactNode }) {
  return (
    <>
      <div className={styles.lines} style={{ width: rpx(639) }}>
        <div className={styles.headline} style={{ fontSize: rpx(32) }}>
          {props.headline}
        </div>
        <div style={{ fontSize: rpx(24), marginTop: rpx(9) }}>{props.note}</div>
      </div>
      <div
        className={styles.panel}
        style={{
          marginTop: rpx(props.gap),
          padding: `${rpx(33)} ${rpx(56)} ${rpx(40)}`,
          borderRadius: `${rpx(40)} ${rpx(40)} 0 0`,
        }}
      >
        <div className={styles.heading} style={{ fontSize: rpx(32) }}>
          {props.heading}
        </div>
        {props.children}
      </div>
    </>
  );
}

/** Three cells a row, 4 logical pixels apart, scrolling inside its box; `first` stands before the pictures. */
export function ProofGrid({
  pictures,
  first,
  onTap,
}: {
  pictures: readonly string[];
  first?: ReactNode;
  onTap?: (index: number) => void;
}) {
  const cells = pictures.length + (first ? 1 : 0);
  return (
    <div
      className={styles.box}
      style={{ width: rpx(625), height: rpx(proofBoxHeight(cells)), marginTop: rpx(33) }}
      data-testid="proof-box"
    >
      <div className={styles.grid} style={{ gridAutoRows: rpx(187) }}>
        {first}
        {pictures.map((src, i) => (
          <div key={`${i}-${src}`} className={styles.cell} onClick={() => onTap?.(i)} data-testid="proof-picture">
            <NetImage src={src} className={styles.picture} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function AddCell({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={`${styles.cell} ${styles.add}`} onClick={onTap}>
      <span className={styles.plus} style={{ fontSize: px(30) }}>
        +
      </span>
      <span style={{ fontSize: rpx(24) }}>上传凭证</span>
    </button>
  );
}
