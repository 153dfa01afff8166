import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CODE_NOT_FOUND, fail } from '../reply.js';

export const CODE_FORBIDDEN = 403;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function adminKeyMatches(expected: string, given: string): boolean {
  return timingSafeEqual(digest(expected), digest(given));
}

/** preHandler of staff routes: off while no key is set, otherwise the `x-admin-key` header must match. */
export async function requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const expected = request.server.config.adminKey;
  if (!expected) {
    await reply.status(404).send(fail(CODE_NOT_FOUND, '接口不存在'));
    return;
  }
  const header = request.headers['x-admin-key'];
  const given = Array.isArray(header) ? header[0] : header;
  if (!given || !adminKeyMatches(expected, given)) {
    await reply.send(fail(CODE_FORBIDDEN, '无权操作'));
  }
}
