import { useState } from 'react';
import { eventBus, categoryPageEvent, oneCategoryToIndexEvent, useEvent } from '../core/eventBus';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import type { JsonMap } from '../core/request';
import { Keys, Prefs } from '../core/storage';
import { useTabShown } from '../core/tabShown';
import { rpx } from '../core/VekSize';
import { ImageUtils } from '../kit/media/ImageUtils';
import { MyIcon } from '../kit/media/MyIcon';
import { NetImage } from '../kit/media/NetImage';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './CategoryPage.module.css';
import { categoryRequest } from './requests';
import { ignoreFailure, useMounted, useStart } from './screenState';

/** The 分类 tab: the shell builds it once and keeps it. */
export function CategoryPage() {
  return (
    <div className={styles.scaffold}>
      <CategoryBody />
    </div>
  );
}

function stored(key: string): JsonMap[] {
  return Prefs.getObjectList(key) ?? [];
}

export function CategoryBody() {
  const shown = useTabShown();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [oneCategoryList, setOneCategoryList] = useState<JsonMap[]>(() => stored(Keys.kzpa_category_oneCategoryList));
  const [twoCategoryList, setTwoCategoryList] = useState<JsonMap[]>(() => stored(Keys.kzpa_category_twoCategoryList));
  const mounted = useMounted();

  useStart(() => {
    categoryRequest.requestCategory('0').then((list) => {
      // A 200 without a list changes nothing; a failed code arrives here as [].
      if (!Array.isArray(list)) return;
      setOneCategoryList(list);
      void Prefs.setObjectList(Keys.kzpa_category_oneCategoryList, list);
      eventBus.fire(new oneCategoryToIndexEvent());
    }, ignoreFailure);
    // The children of category 1 while row 0 is selected; not taken from the first-level reply.
    categoryRequest.requestCategory('1').then((list) => {
      if (!Array.isArray(list)) return;
      setTwoCategoryList(list);
      void Prefs.setObjectList(Keys.kzpa_category_twoCategoryList, list);
    }, ignoreFailure);
  });

  useEvent(categoryPageEvent, () => {
    log('接收');
    getTwoCategory(selectedIndex);
  });

  /** Loads the children of first-level entry i into the right side; nothing is stored. */
  function getTwoCategory(i: number) {
    const parent = oneCategoryList[i];
    if (!parent) return;
    categoryRequest.requestCategory(String(parent.id)).then((list) => {
      if (!mounted.current || !Array.isArray(list)) return;
      setTwoCategoryList(list);
      log('二级分类', list);
    }, ignoreFailure);
  }

  function onRowTap(i: number) {
    setSelectedIndex(i);
    getTwoCategory(i);
  }

  function onTileTap(j: number) {
    const one = oneCategoryList[selectedIndex];
    const two = twoCategoryList[j];
    if (!one || !two) return;
    void VekRouterPage(
      RouteTo.regularGoodsListPage({
        oneCategoryIndex: selectedIndex,
        twoCategoryIndex: j,
        oneCategoryId: one.id,
        twoCategoryId: two.id,
      }),
    );
  }

  function oneCategory() {
    return oneCategoryList.map((entry, i) => (
      <div
        key={`${entry.id}-${i}`}
        role="option"
        aria-selected={i === selectedIndex}
        className={i === selectedIndex ? `${styles.row} ${styles.rowSelected}` : styles.row}
        onClick={() => onRowTap(i)}
      >
        <span className={styles.rowBar} />
        <span className={styles.rowName}>{String(entry.classname ?? '')}</span>
      </div>
    ));
  }

  function twoCategory() {
    return twoCategoryList.map((entry, j) => (
      <div key={`${entry.id}-${j}`} role="link" className={styles.tile} onClick={() => onTileTap(j)}>
        <div className={styles.tileCircle}>
          {shown && <NetImage className={styles.tilePicture} src={String(entry.images ?? '')} cached />}
        </div>
        <span className={styles.tileName}>{String(entry.classname ?? '')}</span>
      </div>
    ));
  }

  return (
    <div className={styles.body}>
      <div
        className={styles.header}
        style={shown ? { backgroundImage: `url(${ImageUtils.getAssetImage('s013')})` } : undefined}
      >
        <div className={styles.brandRow}>
          <div className={styles.logoCircle}>
            {shown && <img className={styles.logo} src={ImageUtils.getAssetImage('001')} alt="Tovani" />}
          </div>
          {shown && <img className={styles.wordmark} src={ImageUtils.getAssetImage('s017')} alt="" />}
        </div>
        <div
          className={styles.searchBar}
          role="search"
          onClick={() => void VekRouterPage(RouteTo.searchPage({ currentIndex: 0 }))}
        >
          <MyIcon code={0xe71c} size={rpx(34)} color="#FFFFFF" />
          <span className={styles.searchDivider} />
          <span className={styles.searchHint}>搜索关键词/商品</span>
        </div>
      </div>
      <div className={styles.panel}>
        <div className={styles.oneColumn} role="listbox">
          {oneCategory()}
        </div>
        <div className={styles.twoColumn}>
          <div className={styles.tiles}>{twoCategory()}</div>
        </div>
      </div>
    </div>
  );
}
