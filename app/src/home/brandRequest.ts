import { log } from '../core/log';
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

  /** The brand classes (`id`, `classname`); an empty list when the server refuses. */
  async requestBrandCategory(): Promise<JsonMap[]> {
    log('请求分类');
    const reply = await HttpRequest.request<ApiReply<JsonMap[]>>('productClass?parentid=73&to_brands=1');
    return reply.code === 200 && Array.isArray(reply.data) ? reply.data : [];
  },
};
