import type { order, ReplyOf } from '@tovani/contract';
import { HttpRequest } from '../core/request';

export const orderRequire = {
  /** The customer-service socket's address in `data.url`; the whole reply. */
  requestSocketLink(): Promise<ReplyOf<typeof order.SocketLink>> {
    return HttpRequest.request('SocketLink');
  },
};
