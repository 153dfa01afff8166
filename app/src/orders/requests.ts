import { HttpRequest, type ApiReply } from '../core/request';

export const orderRequire = {
  /** The customer-service socket's address in `data.url`; the whole reply. */
  requestSocketLink(): Promise<ApiReply> {
    return HttpRequest.request('SocketLink');
  },
};
