import { socketRequest } from '../core/socketRequest';

export const orderRequire = {
  ...socketRequest,
};
