import { order } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth.js';
import { ok } from '../reply.js';
import { route } from '../route.js';
import { issueSocketTicket, socketAddress } from '../services/socketTickets.js';

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  route(
    app,
    order.SocketLink,
    async (request) => {
      const ticket = await issueSocketTicket(app.db, request.member!.id);
      return ok({ url: socketAddress(app.config.publicUrl, ticket) });
    },
    { preHandler: requireMember },
  );
}
