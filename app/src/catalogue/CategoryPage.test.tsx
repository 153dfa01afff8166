/*
 * Renders the category tab against a fake catalogue and checks which parent ids it asks for, what
 * it paints and what it leaves in the stored lists. Each case gets its own fake preferences, so
 * stored lists are present only where the case writes them or renders the tab first. Navigation is
 * replaced by a mock, and a tap is judged by the path handed to it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { categoryPageEvent, eventBus, oneCategoryToIndexEvent } from '../core/eventBus';
import { Keys, Prefs } from '../core/storage';
import { VekRouterPage } from '../kit/VekRouterPage';
import { resetPlatform, setPlatform } from '../platform/platform';
import { CategoryPage } from './CategoryPage';
import { fakeCatalogue, renderWithState } from '../test/fakeCatalogue';
import { FakePreferences, FakeSecureToken } from '../test/platformFakes';

vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));

const FIRST = [
  { id: 1, classname: '瓷砖地板', images: '/c/1.png' },
  { id: 2, classname: '风格', images: '/c/2.png' },
];
const CHILDREN_1 = [
  { id: 4, classname: '瓷砖', images: '/c/4.png' },
  { id: 15, classname: '木地板', images: '/c/15.png' },
];
const CHILDREN_2 = [{ id: 61, classname: '北欧', images: '/c/61.png' }];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPlatform({ preferences: new FakePreferences(), secureToken: new FakeSecureToken() });
  // Has to finish before a render, because the page reads both lists synchronously in its state
  // initialisers. It comes after setPlatform so that the fake preferences are in place when it
  // opens.
  await Prefs.open();
});
afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
  // The mock is created once for the module and shared by the cases; without this, a path opened
  // in one case could satisfy toHaveBeenCalledWith in a later one.
  vi.mocked(VekRouterPage).mockClear();
});

describe('CategoryPage', () => {
  it('asks "0" and the fixed "1" at once, shows and stores both replies', async () => {
    const server = fakeCatalogue({ categories: { '0': FIRST, '1': CHILDREN_1 } });
    renderWithState(<CategoryPage />);
    // Checked without awaiting anything after the render, which proves that the request for "1"
    // does not wait for the reply to "0".
    expect(server.asked.map((a) => a.query.parentid)).toEqual(['0', '1']);
    expect(await screen.findByText('木地板')).toBeInTheDocument();
    expect(screen.getByRole('option', { name: '瓷砖地板' })).toHaveAttribute('aria-selected', 'true');
    expect(Prefs.getObjectList(Keys.kzpa_category_oneCategoryList)).toEqual(FIRST);
    expect(Prefs.getObjectList(Keys.kzpa_category_twoCategoryList)).toEqual(CHILDREN_1);
  });

  it('paints the stored lists at once on the next start, before any reply', async () => {
    fakeCatalogue({ categories: { '0': FIRST, '1': CHILDREN_1 } });
    const first = renderWithState(<CategoryPage />);
    await screen.findByText('木地板');
    // The second render gets new component state, so the entries it paints can come only from what
    // the first one stored.
    first.unmount();

    fakeCatalogue({ pending: ['productClass'] });
    renderWithState(<CategoryPage />);
    // getByRole does not wait, so the entry must already be there in the first paint.
    expect(screen.getByRole('option', { name: '风格' })).toBeInTheDocument();
    expect(screen.getByText('瓷砖')).toBeInTheDocument();
  });

  it('stores [] for a first-level reply with code 500 and still fires its event', async () => {
    await Prefs.setObjectList(Keys.kzpa_category_oneCategoryList, FIRST);
    const fired = vi.fn();
    const off = eventBus.on(oneCategoryToIndexEvent, fired);
    fakeCatalogue({ categories: { '0': 500, '1': CHILDREN_1 } });
    renderWithState(<CategoryPage />);
    expect(screen.getByRole('option', { name: '风格' })).toBeInTheDocument();
    await waitFor(() => expect(fired).toHaveBeenCalledTimes(1));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // The refused reply counts as an empty list: the two stored entries leave the screen and the
    // preferences alike.
    expect(Prefs.getObjectList(Keys.kzpa_category_oneCategoryList)).toEqual([]);
    off();
  });

  it('keeps the stored lists when the requests fail outright', async () => {
    await Prefs.setObjectList(Keys.kzpa_category_oneCategoryList, FIRST);
    vi.spyOn((await import('../core/request')).HttpRequest, 'request').mockRejectedValue(new Error('down'));
    renderWithState(<CategoryPage />);
    // The expected result is that nothing changes, so waitFor would pass at once. A real pause
    // gives both rejections time to be handled first.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getAllByRole('option')).toHaveLength(2);
    expect(Prefs.getObjectList(Keys.kzpa_category_oneCategoryList)).toEqual(FIRST);
  });

  it('loads the children of a tapped row without storing them, and a tile opens its goods list', async () => {
    const server = fakeCatalogue({ categories: { '0': FIRST, '1': CHILDREN_1, '2': CHILDREN_2 } });
    renderWithState(<CategoryPage />);
    await screen.findByText('木地板');
    await userEvent.click(screen.getByRole('option', { name: '风格' }));
    expect(await screen.findByText('北欧')).toBeInTheDocument();
    expect(server.asked.at(-1)?.query.parentid).toBe('2');
    // Still the children of category 1, although the right side now shows those of category 2.
    expect(Prefs.getObjectList(Keys.kzpa_category_twoCategoryList)).toEqual(CHILDREN_1);

    await userEvent.click(screen.getByText('北欧'));
    // The indexes are positions on screen, row 1 and tile 0; the ids 2 and 61 come from the
    // entries at those positions.
    expect(VekRouterPage).toHaveBeenCalledWith(
      '/category/regularGoodsListPage?oneCategoryIndex=1&twoCategoryIndex=0&oneCategoryId=2&twoCategoryId=61',
    );
  });

  it('opens a tile with the stored ids right after start, before any reply', async () => {
    await Prefs.setObjectList(Keys.kzpa_category_oneCategoryList, FIRST);
    await Prefs.setObjectList(Keys.kzpa_category_twoCategoryList, CHILDREN_1);
    fakeCatalogue({ pending: ['productClass'] });
    renderWithState(<CategoryPage />);
    await userEvent.click(screen.getByText('木地板'));
    expect(VekRouterPage).toHaveBeenCalledWith(
      '/category/regularGoodsListPage?oneCategoryIndex=0&twoCategoryIndex=1&oneCategoryId=1&twoCategoryId=15',
    );
  });

  it('reloads the children of the selected row on a categoryPageEvent', async () => {
    const server = fakeCatalogue({ categories: { '0': FIRST, '1': CHILDREN_1, '2': CHILDREN_2 } });
    renderWithState(<CategoryPage />);
    await screen.findByText('木地板');
    await userEvent.click(screen.getByRole('option', { name: '风格' }));
    await screen.findByText('北欧');
    const asked = server.asked.length;
    act(() => eventBus.fire(new categoryPageEvent()));
    // Exactly one more request: the event reloads the right side and does not ask the first-level
    // list again.
    await waitFor(() => expect(server.asked).toHaveLength(asked + 1));
    expect(server.asked.at(-1)?.query.parentid).toBe('2');
    expect(screen.getByRole('option', { name: '风格' })).toHaveAttribute('aria-selected', 'true');
  });

  it('opens search from the bar', async () => {
    fakeCatalogue({ categories: {} });
    renderWithState(<CategoryPage />);
    await userEvent.click(screen.getByText('搜索关键词/商品'));
    expect(VekRouterPage).toHaveBeenCalledWith('/home/search/searchPage?currentIndex=0');
  });
});
