import type { order, ReplyOf } from '@tovani/contract';
import { HttpRequest, getRef } from './request';

const socketLink = getRef<typeof order.SocketLink>('SocketLink');

/** The customer-service socket's request; the orders feature offers it as `orderRequire.requestSocketLink`. */
export const socketRequest = {
  /** The customer-service socket's address in `data.url`; the whole reply. */
  requestSocketLink(): Promise<ReplyOf<typeof order.SocketLink>> {
    return HttpRequest.call(socketLink);
  },
};
