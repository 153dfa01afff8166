import { chat, notices } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { memberRoute } from '../guards.js';
import { ok } from '../reply.js';
import { DIRECTION_MEMBER, markKindRead, messageList, noticePage, storeChat } from '../services/messages.js';

const number = (v: number | 'null' | undefined) => (typeof v === 'number' ? v : undefined);

/** The message centre: unread counts, the chat history, the member's chat messages and the notice lists. */
export async function messageRoutes(app: FastifyInstance): Promise<void> {
  memberRoute(app, chat.SocketMessList, async (member, request) => {
    const { isreceive, type, page, page_size } = request.query;
    return ok(
      await messageList(app.db, app.config, member.id, {
        kind: type,
        unreadOnly: isreceive === '0',
        page: number(page),
        pageSize: number(page_size),
      }),
    );
  });

  memberRoute(app, chat.SocketMessStatu, async (member, request) => {
    await markKindRead(app.db, member.id, request.body.type);
    return ok(null);
  });

  // Stored only: the sender's own sockets never get it back, the app shows its own echo.
  memberRoute(app, chat.SocketSend, async (member, request) => {
    await storeChat(app.db, member.id, {
      direction: DIRECTION_MEMBER,
      nickname: member.nickname,
      img: member.head_img,
      chat: request.body.chat,
    });
    return ok(null, '发送成功');
  });

  memberRoute(app, notices.noticelist, async (member, request) => {
    const { type, page = 1, page_size = 20 } = request.body;
    return ok(await noticePage(app.db, app.config, member.id, type, page, page_size));
  });
}
