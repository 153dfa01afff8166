import type { business, member, ReplyOf } from '@tovani/contract';
import { log } from '../core/log';
import { HttpRequest, postRef } from '../core/request';

const memberinfo = postRef<typeof member.memberinfo>('memberinfo');
const fileUp = postRef<typeof business.fileUp>('fileUp');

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
