import { useRef, useState } from 'react';
import guide049 from '../assets/images/049.png';
import guide050 from '../assets/images/050.png';
import guide051 from '../assets/images/051.png';
import { VekRouterPage } from '../kit/VekRouterPage';
import { CurrentIndexProvide, useRead } from './state';
import { px, rpx } from './VekSize';
import styles from './satrtPage.module.css';

export const GUIDE_PICTURES = [guide051, guide049, guide050];
export const START_DELAY_MS = 500;

/** The guide: three pictures to page through, then into the tab shell on 首页. */
function SatrtPage() {
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const current = useRead(CurrentIndexProvide);

  function onScroll(): void {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== index && page >= 0 && page < GUIDE_PICTURES.length) setIndex(page);
  }

  function openShell(): void {
    current.changeIndex(0);
    void VekRouterPage('/', true);
  }

  const last = index === GUIDE_PICTURES.length - 1;
  return (
    <div className={styles.screen} data-testid="satrt-page">
      <div className={styles.pager} ref={pager} onScroll={onScroll} data-testid="guide-pager">
        {GUIDE_PICTURES.map((src, i) => (
          <div key={src} className={styles.page} style={{ width: rpx(750) }}>
            <img className={styles.picture} src={src} alt={`引导页${i + 1}`} draggable={false} />
          </div>
        ))}
      </div>
      <div
        className={styles.track}
        data-testid="guide-indicator"
        style={{ width: px(90), height: px(10), borderRadius: px(5), bottom: px(100), left: px(142.5) }}
      >
        <div
          className={styles.segment}
          data-testid="guide-segment"
          style={{ width: px(30), height: px(10), borderRadius: px(5), left: px(30 * index) }}
        />
      </div>
      {!last && (
        <button
          type="button"
          className={`${styles.btn} ${styles.skip}`}
          style={{
            top: `calc(env(safe-area-inset-top) + ${px(17)})`,
            right: px(17),
            width: rpx(120),
            height: rpx(50),
            borderRadius: px(13),
            borderWidth: px(0.5),
            fontSize: px(12),
          }}
          onClick={openShell}
        >
          跳过
        </button>
      )}
      {last && (
        <button
          type="button"
          className={`${styles.btn} ${styles.start}`}
          style={{
            left: px(157.5),
            bottom: px(55),
            width: rpx(120),
            height: rpx(50),
            borderRadius: px(13),
            borderWidth: px(0.5),
            fontSize: px(12),
          }}
          onClick={() => setTimeout(openShell, START_DELAY_MS)}
        >
          开始体验
        </button>
      )}
    </div>
  );
}

export { SatrtPage, SatrtPage as satrtPage };
