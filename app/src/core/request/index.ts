export { CONNECT_TIMEOUT_MS, HttpError, HttpRequest, failureKind, resetHttpClient } from './HttpRequest';
export { pickQuery, queryIdList, queryValue, withQuery } from './query';
export type { ApiReply, JsonMap } from './types';
