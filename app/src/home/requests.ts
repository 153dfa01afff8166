import type { DataOf, GoodsCard, home, ReplyOf } from '@tovani/contract';
import { HttpRequest, queryValue, type ApiReply, type JsonMap } from '../core/request';

/** One banner of "banner": its picture and a brand id to open ("" for none). */
export type BannerItem = DataOf<typeof home.banner>[number];

/** The `data` of "appVerision". */
export type VersionInfo = DataOf<typeof home.appVerision>;

/** `path?k=v&…` in the given key order; a key the map lacks is written as the text null. */
function query(path: string, map: Readonly<Record<string, unknown>>, keys: readonly string[]): string {
  const pairs = keys.map((key) => {
    const value = map[key];
    return `${key}=${queryValue(value === undefined || value === null ? 'null' : value)}`;
  });
  return `${path}?${pairs.join('&')}`;
}

function isSuccess(reply: ApiReply | null | undefined): reply is ApiReply {
  return !!reply && typeof reply === 'object' && reply.code === 200;
}

/** `data.items` of a success reply as a list; anything else a new empty list. */
function itemsOf<T>(reply: ApiReply): T[] {
  const items = isSuccess(reply) ? (reply.data as JsonMap | null)?.items : null;
  return Array.isArray(items) ? (items as T[]) : [];
}

function asReply(reply: unknown): ApiReply {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('reply is not a JSON object');
  return reply as ApiReply;
}

export const homeRequire = {
  /** The brand street's brands: `data.items` on success, else []. */
  async requestBrandList(map: {
    page: number | string;
    page_size: number | string;
  }): Promise<DataOf<typeof home.brandList>['items']> {
    const reply = asReply(await HttpRequest.request(query('brandList', map, ['page', 'page_size'])));
    return itemsOf(reply);
  },

  /** A page of the guess-you-like goods: `data` (a plain list) on success, else []. */
  async requestMayLike(map: { page: number | string; page_size: number | string }): Promise<GoodsCard[]> {
    const reply = asReply(await HttpRequest.request(query('mayLike', map, ['page', 'page_size'])));
    return isSuccess(reply) && Array.isArray(reply.data) ? (reply.data as GoodsCard[]) : [];
  },

  /** Meal packages: `data.items` on success, else []. */
  async requestChangeInfo(map: {
    procategory: number | string;
    sort: number | string;
    keywords: string;
    page: number | string;
    page_size: number | string;
  }): Promise<DataOf<typeof home.mealList>['items']> {
    const path = query('mealList', map, ['procategory', 'sort', 'keywords', 'page', 'page_size']);
    return itemsOf(asReply(await HttpRequest.request(path)));
  },

  /** The banners: `data` on success, else null. */
  async requestBanner(): Promise<BannerItem[] | null> {
    const reply = asReply(await HttpRequest.request('banner'));
    return isSuccess(reply) && Array.isArray(reply.data) ? (reply.data as BannerItem[]) : null;
  },

  /** The announced version: the whole reply, whatever it holds. */
  requestAppVerision(): Promise<ReplyOf<typeof home.appVerision>> {
    return HttpRequest.request<ReplyOf<typeof home.appVerision>>('appVerision');
  },
};
