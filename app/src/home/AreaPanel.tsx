/*
 * Draws a home section of three pictures under a header, each leading to the brand list with its
 * own index. Picture taps and the header's "more" build their address through the same function,
 * so the route is put together in one place.
 */
import styles from './sections.module.css';
import { RouteTo } from '../core/navigation/paths';
import { ImageUtils } from '../kit/media/ImageUtils';
import { VekRouterPage } from '../kit/VekRouterPage';
import { SectionHeader } from './SectionHeader';

/**
 * `n` travels as the route's `index`; "more" passes 0, the same target as the first picture.
 */
export function areaLink(n: number): string {
  return RouteTo.brandListPage({ index: n });
}

/** Section 8, "区域派系": three pictures into the brand list's class tabs. */
export function AreaPanel() {
  // `n` follows the brand list's numbering, not the position here: the left column holds 0 and 2,
  // the tall picture on the right 1.
  const tile = (picture: string, n: number, name: string, className: string) => (
    <img
      className={className}
      src={ImageUtils.getAssetImage(picture)}
      alt={name}
      role="link"
      loading="lazy"
      decoding="async"
      onClick={() => void VekRouterPage(areaLink(n))}
    />
  );
  return (
    <div className={`${styles.panel} ${styles.picturePanel}`} data-testid="area-panel">
      <SectionHeader title="区域派系" subtitle="精准定位优质大师" onMore={() => void VekRouterPage(areaLink(0))} />
      <div className={styles.pictureColumns}>
        <div className={styles.pictureColumn}>
          {tile('067', 0, '华南派系', styles.bigTile!)}
          {tile('068', 2, '西南派系', styles.bigTile!)}
        </div>
        <div className={styles.pictureColumn}>{tile('069', 1, '华东派系', styles.tallTile!)}</div>
      </div>
    </div>
  );
}
