import { order } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { memberRoute } from '../guards.js';
import { ok } from '../reply.js';
import { issueSocketTicket, socketAddress } from '../services/socketTickets.js';

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  memberRoute(app, order.SocketLink, async (member) => {
    const ticket = await issueSocketTicket(app.db, member.id);
    return ok({ url: socketAddress(app.config.publicUrl, ticket) });
  });
}
