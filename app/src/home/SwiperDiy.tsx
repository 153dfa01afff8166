import { lazy, Suspense, useState } from 'react';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import { Keys, Prefs } from '../core/storage';
import styles from './sections.module.css';
import { VekRouterPage } from '../kit/VekRouterPage';
import { ossImage } from '../kit/media/ossImage';
import { useAfterFirstPaint } from '../core/useAfterFirstPaint';
import { BannerDots } from './BannerDots';
import type { BannerItem } from './requests';

// The turning banner comes after the first paint; the carousel's code (its springs and gestures) at its first touch.
const BannerLive = lazy(() => import('./BannerTrack').then((m) => ({ default: m.BannerLive })));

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
    <div className={styles.swiper} data-testid="home-banner">
      {banners.length > 0 &&
        (live ? (
          <Suspense fallback={still}>
            {/* A new carousel at every build: it starts again from its first slide. */}
            <BannerLive key={built.count} banners={banners} onTap={onTap} />
          </Suspense>
        ) : (
          still
        ))}
    </div>
  );
}
