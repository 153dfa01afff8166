import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Security headers on every answer; the content policy is the one the built app runs under. */
export const securityHeaders = fp(async (app: FastifyInstance) => {
  const server = new URL(app.config.publicUrl);
  const socket = `${server.protocol === 'https:' ? 'wss:' : 'ws:'}//${server.host}`;
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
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
});
