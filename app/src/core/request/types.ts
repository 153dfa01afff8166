import type { JsonMap } from '../storage';

/** What every API call answers: `code` 200 = success, `msg` for the user, `data` the payload. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface ApiReply<T = any> {
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

export type { JsonMap };
