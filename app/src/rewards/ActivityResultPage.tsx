/*
 * Shows one activity: its picture, the goods belonging to it and a tab that opens the rules in a
 * bottom sheet. The page passes the activity id to its body, which fetches the detail and stays
 * blank until an answer with a picture arrives. The rules come as HTML from the server, so they go
 * through the sanitizer before being inserted into the sheet.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { log } from '../core/log';
import { navigator } from '../core/navigation/navigator';
import { VekBottomPanel } from '../kit/dialogs/VekBottomPanel';
import { RecommendGoodsList } from '../kit/goods/RecommendGoodsList';
import { MyIcon } from '../kit/media/MyIcon';
import { sanitizeArticleHtml } from '../kit/sanitizeArticleHtml';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { ActivyRequest, type ActivityDetail } from './requests';
import styles from './ActivityResultPage.module.css';

// Links in the rules stay inert.
function inert(e: MouseEvent<HTMLDivElement>) {
  // Looks upwards from the clicked element, so a click on bold text inside a link is caught too.
  // The optional call covers targets without a closest method.
  if ((e.target as Element).closest?.('a')) e.preventDefault();
}

/**
 * The sheet sits on the navigator, so its cross closes it by popping the top entry.
 */
function RulesSheet({ content }: { content: string }) {
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <span>活动规则</span>
        <button type="button" aria-label="关闭" className={styles.close} onClick={() => navigator.pop()}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="none" stroke="#999999" strokeWidth="1.6" />
            <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#999999" strokeWidth="1.6" />
          </svg>
        </button>
      </div>
      <div
        className={styles.rules}
        data-testid="rules"
        onClick={inert}
        dangerouslySetInnerHTML={{ __html: sanitizeArticleHtml(content) }}
      />
    </div>
  );
}

function ActivityResultBody({ activityId }: { activityId: string }) {
  const [detail, setDetail] = useState<ActivityDetail | null>(null);
  // The page scrolls in this element rather than in the goods list, so the list is given the ref
  // to it.
  const scroll = useRef<HTMLDivElement>(null);

  useEffect(() => {
    log('请求数据');
    ActivyRequest.requestActivyResult({ id: activityId })
      .then((answer) => {
        // A refused request or an answer that is no object leaves the detail null, and the page
        // stays blank.
        if (answer && typeof answer === 'object') setDetail(answer);
      })
      .catch(() => {});
  }, [activityId]);

  // Covers loading, failure and a detail with an empty picture address alike; in the last case the
  // rules and goods are withheld as well.
  if (!detail?.image) return <div className={styles.blank} data-testid="blank" />;

  return (
    <div className={styles.scroll} ref={scroll}>
      <div className={styles.header}>
        <img src={detail.image} alt="" className={styles.picture} />
        <button
          type="button"
          className={styles.rulesTab}
          onClick={() => void VekBottomPanel(<RulesSheet content={detail.content} />)}
        >
          活动规则
          <MyIcon code={0xe659} size={14} color="#1A3D8F" />
        </button>
      </div>
      <div className={styles.goods}>
        <RecommendGoodsList productList={detail.productList} scrollRef={scroll} />
      </div>
    </div>
  );
}

/**
 * The id is text taken from the route and is sent on unchanged.
 */
export function ActivityResultPage({ activityId }: { activityId: string }) {
  return (
    <VekPageScaffold title="活动推广" background="#F5F5F5">
      <ActivityResultBody activityId={activityId} />
    </VekPageScaffold>
  );
}
