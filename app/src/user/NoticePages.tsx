/*
 * Draws the system and the transaction notices as two screens over one shared body, which a `Kind`
 * record configures. The body loads pages of notices through a paged list, first on mount and
 * later by pull-down or load-more, each of which waits before going on. A refused reply and a
 * transport failure are kept apart: the first ends in the empty view or the rows already held, the
 * second also keeps the loading view up.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { log } from '../core/log';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { ImageUtils } from '../kit/media/ImageUtils';
import { PagedList, PLAIN_FOOTER } from '../kit/lists/PagedList';
import { usePagedList } from '../kit/lists/usePagedList';
import { sanitizeArticleHtml } from '../kit/sanitizeArticleHtml';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { newsRequest, type NoticeItem } from './requests';
import styles from './NoticePages.module.css';

/**
 * Goes both to the list and into the request, and the two must agree: a page shorter than this
 * ends the list. 20 rows leave more to load, 19 do not.
 */
export const NOTICE_PAGE_SIZE = 20;
/** The pull-down's and the load-more's wait before they ask. */
export const NOTICE_WAIT_MS = 2000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A reply without a page: the list keeps what it shows. */
class RefusedPage extends Error {}

/**
 * `type` goes to the server and `html` chooses how content is drawn. `loadLine` is only a log
 * text, and a kind without it logs nothing on load-more.
 */
interface Kind {
  type: 0 | 1;
  title: string;
  empty: string;
  html: boolean;
  loadLine?: string;
}

const SYSTEM: Kind = { type: 0, title: '系统通知', empty: '暂无系统消息', html: true, loadLine: 'onLoad' };
const TRANSACTION: Kind = { type: 1, title: '交易物流', empty: '暂无物流记录', html: false };

/** Links in a notice keep their look; a tap on one goes nowhere. */
function swallowLinks(e: MouseEvent<HTMLDivElement>) {
  // The tapped element may sit inside the link, such as bold text, so the search climbs from the
  // target to an enclosing anchor.
  if ((e.target as Element).closest?.('a')) e.preventDefault();
}

/**
 * HTML content must pass through the sanitiser because it is set as raw markup. Plain content is a
 * React text child, so "<b>" appears as characters.
 */
function NoticeRow({ notice, html }: { notice: NoticeItem; html: boolean }) {
  return (
    <div className={styles.row}>
      <span className={styles.date}>{notice.created_at}</span>
      <div className={styles.card}>
        <div className={styles.title}>{notice.notice_title}</div>
        {html ? (
          <div
            className={`${styles.content} ${styles.html}`}
            onClick={swallowLinks}
            dangerouslySetInnerHTML={{ __html: sanitizeArticleHtml(notice.notice_content) }}
          />
        ) : (
          <div className={`${styles.content} ${styles.plain}`}>{notice.notice_content}</div>
        )}
      </div>
    </div>
  );
}

function NoticeBody({ kind }: { kind: Kind }) {
  // A request that never answered (transport failure) leaves the loading view for good.
  const [stuck, setStuck] = useState(false);
  const list = usePagedList<NoticeItem>({
    pageSize: NOTICE_PAGE_SIZE,
    fetchPage: async (page) => {
      let reply;
      try {
        reply = await newsRequest.requestNoticelist({ type: kind.type, page, page_size: NOTICE_PAGE_SIZE });
      } catch (error) {
        // Set before rethrowing, so the loading view stays while the list still learns of the
        // failure.
        setStuck(true);
        throw error;
      }
      // Throwing, rather than returning an empty page, marks the page as not loaded: after a
      // refused page 2 the next load-more asks for page 2 again. An empty array is a valid page
      // and passes.
      if (Array.isArray(reply) || !Array.isArray(reply.data)) throw new RefusedPage();
      return reply.data;
    },
  });

  // The rejection is swallowed because `fetchPage` has already noted a transport failure, and an
  // uncaught one would surface as an unhandled rejection.
  useEffect(() => {
    list.reload().catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The promise settles only after the reload, so a caller awaiting it covers both the wait and
  // the request.
  async function onRefresh() {
    await sleep(NOTICE_WAIT_MS);
    log('onRefresh');
    await list.reload();
  }

  // Only waits and logs; it asks for no page itself.
  async function beforeLoad() {
    await sleep(NOTICE_WAIT_MS);
    if (kind.loadLine) log(kind.loadLine);
  }

  // The loading view is drawn in addition to the list, so the rows or the empty view stay mounted
  // beneath it in the tree.
  const loadingView = stuck || list.loading;
  return (
    <div className={styles.body}>
      <div className={styles.scroll}>
        <PagedList list={list} onRefresh={onRefresh} beforeLoad={beforeLoad} footer={PLAIN_FOOTER}>
          {list.items.length > 0 ? (
            list.items.map((notice, i) => <NoticeRow key={i} notice={notice} html={kind.html} />)
          ) : (
            <div className={styles.empty}>
              <img src={ImageUtils.getAssetImage('026')} alt="" aria-hidden="true" />
              <span>{kind.empty}</span>
            </div>
          )}
        </PagedList>
      </div>
      {loadingView && (
        <div className={styles.loading}>
          <VEkLoading text="加载中" />
        </div>
      )}
    </div>
  );
}

/** System notices: HTML content. */
export function SystemPage() {
  return (
    <VekPageScaffold title={SYSTEM.title}>
      <NoticeBody kind={SYSTEM} />
    </VekPageScaffold>
  );
}

/** Transaction and logistics notices: plain text. */
export function TransactionPage() {
  return (
    <VekPageScaffold title={TRANSACTION.title}>
      <NoticeBody kind={TRANSACTION} />
    </VekPageScaffold>
  );
}
