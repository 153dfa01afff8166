import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

/** The envelope every API call answers: `code` 200 = success, `msg` for the shopper, `data` the payload. */
export interface ApiReply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/**
 * The envelope of one endpoint. A refusal keeps HTTP 200 and may carry `null` (or the empty form of `data`), so
 * `data` is the endpoint's payload or null.
 */
export function Envelope<T extends TSchema, X extends TProperties = Record<never, never>>(data: T, extra?: X) {
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Union([data, Type.Null()]),
    ...(extra ?? ({} as X)),
  });
}

/** What a malformed request answers, on every route, with HTTP 400. */
export const BadRequestReply = Type.Object({
  code: Type.Literal(400),
  msg: Type.Literal('请求参数有误'),
  data: Type.Null(),
});

export type EnvelopeOf<T extends TSchema> = ApiReply<Static<T> | null>;
