/*
 * Renders the meal packages it is given as cards with a cover, a price badge, an optional row of
 * small pictures and two lines of text. The list comes in as a prop, and the only state read here
 * is the watched user, which decides the price shown. A tap on a card opens the goods detail page
 * with the meal's id, and the header's pill opens the full meal list.
 */
import { RouteTo } from '../core/navigation/paths';
import { UserProvide, useWatch } from '../core/state';
import styles from './sections.module.css';
import { ImageUtils } from '../kit/media/ImageUtils';
import { NetImage } from '../kit/media/NetImage';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekformatCents } from '../kit/goods/VekformatNum';
import { ossImage } from '../kit/media/ossImage';
import type { MealRecord } from './requests';
import { SectionHeader } from './SectionHeader';

/** Section 5, "甄选套餐": one large card per meal package. */
export function MealPanel({ mealList }: { mealList: readonly MealRecord[] }) {
  // isShowFxPirce on this object switches every badge between dtprice, when it is set, and
  // webprice.
  const user = useWatch(UserProvide);

  function buildImages(images: unknown) {
    // The field is typed unknown, so anything but an array counts as an empty list. The card then
    // gets no picture row at all, not an empty box.
    const list = Array.isArray(images) ? (images as unknown[]) : [];
    if (list.length === 0) return null;
    return (
      <div className={styles.mealPictures}>
        {list.map((url, i) => (
          <NetImage key={i} className={styles.mealPicture} src={ossImage(String(url))} cached />
        ))}
      </div>
    );
  }

  // Card keys join the id and the position, so a meal that appears twice in the list still gets
  // two distinct keys.
  return (
    <div className={`${styles.panel} ${styles.mealPanel}`} data-testid="meal-panel">
      <SectionHeader
        title="甄选套餐"
        subtitle="场景搭配  设计推荐"
        onMore={() => void VekRouterPage(RouteTo.mealListPage())}
      />
      <div className={styles.mealRow}>
        {mealList.map((meal, i) => (
          <div
            key={`${meal.id}-${i}`}
            className={styles.mealCard}
            role="link"
            onClick={() => void VekRouterPage(RouteTo.goodsDetailPage({ id: meal.id }))}
          >
            <div className={styles.mealCover}>
              <NetImage className={styles.mealCoverPicture} src={ossImage(String(meal.image ?? ''))} cached />
              <div
                className={styles.mealBadge}
                style={{ backgroundImage: `url("${ImageUtils.getAssetImage('061')}")` }}
                data-testid="meal-price"
              >
                ¥{VekformatCents(user.isShowFxPirce ? meal.dtprice : meal.webprice)}
              </div>
            </div>
            {buildImages(meal.images)}
            <div className={styles.mealName}>{meal.productname}</div>
            <div className={styles.mealWords}>{meal.recommendwords}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
