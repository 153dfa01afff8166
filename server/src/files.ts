/*
 * Serves stored files over HTTP: goods videos through the static plugin, and pictures, the app
 * package, site pages and uploads through handlers of their own. Each handler checks the requested
 * name against a pattern, a fixed table or the one configured file before it opens anything, and
 * answers 404 with the failure envelope when nothing fits. Pictures and uploads may be cached for
 * a year, while the package and the site pages are revalidated on each use.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GOODS_PAGE, sendGoodsPage } from './goodsPage.js';
import { CODE_NOT_FOUND, fail } from './reply.js';
import { packagePath } from './services/appPackage.js';
import { pictureFile } from './services/pictures.js';
import { IMAGE_TYPES, STORED_NAME, uploadsDir } from './services/uploads.js';

/**
 * One year in seconds. With immutable a browser need not ask again, so new content needs a new
 * name.
 */
const LONG_CACHE = 'public, max-age=31536000, immutable';
/**
 * Group 1 is the name stored in the picture table, group 2 the format asked for: activity-1.webp
 * gives activity-1 and webp. Slashes and further dots do not match.
 */
const PICTURE_NAME = /^([a-z0-9-]{1,60})\.(webp|svg)$/;
/**
 * Resolved from this module's own location, so the directory the server is started in does not
 * matter.
 */
const SITE_PAGES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'pages', 'mobileApp');
/**
 * The store site's own documents (the privacy policy, the registration agreement, the home page the name card's QR
 * code opens) and their style. The app shows the documents in a frame: served from here, or packaged (Capacitor's
 * own origins).
 */
const SITE_PAGE_FRAMERS = "'self' capacitor://localhost http://localhost https://localhost";
/**
 * Doubles as the list of names that may be served: a new file in the folder stays a 404 until it
 * has an entry here.
 */
const SITE_PAGES: Record<string, string> = {
  'index.html': 'text/html; charset=utf-8',
  'zhuce.html': 'text/html; charset=utf-8',
  'home.html': 'text/html; charset=utf-8',
  'site.css': 'text/css; charset=utf-8',
};

/** The goods videos shipped with the server, played in pieces through range requests. */
export const VIDEOS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'videos');

/** Pictures the server draws, goods videos and pictures members uploaded. */
export async function fileRoutes(app: FastifyInstance): Promise<void> {
  // The handlers below stream files themselves, so the plugin need not add its sendFile to
  // replies; without an index, the bare prefix serves no page.
  await app.register(fastifyStatic, {
    root: VIDEOS_DIR,
    prefix: '/videos/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });

  app.get<{ Params: { name: string } }>('/pictures/:name', async (request, reply) => {
    const match = PICTURE_NAME.exec(request.params.name);
    // A name that does not match skips the query and ends in the same 404 as an unknown one.
    const row = match
      ? await app.db.selectFrom('picture').selectAll().where('name', '=', match[1]!).executeTakeFirst()
      : undefined;
    if (!row) return reply.status(404).send(fail(CODE_NOT_FOUND, '图片不存在'));
    // Addresses stored before the pictures were raster keep working.
    if (match![2] === 'svg') return reply.redirect(`/pictures/${row.name}.webp`, 301);
    // The path has to come from pictureFile before the stat, whose size becomes the content
    // length.
    const file = await pictureFile(app.config.dataDir, row.name, row);
    const stat = await fs.promises.stat(file);
    return reply
      .header('content-type', 'image/webp')
      .header('content-length', stat.size)
      .header('cache-control', LONG_CACHE)
      .header('x-content-type-options', 'nosniff')
      .header('access-control-allow-origin', '*')
      .send(fs.createReadStream(file));
  });

  // Decided once at start: without a package the route does not exist, and the handler relies on
  // this check when it takes appPackageFile as set.
  if (packagePath(app.config)) {
    // Matched on the decoded name, so that names with blanks or Chinese characters download.
    app.get<{ Params: { name: string } }>('/download/:name', async (request, reply) => {
      const file = app.config.appPackageFile!;
      // Only the configured file's own base name reaches the disk. The stat runs per request, so a
      // package removed while the server runs gives a 404 instead of a failed stream.
      const stat =
        request.params.name === path.basename(file) ? await fs.promises.stat(file).catch(() => undefined) : undefined;
      if (!stat?.isFile()) return reply.status(404).send(fail(CODE_NOT_FOUND, '安装包不存在'));
      return reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-length', stat.size)
        .header('cache-control', 'no-cache')
        .send(fs.createReadStream(file));
    });
  }

  app.get<{ Params: { name: string } }>('/mobileApp/:name', async (request, reply) => {
    const { name } = request.params;
    if (name === GOODS_PAGE) return sendGoodsPage(request, reply);
    // A plain lookup would also find inherited members such as constructor; hasOwn admits only the
    // table's keys.
    const type = Object.hasOwn(SITE_PAGES, name) ? SITE_PAGES[name] : undefined;
    if (!type) return reply.status(404).send(fail(CODE_NOT_FOUND, '页面不存在'));
    // x-frame-options is dropped so that frame-ancestors alone decides who may frame the page; it
    // names the app's origins, which the older header cannot list.
    return reply
      .header('content-type', type)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', `default-src 'none'; style-src 'self'; frame-ancestors ${SITE_PAGE_FRAMERS}`)
      .removeHeader('x-frame-options')
      .send(await fs.promises.readFile(path.join(SITE_PAGES_DIR, name)));
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    // The name is tested before it is joined to the directory, so a path is built only for names
    // of the stored form.
    const file = STORED_NAME.test(name) ? path.join(uploadsDir(app.config.dataDir), name) : undefined;
    const stat = file ? await fs.promises.stat(file).catch(() => undefined) : undefined;
    if (!file || !stat?.isFile()) return reply.status(404).send(fail(CODE_NOT_FOUND, '图片不存在'));
    // The extension without its dot is the key, and the assertion holds only while STORED_NAME
    // accepts no extension that IMAGE_TYPES lacks.
    const type = IMAGE_TYPES[path.extname(name).slice(1)]!;
    return reply
      .header('content-type', type.mime)
      .header('content-length', stat.size)
      .header('cache-control', LONG_CACHE)
      .header('x-content-type-options', 'nosniff')
      .header('access-control-allow-origin', '*')
      .send(fs.createReadStream(file));
  });
}
