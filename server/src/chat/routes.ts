import { chat } from '@tovani/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE_NOT_FOUND, CODE_NOT_LOGGED_IN, fail, ok } from '../reply.js';
import { memberRoute, staffRoute } from '../guards.js';
import { DIRECTION_STAFF, storeChat } from '../services/messages.js';
import { rowId } from '../services/params.js';
import { publicAddress } from '../services/pictures.js';
import { issueSocketTicket, redeemSocketTicket, socketAddress } from '../services/socketTickets.js';
import { staffReplyFrame } from './hub.js';

/** The customer-service socket's address, the socket ("socket?ticket=") and the staff reply endpoint. */
export async function chatRoutes(app: FastifyInstance): Promise<void> {
  const members = new WeakMap<FastifyRequest, number>();

  memberRoute(app, chat.SocketLink, async (member) => {
    const ticket = await issueSocketTicket(app.db, member.id);
    return ok({ url: socketAddress(app.config.publicUrl, ticket) });
  });

  app.get<{ Querystring: Static<typeof chat.SocketQuery> }>(
    'socket',
    {
      websocket: true,
      schema: { querystring: chat.SocketQuery },
      // After validation, so a malformed ticket is a 400 and never reaches the database.
      preHandler: async (request, reply) => {
        const ticket = request.query.ticket ?? '';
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

  staffRoute(app, chat.staffReply, async (request) => {
    const { memberid, usermobile, chat, nickname, img } = request.body;
    let query = app.db.selectFrom('member').select('id');
    query =
      memberid !== undefined ? query.where('id', '=', rowId(memberid)) : query.where('usermobile', '=', usermobile!);
    const member = await query.executeTakeFirst();
    if (!member) return fail(CODE_NOT_FOUND, '会员不存在');
    // Stored unread first, so the member finds it in the history and the unread count whether a socket is open or not.
    const stored = await storeChat(app.db, member.id, {
      direction: DIRECTION_STAFF,
      nickname: nickname || '客服',
      img: img ?? '',
      chat,
    });
    const frame = staffReplyFrame(
      stored.chat,
      stored.nickname,
      publicAddress(app.config, stored.img),
      stored.created_at,
    );
    const delivered = await app.chatHub.deliver(member.id, frame);
    return ok({ delivered });
  });
}
