import type { business, member, ReplyOf } from '@tovani/contract';
import { log } from '../core/log';
import { HttpRequest } from '../core/request';

export const userRequest = {
  /** The member's data (`MemberInfo` in `data`); the whole reply, unjudged. */
  async requestUserInfo(): Promise<ReplyOf<typeof member.memberinfo>> {
    const reply = await HttpRequest.request<ReplyOf<typeof member.memberinfo>>('memberinfo', { method: 'post' });
    log('memberinfo', reply.code, reply.msg);
    return reply;
  },
};

export const businessRequest = {
  /** Uploads the form (the picture under "travel_file"); the whole reply, `data.url` on success. */
  requestUploda(form: FormData): Promise<ReplyOf<typeof business.fileUp>> {
    return HttpRequest.request('fileUp', { data: form, method: 'post' });
  },
};
