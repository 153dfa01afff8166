import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_PREFIX } from '../paths.js';

/** The headers helmet sets for these options: none depends on the request, so they are worked out once. */
function headersOf(options: HelmetOptions): [string, string][] {
  const headers: [string, string][] = [];
  const res = {
    setHeader: (name: string, value: string) => headers.push([name, value]),
    removeHeader: () => undefined,
  };
  let failed: unknown;
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => (failed = err));
  if (failed) throw failed;
  return headers;
}

/** Security headers on every answer; the content policy is the one the built app runs under. */
export const securityHeaders = fp(async (app: FastifyInstance) => {
  const server = new URL(app.config.publicUrl);
  const socket = `${server.protocol === 'https:' ? 'wss:' : 'ws:'}//${server.host}`;
  const headers = headersOf({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The picture cache's SQLite index runs as WebAssembly in the browser.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        // antd-mobile sets style attributes at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', server.origin],
        mediaSrc: ["'self'", 'blob:', 'https:', server.origin],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", server.origin, socket],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The packaged app (capacitor://localhost) shows the server's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Plain-HTTP development and e2e servers must not be pinned to HTTPS.
    strictTransportSecurity: server.protocol === 'https:',
  });
  // API answers are data, never a page: the headers that matter to data, and a policy that allows nothing. Fewer
  // and shorter headers on every API answer were a measurable share of a cached one's time.
  const dataHeaders = new Set([
    'cross-origin-resource-policy',
    'referrer-policy',
    'strict-transport-security',
    'x-content-type-options',
    'x-frame-options',
  ]);
  const apiHeaders: [string, string][] = [
    ['content-security-policy', "default-src 'none'; frame-ancestors 'none'"],
    ...headers.filter(([name]) => dataHeaders.has(name.toLowerCase())),
  ];
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of request.url.startsWith(API_PREFIX) ? apiHeaders : headers) {
      reply.raw.setHeader(name, value);
    }
    done();
  });
});
