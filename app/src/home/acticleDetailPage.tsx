/*
 * Fetches one article by id and shows its title, view count, creation date and HTML body inside a
 * titled page. The body component holds the reply in state, and the article's HTML goes through
 * sanitizeArticleHtml before it is injected as markup. Clicks inside that markup bubble to a
 * single handler, which sends links to the platform layer instead of letting the web view
 * navigate. Until an article arrives, and also after a refusal or a failed request, the page stays
 * an empty block.
 */
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import type { JsonMap } from '../core/request';
import { sanitizeArticleHtml } from '../kit/sanitizeArticleHtml';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { platform } from '../platform/platform';
import { EyeIcon } from './ArticleListPage';
import { markSchoolRequest } from './requests';
import styles from './acticleDetailPage.module.css';

/** Links in the article open outside the app. */
function openOutside(e: MouseEvent<HTMLDivElement>) {
  // The click target is often an element nested in the link, such as an image, so the nearest
  // enclosing anchor is looked up. Anchors without href are ignored.
  const link = (e.target as Element).closest?.('a[href]');
  if (!link) return;
  e.preventDefault();
  void platform().outsideLinks.open(link.getAttribute('href') ?? '');
}

function ActicleDetailBody({ id }: { id: string }) {
  const [article, setArticle] = useState<JsonMap | null>(null);

  useEffect(() => {
    // Cleared on unmount or when the id changes, so a late answer for an earlier id cannot
    // overwrite the current article.
    let shown = true;
    markSchoolRequest.requestArticleinfo({ id }).then(
      (answer) => {
        if (shown) setArticle(answer);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [id]);

  const content = useMemo(() => (article ? sanitizeArticleHtml(article.content) : ''), [article]);
  if (!article) return <div className={styles.empty} />;
  return (
    <div className={styles.scroll}>
      <div className={styles.inner}>
        <h1 className={styles.title}>{String(article.title ?? '')}</h1>
        <div className={styles.meta}>
          <EyeIcon size={15} color="#999999" />
          <span className={styles.count}>{String(article.clickcount ?? '')}</span>
          <span>{String(article.created_at ?? '')}</span>
        </div>
        <div
          className={styles.content}
          data-testid="article-content"
          onClick={openOutside}
          dangerouslySetInnerHTML={{ __html: content }}
        />
      </div>
    </div>
  );
}

export function acticleDetailPage({ id }: { id: string }) {
  return (
    <VekPageScaffold title="营销学院" background="#ffffff">
      <ActicleDetailBody id={id} />
    </VekPageScaffold>
  );
}
