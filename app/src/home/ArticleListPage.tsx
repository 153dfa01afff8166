/*
 * Shows a paged list of article groups, five groups to a page, and opens an article's detail page
 * on a tap. The body loads the first page when it mounts and hands the same reload to the list for
 * its refresh. Each group becomes one panel: its first article is the large picture and title, the
 * others are rows below it with a view count and a short date.
 */
import { useEffect } from 'react';
import { RouteTo } from '../core/navigation/paths';
import { type ArticleGroup, markSchoolRequest } from './requests';
import { NetImage } from '../kit/media/NetImage';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './ArticleListPage.module.css';
import { PagedList, PLAIN_FOOTER } from '../kit/lists/PagedList';
import { usePagedList } from '../kit/lists/usePagedList';

const PAGE_SIZE = 5;

/** "2020-07-08 09:05:00" → "07月08日 09:05"; a text that is no date and time is shown as it came. */
export function rowDate(createdAt: unknown): string {
  // null and undefined become an empty text, which fails the match below and comes back empty.
  const text = String(createdAt ?? '');
  // The pattern has no end anchor, so seconds or a zone after the minutes are dropped without any
  // conversion. One-digit parts are padded: "2020-7-8 9:05" gives "07月08日 09:05".
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/.exec(text);
  if (!m) return text;
  const two = (s: string) => s.padStart(2, '0');
  return `${two(m[2])}月${two(m[3])}日 ${two(m[4])}:${m[5]}`;
}

export function EyeIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M12 5C6.5 5 2.7 9.3 1.5 12c1.2 2.7 5 7 10.5 7s9.3-4.3 10.5-7C21.3 9.3 17.5 5 12 5Z"
        stroke={color}
        strokeWidth="1.8"
      />
      <circle cx="12" cy="12" r="3.2" stroke={color} strokeWidth="1.8" />
    </svg>
  );
}

function acticleBodyList(group: ArticleGroup) {
  // The first article is left out because the panel's head shows it. The index in the key keeps
  // keys distinct when an id comes twice in a group.
  return group.slice(1).map((article, i) => (
    <div
      key={`${String(article.id)}-${i}`}
      className={styles.row}
      role="link"
      tabIndex={0}
      data-testid="article-row"
      onClick={(e) => {
        // The row lies inside the panel, whose own click opens the first article; without this
        // stop one tap would open two pages.
        e.stopPropagation();
        void VekRouterPage(RouteTo.acticleDetailPage({ id: String(article.id) }));
      }}
    >
      <div className={styles.rowTexts}>
        <div className={styles.rowTitle}>{String(article.title ?? '')}</div>
        <div className={styles.rowMeta}>
          <EyeIcon size={18} color="#bbbbbb" />
          <span className={styles.count}>{String(article.clickcount ?? '')}</span>
          <span>{rowDate(article.created_at)}</span>
        </div>
      </div>
      <NetImage className={styles.rowPicture} src={String(article.images ?? '')} cached={false} />
    </div>
  ));
}

export function _cticlePanel({ group }: { group: ArticleGroup }) {
  // A group must hold at least one article: the head reads this one's fields while rendering, and
  // the list takes its key from it.
  const first = group[0];
  return (
    <div
      className={styles.panel}
      role="link"
      tabIndex={0}
      data-testid="article-panel"
      onClick={() => void VekRouterPage(RouteTo.acticleDetailPage({ id: String(first.id) }))}
    >
      <div className={styles.head}>
        <NetImage className={styles.headPicture} src={String(first.images ?? '')} cached={false} />
        <div className={styles.headTitle}>{String(first.title ?? '')}</div>
      </div>
      {group.length >= 2 && <div className={styles.rows}>{acticleBodyList(group)}</div>}
    </div>
  );
}

function ArticleListPageBody() {
  const list = usePagedList<ArticleGroup>({
    pageSize: PAGE_SIZE,
    fetchPage: (page) => markSchoolRequest.requestArticlelist({ page, page_size: PAGE_SIZE }),
  });
  const { reload } = list;
  useEffect(() => {
    // The rejection is swallowed here so that a failed load does not surface as an unhandled
    // promise.
    reload().catch(() => {});
  }, [reload]);

  return (
    <div className={styles.scroll} data-testid="article-list">
      <PagedList list={list} onRefresh={reload} footer={PLAIN_FOOTER}>
        <div className={styles.list}>
          {list.items.map((group, i) => (
            <_cticlePanel key={`${String(group[0].id)}-${i}`} group={group} />
          ))}
        </div>
      </PagedList>
    </div>
  );
}

export function ArticleListPage() {
  return (
    <VekPageScaffold title="营销学院">
      <ArticleListPageBody />
    </VekPageScaffold>
  );
}
