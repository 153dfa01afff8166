import { ImageViewer } from 'antd-mobile';
import { useState } from 'react';
import { navigator } from '../../core/navigation/navigator';
import { VekSize } from '../../core/VekSize';
import { CloseIcon } from './KitIcons';
import styles from './PhotoViewGalleryScreen.module.css';

export interface PhotoViewGalleryScreenProps {
  images: readonly string[];
  /** The page shown first. */
  index: number;
  /** Links the pictures to the tapped one of the opening screen; "" for none. */
  heroTag: string;
}

/** Full-screen pictures, one a page, zoomable and swipeable, with a counter and a close button. */
export function PhotoViewGalleryScreen({ images, index, heroTag }: PhotoViewGalleryScreenProps) {
  const [currentIndex, setCurrentIndex] = useState(index);
  const top = VekSize.statusHeight;
  return (
    <div className={styles.screen} data-hero-tag={heroTag || undefined}>
      <ImageViewer.Multi
        visible
        images={[...images]}
        defaultIndex={index}
        onIndexChange={setCurrentIndex}
        getContainer={null}
        maxZoom="auto"
      />
      <div className={styles.counter} style={{ top: top + 15 }}>
        {currentIndex + 1}/{images.length}
      </div>
      <button type="button" aria-label="关闭" className={styles.close} style={{ top }} onClick={() => navigator.pop()}>
        <CloseIcon color="#FFFFFF" size={30} />
      </button>
    </div>
  );
}
