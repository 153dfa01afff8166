import { Type } from '@sinclair/typebox';
import { MultilineText, Text } from './common.js';
import { endpoint } from './endpoint.js';

/**
 * A partner application, sent as query texts of a POST. Empty or too long fields are refused with a message for
 * the shopper (HTTP 200), so the lengths here only bound what is read at all.
 */
export const submitmemberapply = endpoint({
  method: 'POST',
  path: 'submitmemberapply',
  querystring: Type.Object({
    username: Type.Optional(Text(1000)),
    mobile: Type.Optional(Text(1000)),
    companyname: Type.Optional(Text(1000)),
    city: Type.Optional(Text(1000)),
    content: Type.Optional(MultilineText(5000)),
    /** "0" city partner, "1" supply-chain partner. */
    type: Type.Optional(Text(8)),
    /** Always 0: applications are only created. */
    id: Type.Optional(Text(20)),
  }),
  data: Type.Null(),
});
