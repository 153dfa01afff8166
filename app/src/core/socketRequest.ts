import { HttpRequest, type ApiReply } from './request';

/** The customer-service socket's request; the orders feature offers it as `orderRequire.requestSocketLink`. */
export const socketRequest = {
  /** The customer-service socket's address in `data.url`; the whole reply. */
  requestSocketLink(): Promise<ApiReply> {
    return HttpRequest.request('SocketLink');
  },
};
