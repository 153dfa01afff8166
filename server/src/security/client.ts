import type { FastifyRequest } from 'fastify';

/** Length of the stored client address column; an IPv6 address with a zone fits. */
export const MAX_ADDRESS_LENGTH = 64;

/** The client's address as stored: the socket's, or a trusted proxy's report of it, bounded to the column. */
export function clientAddress(request: FastifyRequest): string {
  return request.ip.slice(0, MAX_ADDRESS_LENGTH);
}
