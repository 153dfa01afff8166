import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth.js';
import { ok } from '../reply.js';
import { issueSocketTicket, socketAddress } from '../services/socketTickets.js';

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.get('SocketLink', { preHandler: requireMember }, async (request) => {
    const ticket = await issueSocketTicket(app.db, request.member!.id);
    return ok({ url: socketAddress(app.config.publicUrl, ticket) });
  });
}
