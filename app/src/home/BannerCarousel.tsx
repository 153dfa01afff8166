import { Swiper } from 'antd-mobile';
import { useCovered } from '../core/navigation/navigator';
import { ossImage } from '../kit/media/ossImage';
import { BannerDots } from './BannerDots';
import type { BannerItem } from './requests';
import styles from './sections.module.css';

/** The live carousel of the banner section: autoplay every 3 seconds, looping; it rests while a screen covers the
 * home. */
export function BannerCarousel({
  banners,
  onTap,
  defaultIndex = 0,
}: {
  banners: BannerItem[];
  onTap: (index: number) => void;
  /** The slide it starts from: the one the banner showed before it. */
  defaultIndex?: number;
}) {
  const covered = useCovered();
  return (
    <Swiper
      defaultIndex={defaultIndex}
      autoplay={!covered}
      autoplayInterval={3000}
      loop
      indicator={(total, current) => <BannerDots total={total} current={current} />}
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
  );
}
