import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static, TSchema } from '@sinclair/typebox';
import { Envelope, type ApiReply, type Endpoint, type ExtraOf } from '@tovani/contract';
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

/**
 * Mounts one contract endpoint: its input is validated by the contract's schema (a refusal answers the 400
 * envelope) and its reply serialised through the envelope of its `data` schema, so keys the contract does not
 * name never leave the server.
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: RouteHandler<E>,
  options: { onRequest?: onRequestAsyncHookHandler; preHandler?: preHandlerAsyncHookHandler } = {},
): void {
  const schema: Record<string, unknown> = { response: { 200: Envelope(endpoint.data, endpoint.extra) } };
  if (endpoint.querystring) schema.querystring = endpoint.querystring;
  if (endpoint.body) schema.body = endpoint.body;
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: endpoint.method,
    url: endpoint.path,
    schema,
    ...options,
    handler: handler as unknown as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}
