import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.js';
import { fail } from '../reply.js';
import { CODE_FORBIDDEN } from '../services/adminKey.js';

/** Origins of the app packaged with Capacitor (iOS, Android http and https schemes). */
export const PACKAGED_APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

/** The pages of the app: the packaged one, the one served at the public address and the builds the settings name. */
export function appOrigins(config: ServerConfig): Set<string> {
  const own = originOf(config.publicUrl);
  return new Set([...PACKAGED_APP_ORIGINS, ...(own ? [own] : []), ...config.appOrigins]);
}

/**
 * Refuses state-changing requests that a browser sends on behalf of another website. Requests without an Origin
 * (the native app's HTTP, tools) carry no ambient browser credentials and pass.
 */
export const crossSiteGuard = fp(async (app: FastifyInstance) => {
  const apps = appOrigins(app.config);
  // A plain callback: the GETs that make most of the traffic pass without a promise each.
  app.addHook('onRequest', (request, reply, done) => {
    if (SAFE_METHODS.has(request.method)) return done();
    const origin = request.headers.origin;
    let allowed: boolean;
    if (origin !== undefined) {
      allowed = apps.has(origin) || origin === originOf(`${request.protocol}://${request.host}`);
    } else {
      const site = request.headers['sec-fetch-site'];
      allowed = site === undefined || site === 'same-origin' || site === 'none';
    }
    if (allowed) return done();
    reply.status(403).send(fail(CODE_FORBIDDEN, '禁止跨站请求'));
  });
});
