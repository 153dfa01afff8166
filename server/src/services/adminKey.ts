import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerConfig } from '../config.js';
import { FailureThrottle } from './throttle.js';

export const CODE_FORBIDDEN = 403;
export const CODE_TOO_MANY_TRIES = 429;
/** Wrong keys a client may send in a quarter of an hour. */
export const ADMIN_KEY_TRIES = 10;

/** How a request's `x-admin-key` stands: staff endpoints off (no key set), no key sent, a wrong one, a guesser. */
export type AdminKeyVerdict = 'pass' | 'off' | 'missing' | 'wrong' | 'throttled';

const failures = new WeakMap<object, FailureThrottle>();

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function adminKeyMatches(expected: string, given: string): boolean {
  return timingSafeEqual(digest(expected), digest(given));
}

/**
 * Judges the key a client sent. Only wrong keys count against a client, and the right key always passes, so
 * nobody can lock staff out by sending requests from their address; a request without a key guesses nothing.
 */
export function judgeAdminKey(config: ServerConfig, client: string, given: string | undefined): AdminKeyVerdict {
  const expected = config.adminKey;
  if (!expected) return 'off';
  if (!given) return 'missing';
  if (adminKeyMatches(expected, given)) return 'pass';
  let throttle = failures.get(config);
  if (!throttle) failures.set(config, (throttle = new FailureThrottle(ADMIN_KEY_TRIES, 15 * 60_000)));
  if (throttle.blocked(client)) return 'throttled';
  throttle.fail(client);
  return 'wrong';
}
