import type { chat, ReplyOf } from '@tovani/contract';
import { HttpRequest } from './request';

/** The customer-service socket's request; the orders feature offers it as `orderRequire.requestSocketLink`. */
export const socketRequest = {
  /** The customer-service socket's address in `data.url`; the whole reply. */
  requestSocketLink(): Promise<ReplyOf<typeof chat.SocketLink>> {
    return HttpRequest.request('SocketLink');
  },
};
