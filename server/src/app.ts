import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { authHook } from './auth.js';
import { BROTLI_OPTIONS, COMPRESS_ABOVE_BYTES, ENCODINGS } from './compression.js';
import type { ChatHub } from './chat/hub.js';
import { openChatHub } from './chat/pgHub.js';
import { chatSockets } from './chat/sockets.js';
import type { ServerConfig } from './config.js';
import { isInputFault, watchLostConnections, type Db } from './db/index.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, CODE_SERVER_ERROR, fail } from './reply.js';
import { fileRoutes } from './files.js';
import { badRequest } from './guards.js';
import { API_PREFIX } from './paths.js';
import { acceptMultipartUnread } from './multipart.js';
import { apiRoutes } from './routes/index.js';
import { FrontAnswers } from './frontAnswers.js';
import { accessLine, accessLog, lazyChildLogger, loggerOptions } from './security/accessLog.js';
import { appCors } from './security/cors.js';
import { securityHeaders } from './security/headers.js';
import { crossSiteGuard } from './security/origin.js';
import { wxpaySimulator } from './wxpaySimulator.js';
import { serverTimeouts } from './security/timeouts.js';

export { API_PREFIX } from './paths.js';

export interface AppDeps {
  db: Db;
  /** Defaults to the hub the database allows: shared on PostgreSQL, this process's own on SQLite. */
  chatHub?: ChatHub;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    db: Db;
    chatHub: ChatHub;
    /** Kept public answers given before routing (to requests over the socket; `inject` goes past them). */
    frontAnswers: FrontAnswers;
  }
}

export async function buildApp(config: ServerConfig, deps: AppDeps): Promise<FastifyInstance> {
  const front = new FrontAnswers(deps.db);
  const timeouts = serverTimeouts(config);
  const app = Fastify({
    logger: config.logger ? { ...loggerOptions, ...(deps.logStream ? { stream: deps.logStream } : {}) } : false,
    // The access log plugin writes one line per request instead, with secrets masked.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyChildLogger,
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy === false ? false : config.trustProxy.join(','),
    ...timeouts,
    // A bad percent escape in the path, say: the same 400 envelope as any malformed request.
    frameworkErrors: (_error, _request, reply) => badRequest(reply),
    // Node's server as Fastify makes it, with the front answers asked first.
    serverFactory: (handler) => {
      const full = config.accessLog === 'full';
      const server = http.createServer(timeouts.http, (req, res) => {
        const started = full ? performance.now() : 0;
        if (!front.serve(req, res)) return handler(req, res);
        if (full) app.log.info(accessLine(req.method!, req.url!, 200, performance.now() - started), 'request');
      });
      server.keepAliveTimeout = timeouts.keepAliveTimeout;
      server.requestTimeout = timeouts.requestTimeout;
      server.setTimeout(timeouts.connectionTimeout);
      return server;
    },
  });
  app.decorate('config', config);
  app.decorate('db', deps.db);
  watchLostConnections(deps.db, (err) => app.log.warn({ err }, 'database connection lost'));
  app.decorate('frontAnswers', front);
  const chatHub =
    deps.chatHub ?? (await openChatHub(config.databaseUrl, deps.db, (m, err) => app.log.warn({ err }, m)));
  app.decorate('chatHub', chatHub);
  app.addHook('onClose', async () => chatHub.close?.());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isInputFault(error)) return badRequest(reply);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send(fail(CODE_SERVER_ERROR, '服务器繁忙，请稍后再试'));
    }
    // Broken JSON, a body or query its schema refuses: one answer for every malformed request.
    if (status === 400) return badRequest(reply);
    return reply.status(status).send(fail(status === 404 ? CODE_NOT_FOUND : CODE_BAD_REQUEST, clientMessage(error)));
  });

  const indexHtml = config.appDist ? path.join(config.appDist, 'index.html') : undefined;
  const hasApp = indexHtml !== undefined && fs.existsSync(indexHtml);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]!;
    const wantsPage =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith(API_PREFIX) &&
      path.extname(url) === '';
    if (wantsPage) {
      // The app routes on its own; any page address gets the app.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send(fail(CODE_NOT_FOUND, '接口不存在'));
  });

  await app.register(accessLog);
  await app.register(securityHeaders);
  // Preflights are answered here, before the guard and the session checks.
  await app.register(appCors);
  await app.register(crossSiteGuard);

  // Replies above a small size go out compressed; the built app brings its own .br and .gz files.
  await app.register(fastifyCompress, {
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
    // The app never sends compressed bodies; inflating them would only open a way to a decompression bomb.
    globalDecompression: false,
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  acceptMultipartUnread(app);
  await app.register(chatSockets);
  await app.register(authHook, { db: deps.db });
  await app.register(fileRoutes);
  await app.register(apiRoutes, { prefix: API_PREFIX });
  await app.register(wxpaySimulator);

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.appDist!,
      prefix: '/',
      preCompressed: true,
      setHeaders(res, filePath) {
        res.header(
          'cache-control',
          filePath.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  return app;
}

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式';
    default:
      return '请求有误';
  }
}
