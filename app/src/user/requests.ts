import { log } from '../core/log';
import { HttpRequest, type ApiReply } from '../core/request';

export const userRequest = {
  /** The member's data (`MemberInfo` in `data`); the whole reply, unjudged. */
  async requestUserInfo(): Promise<ApiReply> {
    const reply = await HttpRequest.request('memberinfo', { method: 'post' });
    log('memberinfo', reply.code, reply.msg);
    return reply;
  },
};

export const businessRequest = {
  /** Uploads the form (the picture under "travel_file"); the whole reply, `data.url` on success. */
  requestUploda(form: FormData): Promise<ApiReply> {
    return HttpRequest.request('fileUp', { data: form, method: 'post' });
  },
};
