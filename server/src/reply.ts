/*
 * Builds the `{ code, msg, data }` envelope of a reply: `ok` fixes the code at 200, while `fail`
 * takes its code from the caller and carries null data unless given some.
 */
import type { ApiReply } from '@tovani/contract';

export type { ApiReply };

export const CODE_OK = 200;
export const CODE_NOT_LOGGED_IN = 401;
export const CODE_BAD_REQUEST = 400;
export const CODE_NOT_FOUND = 404;
export const CODE_SERVER_ERROR = 500;

export const BAD_REQUEST_MSG = '请求参数有误';

export function ok<T>(data: T, msg = '成功'): ApiReply<T> {
  return { code: CODE_OK, msg, data };
}

/** A business failure: still HTTP 200, the shopper sees `msg`. */
export function fail<T = null>(code: number, msg: string, data: T = null as T): ApiReply<T> {
  return { code, msg, data };
}
