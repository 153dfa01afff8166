import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReplyOf } from '@tovani/contract';
import type { income } from '@tovani/contract';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { fakeApi } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { figureTexts, MyIncomePage, recordDate, recordState } from './MyIncomePage';

vi.mock('../kit/lists/PagedList', async (original) => ({
  ...(await original<typeof import('../kit/lists/PagedList')>()),
  PagedList: (await import('../test/fakePagedList')).FakePagedList,
}));

type Reply = ReplyOf<typeof income.fxIncomeList>;
const record = (id: number, billingstatu = 1) => ({
  id,
  orderno: `NO${id}`,
  created_at: '2020-10-03 09:05:00',
  amount: 2.5,
  billingstatu,
});
const reply = (
  n: number,
  from = 1,
  figures = { all_revenue: 100, wait_withdraw: 12.5, already_withdraw: 30 },
): Reply => ({
  code: 200,
  msg: '',
  data: Array.from({ length: n }, (_, i) => record(from + i, 0)),
  ...figures,
});

async function open() {
  await renderApp(<div>mine</div>);
  act(() => {
    void navigator.push('/user/expand/myIncome', () => <MyIncomePage />);
  });
  await settle();
}
const rows = () => screen.queryAllByTestId('income-row');

describe('income figures and rows', () => {
  it.each([
    [3.3, 1.1, 1.1, { header: '3.3', wait: '1.10', already: '1.10', pending: '1.10' }],
    [100, 12.5, 30, { header: '100', wait: '12.50', already: '30.00', pending: '57.50' }],
  ])('%s / %s / %s', (all, wait, already, texts) => {
    expect(figureTexts(all, wait, already)).toEqual(texts);
  });

  it.each([
    ['2020-10-03 09:05:00', '2020/10/3'],
    ['2020-12-25 23:59:59', '2020/12/25'],
    ['昨天', ''],
  ])('%s is written %j', (text, shown) => expect(recordDate(text)).toBe(shown));

  it.each([
    [0, '未入账'],
    ['0', '已入账'],
    [1, '已入账'],
  ])('billingstatu %j reads %s', (value, text) => {
    expect(recordState({ ...record(1), billingstatu: value as number })).toBe(text);
  });
});

describe('commission income', () => {
  it('shows a back arrow over the loading view, then the figures, the rows and the tip', async () => {
    let release!: () => void;
    fakeApi({ fxIncomeList: () => new Promise((resolve) => (release = () => resolve(reply(2)))) });
    await open();
    expect(screen.getByText('加载中')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    await act(async () => release());
    expect(screen.getByTestId('all-revenue').textContent).toBe('100');
    expect(screen.getByTestId('figure-待提现').textContent).toBe('12.50待提现（元）');
    expect(screen.getByTestId('figure-提现中').textContent).toBe('57.50提现中（元）');
    expect(rows()[0].textContent).toBe('NO12020/10/3¥2.5未入账');
    const push = vi.spyOn(navigator, 'push');
    fireEvent.click(screen.getByText('立即提现'));
    await settle();
    expect(push.mock.calls.at(-1)?.[0]).toBe('/user/expand/withDraw?num=12.5');
    act(() => navigator.pop());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('tip')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(screen.getByText('mine')).toBeVisible();
  });

  it('pages by 20: load-more appends and keeps the figures; a short page ends the list', async () => {
    const spy = fakeApi({
      fxIncomeList: (_url, { query }) =>
        query.page === '1' ? reply(20) : reply(5, 21, { all_revenue: 1, wait_withdraw: 1, already_withdraw: 0 }),
    });
    await open();
    expect(rows()).toHaveLength(20);
    fireEvent.click(screen.getByText('more'));
    await settle();
    expect(rows()).toHaveLength(25);
    expect(screen.getByText('more').dataset.more).toBe('false');
    expect(screen.getByTestId('all-revenue').textContent).toBe('100');
    expect(spy.mock.calls.map(([url]) => url)).toEqual([
      'fxIncomeList?page=1&page_size=20&type=0',
      'fxIncomeList?page=2&page_size=20&type=0',
    ]);
  });

  it('drops a late reply of the other tab', async () => {
    let release!: () => void;
    fakeApi({
      fxIncomeList: (_url, { query }) =>
        query.type === '1' && !release
          ? new Promise((resolve) => (release = () => resolve(reply(7, 100))))
          : reply(query.type === '1' ? 0 : 3),
    });
    await open();
    expect(rows()).toHaveLength(3);
    fireEvent.click(screen.getByRole('tab', { name: '已结算' }));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '未结算' }));
    await settle();
    await act(async () => release());
    expect(rows()).toHaveLength(3);
    expect(screen.getByRole('tab', { name: '未结算' })).toHaveAttribute('aria-selected', 'true');
  });

  it('an error reply toasts its msg and keeps what the screen shows', async () => {
    let refuse = false;
    fakeApi({
      fxIncomeList: () => (refuse ? ({ code: 500, msg: '仅限分销商', data: null } as unknown as Reply) : reply(3)),
    });
    await open();
    refuse = true;
    fireEvent.click(screen.getByText('pull'));
    await waitFor(() => expect(screen.getByText('仅限分销商')).toBeInTheDocument());
    expect(rows()).toHaveLength(3);
    expect(screen.getByTestId('all-revenue').textContent).toBe('100');
  });
});
