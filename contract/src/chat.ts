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

// Messages of the member: the chat history and the unread counts of the message centre.

/** The kinds "SocketMessList" and "SocketMessStatu" count in: system notices, chat, transaction notices. */
export const KIND_SYSTEM = 0;
export const KIND_CHAT = 1;
export const KIND_TRANSACTION = 2;
const Kind = Type.Union([Type.Literal(KIND_SYSTEM), Type.Literal(KIND_CHAT), Type.Literal(KIND_TRANSACTION)]);

/** The longest chat message a member sends. */
export const CHAT_MAX = 300;

/** A page key as the app writes it into the query: a number, or "null" for all. */
const PageOrAll = (max: number) => Type.Union([Whole({ minimum: 1, maximum: max }), Type.Literal('null')]);

/**
 * One message of a kind. Chat messages as the chat shows them (`direction` 0 the member's own, 1 customer
 * service); a notice as a message of its kind's sender, its title as `chat`.
 */
export const MessageItem = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  direction: Type.Integer(),
  img: Type.String(),
  nickname: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss" */
  created_at: Type.String(),
  chat: Type.String(),
});

/** Messages of one kind, newest first: `isreceive` "0" the unread ones, "" all; "null" paging lists them all. */
export const SocketMessList = endpoint({
  method: 'GET',
  path: 'SocketMessList',
  querystring: Type.Object({
    isreceive: Type.Optional(Type.String({ pattern: '^(0|null)?$' })),
    type: Kind,
    page: Type.Optional(PageOrAll(100_000)),
    page_size: Type.Optional(PageOrAll(100)),
  }),
  data: Type.Array(MessageItem),
});

/** Marks every message of a kind read (`settype` 2, `id` ""). */
export const SocketMessStatu = endpoint({
  method: 'POST',
  path: 'SocketMessStatu',
  body: Type.Object({
    settype: Type.Literal(2),
    id: Type.Optional(Type.Literal('')),
    type: Kind,
  }),
  data: Type.Null(),
});

/** A member's chat message to customer service. */
export const SocketSend = endpoint({
  method: 'POST',
  path: 'SocketSend',
  body: Type.Object({ chat: MultilineText(CHAT_MAX, 1) }),
  data: Type.Null(),
});
