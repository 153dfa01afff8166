/*
 * Lays five style pictures out in two columns, two large tiles on the left and three small ones on
 * the right. Both tables feed the same tile builder, and every tap, the header's pill included,
 * goes through spaceLink to a goods list route.
 */
import styles from './sections.module.css';
import { RouteTo } from '../core/navigation/paths';
import { ImageUtils } from '../kit/media/ImageUtils';
import { VekRouterPage } from '../kit/VekRouterPage';
import { SectionHeader } from './SectionHeader';

/** The goods list of space style (t, c) under first-level category 1. */
export function spaceLink(t: number, c: number): string {
  // The first-level category is fixed at index 0 and id 1; t is the position of the second-level
  // category and c its id. Both must name the same category.
  return RouteTo.regularGoodsListPage({ oneCategoryIndex: 0, twoCategoryIndex: t, oneCategoryId: 1, twoCategoryId: c });
}

/**
 * Asset name, t, c, then the alt text. The first row therefore opens second-level index 1 with id
 * 15.
 */
const LEFT: Array<[string, number, number, string]> = [
  ['062', 1, 15, '卧室'],
  ['063', 4, 49, '卫浴'],
];
const RIGHT: Array<[string, number, number, string]> = [
  ['064', 0, 4, '客厅'],
  ['065', 3, 35, '厨房'],
  ['066', 2, 16, '餐厅'],
];

/** Section 7, "空间风格": five pictures into the goods lists of their styles. */
export function SpacePanel() {
  // The asset name doubles as the key, so it must be unique within its column.
  const tile = ([picture, t, c, name]: [string, number, number, string], className: string) => (
    <img
      key={picture}
      className={className}
      src={ImageUtils.getAssetImage(picture)}
      alt={name}
      role="link"
      loading="lazy"
      decoding="async"
      onClick={() => void VekRouterPage(spaceLink(t, c))}
    />
  );
  // The header's pill uses the same pair, 0 and 4, as the first tile on the right; change them
  // together.
  return (
    <div className={`${styles.panel} ${styles.picturePanel}`} data-testid="space-panel">
      <SectionHeader title="空间风格" subtitle="探索空间的魅力" onMore={() => void VekRouterPage(spaceLink(0, 4))} />
      <div className={styles.pictureColumns}>
        <div className={styles.pictureColumn}>{LEFT.map((t) => tile(t, styles.bigTile!))}</div>
        <div className={styles.pictureColumn}>{RIGHT.map((t) => tile(t, styles.smallTile!))}</div>
      </div>
    </div>
  );
}
