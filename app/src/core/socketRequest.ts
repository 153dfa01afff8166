import type { chat, ReplyOf } from '@tovani/contract';
import { HttpRequest, getRef } from './request';

const socketLink = getRef<typeof chat.SocketLink>('SocketLink');

/** The customer-service socket's request; the orders feature offers it as `orderRequire.requestSocketLink`. */
export const socketRequest = {
  /** The customer-service socket's address in `data.url`; the whole reply. */
  requestSocketLink(): Promise<ReplyOf<typeof chat.SocketLink>> {
    return HttpRequest.call(socketLink);
  },
};
