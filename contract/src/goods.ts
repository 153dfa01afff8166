import { Type } from '@sinclair/typebox';
import { GoodsCard, PageNumber, PageSize } from './common.js';
import { endpoint } from './endpoint.js';

export const recommendProduct = endpoint({
  method: 'GET',
  path: 'recommendProduct',
  querystring: Type.Object({ page: Type.Optional(PageNumber()), page_size: Type.Optional(PageSize(9)) }),
  data: Type.Array(GoodsCard),
});
