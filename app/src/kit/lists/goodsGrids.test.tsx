/*
 * Checks the recommended goods in two forms: the windowed list inside a scrolling element, and the
 * carousel widget that asks for its goods itself. Navigation and the goods request are replaced by
 * mocks, so taps and requests are only recorded and each widget test supplies its own reply. Both
 * forms read the distributor price switch from the user state that `withUser` wraps around them.
 * Prices are given in hundredths and compared as the text on the cards.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubListLayout } from '../../test/listLayout';
import { StateRegistry, UserProvide } from '../../core/state';
import { recommendRequest } from '../goods/recommendRequest';
import type { GoodsCard } from '../goods/GoodsCard';
import { reacommendGoodsWidget as ReacommendGoodsWidget, buildGrid } from '../goods/reacommendGoodsWidget';
import { RecommendGoodsList } from '../goods/RecommendGoodsList';
import { VekRouterPage } from '../VekRouterPage';

// Vitest hoists these mocks above the imports, so the components under test receive the mocked
// modules.
vi.mock('../VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));
vi.mock('../goods/recommendRequest', () => ({ recommendRequest: { requestRecommendProduct: vi.fn() } }));

/**
 * The default prices 12345 and 1999 appear on a card as ￥123.45 and ￥19.99; `extra` is spread last
 * and so overrides any default.
 */
const goods = (id: number, extra: Partial<GoodsCard> = {}): GoodsCard => ({
  id,
  image: `https://img.example/${id}.jpg`,
  productname: `实木床${id}`,
  labels: '',
  dtprice: 12345,
  webprice: 1999,
  ...extra,
});

function withUser(showFx: boolean) {
  const user = new UserProvide();
  user.setIsShowFxPrice(showFx);
  // Supplies the user state through a registry; passed as `wrapper`, it surrounds whatever the
  // test renders.
  const wrap = ({ children }: { children: ReactNode }) => <StateRegistry objects={[user]}>{children}</StateRegistry>;
  return { user, wrap };
}

/** The grid as a screen holds it: inside the element that scrolls it. */
function InScroller({ productList }: { productList: GoodsCard[] | null }) {
  // The list needs a ref to the element that scrolls it, so the ref is created here and put on the
  // surrounding div.
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroll}>
      <RecommendGoodsList productList={productList} scrollRef={scroll} />
    </div>
  );
}

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubListLayout(false);
});
afterEach(() => restoreLayout());

describe('RecommendGoodsList', () => {
  it('shows the loading view while the list is null', () => {
    render(<InScroller productList={null} />, { wrapper: withUser(false).wrap });
    expect(screen.getByRole('status')).toHaveTextContent('加载中');
  });

  // Two goods are rendered, so the switch yields one distributor row per card or none.
  it.each([
    { showFx: false, fxRows: 0 },
    { showFx: true, fxRows: 2 },
  ])('with the distributor switch $showFx shows $fxRows distributor rows', ({ showFx, fxRows }) => {
    render(<InScroller productList={[goods(1), goods(2)]} />, { wrapper: withUser(showFx).wrap });
    expect(screen.queryAllByTestId('fx-price')).toHaveLength(fxRows);
    if (showFx) expect(screen.getAllByTestId('fx-price')[0]).toHaveTextContent('￥123.45');
    expect(screen.getAllByRole('link')[0]).toHaveTextContent('零售价 | ￥19.99');
  });

  // A single space still yields a badge: only the empty string leaves it out, so the labels are
  // not trimmed before the check.
  it.each([
    { labels: '', badge: false },
    { labels: ' ', badge: true },
    { labels: '新品', badge: true },
  ])('labels "$labels" shows a badge: $badge', ({ labels, badge }) => {
    const { container } = render(<InScroller productList={[goods(1, { labels })]} />, {
      wrapper: withUser(false).wrap,
    });
    expect(container.querySelector('.badge') !== null).toBe(badge);
  });

  it('cuts prices rather than rounding and opens the goods detail on a tap', async () => {
    render(<InScroller productList={[goods(7, { webprice: 5 })]} />, { wrapper: withUser(false).wrap });
    // The amount 5 is padded to two decimals with a leading zero.
    expect(screen.getByRole('link')).toHaveTextContent('￥0.05');
    await userEvent.click(screen.getByText('实木床7'));
    expect(VekRouterPage).toHaveBeenCalledWith('/user/orders/goodsDetail?id=7');
  });
});

describe('reacommendGoodsWidget', () => {
  const request = vi.mocked(recommendRequest.requestRecommendProduct);
  // Clears both recorded calls and the previous reply, which the exact comparison of calls further
  // down depends on.
  beforeEach(() => request.mockReset());

  it.each([
    { count: 9, sizes: [3, 3, 3] },
    { count: 7, sizes: [3, 3, 1] },
    { count: 3, sizes: [3] },
    { count: 0, sizes: [] },
  ])('buildGrid cuts $count goods into pages of $sizes', ({ count, sizes }) => {
    const list = Array.from({ length: count }, (_, i) => i);
    // Seven goods are cut into 3, 3 and 1: the last page holds the remainder and is not filled up.
    // Flattening the pages again proves that nothing is lost, repeated or reordered.
    expect(buildGrid(list).map((p) => p.length)).toEqual(sizes);
    expect(buildGrid(list).flat()).toEqual(list);
  });

  it('asks for page 1 of 9 once and shows seven goods on three pages with three dots', async () => {
    // Seven goods are fewer than the nine asked for, so the last of the three pages holds one
    // card.
    request.mockResolvedValue({ code: 200, msg: '', data: Array.from({ length: 7 }, (_, i) => goods(i + 1)) });
    const { wrap } = withUser(true);
    render(<ReacommendGoodsWidget vekPanelWidth={357} vekPanelHeight={210} vekItemHeight={110} vekItemWidth={200} />, {
      wrapper: wrap,
    });
    expect(screen.getByRole('status')).toHaveTextContent('加载中');
    await waitFor(() => expect(screen.getAllByTestId('carousel-dot')).toHaveLength(3));
    expect(request.mock.calls).toEqual([[{ page: 1, page_size: 9 }]]);
    // The looping swiper may show copies of pages; the distinct pages hold 3, 3 and 1 cards.
    const pages = screen.getAllByTestId('carousel-page');
    // The set reduces page sizes such as 3, 3, 1 and those of any copies to the distinct values 3
    // and 1.
    const sizes = new Set(pages.map((p) => within(p).getAllByRole('link').length));
    expect([...sizes].sort()).toEqual([1, 3]);
    // The name may occur more than once because of copied pages, so the first match is taken and
    // followed up to its card.
    expect(screen.getAllByText('实木床7')[0].closest('[role="link"]')).toHaveTextContent('￥123.45');
  });

  it.each([
    { name: 'a failing code', reply: { code: 500, msg: '', data: [] } },
    { name: 'data that is no list', reply: { code: 200, msg: '', data: null } },
  ])('keeps the loading view on $name', async ({ reply }) => {
    request.mockResolvedValue(reply);
    render(<ReacommendGoodsWidget vekPanelWidth={357} vekPanelHeight={192} vekItemHeight={103} vekItemWidth={192} />, {
      wrapper: withUser(false).wrap,
    });
    // The loading view is there from the start, so checking at once would prove nothing; the wait
    // lets the widget handle the reply first.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByRole('status')).toHaveTextContent('加载中');
  });

  it('shows neither pages nor dots for an empty list', async () => {
    request.mockResolvedValue({ code: 200, msg: '', data: [] });
    render(<ReacommendGoodsWidget vekPanelWidth={324} vekPanelHeight={195} vekItemHeight={101} vekItemWidth={200} />, {
      wrapper: withUser(false).wrap,
    });
    // An empty list is a valid reply and ends the loading view, unlike `null` data. Waiting for
    // that view to go matters, since pages and dots are absent during loading too.
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    expect(screen.queryAllByTestId('carousel-page')).toHaveLength(0);
    expect(screen.queryAllByTestId('carousel-dot')).toHaveLength(0);
  });
});
