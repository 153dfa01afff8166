import type { ReactNode } from 'react';
import { VekSize } from '../../core/VekSize';
import { DashedRect } from '../media/DashedRect';
import styles from './CouponCardView.module.css';

/** The texts a coupon card shows; amounts are yuan and shown as they come. */
export interface CouponTexts {
  reducevalue: string;
  setgrade: string;
  couponname: string;
  startdate: string;
  overdate: string;
  activename: string;
}

// 2 and 4 rpx, never below a pixel: a zero gap would never end the dashes.
const dashStroke = () => Math.max(1, VekSize.rpx * 2);
const dashGap = () => Math.max(1, VekSize.rpx * 4);

export function couponTexts(coupon: CouponTexts) {
  const cash = coupon.setgrade === '';
  return {
    amount: `￥${coupon.reducevalue}`,
    grade: cash ? '无金额门槛' : `满￥${coupon.setgrade}使用`,
    tag: cash ? '现金券' : '满减券',
    dates: `${coupon.startdate} 至 ${coupon.overdate} `,
    range: `仅限购买${coupon.activename}商品`,
  };
}

function DownArrow() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 9l6 6 6-6" fill="none" stroke="#BBBBBB" strokeWidth="2" />
    </svg>
  );
}

/** One coupon: amount and threshold, tag and name, validity with an action, and the goods it is limited to. */
export function CouponCardView({
  coupon,
  background,
  dimmed = false,
  remark,
  action,
}: {
  coupon: CouponTexts;
  /** The face's tint; white without it. */
  background?: string;
  /** Grey face and amount: a coupon that cannot be chosen. */
  dimmed?: boolean;
  /** Text at the right end of the name row. */
  remark?: string;
  action?: ReactNode;
}) {
  const texts = couponTexts(coupon);
  return (
    <div
      className={dimmed ? `${styles.card} ${styles.dimmed}` : styles.card}
      style={background ? { background } : undefined}
      data-testid="coupon-card"
    >
      <div className={styles.upper}>
        <div className={styles.value}>
          <div className={styles.amount}>{texts.amount}</div>
          <div className={styles.grade}>{texts.grade}</div>
        </div>
        <div className={styles.vline}>
          <DashedRect color="#CCCCCC" strokeWidth={dashStroke()} gap={dashGap()} />
        </div>
        <div className={styles.detail}>
          <div className={styles.nameRow}>
            <span className={styles.tag}>{texts.tag}</span>
            <span className={styles.name}>{coupon.couponname}</span>
            {remark && <span className={styles.remark}>{remark}</span>}
          </div>
          <div className={styles.dateRow}>
            <span data-testid="coupon-dates">{texts.dates}</span>
            {action}
          </div>
        </div>
      </div>
      <div className={styles.hline}>
        <DashedRect color="#CCCCCC" strokeWidth={dashStroke()} gap={dashGap()} />
      </div>
      <div className={styles.lower}>
        <span>{texts.range}</span>
        <DownArrow />
      </div>
    </div>
  );
}
