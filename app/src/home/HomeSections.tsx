import type { GoodsCard } from '@tovani/contract';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { ShouldRebuild } from '../kit/lists/ShouldRebuild';
import { BrandStreet } from './BrandStreet';
import { BuildTopCategory } from './BuildTopCategory';
import styles from './HomePage.module.css';
import { LabelsRow } from './LabelsRow';
import { PartnerPicture } from './PartnerPicture';
import type { BannerItem, BrandRecord, MealRecord } from './requests';
import { SwiperDiy } from './SwiperDiy';

const BelowSections = lazyScreen('BelowSections', () => import('./BelowSections').then((m) => m.BelowSections), null);

export interface HomeSectionsProps {
  swiperDataList: BannerItem[] | null;
  mealList: MealRecord[];
  brandList: BrandRecord[];
  selectedBrand: number;
  onSelectBrand: (index: number) => void;
  titles: string[];
  goodsMap: Record<string, GoodsCard[]>;
  /** Whether the sections under the first viewport are built yet. */
  below: boolean;
}

/**
 * The nine sections of the home list, top to bottom; the guarded ones keep their view as their tests say. The first
 * five fill the first viewport and are built at once from the stored lists; the rest wait for `below`, and their code
 * with them.
 */
export function HomeSections(p: HomeSectionsProps) {
  return (
    <>
      <BuildTopCategory />
      <div className={`${styles.inset} ${styles.banner}`}>
        <ShouldRebuild
          child={<SwiperDiy swiperDataList={p.swiperDataList} />}
          shouldRebuild={(old, next) => old.props.swiperDataList !== next.props.swiperDataList}
        />
      </div>
      <div className={styles.inset}>
        <LabelsRow />
      </div>
      <div className={styles.inset}>
        <PartnerPicture />
      </div>
      <div>
        <BrandStreet brands={p.brandList} selected={p.selectedBrand} onSelect={p.onSelectBrand} />
      </div>
      {p.below && <BelowSections mealList={p.mealList} titles={p.titles} goodsMap={p.goodsMap} />}
    </>
  );
}
