import type { Static, TObject, TProperties, TSchema } from '@sinclair/typebox';

/**
 * One endpoint: its path under "/appapi/", method, input (query or body) and the schema of its reply's `data`.
 * The server mounts it with `route()`; the app reads its types only.
 */
export interface Endpoint<
  M extends 'GET' | 'POST' = 'GET' | 'POST',
  Q extends TSchema | undefined = TSchema | undefined,
  B extends TSchema | undefined = TSchema | undefined,
  D extends TSchema = TSchema,
  X extends TProperties = TProperties,
  P extends string = string,
> {
  method: M;
  /** A literal type, so the app can check the path it sends to against the endpoint's. */
  path: P;
  querystring?: Q;
  body?: B;
  data: D;
  /** Keys a few replies carry beside `code`, `msg` and `data` (the comment list's `count`, the area's `support`). */
  extra?: X;
}

export function endpoint<
  M extends 'GET' | 'POST',
  D extends TSchema,
  Q extends TSchema | undefined = undefined,
  B extends TSchema | undefined = undefined,
  X extends TProperties = Record<never, never>,
  P extends string = string,
>(e: { method: M; path: P; querystring?: Q; body?: B; data: D; extra?: X }): Endpoint<M, Q, B, D, X, P> {
  return e;
}

/** The `data` an endpoint answers on success. */
export type DataOf<E extends Endpoint> = Static<E['data']>;
/** The query an endpoint reads. */
export type QueryOf<E extends Endpoint> = [NonNullable<E['querystring']>] extends [TSchema]
  ? Static<NonNullable<E['querystring']>>
  : never;
/** The body an endpoint reads. */
export type BodyOf<E extends Endpoint> = [NonNullable<E['body']>] extends [TSchema]
  ? Static<NonNullable<E['body']>>
  : never;

/** The whole reply of an endpoint as the app receives it: a refusal may carry null. */
export type ReplyOf<E extends Endpoint> = { code: number; msg: string; data: DataOf<E> | null } & ExtraOf<E>;
/** The further top-level keys of an endpoint's reply. */
export type ExtraOf<E extends Endpoint> =
  E extends Endpoint<'GET' | 'POST', TSchema | undefined, TSchema | undefined, TSchema, infer X>
    ? Partial<Static<TObject<X>>>
    : never;
