import DOMPurify from 'dompurify';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import type { JsonMap } from '../core/request';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { platform } from '../platform/platform';
import { EyeIcon } from './ArticleListPage';
import { markSchoolRequest } from './requests';
import styles from './acticleDetailPage.module.css';

const WEB_ADDRESS = /^https?:\/\//i;

/** Article markup the screen shows: formatting, lists, headings, tables, pictures and outside links. */
const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'img',
  'a',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];

// An instance of its own, so its hook touches no other user of the library.
const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  // The library lets data: pictures through whatever the pattern says; only web addresses stay.
  if (node.tagName === 'IMG') {
    if (!WEB_ADDRESS.test(node.getAttribute('src') ?? '')) node.removeAttribute('src');
  }
  if (node.tagName === 'A') {
    if (WEB_ADDRESS.test(node.getAttribute('href') ?? '')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('href');
    }
  }
});

/** The server's article HTML reduced to the markup above; scripts, styles, frames and handlers go. */
export function sanitizeArticleHtml(html: unknown): string {
  return purifier.sanitize(String(html ?? ''), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    // Plain values, not addresses: the address pattern above must not judge them.
    ADD_URI_SAFE_ATTR: ['colspan', 'rowspan', 'width', 'height'],
    ALLOW_DATA_ATTR: false,
    KEEP_CONTENT: true,
  });
}

/** Links in the article open outside the app. */
function openOutside(e: MouseEvent<HTMLDivElement>) {
  const link = (e.target as Element).closest?.('a[href]');
  if (!link) return;
  e.preventDefault();
  void platform().outsideLinks.open(link.getAttribute('href') ?? '');
}

function ActicleDetailBody({ id }: { id: string }) {
  const [article, setArticle] = useState<JsonMap | null>(null);

  useEffect(() => {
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
