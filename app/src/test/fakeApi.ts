// Test support: the store API served from handlers typed by the contract, behind HttpRequest.request.
import type * as contract from '@tovani/contract';
import type { BodyOf, Endpoint, ReplyOf } from '@tovani/contract';
import { vi } from 'vitest';
import { HttpError, HttpRequest } from '../core/request';
import { unanswered } from './offline';

/** The contract's modules of endpoints; a new module joins this list. */
type Modules = [
  typeof contract.accounts,
  typeof contract.activity,
  typeof contract.address,
  typeof contract.apply,
  typeof contract.area,
  typeof contract.brand,
  typeof contract.business,
  typeof contract.cart,
  typeof contract.catalogue,
  typeof contract.chat,
  typeof contract.coupons,
  typeof contract.goods,
  typeof contract.home,
  typeof contract.income,
  typeof contract.markSchool,
  typeof contract.member,
  typeof contract.notices,
  typeof contract.orders,
  typeof contract.pay,
][number];
type EndpointsOf<X> = X extends unknown ? { [K in keyof X]: X[K] extends Endpoint ? X[K] : never }[keyof X] : never;
/** Every endpoint of the contract. */
type AnyEndpoint = EndpointsOf<Modules>;
/** Every path the contract names. */
export type ApiPath = AnyEndpoint['path'];
/** The endpoint at `P`. */
export type EndpointAt<P extends ApiPath> = Extract<AnyEndpoint, { path: P }>;

/** One request as a handler sees it: `url` as sent (path and query), the decoded query and the JSON body. */
export interface Sent<E extends Endpoint> {
  method: 'get' | 'post';
  query: Record<string, string>;
  body: BodyOf<E> | undefined;
}

/** Answers one endpoint: its reply (or a promise of it, which a test may hold), or a throw for a failed request. */
export type Handler<E extends Endpoint> = (url: string, sent: Sent<E>) => ReplyOf<E> | Promise<ReplyOf<E>>;
export type Handlers = { [P in ApiPath]?: Handler<EndpointAt<P>> };

/** A success reply. */
export const ok = <T>(data: T, msg = '') => ({ code: 200, msg, data });

/**
 * Serves the requests the app makes from `handlers`, by the path of each; any other path fails the request
 * and the test. Answers
 * the spy on `HttpRequest.request`, whose calls a test may read (and which it may answer otherwise for one call).
 */
export function fakeApi(handlers: Handlers) {
  const spy = vi.spyOn(HttpRequest, 'request').mockClear();
  spy.mockImplementation(async (url: string, options?: { data?: unknown; method?: 'get' | 'post' }) => {
    const [path, qs = ''] = url.split('?');
    const handler = (handlers as Record<string, Handler<Endpoint> | undefined>)[path];
    if (!handler) {
      unanswered.push(url);
      throw new Error(`unexpected ${url}`);
    }
    const query = Object.fromEntries(new URLSearchParams(qs));
    return handler(url, { method: options?.method ?? 'get', query, body: options?.data as never }) as never;
  });
  return Object.assign(spy, {
    /**
     * Answers every later request of `path` with `body` exactly, whether or not it fits the contract (a text code, a
     * missing key, a page that is not JSON): the one door for cases about malformed replies. It replaces the path's
     * handler; a handler set afterwards takes over again.
     */
    offContract(path: ApiPath, body: unknown) {
      (handlers as Record<string, Handler<Endpoint>>)[path] = () => body as never;
    },
  });
}

/** The fake API `fakeApi` installs. */
export type FakeApi = ReturnType<typeof fakeApi>;

/** Handlers failing each of `paths` as an unreachable server does: for loads a test does not look at. */
export function unreachable(paths: readonly ApiPath[]): Handlers {
  const down = () => {
    throw new HttpError('fetch failed', 'ERR_NETWORK');
  };
  return Object.fromEntries(paths.map((path) => [path, down])) as Handlers;
}

/**
 * What the shell's tabs, its chat link and its version check load when they are first shown, and the goods detail's
 * area check the home asks ahead.
 */
export const SHELL_LOADS = [
  'appVerision',
  'SocketLink',
  'banner',
  'mayLike',
  'mealList',
  'brandList',
  'productList',
  'productClass',
  'shopCarList',
  'recommendProduct',
  'memberinfo',
  'SocketMessList',
  'verifiyArea',
] as const satisfies readonly ApiPath[];

/** One fixed reply for each path. */
export type Replies = { [P in ApiPath]?: ReplyOf<EndpointAt<P>> };

/** Handlers answering each path of `replies` with its reply, every time. */
export function answering(replies: Replies): Handlers {
  return Object.fromEntries(Object.entries(replies).map(([path, reply]) => [path, () => reply])) as Handlers;
}
