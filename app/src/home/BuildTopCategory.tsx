/*
 * Renders a row of style chips that open the goods list at the tapped category. The chips come
 * first from the stored list, then from one request after mounting, whose answer replaces both the
 * shown and the stored list.
 */
import { useEffect, useRef, useState } from 'react';
import { RouteTo } from '../core/navigation/paths';
import type { JsonMap } from '../core/request';
import { Keys, Prefs } from '../core/storage';
import styles from './sections.module.css';
import { ImageUtils } from '../kit/media/ImageUtils';
import { VekRouterPage } from '../kit/VekRouterPage';
import { categoryRequest } from '../catalogue/requests';

/** Section 0, "风格分类": the style categories (children of category 2), cached for the next start. */
export function BuildTopCategory() {
  // The initialiser function reads the store on the first render only, so stored chips are painted
  // without waiting for the server.
  const [list, setList] = useState<JsonMap[]>(() => Prefs.getObjectList<JsonMap>(Keys.kzpa_home_topCategoryList) ?? []);
  const started = useRef(false);

  function getFengGe() {
    categoryRequest.requestCategory('2').then(
      (result) => {
        // An answer that isn't an array empties the strip and the store, whereas a rejected
        // request leaves both as they were.
        const categories = Array.isArray(result) ? (result as JsonMap[]) : [];
        setList(categories);
        void Prefs.setObjectList(Keys.kzpa_home_topCategoryList, categories);
      },
      () => {},
    );
  }

  // React runs a child's effects before its parent's, so a direct call would send this request
  // first; the microtask moves it back. The ref limits it to one request even if the effect runs
  // again.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the home page's own start, which comes first as the parent's.
    void Promise.resolve().then(getFengGe);
  }, []);

  // The third chip, with id 16, opens twoCategoryIndex 2 and twoCategoryId 16, so the chips must
  // keep the server's order.
  function buildTopCategory() {
    return list.map((category, i) => (
      <button
        type="button"
        key={`${category.id}-${i}`}
        className={styles.chip}
        onClick={() =>
          void VekRouterPage(
            RouteTo.regularGoodsListPage({
              oneCategoryIndex: 1,
              twoCategoryIndex: i,
              oneCategoryId: 2,
              twoCategoryId: category.id,
            }),
          )
        }
      >
        {category.classname}
      </button>
    ));
  }

  return (
    <div
      className={styles.topCategory}
      data-testid="top-category"
      style={{ backgroundImage: `url("${ImageUtils.getAssetImage('070')}")` }}
    >
      <div className={styles.topRow}>
        <span className={styles.topTitle}>风格分类</span>
        <span className={styles.topBar}>|</span>
        <div className={styles.chips}>{buildTopCategory()}</div>
      </div>
    </div>
  );
}
