import { useEffect, useRef, useState } from 'react';
import guide049 from '../assets/images/049.png';
import guide050 from '../assets/images/050.png';
import guide051 from '../assets/images/051.png';
import { VekRouterPage } from '../kit/VekRouterPage';
import { RouteTo } from './navigation/paths';
import { CurrentIndexProvide, useRead } from './state';
import { px, rpx } from './VekSize';
import styles from './satrtPage.module.css';

export const GUIDE_PICTURES = [guide051, guide049, guide050];
export const START_DELAY_MS = 500;
/** Without scrollend, a pager that fired no scroll event for this long has come to rest. */
export const SETTLE_QUIET_MS = 150;

/** The guide: three pictures to page through, then into the tab shell on 首页. */
function SatrtPage() {
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const current = useRead(CurrentIndexProvide);

  // The index follows the page the pager rests on, not the page nearest to a finger still dragging: only a position
  // on a page boundary counts, once scrolling has ended (scrollend, or a quiet spell where it is not fired).
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(quiet);
      if (el.clientWidth === 0) return;
      const at = el.scrollLeft / el.clientWidth;
      const page = Math.round(at);
      // A hundredth of a page: clientWidth is rounded to whole pixels, the pages are not.
      if (Math.abs(at - page) < 0.01 && page >= 0 && page < GUIDE_PICTURES.length) setIndex(page);
    };
    const onScroll = () => {
      clearTimeout(quiet);
      quiet = setTimeout(settle, SETTLE_QUIET_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(quiet);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, []);

  function openShell(): void {
    current.changeIndex(0);
    void VekRouterPage(RouteTo.root(), true);
  }

  const last = index === GUIDE_PICTURES.length - 1;
  return (
    <div className={styles.screen} data-testid="satrt-page">
      <div className={styles.pager} ref={pager} data-testid="guide-pager">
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
