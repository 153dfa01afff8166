import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static, TSchema } from '@sinclair/typebox';
import { Envelope, type ApiReply, type Endpoint, type ExtraOf } from '@tovani/contract';
import { keptBytes, sendKept, type KeptBytes } from './compression.js';
import { cachedList, peekCached, type CounterName } from './services/changes.js';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';

type Part<S> = [NonNullable<S>] extends [TSchema] ? Static<NonNullable<S>> : unknown;

export type RouteRequest<E extends Endpoint> = FastifyRequest<{
  Querystring: Part<E['querystring']>;
  Body: Part<E['body']>;
}>;

/** Answers the envelope of the endpoint's `data`, or the reply it has sent itself (a 400, say). */
export type RouteHandler<E extends Endpoint> = (
  request: RouteRequest<E>,
  reply: FastifyReply,
) => Promise<(ApiReply<Static<E['data']> | null> & ExtraOf<E>) | FastifyReply>;

/** An answer that stays the same while a change counter stands: its serialised bytes are kept and sent again. */
export interface ReplyCache<E extends Endpoint> {
  counter: CounterName;
  /**
   * Everything the answer depends on; undefined = made afresh (the request has a side effect, say). A promise when
   * part of it must be read first (the asking member's own flags, say); it is read before the kept answer is looked up.
   */
  key: (request: RouteRequest<E>) => string | undefined | Promise<string | undefined>;
  /** What asking does beside answering (a view noted, say): runs for every answer of code 200, kept or made. */
  served?: (request: RouteRequest<E>) => void;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Mounts one contract endpoint: its input is validated by the contract's schema (a refusal answers the 400
 * envelope) and its reply serialised through the envelope of its `data` schema, so keys the contract does not
 * name never leave the server.
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: RouteHandler<E>,
  options: {
    onRequest?: onRequestAsyncHookHandler;
    preHandler?: preHandlerAsyncHookHandler;
    cache?: ReplyCache<E>;
  } = {},
): void {
  const { cache, ...hooks } = options;
  const schema: Record<string, unknown> = { response: { 200: Envelope(endpoint.data, endpoint.extra) } };
  if (endpoint.querystring) schema.querystring = endpoint.querystring;
  if (endpoint.body) schema.body = endpoint.body;
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: endpoint.method,
    url: endpoint.path,
    schema,
    ...hooks,
    handler: (cache ? cachedHandler(app, endpoint, handler, cache) : handler) as unknown as (
      request: FastifyRequest,
      reply: FastifyReply,
    ) => Promise<unknown>,
  });
}

/**
 * The first making of an answer is sent as the handler's value, through the serialiser and every hook like any
 * reply; its bytes, serialised by the same schema, are kept beside the cached rows and sent as they stand after.
 */
function cachedHandler<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: RouteHandler<E>,
  cache: ReplyCache<E>,
): RouteHandler<E> {
  const prefix = `reply ${endpoint.method} ${endpoint.path} `;
  const send = (request: RouteRequest<E>, reply: FastifyReply, n: number, kept: KeptBytes) => {
    reply.type(JSON_TYPE);
    app.frontAnswers.remember(request, reply, cache.counter, n, kept);
    sendKept(request, reply, kept);
  };
  const served = cache.served;
  /** The handler's own answer, with `served` run when it is a 200. */
  const answered = async (request: RouteRequest<E>, reply: FastifyReply): Promise<unknown> => {
    const answer: unknown = await handler(request, reply);
    if (served && answer !== reply && (answer as ApiReply<unknown>).code === 200) served(request);
    return answer;
  };
  const made = async (request: RouteRequest<E>, reply: FastifyReply, key: string): Promise<unknown> => {
    let answer: unknown;
    const kept = await cachedList<KeptBytes | undefined>(app.db, cache.counter, prefix + key, async () => {
      answer = await handler(request, reply);
      // A reply the handler sent itself, or a failure, is not kept.
      if (answer === reply || (answer as ApiReply<unknown>).code !== 200) return undefined;
      return keptBytes(reply.serialize(answer) as string);
    });
    if (answer !== undefined) {
      if (kept !== undefined) served?.(request);
      return answer;
    }
    if (kept === undefined) return answered(request, reply);
    served?.(request);
    const entry = peekCached<KeptBytes | undefined>(app.db, cache.counter, prefix + key);
    if (entry?.value === kept) send(request, reply, entry.n, kept);
    else sendKept(request, reply.type(JSON_TYPE), kept);
    return undefined;
  };
  const keyed = (request: RouteRequest<E>, reply: FastifyReply, key: string | undefined) => {
    if (key === undefined) return answered(request, reply);
    const entry = peekCached<KeptBytes | undefined>(app.db, cache.counter, prefix + key);
    if (entry?.value === undefined) return made(request, reply, key);
    served?.(request);
    send(request, reply, entry.n, entry.value);
    return undefined;
  };
  // Not async: a kept answer under a trusted counter and a key known at once goes out without a promise.
  const cached = (request: RouteRequest<E>, reply: FastifyReply): Promise<unknown> | undefined => {
    const key = cache.key(request);
    if (typeof key !== 'string' && key !== undefined) {
      return key.then((k) => keyed(request, reply, k));
    }
    return keyed(request, reply, key);
  };
  return cached as RouteHandler<E>;
}
