import { Swiper } from 'antd-mobile';
import { useState } from 'react';
import { log } from '../core/log';
import { Keys, Prefs } from '../core/storage';
import styles from './sections.module.css';
import { VekRouterPage } from '../kit/VekRouterPage';
import { ossImage } from '../kit/ossImage';
import type { BannerItem } from './requests';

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

  function onTap(i: number) {
    const linkurl = storedBanners()[i]?.linkurl ?? '';
    if (linkurl === '') {
      log('id为空');
      return;
    }
    void VekRouterPage(`/home/brands/brandDetailPage?id=${encodeURIComponent(linkurl)}`);
  }

  return (
    <div className={styles.swiper} data-testid="home-banner">
      {banners.length > 0 && (
        <Swiper
          // A new carousel at every build: it starts again from its first slide.
          key={built.count}
          autoplay
          autoplayInterval={3000}
          loop
          indicator={(total, current) => (
            <div className={styles.dots}>
              {Array.from({ length: total }, (_, i) => (
                <span key={i} className={i === current ? styles.dotOn : styles.dot} />
              ))}
            </div>
          )}
        >
          {banners.map((banner, i) => (
            <Swiper.Item key={i} onClick={() => onTap(i)}>
              <img
                className={styles.slide}
                src={ossImage(String(banner.adfile))}
                alt=""
                // The first slide is shown in the first frame; the others wait until they are near.
                loading={i === 0 ? 'eager' : 'lazy'}
                decoding={i === 0 ? 'auto' : 'async'}
              />
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
}
