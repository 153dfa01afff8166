/*
 * Checks the brand list: tabs by class, each class with its own pages, footer and retry. Handlers
 * are filled by answer() and may be changed in the middle of a test. The paging tests run on fake
 * timers, because load-more and refresh wait before they ask. The layout stub keeps the footer in
 * view, so passing time alone is enough to load the next page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pictureCache } from '../kit/media/pictureCache';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/dialogs/VekToast';
import { BRAND_WAIT_MS, BrandListPage } from './BrandListPage';
import { RETRY_TEXT } from '../kit/lists/PagedList';
import { fakeApi, type FakeApi, type Handlers } from '../test/fakeApi';
import { pullDown, stubListLayout } from '../test/listLayout';

vi.mock('../core/navigation/navigator', () => ({ navigator: { pop: vi.fn() } }));
vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));
vi.mock('../kit/dialogs/VekToast', () => ({ VekToast: vi.fn() }));
// A plain button in place of the real one, so that a click calls the handler directly.
vi.mock('../kit/forms/VekBtn', () => ({
  VekBtn: ({ vekText, vekOnTap }: { vekText: string; vekOnTap?: () => void }) => (
    <button onClick={vekOnTap}>{vekText}</button>
  ),
}));
/**
 * fakeApi gets this object once per test; answer() writes its handlers into the same object, so
 * later requests see the new replies.
 */
let handlers: Handlers;
let request: FakeApi;
const flush = () => act(async () => {});

const CLASSES = [
  { id: 5, classname: '瓷砖', images: '' },
  { id: 6, classname: '地板', images: '' },
];

/** Brand ids tell their class, page and place: 50100 is the first brand of page 1 of class 5. */
function brands(n: number, classid: string, page: string, products = 5) {
  // The ids stay distinct as long as a page has at most 100 brands: page 2 of class 5 starts at
  // 50200.
  return Array.from({ length: n }, (_, i) => ({
    id: Number(classid) * 10_000 + Number(page) * 100 + i,
    brandname: `品牌${classid}-${page}-${i}`,
    words: '好货',
    images: `http://pic/logo${i}.png`,
    bgimage: '',
    products: Array.from({ length: products }, (_, k) => ({
      id: 900 + k,
      image: `http://pic/g${k}.png`,
      productname: `商品${k}`,
      labels: '',
      dtprice: 100,
      webprice: 200,
    })),
  }));
}

/** Classes, then brand pages: `pages[classid]` gives each page's size, or a refused reply. */
function answer(pages: Record<string, Array<number | 'refuse'>>, classes = CLASSES, products = 5) {
  handlers.productClass = () => ({ code: 200, msg: '', data: classes });
  handlers.brandBlock = (_url, { query }) => {
    // Pages count from 1 and the array from 0. A page beyond the given sizes, or an unlisted
    // class, gets size 0: a good reply with no brands.
    const size = pages[query.classid]?.[Number(query.page) - 1] ?? 0;
    if (size === 'refuse') return { code: 500, msg: '品牌加载失败', data: [] };
    return { code: 200, msg: '', data: brands(size, query.classid, query.page, products) };
  };
}

/**
 * Leaves out the class request, so counts and order are those of the brand pages alone.
 */
const blockCalls = () => request.mock.calls.map((c) => c[0] as string).filter((p) => p.startsWith('brandBlock'));

let restoreLayout: () => void;
beforeEach(() => {
  handlers = {};
  request = fakeApi(handlers);
  // The mock outlives a test, and one test counts its toasts.
  vi.mocked(VekToast).mockClear();
  // The shopper is at the end of the shown class: its footer loads by itself.
  restoreLayout = stubListLayout(true);
});
afterEach(() => {
  restoreLayout();
  vi.useRealTimers();
});
/**
 * Searches inside one class, because the cards of the other classes can be in the document too.
 */
const cardsOf = (position: number) =>
  screen.getByTestId(`brand-class-${position}`).querySelectorAll('[data-testid="brand-card"]');
const footerOf = (position: number) =>
  screen.getByTestId(`brand-class-${position}`).querySelector('.adm-infinite-scroll')?.textContent;
/**
 * The async act also lets the replies to requests started by the timers settle and render.
 */
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

describe('brand list', () => {
  it('asks every class for page 1 and shows the tabs once all are in', async () => {
    answer({ 5: [2], 6: [0] });
    // The index picks the tab shown first, here the second class; page 1 is still asked for both.
    render(<BrandListPage index="1" />);
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await flush();
    expect(blockCalls()).toEqual([
      'brandBlock?page=1&page_size=20&classid=5',
      'brandBlock?page=1&page_size=20&classid=6',
    ]);
    expect(screen.getByText('地板').className).toBe('tabOn');
    expect(screen.getByText('瓷砖').className).toBe('tab');
    // Both cards belong to class 5, whose tab is not the chosen one.
    expect(screen.getAllByTestId('brand-card')).toHaveLength(2);
  });

  // With no class there is nothing to ask, so no brand request goes out and no tab appears.
  it('no brand class at all keeps the loading view', async () => {
    answer({}, []);
    render(<BrandListPage index="0" />);
    await flush();
    expect(screen.getByText('加载中')).toBeInTheDocument();
    expect(blockCalls()).toEqual([]);
  });

  it.each([
    [5, 3],
    [2, 2],
    [0, 0],
  ])('a brand with %i goods shows %i pictures; its taps open the brand and the goods', async (n, shown) => {
    // The card shows at most three goods pictures, so five goods give three, while two or none are
    // shown as they are.
    answer({ 5: [1], 6: [1] }, CLASSES, n);
    render(<BrandListPage index="0" />);
    await flush();
    const card = screen.getAllByTestId('brand-card')[0];
    const pictures = card.querySelectorAll('[role="link"] img');
    expect(pictures).toHaveLength(shown);
    if (shown) {
      expect(pictures[0].getAttribute('src')).toBe(
        'http://pic/g0.png?x-oss-process=image/auto-orient,1/interlace,1/quality,q_70',
      );
      fireEvent.click(pictures[0]);
      expect(VekRouterPage).toHaveBeenLastCalledWith('/user/orders/goodsDetail?id=900');
    }
    fireEvent.click(screen.getAllByText('查看')[0]);
    // 50100 is 5 * 10000 + 1 * 100 + 0: the first brand on page 1 of class 5.
    expect(VekRouterPage).toHaveBeenLastCalledWith('/home/brands/brandDetailPage?id=50100');
  });

  it('load-more waits 2 seconds and asks each class for its own next page', async () => {
    vi.useFakeTimers();
    answer({ 5: [20, 20], 6: [20, 3] });
    render(<BrandListPage index="0" />);
    await flush();
    await wait(BRAND_WAIT_MS - 1);
    // One millisecond early there are just the two first pages; the next tick brings page 2.
    expect(blockCalls()).toHaveLength(2);
    await wait(1);
    expect(blockCalls().at(-1)).toBe('brandBlock?page=2&page_size=20&classid=5');
    // Page 2 was full: the footer waits, then asks page 3, which is empty and ends the class.
    await wait(BRAND_WAIT_MS + 200);
    expect(blockCalls().at(-1)).toBe('brandBlock?page=3&page_size=20&classid=5');
    await wait(200);
    expect(footerOf(0)).toBe('没有更多了');
    // 20 + 20 + 0 cards. An empty page ends the class without removing what is shown.
    expect(cardsOf(0)).toHaveLength(40);

    fireEvent.click(screen.getByText('地板'));
    await flush();
    await wait(BRAND_WAIT_MS + 200);
    // Class 6 goes on from its own page 1 although class 5 has reached page 3.
    expect(blockCalls().at(-1)).toBe('brandBlock?page=2&page_size=20&classid=6');
    expect(footerOf(1)).toBe('没有更多了');
    // 20 + 3 cards: a page shorter than 20 ends the class at once, with no further empty page
    // asked.
    expect(cardsOf(1)).toHaveLength(23);
  });

  it('a refresh waits 2 seconds, then asks page 1 again and offers load-more again', async () => {
    vi.useFakeTimers();
    answer({ 5: [20, 0], 6: [1] });
    render(<BrandListPage index="0" />);
    await flush();
    await wait(BRAND_WAIT_MS + 200);
    expect(footerOf(0)).toBe('没有更多了');
    expect(cardsOf(0)).toHaveLength(20);
    await pullDown(cardsOf(0)[0]!);
    // Three requests so far: page 1 of both classes and page 2 of class 5. The pull has not asked
    // yet.
    expect(blockCalls()).toHaveLength(3);
    await wait(BRAND_WAIT_MS);
    expect(blockCalls().at(-1)).toBe('brandBlock?page=1&page_size=20&classid=5');
    await wait(200);
    // Page 1 is full again, so the footer leaves its end text and goes back to loading.
    expect(footerOf(0)).toBe('加载中...');
  });

  it('a refused page shows its message and a retry, and leaves the other classes as they are', async () => {
    vi.useFakeTimers();
    answer({ 5: [20, 'refuse', 20], 6: ['refuse'] });
    render(<BrandListPage index="0" />);
    await flush();
    // A refused first page still lets the tabs show, its class empty.
    expect(VekToast).toHaveBeenCalledWith('品牌加载失败');
    expect(cardsOf(1)).toHaveLength(0);
    await wait(BRAND_WAIT_MS + 200);
    // The first toast was for class 6's first page, the second is for class 5's page 2.
    expect(VekToast).toHaveBeenCalledTimes(2);
    expect(cardsOf(0)).toHaveLength(20);
    expect(footerOf(0)).toBe(RETRY_TEXT);
    // New replies are set before the retry, so the same page that was refused now succeeds.
    answer({ 5: [20, 20, 3], 6: ['refuse'] });
    fireEvent.click(screen.getByText(RETRY_TEXT));
    await wait(BRAND_WAIT_MS + 200);
    // The retry asks page 2 again rather than moving on to page 3; with its 20 brands class 5 has
    // 40. Page 3 would need another wait.
    expect(blockCalls().at(-1)).toBe('brandBlock?page=2&page_size=20&classid=5');
    expect(cardsOf(0)).toHaveLength(40);
  });

  it('closing clears the in-memory picture cache', async () => {
    answer({ 5: [1], 6: [1] });
    const { unmount } = render(<BrandListPage index="0" />);
    await flush();
    // The entry is put in by hand, so the check does not depend on a picture having loaded.
    pictureCache.put('http://pic/x.png');
    unmount();
    expect(pictureCache.count).toBe(0);
  });
});
