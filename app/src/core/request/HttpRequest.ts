import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestHeaders,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';
import { log, maskSecrets } from '../log';
import { settings } from '../settings';
import { Keys, Prefs, type JsonMap } from '../storage';
import type { ApiReply } from './types';

export const CONNECT_TIMEOUT_MS = 20_000;
const CONNECT_TIMEOUT_CODE = 'ECONNECT_TIMEOUT';

/** No reply from the server within the connect time-out. */
class ConnectTimeoutError extends Error {
  readonly code = CONNECT_TIMEOUT_CODE;
  constructor() {
    super(`no connection within ${CONNECT_TIMEOUT_MS} ms`);
  }
}

/**
 * fetch with a connect time-out only: the timer stops once the server's reply head arrives, so a long upload or a
 * long reply body still waits without limit.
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
  return globalThis
    .fetch(input, { ...init, signal: controller.signal })
    .catch((e: unknown) => {
      throw timedOut ? new ConnectTimeoutError() : e;
    })
    .finally(() => clearTimeout(timer));
}

function isJson(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): boolean {
  const type = headers?.['content-type'];
  return typeof type === 'string' && type.toLowerCase().includes('application/json');
}

let options: { baseURL: string; connectTimeout: number; headers: Record<string, string> } | null = null;
let client: AxiosInstance | null = null;
let hasInterceptor = false;

function theClient(): AxiosInstance {
  if (!client) {
    options = {
      baseURL: settings.apiBaseUrl,
      connectTimeout: CONNECT_TIMEOUT_MS,
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        token: Prefs.getString(Keys.kzpa_token),
      },
    };
    client = axios.create({
      baseURL: options.baseURL,
      headers: options.headers,
      timeout: 0,
      adapter: 'fetch',
      env: { fetch: connectTimedFetch },
      responseType: 'text',
      transformRequest: [
        function encode(this: unknown, data: unknown, headers: AxiosRequestHeaders) {
          if (data instanceof FormData) {
            // The platform writes "multipart/form-data" with its boundary itself. (false: axios adds none either)
            headers.set('Content-Type', false);
            return data;
          }
          if (data === undefined || data === null) {
            // No body, so no content type: a JSON type over an empty body is refused by the server.
            headers.set('Content-Type', false);
            return undefined;
          }
          return typeof data === 'string' ? data : JSON.stringify(data);
        },
      ],
      transformResponse: [
        function decode(this: unknown, data: unknown, headers?: AxiosResponseHeaders) {
          return typeof data === 'string' && isJson(headers) ? JSON.parse(data) : data;
        },
      ],
    });
  }
  return client;
}

/** The kind of a transport failure, as it is logged; null for errors that are not transport errors. */
export function failureKind(error: unknown): string | null {
  if (!(error instanceof AxiosError)) return null;
  if (error.code === CONNECT_TIMEOUT_CODE) return '连接超时';
  if (error.code === AxiosError.ERR_CANCELED) return '请求取消';
  // axios' own time-out, which is never set (neither is a send time-out): waiting for the reply.
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return '响应超时';
  if (error.response && (error.response.status < 200 || error.response.status > 299)) return '出现异常';
  return '未知错误';
}

/** The one door to the store API. */
export const HttpRequest = {
  async request<T = ApiReply>(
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
      const reply = await http.request<T>({ url, method: verb, data: verb === 'GET' ? undefined : data });
      return reply.data;
    } catch (error) {
      const kind = failureKind(error);
      if (kind === '出现异常' || kind === '未知错误') {
        // Only the message: the error object also holds the request headers, token included.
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
