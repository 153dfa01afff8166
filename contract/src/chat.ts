import { Type } from '@sinclair/typebox';
import { ID_MAX, MultilineText, Text, Whole } from './common.js';
import { endpoint } from './endpoint.js';

/** The customer-service socket's address, with a one-time ticket. */
export const SocketLink = endpoint({
  method: 'GET',
  path: 'SocketLink',
  data: Type.Object({ url: Type.String() }),
});

/** The query of the socket upgrade ("socket?ticket="); the socket itself answers no envelope. */
export const SocketQuery = Type.Object({ ticket: Type.Optional(Text(200)) });

/** A staff member's reply to a member, by id or by mobile; needs the `x-admin-key` header. */
export const staffReply = endpoint({
  method: 'POST',
  path: 'staff/reply',
  body: Type.Object(
    {
      memberid: Type.Optional(Whole({ minimum: 1, maximum: ID_MAX })),
      usermobile: Type.Optional(Type.String({ pattern: '^1\\d{10}$' })),
      chat: MultilineText(2000, 1),
      nickname: Type.Optional(Text(64)),
      img: Type.Optional(Text(512)),
    },
    { anyOf: [{ required: ['memberid'] }, { required: ['usermobile'] }] },
  ),
  /** How many open sockets of the member got it. */
  data: Type.Object({ delivered: Type.Integer() }),
});
