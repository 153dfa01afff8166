/*
 * Tests the reply watcher that other tests rely on, by giving it replies that are known to be good
 * or bad. Every case builds its own small Fastify app, collects the reported problems in a list
 * and compares that list with the expected one.
 */
import { Type } from '@sinclair/typebox';
import { endpoint } from '@tovani/contract';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { ok } from '../src/reply.js';
import { route } from '../src/route.js';
import { watchReplies } from './replies.js';

const thing = (path: string) =>
  endpoint({ method: 'GET', path, data: Type.Object({ id: Type.Integer(), name: Type.String() }) });

describe('the reply check of the tests', () => {
  it.each([
    ['a reply that keeps to its schema', { id: 1, name: 'a' }, []],
    ['a key the schema does not name', { id: 1, name: 'a', extra: 2 }, ['differs from the handler']],
    // The serialiser would write "" for the null: the wire alone would hide it.
    ['a null where a text belongs', { id: 1, name: null }, ['breaks its schema', 'differs']],
    ['a missing key', { id: 1 }, ['breaks its schema', 'differs']],
  ])('catches %s', async (_, data, problems) => {
    const app = Fastify();
    // The cast lets malformed data past the type checker, so that it reaches the watcher at run
    // time.
    await app.register(
      async (api) => route(api, thing('thing'), async () => ok(data as { id: number; name: string })),
      { prefix: '/appapi/' },
    );
    const seen: string[] = [];
    // Passing a collector replaces the default report, which would fail this very test. The
    // watcher must be attached before the first inject, as that starts the app and Fastify then
    // takes no more hooks.
    watchReplies(app, (problem) => seen.push(problem));
    await app.inject({ method: 'GET', url: '/appapi/thing' });
    // Order counts: the schema is checked before serialising, the difference afterwards.
    expect(seen).toEqual(problems.map((p) => expect.stringContaining(p)));
    await app.close();
  });

  it('catches a 400 without the 400 envelope', async () => {
    const app = Fastify();
    // The route has no response schema, so only the check on 400 replies can speak up.
    await app.register(async (api) => api.get('bad', async (_r, reply) => reply.status(400).send({ error: 'x' })), {
      prefix: '/appapi/',
    });
    const seen: string[] = [];
    watchReplies(app, (problem) => seen.push(problem));
    await app.inject({ method: 'GET', url: '/appapi/bad' });
    expect(seen).toEqual([expect.stringContaining('a 400 without the 400 envelope')]);
    await app.close();
  });
});
