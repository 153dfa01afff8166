import fastifyCors from '@fastify/cors';
import type { Endpoint } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { appOrigins } from './origin.js';

/** Every endpoint of the contract is one of these. */
const METHODS: Endpoint['method'][] = ['GET', 'POST'];
/** What the app's request service sends beyond the plain headers. */
const HEADERS = ['token', 'content-type'];
/** Preflights are kept this long (WebKit's cap), so a phone does not ask again before every request. */
const PREFLIGHT_SECONDS = 600;

/**
 * Lets the app's own pages read the API from another origin (the packaged app, a build that names its server):
 * exactly those origins, no cookies. Writes from elsewhere are still refused by the cross-site guard.
 */
export const appCors = fp(async (app: FastifyInstance) => {
  await app.register(fastifyCors, {
    origin: [...appOrigins(app.config)],
    methods: METHODS,
    allowedHeaders: HEADERS,
    credentials: false,
    maxAge: PREFLIGHT_SECONDS,
    // An OPTIONS without the preflight headers gets the plain 204 rather than a text answer outside the envelope.
    strictPreflight: false,
  });
});
