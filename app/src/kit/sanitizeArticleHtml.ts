import DOMPurify from 'dompurify';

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
