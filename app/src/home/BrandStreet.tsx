/*
 * Draws the brand section of the home page from props alone, holding no state and sending no
 * request. A tap on a logo hands its position to the parent, whose next render passes it back as
 * the selection and so changes the large card. Taps on the card and on the more button navigate
 * instead, to that brand's detail page and to the first tab of the brand list.
 */
import { RouteTo } from '../core/navigation/paths';
import { ossImage } from '../kit/media/ossImage';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './HomePage.module.css';
import type { BrandRecord } from './requests';
import { MoreButton } from './SectionHeader';

/** Section 4: the featured brand over a strip of every brand's logo; a logo tap features its brand. */
export function BrandStreet({
  brands,
  selected,
  onSelect,
}: {
  brands: readonly BrandRecord[];
  /**
   * A position in brands, not a brand id.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  // A selection beyond the list falls back to the first brand: with selected 4 and a new list of
  // two, brands[4] is undefined and brands[0] is shown. An empty list leaves brand undefined, and
  // the blank card is drawn.
  const brand = brands[selected] ?? brands[0];
  return (
    <div className={`${styles.inset} ${styles.brandStreet}`} data-testid="brand-street">
      <div className={styles.header}>
        <div>
          <div className={styles.title}>品牌街区</div>
          <div className={styles.subtitle}>{'严选大牌  顶尖好货'}</div>
        </div>
        <MoreButton onClick={() => void VekRouterPage(RouteTo.brandListPage({ index: 0 }))} />
      </div>
      {brand ? (
        <div
          className={styles.brandCard}
          role="link"
          aria-label={String(brand.brandname ?? '')}
          style={{ backgroundImage: `url("${ossImage(String(brand.bgimage ?? ''))}")` }}
          onClick={() => void VekRouterPage(RouteTo.brandDetailPage({ id: brand.id }))}
        >
          <div className={styles.brandShade}>
            <img className={styles.brandLogo} src={ossImage(String(brand.images ?? ''))} alt="" />
            <div className={styles.brandName}>{brand.brandname}</div>
            <div className={styles.brandWords}>{brand.words}</div>
          </div>
        </div>
      ) : (
        <div className={`${styles.brandCard} ${styles.brandEmpty}`} />
      )}
      <div className={styles.logoStrip}>
        {brands.map((b, i) => (
          <img
            key={`${b.id}-${i}`}
            className={styles.logoTile}
            src={ossImage(String(b.images ?? ''))}
            alt={String(b.brandname ?? '')}
            // The strip sits under the first viewport.
            loading="lazy"
            decoding="async"
            onClick={() => onSelect(i)}
          />
        ))}
      </div>
    </div>
  );
}
