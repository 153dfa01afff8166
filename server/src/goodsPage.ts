/*
 * Renders one goods on sale as an HTML page whose button leads into the app. The query is checked
 * and the row read first, then the headers are set ahead of the branch, so the 404 page carries
 * the same ones. The button's link is built with the exported address function, so it has the same
 * form as the address in the QR code. Database text and links pass through escapeHtml before they
 * enter the markup.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { idOf } from './routes/goods.js';
import { publicAddress } from './services/pictures.js';

export const GOODS_PAGE = 'good.html';
const NOT_FOUND_TEXT = '商品不存在';
const PHONE = /Android|iPhone|iPad|iPod/i;

/**
 * Goes into the page and into the hash from this one constant. The browser hashes everything
 * between the style tags, so even a space added there in the template would make it refuse the
 * style.
 */
const STYLE = `body{margin:0;background:#f5f5f5;font:15px/1.6 -apple-system,'PingFang SC','Microsoft YaHei',sans-serif;color:#333}
main{max-width:480px;margin:0 auto;background:#fff;min-height:100vh}
img{display:block;width:100%;aspect-ratio:1/1;object-fit:cover;background:#eee}
h1{font-size:18px;font-weight:500;margin:14px 16px 6px}
.price{margin:0 16px;color:#ff4500;font-weight:bold;font-size:24px}
.price small{font-size:15px}
.hint{margin:18px 16px 8px;color:#999;font-size:14px;text-align:center}
.open{display:block;margin:0 16px;padding:12px 0;border-radius:24px;background:#e53935;color:#fff;text-align:center;text-decoration:none;font-size:16px}
.missing{padding:120px 16px;text-align:center;color:#999}`;
const STYLE_HASH = createHash('sha256').update(STYLE, 'utf8').digest('base64');

function escapeHtml(text: string): string {
  // A single pass, so the ampersand of a new entity is not escaped again. Both quote marks are
  // covered, which lets the result stand inside attributes too.
  return text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

/** Cents as yuan with exactly two decimals. */
function yuan(cents: number): string {
  // Padding keeps the zero of small remainders: 129905 becomes 1299 and 5, then 1299.05.
  const whole = Math.trunc(cents / 100);
  return `${whole}.${String(Math.abs(cents % 100)).padStart(2, '0')}`;
}

/**
 * Escapes the title but inserts the body as it is, so callers escape whatever they put into the
 * body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/** The address the poster's QR code carries for a goods. */
export function goodsPageAddress(site: string, id: number): string {
  // sendGoodsPage reads these same two parameters back, so their names and the goodsDetail value
  // have to change in both places.
  return `${site}/mobileApp/${GOODS_PAGE}?page=goodsDetail&goodid=${id}`;
}

/** PUBLIC_URL, else the origin this page was asked at: a phone that scanned a LAN address can follow the link. */
function siteOf(request: FastifyRequest): string {
  const { config } = request.server;
  if (config.publicUrlGiven) return config.publicUrl;
  // A host that does not parse throws, and a scheme without a real origin gives the string 'null';
  // both fall back to the configured address.
  try {
    const { origin } = new URL(`${request.protocol}://${request.host}`);
    return origin === 'null' ? config.publicUrl : origin;
  } catch {
    return config.publicUrl;
  }
}

/**
 * The store site's goods page: picture, name and retail price, and a link into the app. Without script; on phones
 * the page's own address is the link the app claims, in a browser the served app takes it in its hash.
 */
export async function sendGoodsPage(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const { db, config } = request.server;
  const query = request.query as Record<string, unknown>;
  // Any other page value leaves the id undefined, which skips the query and ends in the 404 page.
  const id = query.page === 'goodsDetail' ? idOf(query.goodid) : undefined;
  const row =
    id === undefined
      ? undefined
      : await db
          .selectFrom('goods')
          .select(['id', 'image', 'productname', 'webprice'])
          .where('id', '=', id)
          .where('on_sale', '=', 1)
          .executeTakeFirst();
  // The public origin is listed by itself because https: does not cover a plain http address; the
  // set drops repeated entries.
  const imageOrigins = new Set(["'self'", 'https:', new URL(config.publicUrl).origin]);
  reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      `default-src 'none'; img-src ${[...imageOrigins].join(' ')}; style-src 'sha256-${STYLE_HASH}'; ` +
        "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
  if (!row) {
    return reply.status(404).send(page(NOT_FOUND_TEXT, `<p class="missing">${NOT_FOUND_TEXT}</p>`));
  }
  const site = siteOf(request);
  const own = goodsPageAddress(site, row.id);
  const agent = String(request.headers['user-agent'] ?? '');
  // Encoding keeps the address's own ?, & and = inside the single hash value.
  const link = PHONE.test(agent) ? own : `${site}/#tovani-link=${encodeURIComponent(own)}`;
  const picture = publicAddress(config, row.image);
  // Splits 1299.05 so that the yuan are shown large and the .05 small.
  const [whole, cents] = yuan(row.webprice).split('.');
  const body =
    (picture ? `<img src="${escapeHtml(picture)}" alt="">` : '') +
    `<h1>${escapeHtml(row.productname)}</h1>` +
    `<p class="price"><small>¥</small>${whole}<small>.${cents}</small></p>` +
    '<p class="hint">打开Tovani App查看详情</p>' +
    `<a class="open" href="${escapeHtml(link)}">打开App</a>`;
  // An empty product name falls back to a general title in the browser tab only; the heading stays
  // empty.
  return reply.send(page(row.productname || '商品详情', body));
}
