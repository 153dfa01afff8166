import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CODE_NOT_FOUND, fail } from '../reply.js';
import { FailureThrottle } from './throttle.js';

export const CODE_FORBIDDEN = 403;
export const CODE_TOO_MANY_TRIES = 429;
/** Wrong keys a client may send in a quarter of an hour. */
export const ADMIN_KEY_TRIES = 10;

const failures = new WeakMap<object, FailureThrottle>();

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function adminKeyMatches(expected: string, given: string): boolean {
  return timingSafeEqual(digest(expected), digest(given));
}

/**
 * onRequest hook of staff routes, so the key is checked before the body is read: off while no key is set,
 * otherwise the `x-admin-key` header must match. Only wrong keys count against a client, and the right key always
 * passes, so nobody can lock staff out by sending requests from their address.
 */
export async function requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const expected = request.server.config.adminKey;
  if (!expected) {
    await reply.status(404).send(fail(CODE_NOT_FOUND, '接口不存在'));
    return;
  }
  const header = request.headers['x-admin-key'];
  const given = Array.isArray(header) ? header[0] : header;
  if (given && adminKeyMatches(expected, given)) return;
  if (given) {
    let throttle = failures.get(request.server.config);
    if (!throttle) failures.set(request.server.config, (throttle = new FailureThrottle(ADMIN_KEY_TRIES, 15 * 60_000)));
    if (throttle.blocked(request.ip)) {
      await reply.status(429).send(fail(CODE_TOO_MANY_TRIES, '尝试次数过多，请稍后再试'));
      return;
    }
    throttle.fail(request.ip);
  }
  await reply.send(fail(CODE_FORBIDDEN, '无权操作'));
}
