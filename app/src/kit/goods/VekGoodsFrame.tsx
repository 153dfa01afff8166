import type { CSSProperties, ReactNode, Ref } from 'react';
import { VekformatCents } from './VekformatNum';
import barrier from './VekGoodsFrameBarrier.module.css';
import styles from './VekGoodsFrame.module.css';

export { VekGoodsFrameBarrier } from './VekGoodsFrameBarrier';

/**
 * The frame's measures as fractions of one screen length: the width ("vw") or the height ("vh"). A card measured
 * by the height would run past the sides of a narrow phone (0.5 H is wider than 390 × 844), so the height unit
 * shrinks until the card is at most 92 % of the width.
 */
export interface GoodsFrameMeasures {
  unit: 'vw' | 'vh';
  width: number;
  height: number;
  picture: number;
  nameWidth: number;
  nameHeight: number;
  priceWidth: number;
}

export interface VekGoodsFrameProps {
  measures: GoodsFrameMeasures;
  image: string;
  productname?: string | null;
  /** Cents. */
  webprice: number;
  onClose(): void;
  /** The white card, e.g. the area a poster captures. */
  cardRef?: Ref<HTMLDivElement>;
  /** Inside the card, under the name and price; `var(--frame-unit)` is one hundredth of the screen length. */
  children?: ReactNode;
  /** Under the card, outside it. */
  after?: ReactNode;
}

/** The outlined close icon: a ring with a cross. */
function CloseOutlineIcon({ size = 28, color = '#FFFFFF' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.5" fill="rgba(0,0,0,0.25)" stroke={color} strokeWidth="1.8" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** "¥" and the amount cut to two decimals, the amount larger. */
function FramePrice({ cents, width }: { cents: number; width: string }) {
  return (
    <div className={styles.price} style={{ width }}>
      <span>¥</span>
      <span className={styles.amount}>{VekformatCents(cents)}</span>
    </div>
  );
}

/**
 * A goods shown over the current screen: a white card with the picture (its close icon over the upper right
 * corner), the name in at most two lines and the retail price. The goods poster and the goods link card build on it.
 */
export function VekGoodsFrame({
  measures: m,
  image,
  productname,
  webprice,
  onClose,
  cardRef,
  children,
  after,
}: VekGoodsFrameProps) {
  const unit = m.unit === 'vw' ? '1vw' : `min(1vh, ${+(0.92 / m.width).toFixed(4)}vw)`;
  const len = (fraction: number) => `calc(${+(fraction * 100).toFixed(4)} * var(--frame-unit))`;
  const card = { '--frame-unit': unit, width: len(m.width), height: len(m.height) } as CSSProperties;
  return (
    <div className={barrier.barrier}>
      <div ref={cardRef} className={styles.card} role="dialog" style={card}>
        {/* Loaded with CORS, so that capturing the card may read the picture. */}
        <img className={styles.picture} style={{ height: len(m.picture) }} src={image} alt="" crossOrigin="anonymous" />
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseOutlineIcon />
        </button>
        <div className={styles.row}>
          <div className={styles.name} style={{ width: len(m.nameWidth), height: len(m.nameHeight) }}>
            <span className={styles.nameText}>{productname ?? ''}</span>
          </div>
          <FramePrice cents={webprice} width={len(m.priceWidth)} />
        </div>
        {children}
      </div>
      {after}
    </div>
  );
}

/** The frame's card when there is no goods to show: a text and the close icon. */
export function VekGoodsFrameNotice({ text, onClose }: { text: string; onClose(): void }) {
  return (
    <div className={barrier.barrier}>
      <div className={styles.notice} role="dialog">
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseOutlineIcon color="#999999" />
        </button>
        {text}
      </div>
    </div>
  );
}
