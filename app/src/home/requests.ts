import { log } from '../core/log';
import { HttpRequest, pickQuery, withQuery, type ApiReply, type JsonMap } from '../core/request';

/** One banner of "banner": its picture and a brand id to open ("" for none). */
export interface BannerItem {
  adfile: string;
  linkurl: string;
}

/** The `data` of "appVerision". */
export interface VersionInfo {
  verision: string;
  content: string;
  /** The package's checksum and address, which the update dialog checks the download against. */
  sha256?: string;
  url?: string;
}

function isSuccess(reply: ApiReply | null | undefined): reply is ApiReply {
  return !!reply && typeof reply === 'object' && reply.code === 200;
}

/** `data.items` of a success reply as a list; anything else a new empty list. */
function itemsOf(reply: ApiReply): JsonMap[] {
  const items = isSuccess(reply) ? (reply.data as JsonMap | null)?.items : null;
  return Array.isArray(items) ? items : [];
}

function asReply(reply: unknown): ApiReply {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('reply is not a JSON object');
  return reply as ApiReply;
}

export const homeRequire = {
  /** The brand street's brands: `data.items` on success, else []. */
  async requestBrandList(map: { page: number | string; page_size: number | string }): Promise<JsonMap[]> {
    const reply = asReply(await HttpRequest.request(withQuery('brandList', pickQuery(map, ['page', 'page_size']))));
    return itemsOf(reply);
  },

  /** A page of the guess-you-like goods: `data` (a plain list) on success, else []. */
  async requestMayLike(map: { page: number | string; page_size: number | string }): Promise<JsonMap[]> {
    const reply = asReply(await HttpRequest.request(withQuery('mayLike', pickQuery(map, ['page', 'page_size']))));
    return isSuccess(reply) && Array.isArray(reply.data) ? (reply.data as JsonMap[]) : [];
  },

  /** Meal packages: `data.items` on success, else []. */
  async requestChangeInfo(map: {
    procategory: number | string;
    sort: number | string;
    keywords: string;
    page: number | string;
    page_size: number | string;
  }): Promise<JsonMap[]> {
    const path = withQuery('mealList', pickQuery(map, ['procategory', 'sort', 'keywords', 'page', 'page_size']));
    return itemsOf(asReply(await HttpRequest.request(path)));
  },

  /** The banners: `data` on success, else null. */
  async requestBanner(): Promise<BannerItem[] | null> {
    const reply = asReply(await HttpRequest.request('banner'));
    return isSuccess(reply) && Array.isArray(reply.data) ? (reply.data as BannerItem[]) : null;
  },

  /** The announced version: the whole reply, whatever it holds. */
  requestAppVerision(): Promise<ApiReply<VersionInfo | null>> {
    return HttpRequest.request<ApiReply<VersionInfo | null>>('appVerision');
  },
};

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
    const reply = await HttpRequest.request<ApiReply<JsonMap[]>>('articlelist', { data: map, method: 'post' });
    return reply.code === 200 && Array.isArray(reply.data) ? groupArticles(reply.data) : [];
  },

  /** The article, or null when the server refuses. */
  async requestArticleinfo(map: { id: string | number }): Promise<JsonMap | null> {
    log('qingqiu');
    const reply = await HttpRequest.request<ApiReply<JsonMap>>('articleinfo', { data: map, method: 'post' });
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
  async requestapply(application: PartnerApplication): Promise<ApiReply> {
    log('qingqiu');
    const reply = await HttpRequest.request<ApiReply>(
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
