import type { Static } from '@sinclair/typebox';
import type { ApiReply, Endpoint, ExtraOf } from '@tovani/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BAD_REQUEST_MSG, CODE_BAD_REQUEST, CODE_NOT_FOUND, CODE_NOT_LOGGED_IN, fail } from './reply.js';
import { route, type RouteRequest } from './route.js';
import { CODE_FORBIDDEN, CODE_TOO_MANY_TRIES, judgeAdminKey, type AdminKeyVerdict } from './services/adminKey.js';
import { Refusal } from './services/checkout.js';
import type { SessionMember } from './services/sessions.js';

/** The paths of staff endpoints start so; every one of them is mounted by `staffRoute`. */
export const STAFF_PREFIX = 'staff/';

type Answer<E extends Endpoint> = ApiReply<Static<E['data']> | null> & ExtraOf<E>;
/** The envelope of the endpoint's `data`, or the reply the handler has sent itself (`badRequest`, say). */
type Answered<E extends Endpoint> = Promise<Answer<E> | FastifyReply>;

/** The one answer to a malformed request: HTTP 400 with the envelope. */
export function badRequest(reply: FastifyReply): FastifyReply {
  return reply.status(400).send(fail(CODE_BAD_REQUEST, BAD_REQUEST_MSG));
}

/** A refusal of a service as its reply: HTTP 200, its code and `msg`. */
export function refusalReply(refusal: Refusal): ApiReply<null> {
  return fail(refusal.code, refusal.message);
}

function refused<E extends Endpoint>(err: unknown): Answer<E> {
  if (err instanceof Refusal) return refusalReply(err) as Answer<E>;
  throw err;
}

/** The work's answer, a `Refusal` it throws (at once or later) as its reply; one promise, not one per level. */
function refusing<E extends Endpoint>(work: () => Answered<E>): Answered<E> {
  let answer: Answered<E>;
  try {
    answer = work();
  } catch (err) {
    return Promise.resolve().then(() => refused<E>(err));
  }
  return answer.catch(refused<E>);
}

/** A member-only endpoint: without a session it answers "请先登录"; a `Refusal` thrown by a service is its reply. */
export function memberRoute<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: (member: SessionMember, request: RouteRequest<E>, reply: FastifyReply) => Answered<E>,
): void {
  if (endpoint.path.startsWith(STAFF_PREFIX)) throw new Error(`${endpoint.path} is a staff endpoint`);
  route(app, endpoint, (request, reply) => {
    const member = request.member;
    if (!member) return Promise.resolve(fail(CODE_NOT_LOGGED_IN, '请先登录') as Answer<E>);
    return refusing(() => handler(member, request, reply));
  });
}

/** What the staff door answers short of the right key: the HTTP status is the envelope's code. */
const STAFF_REFUSALS: Record<Exclude<AdminKeyVerdict, 'pass'>, [number, string]> = {
  off: [CODE_NOT_FOUND, '接口不存在'],
  missing: [CODE_FORBIDDEN, '无权操作'],
  wrong: [CODE_FORBIDDEN, '无权操作'],
  throttled: [CODE_TOO_MANY_TRIES, '尝试次数过多，请稍后再试'],
};

/** onRequest hook of staff endpoints, so that without the key nothing of the body is read. */
async function staffKey(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = request.headers['x-admin-key'];
  const verdict = judgeAdminKey(request.server.config, request.ip, Array.isArray(header) ? header[0] : header);
  if (verdict === 'pass') return;
  const [code, msg] = STAFF_REFUSALS[verdict];
  await reply.status(code).send(fail(code, msg));
}

/** A staff endpoint: the `x-admin-key` header is judged before the body is read; a `Refusal` is its reply. */
export function staffRoute<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: (request: RouteRequest<E>, reply: FastifyReply) => Answered<E>,
): void {
  if (!endpoint.path.startsWith(STAFF_PREFIX)) throw new Error(`${endpoint.path} is no staff endpoint`);
  route(app, endpoint, (request, reply) => refusing(() => handler(request, reply)), { onRequest: staffKey });
}
