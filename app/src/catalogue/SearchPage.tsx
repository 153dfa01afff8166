/*
 * Runs keyword searches and switches between the history, the results and the no-result notice.
 * SearchFun asks for the first page itself, picks the view from the total and hands the goods over
 * as a searchEvent, so the result page need not ask again. History chips run the same search in
 * their own component and pick the view through searchIndexEvent. The drawer's choice goes out as
 * filterParmas, which the result page answers with a reload. Everything travels over searchBus, so
 * the views must be subscribed before a search ends.
 */
import { useRef, useState } from 'react';
import { useEvent } from '../core/eventBus';
import { log } from '../core/log';
import { useBackGuard } from '../core/navigation/navigator';
import {
  CheckPanel,
  DRAWER_ELEVATION,
  DRAWER_WIDTH_FRACTION,
  SearchInput,
  SmartDrawer,
  type CheckPanelValues,
  type ClearFlag,
  type SearchInputHandle,
} from './filterDrawer';
import { SearchRequest, searchMap } from './requests';
import { filParmas, filterParmas, searchBus, searchEvent, searchHistoryEvent, searchIndexEvent } from './searchBus';
import { SearchNoResult } from './SearchNoResult';
import { SearchPageContent } from './SearchPageContent';
import { SearchAppBar } from './SearchAppBar';
import styles from './SearchPage.module.css';
import { SearchResultPage } from './SearchResultPage';
import { useMounted, useStart } from '../kit/screenState';
import { VekLoadFailed, loadFailureText } from '../kit/dialogs/VekLoadFailed';

/** The search page's boxes share this one. */
const searchClearFlag: ClearFlag = { isClear: false };

/**
 * Builds a new object on each call, for the first render and for every change of view.
 */
function startPanel(): CheckPanelValues {
  return { sort: '1', priceLow: '', priceHeight: '' };
}

/** Search by keyword: history (view 0), results (1) and no result (2) in one place. */
export function SearchPage({ currentIndex }: { currentIndex: string }) {
  const [viewIndex, setViewIndex] = useState(currentIndex);
  const [panel, setPanel] = useState(startPanel);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const globalKey = useRef<SearchInputHandle>(null);
  const [failure, setFailure] = useState<{ reason: string; retry: () => void } | null>(null);
  const mounted = useMounted();

  /** A rebuild of the page brings a new panel with the start values. */
  function showView(index: string) {
    // Choosing a view also ends a failure, since a failure on show hides all three views.
    setFailure(null);
    setViewIndex(index);
    setPanel(startPanel());
  }

  // Back closes an open drawer before the page.
  useBackGuard(() => {
    if (!drawerOpen) return false;
    setDrawerOpen(false);
    return true;
  });

  // Brings the view chosen by a tapped history chip, which never passes through SearchFun.
  useEvent(searchIndexEvent, (e) => showView(e.viewIndex), searchBus());

  /** The member's history for view 0; without an answer the page says why and offers to ask again. */
  function getSearchHistory() {
    setFailure(null);
    SearchRequest.requestSearchHistory().then(
      (answer) => {
        log('搜索历史', answer);
        searchBus().fire(new searchHistoryEvent(answer));
      },
      (e: unknown) => {
        if (mounted.current) setFailure({ reason: loadFailureText(e), retry: getSearchHistory });
      },
    );
  }

  useStart(() => {
    getSearchHistory();
    log('id', currentIndex);
    searchBus().fire(new filParmas());
  });

  // The words are read from the box at the moment of the call, so a retry after a failure sends
  // what the box holds then. An empty box is searched too, with ''.
  function SearchFun() {
    setFailure(null);
    const text = globalKey.current?.getSearchValue() ?? '';
    const map = searchMap(text);
    log(JSON.stringify(map));
    SearchRequest.requestSearch(map).then(
      (answer) => {
        log('搜索结果', answer);
        // Without an answer the view on show stays as it is.
        if (!answer) return;
        // Number takes both 0 and '0' as nothing found. A missing total becomes NaN, which is not
        // 0, so it leads to the results view with whatever items came.
        if (Number(answer.total) === 0) {
          showView('2');
        } else {
          showView('1');
          const items = Array.isArray(answer.items) ? answer.items : [];
          searchBus().fire(new searchEvent(globalKey.current?.getSearchValue() ?? text, items));
        }
      },
      (e: unknown) => {
        if (mounted.current) setFailure({ reason: loadFailureText(e), retry: SearchFun });
      },
    );
  }

  function onSearchTap() {
    // Takes the focus from the box, which hides the keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    SearchFun();
  }

  // The views are hidden and not unmounted. The result page thereby keeps its list and its
  // subscription; mounted only on demand, it could miss the searchEvent fired right after the view
  // is chosen.
  const view = Number.parseInt(viewIndex, 10);
  return (
    <div className={styles.page}>
      <SearchAppBar
        action={
          <button type="button" className={styles.action} onClick={onSearchTap}>
            搜索
          </button>
        }
      >
        <SearchInput ref={globalKey} flag={searchClearFlag} onSubmit={onSearchTap} />
      </SearchAppBar>
      <div className={styles.views}>
        {failure && <VekLoadFailed reason={failure.reason} onRetry={failure.retry} />}
        <div className={styles.view} hidden={failure !== null || view !== 0}>
          <SearchPageContent />
        </div>
        <div className={styles.view} hidden={failure !== null || view !== 1}>
          <SearchResultPage
            openDrawer={() => {
              log('打开了');
              setDrawerOpen(true);
            }}
          />
        </div>
        <div className={styles.view} hidden={failure !== null || view !== 2}>
          <SearchNoResult />
        </div>
      </div>
      <SmartDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        elevation={DRAWER_ELEVATION}
        widthPercent={DRAWER_WIDTH_FRACTION}
      >
        <CheckPanel
          values={panel}
          onChange={setPanel}
          close={() => setDrawerOpen(false)}
          fire={(p) => searchBus().fire(new filterParmas(p))}
        />
      </SmartDrawer>
    </div>
  );
}
