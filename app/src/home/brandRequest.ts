import type { brand, DataOf, GoodsCard, home, ReplyOf } from '@tovani/contract';
import { HttpRequest, withQuery } from '../core/request';

/** One brand as the server sends it: `items` on the detail, `products` on the brand list's cards. */
export type BrandRecord = DataOf<typeof home.brandList>['items'][number] & {
  items?: GoodsCard[];
  products?: GoodsCard[];
};

export const brandRequest = {
  /** The whole reply, whatever its code. */
  requestBrandInfo(map: { id: unknown }): Promise<ReplyOf<typeof brand.brandInfo>> {
    return HttpRequest.request(withQuery('brandInfo', { id: map.id }));
  },

  /** The whole reply, whatever its code. */
  requestBrandBlock(map: {
    page: unknown;
    page_size: unknown;
    classid: unknown;
  }): Promise<ReplyOf<typeof brand.brandBlock>> {
    return HttpRequest.request(
      withQuery('brandBlock', { page: map.page, page_size: map.page_size, classid: map.classid }),
    );
  },
};
