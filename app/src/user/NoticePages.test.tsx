import { createEvent, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeApi, ok } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { SystemPage, TransactionPage } from './NoticePages';

vi.mock('../kit/lists/PagedList', async (original) => ({
  ...(await original<typeof import('../kit/lists/PagedList')>()),
  PagedList: (await import('../test/fakePagedList')).FakePagedList,
}));

const notice = (i: number, notice_content = `内容${i}`) => ({
  notice_title: `通知${i}`,
  notice_content,
  created_at: '2021-03-05 08:07:09',
});
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => notice(from + i));

type Answer = () => unknown;

/** The screen with "noticelist" answering page p with `pages[p - 1]`. */
async function open(Screen: typeof SystemPage, pages: Answer[]) {
  const api = fakeApi({
    noticelist: (_, { body }) => pages[(body?.page ?? 1) - 1]!() as never,
  });
  await renderApp(<Screen />);
  await settle();
  return api;
}

const asked = (api: ReturnType<typeof fakeApi>) => api.mock.calls.map((c) => (c[1] as { data: unknown }).data);
const more = () => screen.queryByText('more');
const tapMore = async () => {
  fireEvent.click(more()!);
  await settle();
};
const titles = () => screen.queryAllByText(/^通知\d+$/).length;

describe('notice paging', () => {
  it('a short first page ends the list without asking again', async () => {
    const api = await open(SystemPage, [() => ok(page(7))]);
    expect(titles()).toBe(7);
    expect(more()?.dataset.more).toBe('false');
    expect(asked(api)).toEqual([{ type: 0, page: 1, page_size: 20 }]);
    expect(screen.getAllByText('2021-03-05 08:07:09')).toHaveLength(7);
  });

  it.each([
    [20, 'true'],
    [19, 'false'],
  ])('a full first page asks page 2; a second page of %s leaves more %s', async (second, goesOn) => {
    const api = await open(TransactionPage, [() => ok(page(20)), () => ok(page(second, 20))]);
    await tapMore();
    expect(asked(api)[1]).toEqual({ type: 1, page: 2, page_size: 20 });
    expect(titles()).toBe(20 + second);
    expect(more()?.dataset.more).toBe(goesOn);
  });

  it('a refused first page gives the empty view', async () => {
    await open(SystemPage, [() => ({ code: 500, msg: '', data: null })]);
    expect(screen.getByText('暂无系统消息')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a failed load-more asks the same page again', async () => {
    let fail = true;
    const api = await open(TransactionPage, [
      () => ok(page(20)),
      () => (fail ? { code: 500, msg: '', data: null } : ok(page(3, 20))),
    ]);
    await tapMore();
    expect(titles()).toBe(20);
    fail = false;
    await tapMore();
    expect(asked(api).map((b) => (b as { page: number }).page)).toEqual([1, 2, 2]);
    expect(titles()).toBe(23);
  });

  it('a transport failure leaves the loading view', async () => {
    await open(SystemPage, [
      () => {
        throw new Error('offline');
      },
    ]);
    expect(screen.getByRole('status')).toHaveTextContent('加载中');
  });
});

describe('notice content', () => {
  const html =
    '<p>春季<b>焕新</b>节</p><script>alert(1)</script><img src="http://pic/a.png" onerror="alert(2)">' +
    '<a href="javascript:alert(3)">坏链接</a><a href="https://example.com/x">活动页</a><iframe src="https://x"></iframe>';

  it('system notices show sanitised HTML whose links go nowhere', async () => {
    await open(SystemPage, [() => ok([notice(1, html)])]);
    const card = screen.getByText('通知1').parentElement!;
    expect(within(card).getByText('焕新').tagName).toBe('B');
    expect(card.querySelector('script, iframe, [onerror]')).toBeNull();
    expect(card.querySelector('img')!.getAttribute('src')).toBe('http://pic/a.png');
    expect(within(card).getByText('坏链接').getAttribute('href')).toBeNull();
    const link = within(card).getByText('活动页');
    const tap = createEvent.click(link);
    fireEvent(link, tap);
    expect(tap.defaultPrevented).toBe(true);
  });

  it('transaction notices show the markup as characters', async () => {
    await open(TransactionPage, [() => ok([notice(1, '<b>已发货</b>')])]);
    expect(screen.getByText('<b>已发货</b>')).toBeTruthy();
  });
});
