import type { BodyOf, Endpoint, QueryOf } from '@tovani/contract';
import type { QueryValue } from './query';

/**
 * A contract endpoint as the app holds it at run time: its method and path, typed by the endpoint. The contract's
 * schemas stay out of the bundle, so the two are written again here and the type checker holds them to the
 * endpoint's literal types.
 */
export interface EndpointRef<E extends Endpoint> {
  readonly method: E['method'];
  readonly path: E['path'];
  /** Never set: it only carries the endpoint's type. */
  readonly endpoint?: E;
}

/** `getRef<typeof home.banner>('banner')`: a POST endpoint or a wrong path fails the typecheck. */
export function getRef<E extends Endpoint<'GET'>>(path: E['path']): EndpointRef<E> {
  return { method: 'GET', path };
}

/** `postRef<typeof member.memberinfo>('memberinfo')`: a GET endpoint or a wrong path fails the typecheck. */
export function postRef<E extends Endpoint<'POST'>>(path: E['path']): EndpointRef<E> {
  return { method: 'POST', path };
}

type Has<T> = [T] extends [never] ? false : true;

/**
 * A query value as it travels: every value is text on the line, so a number may be given as its text and a text as
 * a number; a list goes as an id list (commas kept). The keys are the endpoint's, required where it requires them.
 */
export type QueryInput<Q> = { [K in keyof Q]: QueryValue | Extract<Q[K], undefined> };

type QueryPart<E extends Endpoint> =
  Has<QueryOf<E>> extends true
    ? Has<BodyOf<E>> extends true
      ? { query?: QueryInput<QueryOf<E>> }
      : { query: QueryInput<QueryOf<E>> }
    : Record<never, never>;
type BodyPart<E extends Endpoint> =
  Has<BodyOf<E>> extends true
    ? Has<QueryOf<E>> extends true
      ? { body?: BodyOf<E> }
      : { body: BodyOf<E> }
    : Record<never, never>;

/** What `HttpRequest.call` sends: the endpoint's query, its JSON body, or (where it reads both) either. */
export type CallInput<E extends Endpoint> = QueryPart<E> & BodyPart<E>;

/** The input argument: none for an endpoint that reads neither query nor body. */
export type CallArgs<E extends Endpoint> =
  Has<QueryOf<E>> extends true ? [CallInput<E>] : Has<BodyOf<E>> extends true ? [CallInput<E>] : [];
