// Test support: a scripted catalogue server behind HttpRequest.
import { configure, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { HttpRequest } from '../core/request';
import { StateRegistry, UserProvide } from '../core/state';
import type { JsonMap } from '../core/storage';

// Screens answer after a few bus and request turns; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 3000 });

export interface Asked {
  path: string;
  query: Record<string, string>;
}

export interface FakeCatalogue {
  asked: Asked[];
  /** The queries of the goods pages asked, in order. */
  goodsQueries(): Record<string, string>[];
  lastGoodsQuery(): Record<string, string>;
}

export interface CatalogueScript {
  /** Children per parent id; a number answers that `code` with no data. */
  categories?: Record<string, JsonMap[] | number>;
  /** How many goods match a query. */
  total?: (query: Record<string, string>) => number;
  history?: JsonMap[];
  /** Paths whose requests never answer. */
  pending?: string[];
}

export function goodsOf(n: number, from = 1): JsonMap[] {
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
  vi.spyOn(HttpRequest, 'request').mockImplementation(async (url: string) => {
    const [path, qs = ''] = url.split('?');
    const query = Object.fromEntries(new URLSearchParams(qs));
    asked.push({ path, query });
    if (script.pending?.includes(path)) return new Promise<never>(() => {});
    if (path === 'productClass') {
      const list = script.categories?.[query.parentid] ?? [];
      return (
        typeof list === 'number' ? { code: list, msg: '出错了', data: null } : { code: 200, msg: '', data: list }
      ) as never;
    }
    if (path === 'productList') {
      const total = script.total?.(query) ?? 0;
      const page = Number(query.page);
      const size = Number(query.page_size);
      const start = (page - 1) * size;
      const count = Math.max(0, Math.min(size, total - start));
      return { code: 200, msg: '', data: { items: goodsOf(count, start + 1), total } } as never;
    }
    if (path === 'keyhistroylist') return { code: 200, msg: '', data: script.history ?? [] } as never;
    return { code: 404, msg: '', data: null } as never;
  });
  const goodsQueries = () => asked.filter((a) => a.path === 'productList').map((a) => a.query);
  return { asked, goodsQueries, lastGoodsQuery: () => goodsQueries().at(-1)! };
}

export function renderWithState(node: ReactNode, user = new UserProvide()) {
  return render(<StateRegistry objects={[user]}>{node}</StateRegistry>);
}
