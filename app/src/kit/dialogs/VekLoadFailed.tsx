import { RETRY_TEXT } from '../lists/LoadMore';
import styles from './VEkLoading.module.css';

export const NETWORK_FAILED_TEXT = '网络连接失败';

/** A reply whose code refused the request; its message is the reason a screen shows. */
export class RefusedReply extends Error {
  constructor(msg: unknown) {
    super(typeof msg === 'string' ? msg : '');
    this.name = 'RefusedReply';
  }
}

/** Why a first load failed: the refusing reply's message, else the network. */
export function loadFailureText(error: unknown): string {
  return error instanceof RefusedReply && error.message ? error.message : NETWORK_FAILED_TEXT;
}

/** A screen's first load that failed: why, and a tap that asks again. */
export function VekLoadFailed({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <div className={styles.box} role="alert">
      <span>{reason}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
