/*
 * Shows first-level categories on the left and the children of the selected one on the right, and
 * opens a goods list when a child is tapped. Both lists are painted from Prefs first and replaced
 * when replies arrive. Starting asks for the first-level list and the children of category 1 side
 * by side, and only these two replies are stored. Every request for the right side goes through
 * askTwo, whose counter stops an older reply from overwriting a newer choice.
 */
import { useRef, useState } from 'react';
import { eventBus, categoryPageEvent, oneCategoryToIndexEvent, useEvent } from '../core/eventBus';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import type { JsonMap } from '../core/request';
import { Keys, Prefs } from '../core/storage';
import { useTabShown } from '../core/tabShown';
import { rpx } from '../core/VekSize';
import { RefusedReply, VekLoadFailed, loadFailureText } from '../kit/dialogs/VekLoadFailed';
import { ImageUtils } from '../kit/media/ImageUtils';
import { MyIcon } from '../kit/media/MyIcon';
import { NetImage } from '../kit/media/NetImage';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './CategoryPage.module.css';
import { categoryRequest } from './requests';
import { useMounted, useStart } from '../kit/screenState';

/** The 分类 tab: the shell builds it once and keeps it. */
export function CategoryPage() {
  return (
    <div className={styles.scaffold}>
      <CategoryBody />
    </div>
  );
}

/**
 * Turns a missing list into [], so the code below can map and index it without a null check.
 */
function stored(key: string): JsonMap[] {
  return Prefs.getObjectList(key) ?? [];
}

export function CategoryBody() {
  // Gates the pictures only: while it is false the rows, names and search bar stay rendered, but
  // the images are left out.
  const shown = useTabShown();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The initialiser runs once, at mount, and reads synchronously, so stored entries are already in
  // the first paint.
  const [oneCategoryList, setOneCategoryList] = useState<JsonMap[]>(() => stored(Keys.kzpa_category_oneCategoryList));
  const [twoCategoryList, setTwoCategoryList] = useState<JsonMap[]>(() => stored(Keys.kzpa_category_twoCategoryList));
  const mounted = useMounted();

  // Why the left or the right side could not load; a reply for an entry no longer chosen is dropped.
  const [oneFailure, setOneFailure] = useState<string | null>(null);
  const [twoFailure, setTwoFailure] = useState<string | null>(null);
  const twoAsk = useRef(0);
  // Mirrors the list on each render, so a failure that arrives late sees what is on screen then,
  // not the list captured when the request was sent.
  const twoShown = useRef(twoCategoryList);
  twoShown.current = twoCategoryList;

  /** Asks the children of `parentId` for the right side; only the latest ask shows. */
  function askTwo(parentId: string, onList: (list: JsonMap[]) => void, keepShown: boolean) {
    // Each call takes the next number. If the start asks as 1 and a row tap asks as 2, the reply
    // to 1 finds 1 !== 2 and is dropped, whichever arrives first.
    const ask = ++twoAsk.current;
    setTwoFailure(null);
    // Without this, the old children would stay under the newly selected row, and a tap on one
    // would pair its id with the wrong parent.
    if (!keepShown) setTwoCategoryList([]);
    categoryRequest
      .requestCategoryReply(parentId)
      .then((reply) => {
        if (!mounted.current || ask !== twoAsk.current) return;
        // Thrown so that a refusal takes the same path as a failed request: the catch below
        // decides between keeping the tiles and offering the retry.
        if (reply.code !== 200) throw new RefusedReply(reply.msg);
        if (Array.isArray(reply.data)) onList(reply.data);
      })
      .catch((e: unknown) => {
        // The failure of an outdated ask must not blank the children that a newer one has loaded.
        if (!mounted.current || ask !== twoAsk.current) return;
        // What the right side already shows for this entry stays; else the retry.
        if (keepShown && twoShown.current.length > 0) return;
        setTwoCategoryList([]);
        setTwoFailure(loadFailureText(e));
      });
  }

  function getOneCategory() {
    setOneFailure(null);
    categoryRequest
      .requestCategoryReply('0')
      .then((reply) => {
        if (!mounted.current) return;
        // A refused reply stands for no entries, stored as such; a 200 without a list changes nothing.
        const list = reply.code === 200 ? reply.data : [];
        if (!Array.isArray(list)) return;
        setOneCategoryList(list);
        void Prefs.setObjectList(Keys.kzpa_category_oneCategoryList, list);
        // Fires for a refused reply too, after the list has been handed to state and to Prefs; a
        // 200 without a list returns earlier and fires nothing.
        eventBus.fire(new oneCategoryToIndexEvent());
        // Thrown last so that the empty list is already stored and announced. The catch tests for
        // RefusedReply because its oneCategoryList is the one captured when the request was sent:
        // with two entries back then, the length check alone would hide the failure.
        if (reply.code !== 200) throw new RefusedReply(reply.msg);
      })
      .catch((e: unknown) => {
        // Entries on show stay; with none, the tab offers the retry.
        if (mounted.current && (e instanceof RefusedReply || oneCategoryList.length === 0)) {
          setOneFailure(loadFailureText(e));
        }
      });
  }

  // Runs at start and again from the retries. The two requests are independent, so either side can
  // fail while the other loads.
  function start() {
    getOneCategory();
    // The children of category 1 while row 0 is selected; not taken from the first-level reply.
    askTwo(
      '1',
      (list) => {
        setTwoCategoryList(list);
        void Prefs.setObjectList(Keys.kzpa_category_twoCategoryList, list);
      },
      true,
    );
  }

  useStart(start);

  useEvent(categoryPageEvent, () => {
    log('接收');
    // Passing true keeps the present tiles during the reload, and also if it fails.
    getTwoCategory(selectedIndex, true);
  });

  /** Loads the children of first-level entry i into the right side; nothing is stored. */
  function getTwoCategory(i: number, keepShown = false) {
    // With no entry at that index, for example while the first-level list is empty, there is no
    // parent id to ask for and no request goes out.
    const parent = oneCategoryList[i];
    if (!parent) return;
    askTwo(
      String(parent.id),
      (list) => {
        setTwoCategoryList(list);
        log('二级分类', list);
      },
      keepShown,
    );
  }

  function retryTwo() {
    // With a selected entry only its children are asked again. Without one, the first-level list
    // has to be loaded as well, so the whole start is repeated.
    if (oneCategoryList[selectedIndex]) getTwoCategory(selectedIndex);
    else start();
  }

  function onRowTap(i: number) {
    setSelectedIndex(i);
    // Takes i directly, because selectedIndex keeps its old value until the next render.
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
    // The position is part of the key, so two entries with the same id still get different keys,
    // such as "4-0" and "4-3".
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

  // A first-level failure replaces the whole panel only when there are no rows to show; a failure
  // on the right replaces just the tiles and leaves the rows usable.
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
      {oneFailure !== null && oneCategoryList.length === 0 ? (
        <VekLoadFailed reason={oneFailure} onRetry={start} />
      ) : (
        <div className={styles.panel}>
          <div className={styles.oneColumn} role="listbox">
            {oneCategory()}
          </div>
          <div className={styles.twoColumn}>
            {twoFailure !== null ? (
              <VekLoadFailed reason={twoFailure} onRetry={retryTwo} />
            ) : (
              <div className={styles.tiles}>{twoCategory()}</div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
