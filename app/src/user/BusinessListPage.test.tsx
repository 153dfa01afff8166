import { act, fireEvent, screen, within } from '@testing-library/react';
import type { business, ReplyOf } from '@tovani/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { HttpError } from '../core/request';
import { fakeApi, ok } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { BusinessListPage, REFRESH_WAIT_MS } from './BusinessListPage';
import type { MerchantRecord } from './requests';

vi.mock('../kit/lists/PagedList', async (original) => ({
  ...(await original<typeof import('../kit/lists/PagedList')>()),
  PagedList: (await import('../test/fakePagedList')).FakePagedList,
}));

afterEach(() => vi.useRealTimers());

type ListReply = ReplyOf<typeof business.merchatlist>;
type Body = { page: number; page_size: number; type: number };

function merchant(id: number, ischeck = 0): MerchantRecord {
  return {
    id,
    name: `商户${id}`,
    license: `http://pic/licence${id}.png`,
    legalperson: `法人${id}`,
    phone: `1380000${String(id).padStart(4, '0')}`,
    address: `佛山市南海区${id}号`,
    intro: '',
    ischeck,
  };
}
const merchants = (n: number, from = 1) => Array.from({ length: n }, (_, i) => merchant(from + i));

/** Serves "merchatlist" from `answer` and records every body sent. */
function serve(answer: (body: Body) => ListReply | Promise<ListReply>) {
  const sent: Body[] = [];
  fakeApi({
    merchatlist: (_url, { body }) => {
      sent.push(body as Body);
      return answer(body as Body);
    },
  });
  return sent;
}

async function open() {
  await renderApp(<div>我的</div>);
  act(() => {
    void navigator.push('/user/business/businessList', () => <BusinessListPage />);
  });
  await settle();
}

const names = () => screen.queryAllByText(/^商户\d+$/).map((n) => n.textContent);
const more = () => screen.getByText('more');
const pages = (sent: Body[]) => sent.map((b) => b.page);

describe('the merchant list', () => {
  it('asks page 1 of 全部 at start and shows "暂无相关数据" until the reply', async () => {
    let release!: () => void;
    const sent = serve(() => new Promise((resolve) => (release = () => resolve(ok([merchant(1)])))));
    await open();
    expect(sent).toEqual([{ page: 1, page_size: 10, type: -2 }]);
    expect(screen.getByText('暂无相关数据')).toBeInTheDocument();
    await act(async () => release());
    expect(names()).toEqual(['商户1']);
    expect(screen.queryByText('暂无相关数据')).toBeNull();
  });

  it.each([
    ['全部', -2],
    ['审核中', 0],
    ['已通过', 1],
    ['未通过', -1],
  ])('the tab %s asks type %i from page 1 and moves the highlight', async (tab, type) => {
    const sent = serve((b) => ok(merchants(10, b.page * 100)));
    await open();
    fireEvent.click(more());
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await settle();
    expect(sent.at(-1)).toEqual({ page: 1, page_size: 10, type });
    expect(names()).toHaveLength(10);
  });

  it.each([
    [0, '审核中'],
    [1, '已认证'],
    [2, '未通过'],
    [-1, '未通过'],
  ])('ischeck %i shows the badge %s', async (ischeck, text) => {
    serve(() => ok([merchant(3, ischeck)]));
    await open();
    const card = screen.getByText('商户3').parentElement!;
    expect(within(card).getByText(text)).toBeInTheDocument();
    expect(within(card).getByText('法人3')).toBeInTheDocument();
    expect(within(card).getByText('13800000003')).toBeInTheDocument();
    expect(within(card).getByText('佛山市南海区3号')).toBeInTheDocument();
  });

  it.each<[string, number[], number, number[], boolean]>([
    ['7 on page 1: the first pull asks page 2 and ends', [7], 1, [1, 2], false],
    ['10 and 10: loading goes on', [10, 10], 1, [1, 2], true],
    ['10 then 3: the end waits for the next pull', [10, 3], 1, [1, 2], true],
    ['10 then 3, pulled twice: page 3 ends', [10, 3], 2, [1, 2, 3], false],
    ['exactly 10: the empty page 2 ends', [10], 1, [1, 2], false],
  ])('%s', async (_, counts, pulls, asked, goesOn) => {
    let from = 1;
    const sent = serve((b) => {
      const n = counts[b.page - 1] ?? 0;
      const list = merchants(n, from);
      from += n;
      return ok(list);
    });
    await open();
    for (let i = 0; i < pulls; i++) {
      fireEvent.click(more());
      await settle();
    }
    expect(pages(sent)).toEqual(asked);
    expect(more().dataset.more).toBe(String(goesOn));
  });

  it('a code-200 reply that is not a list and a refusal count as empty lists', async () => {
    let reply: ListReply = ok(merchants(2));
    serve(() => reply);
    await open();
    expect(names()).toHaveLength(2);
    reply = ok({ rows: [] } as never);
    fireEvent.click(screen.getByRole('tab', { name: '已通过' }));
    await settle();
    expect(screen.getByText('暂无相关数据')).toBeInTheDocument();
    reply = ok(merchants(2));
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    await settle();
    reply = { code: 403, msg: '仅限城市合伙人', data: null };
    fireEvent.click(screen.getByRole('tab', { name: '未通过' }));
    await settle();
    expect(screen.getByText('暂无相关数据')).toBeInTheDocument();
    expect(screen.queryByText('仅限城市合伙人')).toBeNull();
  });

  it('drops a late reply of the tab before', async () => {
    const held: Array<() => void> = [];
    serve(
      (b) =>
        new Promise((resolve) => {
          held.push(() => resolve(ok([merchant(b.type === -2 ? 1 : 2)])));
        }),
    );
    await open();
    fireEvent.click(screen.getByRole('tab', { name: '审核中' }));
    await settle();
    await act(async () => held[1]!());
    await act(async () => held[0]!());
    expect(names()).toEqual(['商户2']);
  });

  it('a failed load-more keeps the list and asks the same page again', async () => {
    let fail = true;
    const sent = serve((b) => {
      if (b.page === 2 && fail) throw new HttpError('fetch failed', 'ERR_NETWORK');
      return ok(merchants(10, b.page * 100));
    });
    await open();
    fireEvent.click(more());
    await settle();
    expect(names()).toHaveLength(10);
    fail = false;
    fireEvent.click(more());
    await settle();
    expect(pages(sent)).toEqual([1, 2, 2]);
    expect(names()).toHaveLength(20);
  });

  it('a pull waits 2 s, then asks page 1 of the chosen tab; a failed one keeps the cards', async () => {
    let down = false;
    const sent = serve((b) => {
      if (down) throw new HttpError('fetch failed', 'ERR_NETWORK');
      return ok(merchants(10, b.page * 100));
    });
    await open();
    fireEvent.click(screen.getByRole('tab', { name: '已通过' }));
    await settle();
    fireEvent.click(more());
    await settle();
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('pull'));
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS - 1));
    expect(sent).toHaveLength(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(sent.at(-1)).toEqual({ page: 1, page_size: 10, type: 1 });
    expect(names()).toHaveLength(10);
    down = true;
    fireEvent.click(screen.getByText('pull'));
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS));
    expect(names()).toHaveLength(10);
  });

  it('a licence opens the gallery with that one picture; "新增" opens the form', async () => {
    serve(() => ok([merchant(4), merchant(5)]));
    await open();
    fireEvent.click(screen.getAllByAltText('营业执照')[1]!);
    await settle();
    expect(screen.getByText('1/1')).toBeInTheDocument();
    expect(navigator.entries().at(-1)!.name).toBe('PhotoViewGalleryScreen');
    expect(document.querySelector('[data-hero-tag="0"]')).not.toBeNull();
    expect(document.querySelector('img[src="http://pic/licence5.png"]')).not.toBeNull();
    act(() => navigator.pop());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '新增' }));
    await settle();
    expect(navigator.entries().at(-1)!.name).toBe('/user/business/addBusiness');
  });
});
