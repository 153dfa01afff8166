import type { FastifyInstance } from 'fastify';
import { memberRoutes } from './member.js';

/** Every API area, mounted under "/appapi/". */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(memberRoutes);
}
