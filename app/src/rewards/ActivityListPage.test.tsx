import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { fakeApi, ok } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { ActivityListPage } from './ActivityListPage';

vi.mock('../kit/lists/PagedList', async (original) => ({
  ...(await original<typeof import('../kit/lists/PagedList')>()),
  PagedList: (await import('../test/fakePagedList')).FakeWaitingPagedList,
}));

const activities = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, image: `/a${from + i}.png`, title: `活动${from + i}` }));

async function open(pages: number[]) {
  const spy = fakeApi({
    activityList: (_url, { query }) => {
      const n = pages[Number(query.page) - 1] ?? 0;
      return ok({ items: activities(n, (Number(query.page) - 1) * 20 + 1), total: 0 });
    },
  });
  await renderApp(<div>mine</div>);
  act(() => {
    void navigator.push('/user/activity/activityList', () => <ActivityListPage />);
  });
  await settle();
  return spy;
}
const tiles = () => screen.queryAllByTestId('activity-tile');

describe('activity list', () => {
  it.each([
    [[20, 7], 27, 'false'],
    [[20, 20], 40, 'true'],
  ])('pages %j give %i tiles, more offered: %s', async (pages, count, more) => {
    await open(pages);
    expect(tiles()).toHaveLength(20);
    fireEvent.click(screen.getByText('more'));
    await settle();
    expect(tiles()).toHaveLength(count);
    expect(screen.getByText('more').dataset.more).toBe(more);
  });

  it('without activities shows the empty view, and a pull asks page 1 again', async () => {
    const spy = await open([]);
    expect(screen.getByText('暂无任何活动')).toBeInTheDocument();
    fireEvent.click(screen.getByText('pull'));
    await settle();
    expect(spy.mock.calls.map(([url]) => url)).toEqual([
      'activityList?page=1&page_size=20',
      'activityList?page=1&page_size=20',
    ]);
  });

  it('every tile opens the poster, without a query', async () => {
    await open([3]);
    const push = vi.spyOn(navigator, 'push');
    fireEvent.click(tiles()[2]);
    await settle();
    expect(push.mock.calls.at(-1)?.[0]).toBe('/user/activity/activityPoster');
  });
});
