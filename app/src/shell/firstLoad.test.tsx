/*
 * Runs real screens against a fake store whose endpoints a test can break and mend while the
 * screen is open. The handlers read the module variables `down`, `refused` and `goods` at each
 * request, so changing one takes effect from the next request without installing the API again.
 * The tests open a screen, wait for its failure or empty view, then let the store answer and check
 * what replaces it. Everything is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { GoodsCard } from '@tovani/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { CategoryPage } from '../catalogue/CategoryPage';
import { RouteTo } from '../core/navigation/paths';
import { Keys } from '../core/storage';
import { goodsRecord } from '../test/goodsRecord';
import { VekRouterPage } from '../kit/VekRouterPage';
import { fakeApi, ok, type ApiPath, type Handlers } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';

const RETRY = '加载失败，点击重试';

const GOODS = goodsRecord({
  id: 7,
  productname: '东居 柔光岩板',
  sales: 1,
  attrList: [{ id: 71, attrvalue: '600×600mm', skuname: '600×600mm', images: '', dtprice: 12345, webprice: 15000 }],
});

const card = (id: number): GoodsCard =>
  ({ id, image: '', productname: `商品${id}`, labels: '', dtprice: 1000, webprice: 1999 }) as unknown as GoodsCard;

/**
 * Children by parent id, where '0' holds the top entries. Entry 1 leads to 木地板 and entry 2 to 吊灯,
 * so the text on screen tells whose children are shown; a parent not listed here gets an empty
 * list.
 */
const CHILDREN: Record<string, { id: number; classname: string; images: string }[]> = {
  '0': [
    { id: 1, classname: '瓷砖地板', images: '' },
    { id: 2, classname: '灯具', images: '' },
  ],
  '1': [{ id: 11, classname: '木地板', images: '' }],
  '2': [{ id: 21, classname: '吊灯', images: '' }],
};

/** The store as the screens ask it; a path in `down` fails as a stopped server does, `refused` answers that code. */
let down: Set<ApiPath>;
/**
 * Message by path. The check is against undefined, so a path counts as refused as soon as it has
 * an entry.
 */
let refused: Partial<Record<ApiPath, string>>;
let goods: GoodsCard[];

/**
 * Builds the plain answers first, then wraps each one so that `down` wins over `refused`, and both
 * win over the normal answer.
 */
function server(): Handlers {
  const handlers: Handlers = {
    verifiyArea: () => ({ code: 200, msg: '', data: null, support: 1 }),
    productInfo: () => ok(GOODS),
    productCommentList: () => ({ ...ok([]), count: 0 }),
    productQuList: () => ok({ items: [], total: 0 }),
    recommendProduct: () => ok([]),
    keyhistroylist: () => ok([{ keywords: '瓷砖' }]),
    productClass: (_url, { query }) => ok(CHILDREN[query.parentid] ?? []),
    productList: () => ok({ items: goods, total: goods.length }),
  };
  const guarded: Record<string, unknown> = {};
  for (const [path, handler] of Object.entries(handlers) as [ApiPath, (...a: unknown[]) => unknown][]) {
    guarded[path] = (...args: unknown[]) => {
      // A rejected promise stands for no reply at all, unlike the refusal below, which is a reply
      // carrying a code and a message.
      if (down.has(path)) return Promise.reject(new TypeError('fetch failed'));
      const msg = refused[path];
      if (msg !== undefined) return { code: 404, msg, data: null };
      return handler(...args);
    };
  }
  return guarded as Handlers;
}

// The variables must hold fresh values before a screen sends its first request; `refused` and
// `down` left from an earlier test would fail the next one.
beforeEach(() => {
  down = new Set();
  refused = {};
  goods = [card(1), card(2)];
  fakeApi(server());
});

const STORED = { [Keys.localCity]: '台北市' };

async function openRoute(path: string) {
  await renderApp(<div>home</div>, STORED);
  await act(() => VekRouterPage(path));
  await settle();
}

/**
 * Each row names the one endpoint that fails and a text that only a successful answer to it brings
 * on screen.
 */
const SCREENS: { name: string; failing: ApiPath; open: () => Promise<void>; shown: string }[] = [
  {
    name: 'goods detail',
    failing: 'productInfo',
    open: () => openRoute(RouteTo.goodsDetailPage({ id: 7 })),
    shown: '东居 柔光岩板',
  },
  {
    name: 'search',
    failing: 'keyhistroylist',
    open: () => openRoute(RouteTo.searchPage({ currentIndex: 0 })),
    shown: '瓷砖',
  },
  {
    name: 'goods list',
    failing: 'productList',
    // Ids 1 and 11 match CHILDREN, where 11 is a child of entry 1.
    open: () =>
      openRoute(
        RouteTo.regularGoodsListPage({ oneCategoryIndex: 0, twoCategoryIndex: 0, oneCategoryId: 1, twoCategoryId: 11 }),
      ),
    shown: '商品1',
  },
  {
    name: 'category tab',
    failing: 'productClass',
    open: async () => {
      await renderApp(<CategoryPage />, STORED);
      await settle();
    },
    shown: '瓷砖地板',
  },
];

describe('a first load that fails', () => {
  it.each(SCREENS)('$name: says the network failed, and a retry that succeeds shows the screen', async (s) => {
    // Must come before the screen opens, so that its very first request already fails.
    down.add(s.failing);
    await s.open();
    await screen.findByText(RETRY);
    expect(screen.getByText('网络连接失败')).toBeInTheDocument();
    expect(screen.queryByText(s.shown)).toBeNull();
    // The store has to be mended before the tap, since the retry sends its request at once.
    down.clear();
    fireEvent.click(screen.getByText(RETRY));
    await screen.findByText(s.shown);
    expect(screen.queryByText(RETRY)).toBeNull();
  });

  it('the goods detail shows the refusing reply’s message', async () => {
    refused.productInfo = '商品不存在';
    await openRoute(RouteTo.goodsDetailPage({ id: 7 }));
    await screen.findByText('商品不存在');
    expect(screen.getByText(RETRY)).toBeInTheDocument();
  });

  // Entry 1 loads normally and shows 木地板; only then does the endpoint fail, so the tap on 灯具 meets
  // the failure with older children at hand. After the retry 吊灯 proves that parent 2 was asked,
  // not parent 1.
  it('a category tab whose children fail never shows the entry before’s children', async () => {
    await renderApp(<CategoryPage />, STORED);
    await screen.findByText('木地板');
    down.add('productClass');
    fireEvent.click(screen.getByText('灯具'));
    await screen.findByText(RETRY);
    expect(screen.queryByText('木地板')).toBeNull();
    down.clear();
    fireEvent.click(screen.getByText(RETRY));
    await screen.findByText('吊灯');
    expect(screen.queryByText('木地板')).toBeNull();
  });
});

describe('the goods list’s empty state', () => {
  const route = RouteTo.regularGoodsListPage({
    oneCategoryIndex: 0,
    twoCategoryIndex: 0,
    oneCategoryId: 1,
    twoCategoryId: 11,
  });

  it('waits for the first answer, and shows once it said empty', async () => {
    let answer: () => void = () => {};
    goods = [];
    const handlers = server();
    fakeApi({
      ...handlers,
      // The list request stays pending until `answer` is called. Each request replaces `answer`,
      // so calling it releases the latest one.
      productList: (url, sent) =>
        new Promise((resolve) => {
          answer = () => resolve(handlers.productList!(url, sent));
        }),
    });
    await openRoute(route);
    // The chip proves the categories have arrived while the goods are still awaited, which is when
    // an empty view shown too early would appear.
    await waitFor(() => expect(screen.getByText('木地板')).toBeInTheDocument());
    await settle();
    expect(screen.queryByText('暂无商品')).toBeNull();
    await act(async () => answer());
    await screen.findByText('暂无商品');
  });

  it('asks the tabs and the chosen entry’s chips together', async () => {
    const calls = fakeApi({
      ...server(),
      // This never resolves, so a request that waited for the tabs' answer would not be sent at
      // all. Finding both parentid=0 and parentid=1 among the calls therefore proves neither waits
      // for the other.
      productClass: () => new Promise(() => {}),
    });
    await openRoute(route);
    await settle();
    const asked = calls.mock.calls.map((c) => String(c[0]));
    expect(asked).toEqual(expect.arrayContaining(['productClass?parentid=0', 'productClass?parentid=1']));
  });
});
