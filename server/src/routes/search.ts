/*
 * Answers a member's recent searches; a request without a member gets an empty list as a success,
 * not a refusal.
 */
import { catalogue } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../reply.js';
import { route } from '../route.js';
import { recentSearches } from '../services/searchHistory.js';

export async function searchRoutes(app: FastifyInstance): Promise<void> {
  route(app, catalogue.keyhistroylist, async (request) => {
    if (!request.member) return ok([]);
    return ok(await recentSearches(app.db, request.member.id));
  });
}
