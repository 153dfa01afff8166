// Test support: a scripted catalogue server on the typed fake API.
import type { catalogue, DataOf } from '@tovani/contract';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { StateRegistry, UserProvide } from '../core/state';
import { fakeApi, ok } from './fakeApi';

type GoodsCard = DataOf<typeof catalogue.productList>['items'][number];
type Category = DataOf<typeof catalogue.productClass>[number];

export interface Asked {
  path: string;
  query: Record<string, string>;
}

export interface FakeCatalogue {
  asked: Asked[];
  /** The queries of the goods pages asked, in order. */
  goodsQueries(): Record<string, string>[];
  /**
   * Undefined, despite the type, until a first goods page has been asked, so a test must wait for
   * that request before reading it.
   */
  lastGoodsQuery(): Record<string, string>;
}

export interface CatalogueScript {
  /** Children per parent id; a number answers that `code` with no data. */
  categories?: Record<string, Category[] | number>;
  /** How many goods match a query. */
  total?: (query: Record<string, string>) => number;
  history?: { keywords: string }[];
  /** Paths whose requests never answer. */
  pending?: string[];
}

/**
 * Name and picture follow the id, so a card tells its place in the list: goodsOf(2, 11) gives 商品11
 * and 商品12.
 */
export function goodsOf(n: number, from = 1): GoodsCard[] {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: `/pic/${from + i}.png`,
    productname: `商品${from + i}`,
    labels: '',
    dtprice: 1000,
    webprice: 1999,
  }));
}

export function fakeCatalogue(script: CatalogueScript): FakeCatalogue {
  const asked: Asked[] = [];
  // Records the request before deciding whether it hangs, so requests of pending paths appear in
  // `asked` too.
  const seen = (url: string, query: Record<string, string>) => {
    asked.push({ path: url.split('?')[0], query });
    return script.pending?.includes(url.split('?')[0]);
  };
  const never = () => new Promise<never>(() => {});
  fakeApi({
    productClass: (url, { query }) => {
      if (seen(url, query)) return never();
      // A parent id absent from the script gets a success reply with an empty list, not a failure.
      const list = script.categories?.[query.parentid] ?? [];
      return typeof list === 'number' ? { code: list, msg: '出错了', data: null } : ok(list);
    },
    productList: (url, { query }) => {
      if (seen(url, query)) return never();
      const total = script.total?.(query) ?? 0;
      const page = Number(query.page);
      const size = Number(query.page_size);
      const start = (page - 1) * size;
      // Pages count from 1. With a total of 25 and a page size of 10, page 3 starts at 20 and
      // holds min(10, 5) = 5 goods, ids 21 to 25. Page 4 would come to -5, which the outer max
      // turns into an empty page.
      const count = Math.max(0, Math.min(size, total - start));
      return ok({ items: goodsOf(count, start + 1), total });
    },
    keyhistroylist: (url, { query }) => {
      if (seen(url, query)) return never();
      return ok(script.history ?? []);
    },
  });
  const goodsQueries = () => asked.filter((a) => a.path === 'productList').map((a) => a.query);
  return { asked, goodsQueries, lastGoodsQuery: () => goodsQueries().at(-1)! };
}

/**
 * Registers the user state alone. Pass your own `user` to prepare it beforehand or to inspect it
 * after the render.
 */
export function renderWithState(node: ReactNode, user = new UserProvide()) {
  return render(<StateRegistry objects={[user]}>{node}</StateRegistry>);
}
