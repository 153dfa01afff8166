import type { goods, ReplyOf } from '@tovani/contract';
import { HttpRequest, withQuery } from '../core/request';

export const goodsRequest = {
  /** A page of recommended goods (`GoodsCard` entries in `data`); the whole reply. */
  requestRecommendProduct(params: {
    page: number | string;
    page_size: number | string;
  }): Promise<ReplyOf<typeof goods.recommendProduct>> {
    return HttpRequest.request(withQuery('recommendProduct', { page: params.page, page_size: params.page_size }));
  },
};
