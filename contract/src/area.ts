import { Type } from '@sinclair/typebox';
import { endpoint } from './endpoint.js';

export const AreaNode = Type.Object({ id: Type.Integer(), cnname: Type.String() });

/** The children of a region ("0" for the provinces). The one endpoint whose success `code` is 0. */
export const area = endpoint({
  method: 'GET',
  path: 'area',
  querystring: Type.Object({ id: Type.String({ pattern: '^\\d{1,20}$' }) }),
  data: Type.Array(AreaNode),
});
