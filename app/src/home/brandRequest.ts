import { HttpRequest, withQuery, type ApiReply, type JsonMap } from '../core/request';

/** One brand as the server sends it: `items` on the detail, `products` on the brand list's cards. */
export interface BrandRecord {
  id: number | string;
  brandname: string;
  words: string;
  images: string;
  bgimage: string;
  items?: JsonMap[];
  products?: JsonMap[];
  [key: string]: unknown;
}

export const brandRequest = {
  /** The whole reply, whatever its code. */
  requestBrandInfo(map: { id: unknown }): Promise<ApiReply<BrandRecord>> {
    return HttpRequest.request(withQuery('brandInfo', { id: map.id }));
  },

  /** The whole reply, whatever its code. */
  requestBrandBlock(map: { page: unknown; page_size: unknown; classid: unknown }): Promise<ApiReply<BrandRecord[]>> {
    return HttpRequest.request(
      withQuery('brandBlock', { page: map.page, page_size: map.page_size, classid: map.classid }),
    );
  },
};
