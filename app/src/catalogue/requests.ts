import type { catalogue, DataOf, GoodsCard, ReplyOf } from '@tovani/contract';
import { log } from '../core/log';
import { HttpRequest, pickQuery, getRef, postRef, type JsonMap } from '../core/request';

type Categories = DataOf<typeof catalogue.productClass>;
type GoodsPage = DataOf<typeof catalogue.productList>;

/** The goods lists' fixed product class. */
export const PRODUCT_CLASS = '32008';
/** Goods per page in every catalogue list; a shorter page is the last one. */
export const PAGE_SIZE = 20;

const SEARCH_KEYS = [
  'productClass',
  'topcateid',
  'sort',
  'keywords',
  'page',
  'page_size',
  'secondcateid',
  'floor_price',
  'highest_price',
] as const;

const productClass = getRef<typeof catalogue.productClass>('productClass');
const productList = getRef<typeof catalogue.productList>('productList');
const keyhistroylist = postRef<typeof catalogue.keyhistroylist>('keyhistroylist');

const SEARCH_PAGE_KEYS = ['isday', 'topcateid', 'sort', 'keywords', 'page', 'page_size', 'secondcateid'] as const;

export const categoryRequest = {
  /** The children of a category ("0" for the first level): `data` when `code` is 200, else []. */
  async requestCategory(parentId: string): Promise<Categories | null> {
    const reply = await categoryRequest.requestCategoryReply(parentId);
    return reply?.code === 200 ? reply.data : [];
  },

  /** The whole reply, for the tab that shows why a refused one failed. */
  requestCategoryReply(parentId: string): Promise<ReplyOf<typeof catalogue.productClass>> {
    log('请求分类');
    return HttpRequest.call(productClass, { query: { parentid: parentId } });
  },

  /** One page of goods: `data` ({items, total}) when `code` is 200, else []. */
  async requestSearch(map: Readonly<Record<string, unknown>>): Promise<GoodsPage | [] | null> {
    log('qingqiu', map);
    const reply = await HttpRequest.call(productList, { query: pickQuery(map, SEARCH_KEYS) });
    return reply?.code === 200 ? reply.data : [];
  },

  /** The brand classes: `data` when `code` is 200, else []. */
  async requestBrandCategory(): Promise<Categories | null> {
    log('请求分类');
    const reply = await HttpRequest.call(productClass, { query: { parentid: '73', to_brands: '1' } });
    return reply?.code === 200 ? reply.data : [];
  },
};

/** The map of a search from the box or a history chip. */
export function searchMap(keywords: string): Record<string, string> {
  return {
    productClass: PRODUCT_CLASS,
    topcateid: '',
    sort: '1',
    keywords,
    page: '1',
    page_size: String(PAGE_SIZE),
    secondcateid: '',
  };
}

export const SearchRequest = {
  /** One page of goods with the fixed product class: `data` ({items, total}) when `code` is 200, else null. */
  async requestSearch(map: Readonly<Record<string, unknown>>): Promise<GoodsPage | null> {
    log('qingqiu', map);
    const reply = await HttpRequest.call(productList, {
      query: { productClass: PRODUCT_CLASS, ...pickQuery(map, SEARCH_PAGE_KEYS) },
    });
    return reply?.code === 200 ? reply.data : null;
  },

  /** The member's search history: `data` whatever the code. */
  async requestSearchHistory(): Promise<DataOf<typeof catalogue.keyhistroylist> | null | undefined> {
    const reply: ReplyOf<typeof catalogue.keyhistroylist> | undefined = await HttpRequest.call(keyhistroylist);
    log(JSON.stringify(reply));
    return reply?.data;
  },
};

/** The `items` of a goods page, or null when the answer holds none (a failed reply). */
export function pageItems(answer: unknown): GoodsCard[] | null {
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
    const items = (answer as JsonMap).items;
    if (Array.isArray(items)) return items as GoodsCard[];
  }
  return null;
}

/** Sets each key of a flat key, value, … list to its value as text; a trailing key without value is skipped. */
export function mergeParams(target: Record<string, string>, params: readonly unknown[]): Record<string, string> {
  const next = { ...target };
  for (let i = 0; i + 1 < params.length; i += 2) next[String(params[i])] = String(params[i + 1]);
  return next;
}
