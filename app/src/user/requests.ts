import type { business, chat, DataOf, member, notices, ReplyOf } from '@tovani/contract';
import { log } from '../core/log';
import { HttpRequest, postRef } from '../core/request';

const memberinfo = postRef<typeof member.memberinfo>('memberinfo');
const fileUp = postRef<typeof business.fileUp>('fileUp');
const socketMessStatu = postRef<typeof chat.SocketMessStatu>('SocketMessStatu');
const noticelist = postRef<typeof notices.noticelist>('noticelist');

export type NoticeItem = DataOf<typeof notices.noticelist>[number];

export const userRequest = {
  /** The member's data (`MemberInfo` in `data`); the whole reply, unjudged. */
  async requestUserInfo(): Promise<ReplyOf<typeof member.memberinfo>> {
    const reply = await HttpRequest.call(memberinfo);
    log('memberinfo', reply.code, reply.msg);
    return reply;
  },
};

export const businessRequest = {
  /** Uploads the form (the picture under "travel_file"); the whole reply, `data.url` on success. */
  requestUploda(form: FormData): Promise<ReplyOf<typeof business.fileUp>> {
    return HttpRequest.upload(fileUp, form);
  },
};

export const newsRequest = {
  /** Marks every message of a kind read; the whole reply. */
  requestSocketMessStatu(body: { settype: 2; id: ''; type: 0 | 1 | 2 }): Promise<ReplyOf<typeof chat.SocketMessStatu>> {
    return HttpRequest.call(socketMessStatu, { body });
  },

  /** A page of notices: the whole reply on success, else an empty list (which callers treat as a failure). */
  async requestNoticelist(body: {
    type: 0 | 1;
    page: number;
    page_size: number;
  }): Promise<ReplyOf<typeof notices.noticelist> | []> {
    const reply = await HttpRequest.call(noticelist, { body });
    log('系统消息', reply);
    return reply.code === 200 ? reply : [];
  },
};
