import type { Endpoint, ReplyOf } from '@tovani/contract';
import { log, maskSecrets } from '../log';
import { settings } from '../settings';
import { Keys, Prefs, type JsonMap } from '../storage';
import type { CallArgs, EndpointRef } from './endpoint';
import { withQuery } from './query';
import type { ApiReply } from './types';

export const CONNECT_TIMEOUT_MS = 20_000;
const CONNECT_TIMEOUT_CODE = 'ECONNECT_TIMEOUT';

/** No connection to the server within the connect time-out. */
class ConnectTimeoutError extends Error {
  readonly code = CONNECT_TIMEOUT_CODE;
  constructor() {
    super(`no connection within ${CONNECT_TIMEOUT_MS} ms`);
  }
}

/**
 * fetch with a connect time-out only. The timer covers getting the connection: it stops as soon as the request is
 * seen to have one, and nothing limits sending the body or waiting for the reply. fetch shows a connection only by
 * the reply's head (it reports no upload progress; streamed bodies would, but browsers send those over HTTP/2 only),
 * so a multipart body, which may take long on a slow line, goes out through XMLHttpRequest: its first upload progress
 * means bytes of the body are leaving, so the connection stands. Other requests are small, and their timer runs until
 * the reply's head.
 */
function connectTimedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const outer = init?.signal ?? (input instanceof Request ? input.signal : undefined);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
  }
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, CONNECT_TIMEOUT_MS);
  const connected = () => clearTimeout(timer);
  const sent = isMultipart(input, init)
    ? sendShowingUpload(new Request(input, init), controller.signal, connected)
    : globalThis.fetch(input, { ...init, signal: controller.signal });
  return sent
    .catch((e: unknown) => {
      throw timedOut ? new ConnectTimeoutError() : e;
    })
    .finally(connected);
}

function isMultipart(input: RequestInfo | URL, init?: RequestInit): boolean {
  if (init?.body instanceof FormData) return true;
  const type = input instanceof Request ? input.headers.get('content-type') : null;
  return /^multipart\/form-data/i.test(type ?? '');
}

/** Sends `request` through XMLHttpRequest, calling `connected` once bytes of its body go out or the reply's head is in. */
async function sendShowingUpload(request: Request, signal: AbortSignal, connected: () => void): Promise<Response> {
  const body = await request.blob();
  return new Promise<Response>((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const xhr = new XMLHttpRequest();
    const abort = () => xhr.abort();
    xhr.open(request.method, request.url);
    request.headers.forEach((value, name) => {
      // Browsers refuse to let a page set the user agent, and complain about each try.
      if (name !== 'user-agent') xhr.setRequestHeader(name, value);
    });
    xhr.responseType = 'blob';
    // Not loadstart: browsers fire it at once, before any connection.
    xhr.upload.addEventListener('progress', connected);
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState >= 2) connected(); // HEADERS_RECEIVED
    });
    xhr.addEventListener('load', () => {
      signal.removeEventListener('abort', abort);
      resolve(replyOf(xhr));
    });
    xhr.addEventListener('error', () => {
      signal.removeEventListener('abort', abort);
      // The message fetch gives, so the client counts it as the same network failure.
      reject(new TypeError('Failed to fetch'));
    });
    xhr.addEventListener('abort', () => reject(signal.reason));
    signal.addEventListener('abort', abort, { once: true });
    xhr.send(body);
  });
}

function replyOf(xhr: XMLHttpRequest): Response {
  const headers = new Headers();
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  const noBody = [101, 204, 205, 304].includes(xhr.status);
  return new Response(noBody ? null : (xhr.response as Blob | null), {
    status: xhr.status,
    statusText: xhr.statusText,
    headers,
  });
}

/** A failed request: no connection, a cancel, a network failure, or a reply status outside 200 to 299. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly response?: { status: number; headers: Headers; data: unknown },
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** One request as the interceptors see it. */
export interface RequestConfig {
  url: string;
  method: string;
  headers: Headers;
  data?: JsonMap | FormData;
}
type RequestInterceptor = (config: RequestConfig) => RequestConfig;

let options: { baseURL: string; connectTimeout: number; headers: Record<string, string> } | null = null;
let client: ReturnType<typeof makeClient> | null = null;
let hasInterceptor = false;

/** baseURL and url joined with one slash between them. */
function joinUrl(base: string, url: string): string {
  return url ? `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : base;
}

function makeClient(base: NonNullable<typeof options>) {
  const interceptors: RequestInterceptor[] = [];
  return {
    interceptors: { request: { use: (f: RequestInterceptor) => void interceptors.push(f) } },
    async request(url: string, method: string, data?: JsonMap | FormData): Promise<unknown> {
      let config: RequestConfig = { url, method, headers: new Headers(base.headers), data };
      for (const intercept of interceptors) config = intercept(config);
      const { headers } = config;
      let body: BodyInit | undefined;
      if (config.data instanceof FormData) {
        // The platform writes "multipart/form-data" with its boundary itself.
        headers.delete('content-type');
        body = config.data;
      } else if (config.data === undefined || config.data === null) {
        // No body, so no content type: a JSON type over an empty body is refused by the server.
        headers.delete('content-type');
      } else {
        body = typeof config.data === 'string' ? config.data : JSON.stringify(config.data);
      }
      let reply: Response;
      try {
        reply = await connectTimedFetch(joinUrl(base.baseURL, config.url), { method: config.method, headers, body });
      } catch (e) {
        if (e instanceof ConnectTimeoutError) throw new HttpError(e.message, e.code, undefined, { cause: e });
        if (e instanceof DOMException && e.name === 'AbortError') {
          throw new HttpError('canceled', 'ERR_CANCELED', undefined, { cause: e });
        }
        throw new HttpError((e as Error)?.message ?? 'Network Error', 'ERR_NETWORK', undefined, { cause: e });
      }
      const text = await reply.text();
      const type = reply.headers.get('content-type') ?? '';
      // A reply that claims JSON but is not fails unlogged, as a decoding error rather than a transport one.
      const decoded: unknown = text && type.toLowerCase().includes('application/json') ? JSON.parse(text) : text;
      if (reply.status < 200 || reply.status > 299) {
        throw new HttpError(`Request failed with status code ${reply.status}`, 'ERR_BAD_RESPONSE', {
          status: reply.status,
          headers: reply.headers,
          data: decoded,
        });
      }
      return decoded;
    },
  };
}

function theClient() {
  if (!client) {
    options = {
      baseURL: settings.apiBaseUrl,
      connectTimeout: CONNECT_TIMEOUT_MS,
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        token: Prefs.getString(Keys.kzpa_token),
      },
    };
    client = makeClient(options);
  }
  return client;
}

/** The kind of a transport failure, as it is logged; null for errors that are not transport errors. */
export function failureKind(error: unknown): string | null {
  if (!(error instanceof HttpError)) return null;
  if (error.code === CONNECT_TIMEOUT_CODE) return '连接超时';
  if (error.code === 'ERR_CANCELED') return '请求取消';
  // No send or receive time-out is ever set, so "请求超时" and "响应超时" cannot arise.
  if (error.response) return '出现异常';
  return '未知错误';
}

/** The one door to the store API. */
export const HttpRequest = {
  /**
   * Sends `input` to the endpoint's own path and method (the query in the address, the body as JSON) and answers
   * its reply, whatever the code.
   */
  call<E extends Endpoint>({ method, path }: EndpointRef<E>, ...input: CallArgs<E>): Promise<ReplyOf<E>> {
    const sent = input[0] as { query?: Record<string, unknown>; body?: JsonMap } | undefined;
    const url = withQuery(path, sent?.query ?? {});
    // Through the object, so tests that watch `request` see every call.
    return method === 'GET'
      ? HttpRequest.request<ReplyOf<E>>(url)
      : HttpRequest.request<ReplyOf<E>>(url, { data: sent?.body, method: 'post' });
  },

  /** Posts a multipart form to the endpoint; it goes out through XMLHttpRequest, which shows the upload going. */
  upload<E extends Endpoint<'POST'>>(endpoint: EndpointRef<E>, form: FormData): Promise<ReplyOf<E>> {
    return HttpRequest.request<ReplyOf<E>>(endpoint.path, { data: form, method: 'post' });
  },

  async request<T = ApiReply<unknown>>(
    url: string,
    { data, method = 'get' }: { data?: JsonMap | FormData; method?: 'get' | 'post' } = {},
  ): Promise<T> {
    const address = settings.apiBaseUrl + url;
    log('请求地址', maskSecrets(address));
    const http = theClient();
    if (!hasInterceptor) {
      hasInterceptor = true;
      // Read the token before every request, so a login or logout applies at once.
      http.interceptors.request.use((config) => {
        config.headers.set('token', Prefs.getString(Keys.kzpa_token));
        return config;
      });
    }
    const verb = method.toUpperCase();
    try {
      return (await http.request(url, verb, verb === 'GET' ? undefined : data)) as T;
    } catch (error) {
      const kind = failureKind(error);
      if (kind === '出现异常' || kind === '未知错误') {
        // Only the message: the address is masked, the token never logged.
        log(kind, maskSecrets(address), (error as Error).message);
      } else if (kind) {
        log(kind);
      }
      throw error;
    }
  },

  /** The base options the client was made with; null before the first request. */
  get options() {
    return options;
  },
};

/** Tests start from a fresh client. */
export function resetHttpClient(): void {
  client = null;
  options = null;
  hasInterceptor = false;
}
