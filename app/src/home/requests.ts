import type { apply, brand, chat, DataOf, GoodsCard, home, markSchool, ReplyOf } from '@tovani/contract';
import { log } from '../core/log';
import { HttpRequest, pickQuery, getRef, postRef, type JsonMap, type QueryValue } from '../core/request';

/** One banner of "banner": its picture and a brand id to open ("" for none). */
export type BannerItem = DataOf<typeof home.banner>[number];

/** The `data` of "appVerision". */
export type VersionInfo = DataOf<typeof home.appVerision>;
/** A meal package: a goods card with its gallery and recommendation text. */
export type MealRecord = DataOf<typeof home.mealList>['items'][number];

const brandList = getRef<typeof home.brandList>('brandList');
const mayLike = getRef<typeof home.mayLike>('mayLike');
const mealList = getRef<typeof home.mealList>('mealList');
const banner = getRef<typeof home.banner>('banner');
const appVerision = getRef<typeof home.appVerision>('appVerision');
const brandInfo = getRef<typeof brand.brandInfo>('brandInfo');
const brandBlock = getRef<typeof brand.brandBlock>('brandBlock');
const articlelist = postRef<typeof markSchool.articlelist>('articlelist');
const articleinfo = postRef<typeof markSchool.articleinfo>('articleinfo');
const submitmemberapply = postRef<typeof apply.submitmemberapply>('submitmemberapply');
const socketMessList = getRef<typeof chat.SocketMessList>('SocketMessList');

/** The home screen's lists fail, rather than show nothing, when the reply is not a JSON object at all. */
async function objectReply<R>(sent: Promise<R>): Promise<R> {
  const reply = await sent;
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('reply is not a JSON object');
  return reply;
}

/** `data.items` of a success reply as a list; anything else a new empty list. */
function itemsOf<T>(reply: { code: number; data: { items: T[] } | null }): T[] {
  const items = reply.code === 200 ? reply.data?.items : null;
  return Array.isArray(items) ? items : [];
}

/** `data` of a success reply when it is a list. */
function listOf<T>(reply: { code: number; data: T[] | null }): T[] | null {
  return reply.code === 200 && Array.isArray(reply.data) ? reply.data : null;
}

type PageMap = { page: number | string; page_size: number | string };

export const homeRequire = {
  /** Messages of one kind (`isreceive` 0 unread only, "" all); an absent key travels as "null". The whole reply. */
  requestSocketMessList(map: {
    isreceive?: number | string;
    type: number;
    page?: number;
    page_size?: number;
  }): Promise<ReplyOf<typeof chat.SocketMessList>> {
    const query = pickQuery(map, ['isreceive', 'type', 'page', 'page_size']);
    return HttpRequest.call(socketMessList, { query });
  },

  /** The brand street's brands: `data.items` on success, else []. */
  async requestBrandList(map: PageMap): Promise<DataOf<typeof home.brandList>['items']> {
    const query = pickQuery(map, ['page', 'page_size']);
    return itemsOf(await objectReply(HttpRequest.call(brandList, { query })));
  },

  /** A page of the guess-you-like goods: `data` (a plain list) on success, else []. */
  async requestMayLike(map: PageMap): Promise<GoodsCard[]> {
    const query = pickQuery(map, ['page', 'page_size']);
    return listOf(await objectReply(HttpRequest.call(mayLike, { query }))) ?? [];
  },

  /** Meal packages: `data.items` on success, else []. */
  async requestChangeInfo(map: {
    procategory: number | string;
    sort: number | string;
    keywords: string;
    page: number | string;
    page_size: number | string;
  }): Promise<DataOf<typeof home.mealList>['items']> {
    const query = pickQuery(map, ['procategory', 'sort', 'keywords', 'page', 'page_size']);
    return itemsOf(await objectReply(HttpRequest.call(mealList, { query })));
  },

  /** The banners: `data` on success, else null. */
  async requestBanner(): Promise<BannerItem[] | null> {
    return listOf(await objectReply(HttpRequest.call(banner)));
  },

  /** The announced version: the whole reply, whatever it holds. */
  requestAppVerision(): Promise<ReplyOf<typeof home.appVerision>> {
    return HttpRequest.call(appVerision);
  },
};

/** One brand as the server sends it: `items` on the detail, `products` on the brand list's cards. */
export type BrandRecord = DataOf<typeof home.brandList>['items'][number] & {
  items?: GoodsCard[];
  products?: GoodsCard[];
};

export const brandRequest = {
  /** The whole reply, whatever its code. */
  requestBrandInfo(map: { id: QueryValue }): Promise<ReplyOf<typeof brand.brandInfo>> {
    return HttpRequest.call(brandInfo, { query: { id: map.id } });
  },

  /** The whole reply, whatever its code. */
  requestBrandBlock(map: {
    page: QueryValue;
    page_size: QueryValue;
    classid: QueryValue;
  }): Promise<ReplyOf<typeof brand.brandBlock>> {
    return HttpRequest.call(brandBlock, {
      query: { page: map.page, page_size: map.page_size, classid: map.classid },
    });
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
    const reply = await HttpRequest.call(articlelist, { body: map });
    return reply.code === 200 && Array.isArray(reply.data) ? groupArticles(reply.data) : [];
  },

  /** The article, or null when the server refuses. */
  async requestArticleinfo(map: { id: string | number }): Promise<DataOf<typeof markSchool.articleinfo> | null> {
    log('qingqiu');
    const reply = await HttpRequest.call(articleinfo, { body: map });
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
    const reply = await HttpRequest.call(submitmemberapply, {
      query: {
        username: application.name,
        mobile: application.phone,
        companyname: application.company,
        city: application.city,
        content: application.note,
        type: application.isCityMan,
        id: 0,
      },
    });
    log('submitmemberapply', reply);
    return reply;
  },
};
