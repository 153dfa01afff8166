import { Swiper } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useAfterFirstPaint } from '../core/useAfterFirstPaint';
import { FadeRoute } from '../kit/FadeRoute';
import { NetImage } from '../kit/media/NetImage';
import { PhotoViewGalleryScreen } from '../kit/media/PhotoViewGalleryScreen';
import { platform } from '../platform/platform';
import styles from './GoodDetail_swiper.module.css';

export interface GoodDetailSwiperProps {
  goodsInfo: { video?: string | null; imageList?: readonly string[] | null };
}

/** The carousel's first page when it is a picture (a video comes first when there is one). */
function firstPicture({ video, imageList }: GoodDetailSwiperProps['goodsInfo']): string | undefined {
  return (video ?? '') === '' ? imageList?.[0] : undefined;
}

// Held until it has loaded, so that the fetch is not dropped with an element nothing refers to.
let warming: HTMLImageElement | null = null;

/**
 * Asks for the first picture as soon as the record is in, at high priority, so that it loads while the screen is
 * built; the carousel's own picture then comes from the browser's memory.
 */
export function preloadFirstPicture(goodsInfo: GoodDetailSwiperProps['goodsInfo']): void {
  const url = firstPicture(goodsInfo);
  if (!url) return;
  const img = document.createElement('img');
  img.setAttribute('fetchpriority', 'high');
  img.decoding = 'async';
  img.onload = img.onerror = () => {
    if (warming === img) warming = null;
  };
  warming = img;
  img.src = url;
}

/** The square carousel: the video first when there is one, then the pictures, with a page counter. */
export function GoodDetail_swiper({ goodsInfo }: GoodDetailSwiperProps) {
  const video = goodsInfo.video ?? '';
  const imageList = goodsInfo.imageList ?? [];
  const [currentIndex, setCurrentIndex] = useState(1);
  const videoRef = useRef<HTMLVideoElement>(null);
  const total = imageList.length + (video !== '' ? 1 : 0);
  // Building the gesture carousel costs more than the rest of the screen's first frame: the first picture shows
  // alone in that frame, the carousel over it in the next. A video first gets the carousel at once, so that it is
  // not loaded twice.
  const carousel = useAfterFirstPaint() || video !== '';

  useEffect(() => {
    if (video === '') return;
    // Leaving the player's full screen brings the app back to portrait, the only orientation it allows.
    const onChange = () => {
      if (!document.fullscreenElement) void platform().orientation.lockPortrait();
    };
    const el = videoRef.current;
    document.addEventListener('fullscreenchange', onChange);
    el?.addEventListener('webkitendfullscreen', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      el?.removeEventListener('webkitendfullscreen', onChange);
    };
  }, [video]);

  function onPageChange(p: number) {
    setCurrentIndex(p + 1);
    if (video !== '') videoRef.current?.pause();
  }

  function openGallery(i: number) {
    void FadeRoute('PhotoViewGalleryScreen', () => (
      <PhotoViewGalleryScreen images={imageList} index={i} heroTag={String(i)} />
    ));
  }

  function picturePage(url: string, i: number) {
    return (
      <div className={styles.page} onClick={() => openGallery(i)} data-testid="goods-picture">
        {/* The screen is waited on for the first picture; the rest load as they come near. */}
        <NetImage className={styles.picture} src={url} cached first={i === 0 && video === ''} />
      </div>
    );
  }

  function commentPic() {
    const pages = [];
    if (video !== '') {
      pages.push(
        <Swiper.Item key="video">
          <div className={styles.videoPage}>
            <video
              ref={videoRef}
              className={styles.video}
              src={video}
              controls
              preload="auto"
              playsInline
              data-testid="goods-video"
            />
          </div>
        </Swiper.Item>,
      );
    }
    imageList.forEach((url, i) => pages.push(<Swiper.Item key={`${i}-${url}`}>{picturePage(url, i)}</Swiper.Item>));
    return pages;
  }

  const pages = carousel ? commentPic() : [];
  return (
    <div className={styles.box}>
      {!carousel && imageList.length > 0 ? (
        <div className={styles.swiper}>{picturePage(imageList[0]!, 0)}</div>
      ) : pages.length > 0 ? (
        <Swiper indicator={() => null} onIndexChange={onPageChange} className={styles.swiper}>
          {pages}
        </Swiper>
      ) : (
        <div className={styles.page} />
      )}
      <div className={styles.counter} data-testid="swiper-counter">
        {currentIndex}/{total}
      </div>
    </div>
  );
}
