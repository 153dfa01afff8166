import type { goods, ReplyOf } from '@tovani/contract';
import { HttpRequest, getRef } from '../../core/request';

const recommendProduct = getRef<typeof goods.recommendProduct>('recommendProduct');

/** The recommended goods the kit's widgets show; the goods feature offers it as `goodsRequest`. */
export const recommendRequest = {
  /** A page of recommended goods (`GoodsCard` entries in `data`); the whole reply. */
  requestRecommendProduct(params: {
    page: number | string;
    page_size: number | string;
  }): Promise<ReplyOf<typeof goods.recommendProduct>> {
    return HttpRequest.call(recommendProduct, { query: { page: params.page, page_size: params.page_size } });
  },
};
