export { CONNECT_TIMEOUT_MS, HttpError, HttpRequest, failureKind, resetHttpClient } from './HttpRequest';
export { pickQuery, queryIdList, queryValue, withQuery, type QueryScalar, type QueryValue } from './query';
export type { ApiReply, JsonMap } from './types';
export { getRef, postRef, type CallInput, type EndpointRef, type QueryInput } from './endpoint';
