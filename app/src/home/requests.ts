import type { apply, brand, DataOf, GoodsCard, home, markSchool, ReplyOf } from '@tovani/contract';
import { log } from '../core/log';
import { HttpRequest, pickQuery, withQuery, type ApiReply, type JsonMap } from '../core/request';

/** One banner of "banner": its picture and a brand id to open ("" for none). */
export type BannerItem = DataOf<typeof home.banner>[number];

/** The `data` of "appVerision". */
export type VersionInfo = DataOf<typeof home.appVerision>;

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
    const reply = asReply(await HttpRequest.request(withQuery('brandList', pickQuery(map, ['page', 'page_size']))));
    return itemsOf(reply);
  },

  /** A page of the guess-you-like goods: `data` (a plain list) on success, else []. */
  async requestMayLike(map: { page: number | string; page_size: number | string }): Promise<GoodsCard[]> {
    const reply = asReply(await HttpRequest.request(withQuery('mayLike', pickQuery(map, ['page', 'page_size']))));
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
    const path = withQuery('mealList', pickQuery(map, ['procategory', 'sort', 'keywords', 'page', 'page_size']));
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

/** The keys an article keeps in a group; `items` is not one of them. */
export const ARTICLE_KEYS = [
  'id',
  'title',
  'classid',
  'images',
  'author',
  'clickcount',
  'words',
  'content',
  'created_at',
  'classname',
] as const;

export type ArticleItem = Record<(typeof ARTICLE_KEYS)[number], unknown>;
/** A headline article followed by the articles that belong under it. */
export type ArticleGroup = ArticleItem[];

function tenKeys(source: JsonMap): ArticleItem {
  return Object.fromEntries(ARTICLE_KEYS.map((key) => [key, source[key] ?? null])) as ArticleItem;
}

/** One group per entry: the entry, then its `items` in order (an entry without `items` stands alone). */
export function groupArticles(data: readonly JsonMap[]): ArticleGroup[] {
  return data.map((entry) => {
    const items = Array.isArray(entry.items) ? (entry.items as JsonMap[]) : [];
    return [tenKeys(entry), ...items.map(tenKeys)];
  });
}

export const markSchoolRequest = {
  /** The groups of one page; an empty list when the server refuses. */
  async requestArticlelist(map: { page: number; page_size: number }): Promise<ArticleGroup[]> {
    log('qingqiu');
    const reply = await HttpRequest.request<ReplyOf<typeof markSchool.articlelist>>('articlelist', {
      data: map,
      method: 'post',
    });
    return reply.code === 200 && Array.isArray(reply.data) ? groupArticles(reply.data) : [];
  },

  /** The article, or null when the server refuses. */
  async requestArticleinfo(map: { id: string | number }): Promise<DataOf<typeof markSchool.articleinfo> | null> {
    log('qingqiu');
    const reply = await HttpRequest.request<ReplyOf<typeof markSchool.articleinfo>>('articleinfo', {
      data: map,
      method: 'post',
    });
    return reply.code === 200 ? reply.data : null;
  },
};

export interface PartnerApplication {
  name: string;
  phone: string;
  company: string;
  city: string;
  note: string;
  /** 0 city partner, 1 supply-chain partner. */
  isCityMan: 0 | 1;
}

export const ApplyRequest = {
  /** The whole reply; every value is encoded, so "&", "=" or "#" in a text reach the server as typed. */
  async requestapply(application: PartnerApplication): Promise<ReplyOf<typeof apply.submitmemberapply>> {
    log('qingqiu');
    const reply = await HttpRequest.request<ReplyOf<typeof apply.submitmemberapply>>(
      withQuery('submitmemberapply', {
        username: application.name,
        mobile: application.phone,
        companyname: application.company,
        city: application.city,
        content: application.note,
        type: application.isCityMan,
        id: 0,
      }),
      { method: 'post' },
    );
    log('submitmemberapply', reply);
    return reply;
  },
};
