/*
 * Checks the brand detail page against a fake API: what it shows for full, refused and empty
 * replies, the distributor price, and how it treats cached pictures. Each test sets its reply with
 * answer() before show() mounts the page, then flushes so the reply is rendered. The second group
 * uses 400 goods and a stubbed layout to check that cards outside the view are neither built nor
 * kept in the picture cache.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { brand, DataOf, ReplyOf } from '@tovani/contract';
import { StateRegistry, UserProvide } from '../core/state';
import { pictureCache } from '../kit/media/pictureCache';
import { fakeApi } from '../test/fakeApi';
import { stubScrolledCards } from '../test/listLayout';
import { VekRouterPage } from '../kit/VekRouterPage';
import { BrandDetailPage } from './BrandDetailPage';

// Navigation is replaced by mocks, so a tap is checked by the path it asks for and no page is
// opened.
vi.mock('../core/navigation/navigator', () => ({ navigator: { pop: vi.fn() } }));
vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));

const request = fakeApi({});
/**
 * The tests assert on the request mock above although this calls fakeApi again, so they rely on
 * both calls sharing one mock.
 */
const answer = (reply: ReplyOf<typeof brand.brandInfo>) => fakeApi({ brandInfo: () => reply });
/**
 * An empty async act lets pending promises settle and their state updates render.
 */
const flush = () => act(async () => {});
const SUFFIX = '?x-oss-process=image/auto-orient,1/interlace,1/quality,q_70';

/**
 * Prices are in hundredths: 12999 shows as ￥129.99 and 1 as ￥0.01. One item has an empty label and
 * the other a text, to cover both badge cases.
 */
const BRAND: DataOf<typeof brand.brandInfo> = {
  id: 3,
  brandname: '东方瓷砖',
  words: '百年品质',
  images: 'http://pic/logo.png',
  bgimage: 'http://pic/bg.png',
  items: [
    { id: 11, image: 'http://pic/a.png', labels: '', productname: '仿古砖', dtprice: 9900, webprice: 12999 },
    { id: 12, image: 'http://pic/b.png', labels: '爆款', productname: '木纹砖', dtprice: 50, webprice: 1 },
  ],
};

/**
 * The user object is returned so that a test can change it after the page is mounted.
 */
function show(user = new UserProvide()) {
  const view = render(
    <StateRegistry objects={[user]}>
      <BrandDetailPage id="3" />
    </StateRegistry>,
  );
  return { user, ...view };
}

beforeEach(() => {
  request.mockReset();
});

describe('brand detail', () => {
  it('shows the header and one card per goods, badges only where labels has text', async () => {
    answer({ code: 200, msg: '', data: BRAND });
    show();
    // Read before the flush, while the reply is still pending.
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await flush();
    expect(request).toHaveBeenCalledWith('brandInfo?id=3');
    expect(screen.getByText('东方瓷砖')).toBeInTheDocument();
    expect(screen.getByText('百年品质')).toBeInTheDocument();
    const cards = screen.getAllByTestId('goods-card');
    expect(cards).toHaveLength(2);
    // The text is the whole card in order, so a badge, if there were one, would stand before the
    // name.
    expect(cards[0].textContent).toBe('仿古砖零售价 | ￥129.99');
    expect(cards[1].textContent).toBe('爆款木纹砖零售价 | ￥0.01');
    expect(cards[0].querySelector('img')!.getAttribute('src')).toBe('http://pic/a.png' + SUFFIX);
    fireEvent.click(cards[1]);
    expect(VekRouterPage).toHaveBeenCalledWith('/user/orders/goodsDetail?id=12');
  });

  it('the distributor switch adds the distributor price before the retail one', async () => {
    answer({ code: 200, msg: '', data: BRAND });
    const { user } = show();
    await flush();
    expect(screen.queryByTestId('fx-price')).toBeNull();
    // Setting and notifying share one act, so the redraw is done before the prices are read.
    act(() => {
      user.setIsShowFxPrice(true);
      user.notifyListeners();
    });
    expect(screen.getAllByTestId('fx-price').map((e) => e.textContent)).toEqual(['￥99.00', '￥0.50']);
  });

  // A code other than 200 sets no brand, and the page shows its loading view as long as it has
  // none.
  it('a refused reply stays on the loading view', async () => {
    answer({ code: 404, msg: '品牌不存在', data: null });
    show();
    await flush();
    expect(screen.getByText('加载中')).toBeInTheDocument();
  });

  it('a brand without goods shows its header and no cards', async () => {
    answer({ code: 200, msg: '', data: { ...BRAND, items: [] } });
    show();
    await flush();
    expect(screen.getByText('东方瓷砖')).toBeInTheDocument();
    expect(screen.queryByTestId('goods-card')).toBeNull();
  });

  it('closing clears the in-memory picture cache', async () => {
    answer({ code: 200, msg: '', data: BRAND });
    const { unmount } = show();
    await flush();
    // One picture of this brand and one unrelated entry: closing empties the whole cache, not just
    // the page's own pictures.
    pictureCache.put('http://pic/a.png' + SUFFIX);
    pictureCache.put('other');
    unmount();
    expect(pictureCache.count).toBe(0);
  });
});

describe('brand detail with many goods', () => {
  const CARD = 300;
  const many = Array.from({ length: 400 }, (_, i) => ({
    id: i + 1,
    image: `http://pic/${i + 1}.png`,
    labels: '',
    productname: `商品${i + 1}`,
    dtprice: 100,
    webprice: 200,
  }));
  let restore: () => void = () => {};
  beforeEach(() => {
    // A view 844 high with cards of 300 shows about three per column. The stub has to be undone
    // after each test, or other tests would measure with it.
    restore = stubScrolledCards('brand-scroll', 844, CARD);
    pictureCache.clear();
  });
  afterEach(() => restore());

  const cards = () => screen.getAllByTestId('goods-card');
  // The goods number is cut out of the card's text; it equals the goods id, which the last check
  // relies on.
  const names = () => cards().map((c) => Number(/商品(\d+)/.exec(c.textContent!)![1]));
  const pictures = () => cards().map((c) => c.querySelector('img')!);

  it('builds only the cards in view, in two alternating columns, and evicts the pictures of the cards it drops', async () => {
    answer({ code: 200, msg: '', data: { ...BRAND, items: many } });
    show();
    await flush();
    expect(cards().length).toBeGreaterThan(4);
    // Six or so cards are in view; the limit of 30 leaves room for some built beyond the edges but
    // fails if all 400 are.
    expect(cards().length).toBeLessThan(30);
    // The grid's two children are the columns. Goods alternate between them, odd numbers left and
    // even ones right.
    const [left, right] = [...screen.getByTestId('brand-goods').firstElementChild!.children].map((column) =>
      [...column.querySelectorAll('[data-testid=goods-card]')].map((c) => /商品(\d+)/.exec(c.textContent!)![1]),
    );
    expect(left!.slice(0, 3)).toEqual(['1', '3', '5']);
    expect(right!.slice(0, 3)).toEqual(['2', '4', '6']);
    // No picture is really loaded in the test DOM, so the load events are fired by hand before the
    // cache is asked.
    pictures().forEach((img) => fireEvent.load(img));
    const firstShown = pictures().map((img) => img.getAttribute('src')!.split('?')[0]!);
    expect(firstShown.every((src) => pictureCache.has(src))).toBe(true);

    const scroller = screen.getByTestId('brand-scroll');
    await act(async () => {
      // 100 cards of 300 is 30000 down. With two goods to a row that is around goods 200; the
      // check for 180 allows for cards built above the view.
      scroller.scrollTop = 100 * CARD;
      fireEvent.scroll(scroller);
    });
    expect(cards().length).toBeLessThan(30);
    // About 100 cards down each column: around goods 200.
    expect(Math.min(...names())).toBeGreaterThan(180);
    expect(firstShown.some((src) => pictureCache.has(src))).toBe(false);
    fireEvent.click(cards()[0]!);
    expect(VekRouterPage).toHaveBeenLastCalledWith(`/user/orders/goodsDetail?id=${names()[0]}`);
  });
});
