import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import { Keys, Prefs } from '../core/storage';
import styles from './sections.module.css';
import { VekRouterPage } from '../kit/VekRouterPage';
import { ossImage } from '../kit/media/ossImage';
import { useAfterFirstPaint } from '../core/useAfterFirstPaint';
import { BannerDots } from './BannerDots';
import type { BannerCarousel as Carousel } from './BannerCarousel';
import type { BannerItem } from './requests';

// The turning banner comes after the first paint; the carousel's code (its springs and gestures) at the first touch.
const BannerTrack = lazy(() => import('./BannerTrack').then((m) => ({ default: m.BannerTrack })));
/** After the touch that brought it: room for that touch's tap to reach the slide it was on. */
const TAKE_OVER_MS = 300;
const loadCarousel = () => import('./BannerCarousel').then((m) => m.BannerCarousel);

function storedBanners(): BannerItem[] {
  return Prefs.getObjectList<BannerItem>(Keys.kzpa_home_swiperDataList) ?? [];
}

/**
 * Section 1, the banner carousel. Its slides come from the stored banner list at every build; the given list only
 * tells the home page when to build it again.
 */
export function SwiperDiy({ swiperDataList }: { swiperDataList: BannerItem[] | null }) {
  // Its guard builds it again only for another list: each one gets a new carousel.
  const [built, setBuilt] = useState({ list: swiperDataList, count: 1 });
  if (built.list !== swiperDataList) setBuilt({ list: swiperDataList, count: built.count + 1 });
  const banners = storedBanners();
  const live = useAfterFirstPaint();
  const [carousel, setCarousel] = useState<{ Live: typeof Carousel; from: number; count: number } | null>(null);
  const shown = useRef(0);
  const onIndex = useCallback((i: number) => {
    shown.current = i;
  }, []);
  const box = useRef<HTMLDivElement>(null);

  // The first touch brings the carousel; it takes over a moment after that touch has ended, once its tap has been
  // delivered to the slide under it, from the slide shown.
  useEffect(() => {
    const el = box.current;
    if (!live || carousel || !el) return;
    let held = false;
    let releasedAt = 0;
    let loaded: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const takeLater = () => {
      clearTimeout(timer);
      // A touch begun meanwhile puts it off until that one ends.
      timer = setTimeout(() => !held && loaded?.(), Math.max(0, releasedAt + TAKE_OVER_MS - Date.now()));
    };
    const release = () => {
      held = false;
      releasedAt = Date.now();
      if (loaded) takeLater();
    };
    const touch = () => {
      held = true;
      loadCarousel()
        .then((Live) => {
          loaded = () => setCarousel({ Live, from: shown.current, count: built.count });
          if (!held) takeLater();
        })
        .catch(() => {});
    };
    el.addEventListener('pointerdown', touch);
    el.addEventListener('pointerup', release);
    el.addEventListener('pointercancel', release);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('pointerdown', touch);
      el.removeEventListener('pointerup', release);
      el.removeEventListener('pointercancel', release);
    };
  }, [live, carousel, built.count]);

  function onTap(i: number) {
    const linkurl = storedBanners()[i]?.linkurl ?? '';
    if (linkurl === '') {
      log('id为空');
      return;
    }
    void VekRouterPage(RouteTo.brandDetailPage({ id: linkurl }));
  }

  const first = banners[0];
  // The first frame shows the first slide as it stands in the carousel; the turning banner follows once it is painted.
  const still = first && (
    <>
      <div className={styles.stillSlide} onClick={() => onTap(0)}>
        <img className={styles.slide} src={ossImage(String(first.adfile))} alt="" />
      </div>
      <BannerDots total={banners.length} current={0} />
    </>
  );

  return (
    <div className={styles.swiper} data-testid="home-banner" ref={box}>
      {banners.length > 0 &&
        (!live ? (
          still
        ) : carousel ? (
          // A new carousel at every build: it starts again from its first slide.
          <carousel.Live
            key={built.count}
            banners={banners}
            onTap={onTap}
            defaultIndex={carousel.count === built.count ? carousel.from : 0}
          />
        ) : (
          <Suspense fallback={still}>
            <BannerTrack key={built.count} banners={banners} onTap={onTap} onIndex={onIndex} />
          </Suspense>
        ))}
    </div>
  );
}
