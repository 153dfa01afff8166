/*
 * Draws the member's past keywords as chips and searches one when it is tapped. The words arrive
 * over searchBus from the search page, which makes the request. A tap runs its own search and
 * reports back with two events: the view to show and, if goods were found, the words and the
 * goods.
 */
import { useState } from 'react';
import { useEvent } from '../core/eventBus';
import { log } from '../core/log';
import type { JsonMap } from '../core/request';
import { SearchRequest, searchMap } from './requests';
import { searchBus, searchEvent, searchHistoryEvent, searchIndexEvent } from './searchBus';
import styles from './SearchPage.module.css';
import { ignoreFailure, useStart } from '../kit/screenState';

/** At most this many history chips. */
const HISTORY_CHIPS = 6;

/** The search history: the first six words the server keeps for the member. */
export function SearchPageContent() {
  const [historyList, setHistoryList] = useState<JsonMap[]>([]);

  useStart(() => log('初始化'));
  useEvent(
    searchHistoryEvent,
    (e) => {
      // Anything but an array is ignored, which leaves the chips as they were.
      if (Array.isArray(e.historyList)) setHistoryList(e.historyList as JsonMap[]);
    },
    searchBus(),
  );

  function onChipTap(entry: JsonMap) {
    const keywords = String(entry.keywords);
    // The search box is neither read nor changed. A failed request or a missing answer leaves the
    // history on show.
    SearchRequest.requestSearch(searchMap(keywords)).then((answer) => {
      log('搜索结果', answer);
      if (!answer) return;
      if (Number(answer.total) === 0) {
        searchBus().fire(new searchIndexEvent('2'));
      } else {
        searchBus().fire(new searchIndexEvent('1'));
        searchBus().fire(new searchEvent(keywords, Array.isArray(answer.items) ? answer.items : []));
      }
    }, ignoreFailure);
  }

  function history() {
    return (
      <div className={styles.chips}>
        {historyList.slice(0, HISTORY_CHIPS).map((entry, i) => (
          <button key={i} type="button" className={styles.chip} onClick={() => onChipTap(entry)}>
            {String(entry.keywords ?? '')}
          </button>
        ))}
      </div>
    );
  }

  // Without history even the heading is left out.
  if (historyList.length === 0) return null;
  return (
    <div className={styles.history}>
      <div className={styles.heading}>搜索历史</div>
      {history()}
    </div>
  );
}
