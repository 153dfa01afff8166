import { useCallback, useEffect, useRef, useState } from 'react';
import { useCovered } from '../core/navigation/navigator';
import { ossImage } from '../kit/media/ossImage';
import type { BannerCarousel as Carousel } from './BannerCarousel';
import { BannerDots } from './BannerDots';
import type { BannerItem } from './requests';
import styles from './sections.module.css';

const AUTOPLAY_MS = 3000;
/** The track's transition (sections.module.css), and a little more. */
const SLIDE_MS = 350;
/** Horizontal travel of a touch that turns the slide. */
const SWIPE_PX = 30;
/** After the touch that brought the carousel: room for that touch's tap to reach the slide it was on. */
const TAKE_OVER_MS = 300;

const loadCarousel = () => import('./BannerCarousel').then((m) => m.BannerCarousel);

/**
 * The banner once the first frame is painted: the turning track, until its first touch brings the gesture carousel,
 * which takes over a moment after that touch has ended from the slide shown.
 */
export function BannerLive({ banners, onTap }: { banners: BannerItem[]; onTap: (index: number) => void }) {
  const [carousel, setCarousel] = useState<{ Live: typeof Carousel; from: number } | null>(null);
  const shown = useRef(0);
  const touch = useRef<{ held: boolean; releasedAt: number; take?: () => void; timer?: ReturnType<typeof setTimeout> }>(
    { held: false, releasedAt: 0 },
  );
  const onIndex = useCallback((i: number) => {
    shown.current = i;
  }, []);
  useEffect(() => () => clearTimeout(touch.current.timer), []);

  if (carousel) return <carousel.Live banners={banners} onTap={onTap} defaultIndex={carousel.from} />;

  function takeLater() {
    const t = touch.current;
    clearTimeout(t.timer);
    // A touch begun meanwhile puts it off until that one ends.
    t.timer = setTimeout(() => !t.held && t.take?.(), Math.max(0, t.releasedAt + TAKE_OVER_MS - Date.now()));
  }
  function down() {
    const t = touch.current;
    t.held = true;
    if (t.take) return;
    loadCarousel()
      .then((Live) => {
        t.take = () => setCarousel({ Live, from: shown.current });
        if (!t.held) takeLater();
      })
      .catch(() => {});
  }
  function up() {
    const t = touch.current;
    t.held = false;
    t.releasedAt = Date.now();
    if (t.take) takeLater();
  }
  return (
    <div className={styles.live} onPointerDown={down} onPointerUp={up} onPointerCancel={up}>
      <BannerTrack banners={banners} onTap={onTap} onIndex={onIndex} />
    </div>
  );
}

/**
 * The banner as it turns before anyone touches it: the carousel's autoplay and loop with a plain transition, so the
 * gesture code of the full carousel waits for the first touch (a swipe of that touch still turns it). The slide after
 * the last is the first again, from where it jumps back unseen.
 */
export function BannerTrack({
  banners,
  onTap,
  onIndex,
}: {
  banners: BannerItem[];
  onTap: (index: number) => void;
  /** The slide shown, for the carousel that takes over. */
  onIndex: (index: number) => void;
}) {
  const covered = useCovered();
  const total = banners.length;
  const [position, setPosition] = useState(0);
  const [sliding, setSliding] = useState(true);
  const downX = useRef<number | null>(null);
  const current = position % total;

  useEffect(() => {
    onIndex(current);
  }, [current, onIndex]);

  useEffect(() => {
    if (covered || total < 2) return;
    const timer = setInterval(() => {
      setSliding(true);
      setPosition((p) => Math.min(p + 1, total));
    }, AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [covered, total]);

  // On the copy of the first slide: back to the first itself once the slide has played.
  useEffect(() => {
    if (position < total || total < 2) return;
    const timer = setTimeout(() => {
      setSliding(false);
      setPosition(0);
    }, SLIDE_MS);
    return () => clearTimeout(timer);
  }, [position, total]);

  function swipe(dx: number) {
    if (total < 2 || Math.abs(dx) < SWIPE_PX) return;
    if (dx < 0) {
      setSliding(true);
      setPosition((p) => Math.min(p + 1, total));
    } else if (position > 0) {
      setSliding(true);
      setPosition(position - 1);
    } else {
      // Back from the first: from its copy after the last, unseen, then one slide back.
      setSliding(false);
      setPosition(total);
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          setSliding(true);
          setPosition(total - 1);
        }),
      );
    }
  }

  const slides = total > 1 ? [...banners, banners[0]!] : banners;
  return (
    <>
      <div
        className={styles.track}
        data-testid="banner-track"
        style={{ transform: `translateX(${-position * 100}%)`, transition: sliding ? undefined : 'none' }}
        onPointerDown={(e) => (downX.current = e.clientX)}
        onPointerUp={(e) => {
          if (downX.current !== null) swipe(e.clientX - downX.current);
          downX.current = null;
        }}
        onPointerCancel={() => (downX.current = null)}
      >
        {slides.map((banner, i) => (
          <div
            key={i}
            className={styles.trackSlide}
            onClick={() => onTap(i % total)}
            aria-hidden={i === total || undefined}
          >
            <img
              className={styles.slide}
              src={ossImage(String(banner.adfile))}
              alt=""
              draggable={false}
              // The first slide is shown in the first frame; the others wait until they are near.
              loading={i === 0 ? 'eager' : 'lazy'}
              decoding={i === 0 ? 'auto' : 'async'}
            />
          </div>
        ))}
      </div>
      <BannerDots total={total} current={current} />
    </>
  );
}
