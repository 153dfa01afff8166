import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../core/request';
import { GOODS_DETAIL_PATH } from '../kit/GoodsCard';
import { ImageUtils } from '../kit/ImageUtils';
import { NetImage } from '../kit/NetImage';
import { ossImage } from '../kit/ossImage';
import { pictureCache } from '../kit/pictureCache';
import { VekformatCents } from '../kit/VekformatNum';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './GoodsGrid.module.css';

/** How far beyond the visible part cards stay built. */
const KEEP_MARGIN = '1200px 0px';

export interface GoodsGridProps {
  goods: readonly JsonMap[];
  /** Distributor price line first (goods list only, while the switch is on). */
  showFx?: boolean;
  /** Search results: pictures with the processing suffix and a bordered badge. */
  searchStyle?: boolean;
  /** Told when a card and its picture leave the cache. */
  onEvict?: (goods: JsonMap) => void;
  /** Told the positions of the first and last built cards. */
  onViewport?: (first: number, last: number) => void;
}

function GoodsCardView({ goods, showFx, searchStyle }: { goods: JsonMap; showFx: boolean; searchStyle: boolean }) {
  const image = typeof goods.image === 'string' && goods.image !== '' ? goods.image : null;
  const labels = typeof goods.labels === 'string' ? goods.labels : '';
  return (
    <div
      className={styles.card}
      role="link"
      tabIndex={0}
      onClick={() => void VekRouterPage(GOODS_DETAIL_PATH + goods.id)}
    >
      {image ? (
        <NetImage className={styles.picture} src={searchStyle ? ossImage(image) : image} cached />
      ) : (
        <img className={styles.picture} src={ImageUtils.getAssetImage('026')} alt="" />
      )}
      <div className={styles.texts}>
        {labels !== '' && (
          <span className={searchStyle ? `${styles.badge} ${styles.badgeBorder}` : styles.badge}>{labels}</span>
        )}
        <div className={styles.name}>{String(goods.productname ?? '')}</div>
        {showFx && (
          <div className={styles.fxRow} data-testid="fx-price">
            <span className={styles.fxPrice}>￥{VekformatCents(goods.dtprice)}</span>
            <img className={styles.fxMark} src={ImageUtils.getAssetImage('s007')} alt="" />
          </div>
        )}
        <div className={styles.retail}>零售价 | ￥{VekformatCents(goods.webprice)}</div>
      </div>
    </div>
  );
}

/** One card that gives up its content, and its picture, while it is far from the visible part. */
function KeptCard({
  index,
  goods,
  onNear,
  onFar,
  children,
}: {
  index: number;
  goods: JsonMap;
  onNear: (i: number) => void;
  onFar: (i: number, goods: JsonMap) => void;
  children: React.ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(true);
  const height = useRef(0);
  const latest = useRef({ onNear, onFar, goods });
  useEffect(() => {
    latest.current = { onNear, onFar, goods };
  });
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (entry.isIntersecting) {
          setNear(true);
          latest.current.onNear(index);
        } else if (el.offsetHeight > 0) {
          height.current = el.offsetHeight;
          setNear(false);
          latest.current.onFar(index, latest.current.goods);
        }
      },
      { rootMargin: KEEP_MARGIN },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [index]);
  return (
    <div ref={box} data-testid="goods-card" data-index={index} style={near ? undefined : { height: height.current }}>
      {near ? children : null}
    </div>
  );
}

/** The two-column goods grid of the goods list and the search results. */
export function GoodsGrid({ goods, showFx = false, searchStyle = false, onEvict, onViewport }: GoodsGridProps) {
  const built = useRef(new Set<number>());

  function onNear(i: number) {
    built.current.add(i);
    report();
  }

  function onFar(i: number, entry: JsonMap) {
    built.current.delete(i);
    // The cache names a picture by its plain address.
    if (typeof entry.image === 'string') pictureCache.evict(entry.image);
    onEvict?.(entry);
    report();
  }

  function report() {
    if (!onViewport || built.current.size === 0) return;
    const positions = [...built.current];
    onViewport(Math.min(...positions), Math.max(...positions));
  }

  // Cards alternate between the columns, so a card's column never changes as pages are added.
  const columns: Array<Array<{ entry: JsonMap; i: number }>> = [[], []];
  goods.forEach((entry, i) => columns[i % 2].push({ entry, i }));
  return (
    <div className={styles.grid}>
      {columns.map((column, c) => (
        <div key={c} className={styles.column}>
          {column.map(({ entry, i }) => (
            <KeptCard key={`${entry.id}-${i}`} index={i} goods={entry} onNear={onNear} onFar={onFar}>
              <GoodsCardView goods={entry} showFx={showFx} searchStyle={searchStyle} />
            </KeptCard>
          ))}
        </div>
      ))}
    </div>
  );
}
