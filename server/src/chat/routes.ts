import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE_NOT_FOUND, CODE_NOT_LOGGED_IN, fail, ok } from '../reply.js';
import { requireAdmin } from '../services/adminKey.js';
import { redeemSocketTicket } from '../services/socketTickets.js';
import { staffReplyFrame } from './hub.js';

/** The customer-service socket ("socket?ticket=") and the staff reply endpoint. */
export async function chatRoutes(app: FastifyInstance): Promise<void> {
  const members = new WeakMap<FastifyRequest, number>();

  app.get<{ Querystring: { ticket?: string } }>(
    'socket',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const ticket = typeof request.query.ticket === 'string' ? request.query.ticket : '';
        const memberId = await redeemSocketTicket(app.db, ticket);
        if (memberId === undefined) {
          await reply.status(401).send(fail(CODE_NOT_LOGGED_IN, '连接凭证无效或已过期'));
          return;
        }
        members.set(request, memberId);
      },
    },
    (socket, request) => {
      const memberId = members.get(request)!;
      app.chatSockets.add(memberId, socket);
      const leave = app.chatHub.join(memberId, { send: (text) => socket.send(text) });
      socket.on('close', leave);
      // The app only listens; what it sends goes through the chat requests.
      socket.on('message', () => undefined);
    },
  );

  app.post<{ Body: { memberid?: number; usermobile?: string; chat: string; nickname?: string; img?: string } }>(
    'staff/reply',
    {
      onRequest: requireAdmin,
      schema: {
        body: {
          type: 'object',
          required: ['chat'],
          properties: {
            memberid: { type: 'integer', minimum: 1 },
            usermobile: { type: 'string', pattern: '^1\\d{10}$' },
            chat: { type: 'string', minLength: 1, maxLength: 2000 },
            nickname: { type: 'string', maxLength: 64 },
            img: { type: 'string', maxLength: 512 },
          },
          anyOf: [{ required: ['memberid'] }, { required: ['usermobile'] }],
        },
      },
    },
    async (request) => {
      const { memberid, usermobile, chat, nickname, img } = request.body;
      let query = app.db.selectFrom('member').select('id');
      query = memberid !== undefined ? query.where('id', '=', memberid) : query.where('usermobile', '=', usermobile!);
      const member = await query.executeTakeFirst();
      if (!member) return fail(CODE_NOT_FOUND, '会员不存在');
      const delivered = await app.chatHub.deliver(member.id, staffReplyFrame(chat, nickname || '客服', img ?? ''));
      return ok({ delivered });
    },
  );
}
