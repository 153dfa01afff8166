import styles from './VekGoodsFrameBarrier.module.css';

/** Only the barrier, while the goods is on its way; apart, so that what only waits with it does not carry the frame. */
export function VekGoodsFrameBarrier() {
  return <div className={styles.barrier} data-testid="frame-barrier" />;
}
