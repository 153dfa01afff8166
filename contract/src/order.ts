import { Type } from '@sinclair/typebox';
import { endpoint } from './endpoint.js';

/** The customer-service socket's address, with a one-time ticket. */
export const SocketLink = endpoint({
  method: 'GET',
  path: 'SocketLink',
  data: Type.Object({ url: Type.String() }),
});
