/*
 * Exercises the favourites screen against a fake API, with navigation and toasts replaced by
 * mocks. The first group checks the price switch, removing an item and opening the goods; the
 * second checks the pull-up footer and the pull-down reload by moving a fake clock. Both mount the
 * screen through one helper that answers successive list requests with successive lists. Timing
 * checks switch to fake timers only after the first list has settled.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus, indexPageEvent } from '../core/eventBus';
import { UserProvide, useRead } from '../core/state';
import { VekToast } from '../kit/dialogs/VekToast';
import { VekRouterPage } from '../kit/VekRouterPage';
import { fakeApi, ok } from '../test/fakeApi';
import { pullDown, stubListLayout } from '../test/listLayout';
import { renderApp, settle } from '../test/navHarness';
import { FAVOURITES_FOOTER, MyFavoritesPage } from './MyFavoritesPage';

// Vitest hoists these mocks above the imports, so the page under test receives them too. Taps can
// then be checked by the path they pass, without a real navigation.
vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));
vi.mock('../kit/dialogs/VekToast', () => ({ VekToast: vi.fn() }));

/**
 * Prices are in cents and differ on purpose: 990 renders as 9.90 and 1299 as 12.99, so the shown
 * text tells which field was used.
 */
const item = (productid: number) => ({
  productid,
  image: `http://pic/${productid}.png`,
  productname: `收藏${productid}`,
  dtprice: 990,
  webprice: 1299,
});

/**
 * Renders nothing; it sets the price flag on the shared user state from inside the tree, where the
 * provider can be reached.
 */
function Switch({ on }: { on: boolean }) {
  const user = useRead(UserProvide);
  useEffect(() => user.setIsShowFxPrice(on), [user, on]);
  return null;
}

async function open(lists: unknown[][], fx = false) {
  // Counts list requests. Request n gets lists[n], and once the lists run out the last one
  // repeats: with two lists, a third request gets the second list again.
  let call = 0;
  const api = fakeApi({
    collectlist: () => ok(lists[Math.min(call++, lists.length - 1)]) as never,
    setcollect: () => ({ code: 200, msg: '已取消收藏', data: null }),
  });
  await renderApp(
    <>
      <Switch on={fx} />
      <MyFavoritesPage />
    </>,
  );
  await settle();
  return api;
}

describe('favourites', () => {
  it.each([
    [true, '9.90'],
    [false, '12.99'],
  ])('with the price switch %s shows %s', async (fx, price) => {
    await open([[item(15)]], fx);
    expect(screen.getByText(price)).toBeTruthy();
  });

  it('removes id 15 with the query form and no body, then reloads and refreshes the mine tab', async () => {
    const reload = vi.fn();
    const stop = eventBus.on(indexPageEvent, (e) => reload(e.pageNo));
    const api = await open([[item(15)], []]);
    fireEvent.click(screen.getByRole('button', { name: '取消收藏' }));
    // Removal is a chain: the setcollect reply first, then the list request it sets off. The two
    // settles give both steps time to finish.
    await settle();
    await settle();
    stop();
    const removal = api.mock.calls.find((c) => String(c[0]).startsWith('setcollect'))!;
    // The single quotes around 0 are part of the expected query string, so the comparison is exact
    // down to them.
    expect(removal[0]).toBe("setcollect?id=15&type='0'");
    expect(removal[1]).toMatchObject({ method: 'post' });
    expect((removal[1] as { data?: unknown }).data).toBeUndefined();
    expect(VekToast).toHaveBeenCalledWith('已取消收藏');
    expect(reload).toHaveBeenCalledWith(5);
    // The empty text comes from the second list given to open(), which proves that the list was
    // asked for again after the removal.
    expect(screen.getByText('收藏为空')).toBeTruthy();
  });

  it('a tap on the card opens the goods', async () => {
    await open([[item(15)]]);
    fireEvent.click(screen.getByText('收藏15'));
    expect(VekRouterPage).toHaveBeenCalledWith('/user/orders/goodsDetail?id=15');
  });
});

describe('favourites list gestures', () => {
  // Holds the undo function of the current layout stub, so afterEach can put the layout back even
  // when an assertion fails midway.
  let restore = () => {};
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  // Compares the whole path, so setcollect calls are not counted as list requests.
  const asked = (api: ReturnType<typeof fakeApi>) => api.mock.calls.filter((c) => c[0] === 'collectlist').length;
  // Advancing inside act lets React apply the state changes that the timers cause before the next
  // assertion.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // Finds the footer by either of its texts, and yields null when neither is on screen.
  const footer = () => screen.queryByText(FAVOURITES_FOOTER.idle) ?? screen.queryByText(FAVOURITES_FOOTER.loading);

  it('a pull up at the end shows the footer loading for 2 seconds, fetches nothing, and waits for the next pull', async () => {
    restore = stubListLayout(true);
    const api = await open([[item(15), item(16)]]);
    vi.useFakeTimers();
    await wait(500);
    expect(footer()?.textContent).toBe(FAVOURITES_FOOTER.idle);
    // Two rounds show that a finished load arms the next one. In each, 1900 ms is still short of
    // the 2000 ms wait, and 200 more passes it at 2100 ms.
    for (const round of [1, 2]) {
      fireEvent.wheel(screen.getByText('收藏16'));
      await wait(1900);
      expect(footer()?.textContent, `round ${round}`).toBe(FAVOURITES_FOOTER.loading);
      await wait(200);
      expect(footer()?.textContent, `round ${round}`).toBe(FAVOURITES_FOOTER.idle);
      // Finished in view, it does not start again by itself.
      await wait(5000);
      expect(footer()?.textContent, `round ${round}`).toBe(FAVOURITES_FOOTER.idle);
    }
    // The single request is the one made on opening; both pulls ran the footer without asking the
    // server.
    expect(asked(api)).toBe(1);
    expect(screen.getAllByRole('button', { name: '取消收藏' })).toHaveLength(2);
  });

  it('a pull down asks for the list again after 2 seconds and shows what arrives', async () => {
    restore = stubListLayout(false);
    const api = await open([[item(15)], [item(15), item(17)]]);
    vi.useFakeTimers();
    await pullDown(screen.getByText('收藏15'));
    await wait(1900);
    // At 1900 ms the count is still the opening request alone. The second request goes out once
    // the 2000 ms wait is over, and brings item 17.
    expect(asked(api)).toBe(1);
    await wait(200);
    expect(asked(api)).toBe(2);
    expect(screen.getByText('收藏17')).toBeTruthy();
  });
});
