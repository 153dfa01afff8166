/*
 * Checks the grid in two ways: rendered with 1,000 cards in a stubbed scroller, to see that few
 * cards exist at once and that dropped cards lose their cached pictures, and through the pure
 * waterfall function, to pin the column rule. The picture cache is shared module state, so it is
 * cleared before each test, and the layout stub is undone afterwards.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GoodsCard } from '@tovani/contract';
import { StateRegistry, UserProvide } from '../core/state';
import { pictureCache } from '../kit/media/pictureCache';
import type { PagedList } from '../kit/lists/usePagedList';
import { stubScrolledCards } from '../test/listLayout';
import { MayLikeGrid, waterfall } from './MayLikeGrid';

/**
 * Ids and names count from 1 while the badge goes by index from 0, so indexes 0, 3, 6 and so on
 * carry one.
 */
const goods = (n: number): GoodsCard[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    image: `http://img/${i + 1}.png`,
    productname: `商品${i + 1}`,
    labels: i % 3 === 0 ? '热卖' : '',
    dtprice: 100,
    webprice: 200,
  }));

const VIEWPORT = 844;
const CARD = 300;

function HomeGrid({ list }: { list: readonly GoodsCard[] }) {
  const scroll = useRef<HTMLDivElement>(null);
  // A finished list: hasMore is false and loadMore answers false, so the cards on show depend on
  // scrolling alone.
  const paged: PagedList<GoodsCard> = {
    items: list,
    hasMore: false,
    loading: false,
    page: 50,
    reload: async () => null,
    loadMore: async () => false,
    show: () => {},
  };
  return (
    <StateRegistry objects={[new UserProvide()]}>
      <div ref={scroll} data-testid="scroller">
        <MayLikeGrid list={paged} scrollRef={scroll} />
      </div>
    </StateRegistry>
  );
}

let restore: () => void = () => {};
beforeEach(() => {
  restore = stubScrolledCards('scroller', VIEWPORT, CARD);
  pictureCache.clear();
});
afterEach(() => restore());

const cards = () => document.querySelectorAll('[data-testid=goods-card]');
function loadPictures() {
  // The test DOM fetches no pictures, so their load events are fired by hand.
  document.querySelectorAll('[data-testid=goods-card] img').forEach((img) => fireEvent.load(img));
}

describe('home grid windowing', () => {
  it('builds only the cards in view of 1,000 and evicts the pictures of the cards it drops', async () => {
    render(<HomeGrid list={goods(1000)} />);
    await act(async () => {});
    expect(cards().length).toBeGreaterThan(4);
    expect(cards().length).toBeLessThan(100);
    loadPictures();
    // The query part is cut off because the cache is asked by the bare picture address.
    const firstShown = [...document.querySelectorAll('[data-testid=goods-card] img')].map(
      (img) => img.getAttribute('src')!.split('?')[0]!,
    );
    expect(firstShown.every((src) => pictureCache.has(src))).toBe(true);

    const scroller = document.querySelector<HTMLElement>('[data-testid=scroller]')!;
    await act(async () => {
      // 200 cards of 300 px is a scroll of 60,000 px. With two columns, some 400 cards lie above
      // that point.
      scroller.scrollTop = 200 * CARD;
      fireEvent.scroll(scroller);
    });
    expect(cards().length).toBeLessThan(100);
    const names = [...cards()].map((c) => Number(/商品(\d+)/.exec(c.textContent!)![1]));
    // Around card 400 of the waterfall, about 200 cards down each column.
    expect(Math.min(...names)).toBeGreaterThan(350);
    expect(firstShown.some((src) => pictureCache.has(src))).toBe(false);
    loadPictures();
    // Equality shows both sides: each card on show has its picture cached, and nothing is left
    // from the dropped ones.
    expect(pictureCache.count).toBe(cards().length);
  });

  it('keeps its column rule: a card goes under the column with fewer expected rows, a badge counting 1.1', () => {
    // Indexes 0 and 3 have badges. Card 0 makes the heights 1.1 and 0, cards 1 and 2 go right (1.1
    // and 2), card 3 left (2.2 and 2), card 4 right (2.2 and 3) and card 5 left.
    const columns = waterfall(goods(6));
    expect(columns.map((c) => c.map((p) => p.index))).toEqual([
      [0, 3, 5],
      [1, 2, 4],
    ]);
  });
});
