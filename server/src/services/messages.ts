import { chat, notices } from '@tovani/contract';
import type { Static } from '@sinclair/typebox';
import { chinaTime } from '../chat/hub.js';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import { offsetOf } from './goods.js';
import { absolutePictures, publicAddress } from './pictures.js';

type MessageItem = Static<typeof chat.MessageItem>;

export const DIRECTION_MEMBER = 0;
export const DIRECTION_STAFF = 1;
/** How many messages a list without paging holds at most; the unread badge shows "..." long before. */
export const ALL_MESSAGES_MAX = 1000;

/** The notice type each notice kind of the message centre stands for. */
const NOTICE_OF_KIND: Partial<Record<number, number>> = {
  [chat.KIND_SYSTEM]: notices.NOTICE_SYSTEM,
  [chat.KIND_TRANSACTION]: notices.NOTICE_TRANSACTION,
};
const NOTICE_SENDER: Record<number, string> = {
  [notices.NOTICE_SYSTEM]: '系统通知',
  [notices.NOTICE_TRANSACTION]: '交易物流',
};

export interface NewChat {
  direction: number;
  nickname: string;
  img: string;
  chat: string;
}

/** Stores one chat message: a staff reply unread, the member's own read from the start. */
export async function storeChat(db: Db, memberId: number, message: NewChat, now = new Date()) {
  const row = {
    member_id: memberId,
    ...message,
    created_at: chinaTime(now),
    read_at: message.direction === DIRECTION_MEMBER ? now.toISOString() : null,
  };
  const { id } = await db.insertInto('chat_message').values(row).returning('id').executeTakeFirstOrThrow();
  return { id, ...row };
}

export interface ListOptions {
  kind: number;
  unreadOnly: boolean;
  /** Both given, or the first `ALL_MESSAGES_MAX` of them. */
  page?: number;
  pageSize?: number;
}

/** The member's messages of one kind, newest first. */
export async function messageList(
  db: Db,
  config: ServerConfig,
  memberId: number,
  options: ListOptions,
): Promise<MessageItem[]> {
  const paged = options.page !== undefined && options.pageSize !== undefined;
  const limit = paged ? options.pageSize! : ALL_MESSAGES_MAX;
  const offset = paged ? offsetOf(options.page!, options.pageSize!) : 0;
  const noticeType = NOTICE_OF_KIND[options.kind];
  if (noticeType === undefined) {
    let q = db
      .selectFrom('chat_message')
      .select(['id', 'direction', 'nickname', 'img', 'chat', 'created_at'])
      .where('member_id', '=', memberId);
    if (options.unreadOnly) q = q.where('direction', '<>', DIRECTION_MEMBER).where('read_at', 'is', null);
    const rows = await q.orderBy('id', 'desc').limit(limit).offset(offset).execute();
    return rows.map((r) => ({
      id: r.id,
      type: chat.KIND_CHAT,
      direction: r.direction,
      img: publicAddress(config, r.img),
      nickname: r.nickname,
      created_at: r.created_at,
      chat: r.chat,
    }));
  }
  let q = db
    .selectFrom('notice')
    .select(['id', 'notice_title', 'created_at'])
    .where('member_id', '=', memberId)
    .where('type', '=', noticeType);
  if (options.unreadOnly) q = q.where('read_at', 'is', null);
  const rows = await q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
  return rows.map((r) => ({
    id: r.id,
    type: options.kind,
    direction: DIRECTION_STAFF,
    img: '',
    nickname: NOTICE_SENDER[noticeType]!,
    created_at: r.created_at,
    chat: r.notice_title,
  }));
}

/** Marks every message of a kind read; a second time changes nothing. */
export async function markKindRead(db: Db, memberId: number, kind: number, now = new Date()): Promise<void> {
  const at = now.toISOString();
  const noticeType = NOTICE_OF_KIND[kind];
  if (noticeType === undefined) {
    await db
      .updateTable('chat_message')
      .set({ read_at: at })
      .where('member_id', '=', memberId)
      .where('read_at', 'is', null)
      .execute();
    return;
  }
  await db
    .updateTable('notice')
    .set({ read_at: at })
    .where('member_id', '=', memberId)
    .where('type', '=', noticeType)
    .where('read_at', 'is', null)
    .execute();
}

/**
 * A page of the member's notices of one type, newest first; the notices it delivers count as read. System notices
 * are stored HTML, their own pictures made absolute.
 */
export async function noticePage(
  db: Db,
  config: ServerConfig,
  memberId: number,
  type: number,
  page: number,
  pageSize: number,
) {
  const rows = await db
    .selectFrom('notice')
    .select(['id', 'notice_title', 'notice_content', 'created_at', 'read_at'])
    .where('member_id', '=', memberId)
    .where('type', '=', type)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset(offsetOf(page, pageSize))
    .execute();
  const unread = rows.filter((r) => r.read_at === null).map((r) => r.id);
  if (unread.length > 0) {
    await db
      .updateTable('notice')
      .set({ read_at: new Date().toISOString() })
      .where('member_id', '=', memberId)
      .where('id', 'in', unread)
      .where('read_at', 'is', null)
      .execute();
  }
  return rows.map((r) => ({
    notice_title: r.notice_title,
    notice_content: type === notices.NOTICE_SYSTEM ? absolutePictures(config, r.notice_content) : r.notice_content,
    created_at: r.created_at,
  }));
}
