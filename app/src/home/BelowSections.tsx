/*
 * Stacks the meal, special-offer, space and area panels, each in its own inset. Two of them take
 * no data and are told never to rebuild, the meal panel rebuilds on a new list, and the goods
 * panel follows each render of its parent.
 */
import type { GoodsCard } from '@tovani/contract';
import { ShouldRebuild } from '../kit/lists/ShouldRebuild';
import { AreaPanel } from './AreaPanel';
import styles from './HomePage.module.css';
import { MealPanel } from './MealPanel';
import type { MealRecord } from './requests';
import { SpacePanel } from './SpacePanel';
import { TeHuiPanel } from './TeHuiPanel';

export interface BelowSectionsProps {
  mealList: MealRecord[];
  titles: string[];
  goodsMap: Record<string, GoodsCard[]>;
}

/** The home's sections under the first viewport: their code comes once the first frame is painted. */
export function BelowSections(p: BelowSectionsProps) {
  // The meal lists are compared by reference, so a list changed in place does not count as new;
  // pass a fresh array.
  return (
    <>
      <div className={styles.inset}>
        <ShouldRebuild
          child={<MealPanel mealList={p.mealList} />}
          shouldRebuild={(old, next) => old.props.mealList !== next.props.mealList}
        />
      </div>
      <div className={styles.inset}>
        <TeHuiPanel titles={p.titles} goodsMap={p.goodsMap} />
      </div>
      <div className={styles.inset}>
        <ShouldRebuild child={<SpacePanel />} shouldRebuild={() => false} />
      </div>
      <div className={styles.inset}>
        <ShouldRebuild child={<AreaPanel />} shouldRebuild={() => false} />
      </div>
    </>
  );
}
