import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import { BadRequestReply } from '@tovani/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { expect } from 'vitest';

/** A soft failure of the running test: the reply still reaches the test, which goes on to its own checks. */
const failTest = (problem: string) => expect.soft(problem).toBeUndefined();

/**
 * Checks every API reply the app sends: a 200 against its route's envelope schema, the handler's own value (the
 * schema must name every key it answers, since the serialiser drops the others), a reply sent from kept bytes
 * against the schema too, and a 400 against the one malformed-request envelope.
 */
export function watchReplies(app: FastifyInstance, report: (problem: string) => void = failTest): void {
  const sent = new WeakMap<FastifyRequest, string>();
  const schemaOf = (request: FastifyRequest) =>
    (request.routeOptions.schema?.response as Record<number, TSchema> | undefined)?.[200];

  app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = schemaOf(request);
    if (!schema || reply.statusCode !== 200) return payload;
    const where = `${request.method} ${request.url}`;
    if (!Value.Check(schema, payload)) {
      const first = Value.Errors(schema, payload).First();
      report(`${where}: the reply breaks its schema at ${first?.path || '/'}: ${first?.message}`);
    }
    sent.set(request, JSON.stringify(payload));
    return payload;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/appapi/')) return payload;
    const where = `${request.method} ${request.url}`;
    const raw = sent.get(request);
    if (raw !== undefined && raw !== payload) report(`${where}: the serialised reply differs from the handler's`);
    // Bytes kept from an earlier making of the same answer skip the serialiser: checked as they go out.
    const schema = schemaOf(request);
    if (raw === undefined && schema && reply.statusCode === 200 && typeof payload === 'string') {
      const body: unknown = JSON.parse(payload);
      if (!Value.Check(schema, body)) report(`${where}: the kept reply breaks its schema: ${payload}`);
    }
    if (reply.statusCode === 400 && typeof payload === 'string') {
      const body: unknown = JSON.parse(payload);
      if (!Value.Check(BadRequestReply, body)) report(`${where}: a 400 without the 400 envelope: ${payload}`);
    }
    return payload;
  });
}
