// TEMPORARY stand-ins for the catalogue's request classes, with their agreed names and
// signatures. Each import moves to the real module once its branch is on main, and this file goes away.
import { HttpRequest, queryValue, type ApiReply, type JsonMap } from '../core/request';

export const categoryRequest = {
  async requestCategory(parentId: string): Promise<unknown> {
    const reply = await HttpRequest.request<ApiReply>(`productClass?parentid=${queryValue(parentId)}`);
    return reply?.code === 200 ? reply.data : [];
  },
};

const SEARCH_PAGE_KEYS = ['isday', 'topcateid', 'sort', 'keywords', 'page', 'page_size', 'secondcateid'];

export const SearchRequest = {
  async requestSearch(map: Readonly<Record<string, unknown>>): Promise<JsonMap | null> {
    const q = SEARCH_PAGE_KEYS.map((k) => `${k}=${queryValue(map[k] === undefined ? 'null' : map[k])}`).join('&');
    const reply = await HttpRequest.request<ApiReply>(`productList?productClass=32008&${q}`);
    return reply?.code === 200 ? reply.data : null;
  },
};
