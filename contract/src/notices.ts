import { Type } from '@sinclair/typebox';
import { PageQuery } from './common.js';
import { endpoint } from './endpoint.js';

export const NOTICE_SYSTEM = 0;
export const NOTICE_TRANSACTION = 1;

/** A notice: system notices carry HTML (stored content only), transaction notices plain text. */
export const NoticeItem = Type.Object({
  notice_title: Type.String(),
  notice_content: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss" */
  created_at: Type.String(),
});

/** A page of the member's notices of one kind, newest first; the notices listed count as read. */
export const noticelist = endpoint({
  method: 'POST',
  path: 'noticelist',
  body: Type.Object({
    type: Type.Union([Type.Literal(NOTICE_SYSTEM), Type.Literal(NOTICE_TRANSACTION)]),
    ...PageQuery(20),
  }),
  data: Type.Array(NoticeItem),
});
