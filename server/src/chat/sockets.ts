import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { WebSocket } from 'ws';
import { CODE_NOT_FOUND, fail } from '../reply.js';
import { SOCKET_PATH } from '../services/socketTickets.js';

/** Open sockets one member may hold on this server; a new one closes the oldest. */
export const MAX_SOCKETS_PER_MEMBER = 3;
/** Close code sent to a socket pushed out by a newer one of its member. */
export const CLOSE_REPLACED = 4001;

declare module 'fastify' {
  interface FastifyInstance {
    chatSockets: ChatSockets;
  }
}

/**
 * The chat sockets open on this server: a cap per member, and a ping on every beat; a socket that did not answer
 * the previous ping is half-open (a phone that lost its network) and is dropped.
 */
export class ChatSockets {
  private readonly byMember = new Map<number, WebSocket[]>();
  private readonly answered = new WeakMap<WebSocket, boolean>();
  private readonly timer: NodeJS.Timeout;

  constructor(heartbeatMs: number) {
    this.timer = setInterval(() => this.beat(), heartbeatMs);
    this.timer.unref();
  }

  add(memberId: number, socket: WebSocket): void {
    this.answered.set(socket, true);
    socket.on('pong', () => this.answered.set(socket, true));
    const list = this.byMember.get(memberId) ?? [];
    this.byMember.set(memberId, list);
    list.push(socket);
    while (list.length > MAX_SOCKETS_PER_MEMBER) list.shift()!.close(CLOSE_REPLACED, 'replaced');
    socket.on('close', () => {
      const at = list.indexOf(socket);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0 && this.byMember.get(memberId) === list) this.byMember.delete(memberId);
    });
  }

  count(memberId: number): number {
    return this.byMember.get(memberId)?.length ?? 0;
  }

  private beat(): void {
    for (const list of this.byMember.values()) {
      for (const socket of [...list]) {
        if (!this.answered.get(socket)) {
          socket.terminate();
          continue;
        }
        this.answered.set(socket, false);
        socket.ping();
      }
    }
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

/** The socket registry, and no WebSocket upgrade anywhere but the chat socket. */
export const chatSockets = fp(async (app: FastifyInstance) => {
  const sockets = new ChatSockets(app.config.socketHeartbeatMs);
  app.decorate('chatSockets', sockets);
  app.addHook('onClose', async () => sockets.stop());
  // A plain callback: it runs on every request, and a promise each was a measurable share of a cached answer.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.ws && request.url.split('?')[0] !== SOCKET_PATH) {
      reply.status(404).send(fail(CODE_NOT_FOUND, '接口不存在'));
      return;
    }
    done();
  });
});
