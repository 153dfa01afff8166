import type { ApiReply, Endpoint, ExtraOf } from '@tovani/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CODE_NOT_LOGGED_IN, fail } from '../reply.js';
import { route, type RouteRequest } from '../route.js';
import { Refusal } from '../services/checkout.js';
import type { SessionMember } from '../services/sessions.js';

type Answer<E extends Endpoint> = ApiReply<Static<E['data']> | null> & ExtraOf<E>;

/** A member-only endpoint: without a session it answers 401; a `Refusal` thrown by a service becomes its reply. */
export function memberRoute<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: (member: SessionMember, request: RouteRequest<E>, reply: FastifyReply) => Promise<Answer<E>>,
): void {
  route(app, endpoint, async (request, reply) => {
    const member = request.member;
    if (!member) return fail(CODE_NOT_LOGGED_IN, '请先登录') as Answer<E>;
    try {
      return await handler(member, request, reply);
    } catch (err) {
      if (err instanceof Refusal) return fail(err.code, err.message) as Answer<E>;
      throw err;
    }
  });
}

/** Ids joined by ","; blanks around them are allowed. Undefined when any part is no id. */
export function idList(text: string, max = 200): number[] | undefined {
  const parts = text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  if (parts.length > max) return undefined;
  const ids = parts.map(Number);
  if (ids.some((n) => !Number.isInteger(n) || n < 1 || n > 2_147_483_647)) return undefined;
  return [...new Set(ids)];
}
