/*
 * Renders the question list and the question form against faked replies, and checks the requests,
 * the texts and what happens after a failure. Routing and toasts are mocked, so both are seen as
 * calls. Cases install their handlers with fakeApi but read the calls from the one request mock
 * made at load, so both must stay the same mock.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/dialogs/VekToast';
import { fakeApi } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { GoodAskPage } from './GoodAskPage';
import { PublicQuestionPage } from './PublicQuestionPage';

vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => undefined) }));
vi.mock('../kit/dialogs/VekToast', () => ({ VekToast: vi.fn() }));

const request = fakeApi({});
/**
 * The remainder keeps the day a single digit from 1 to 9, so the padded 0 stays right: 24 gives 6
 * + 1 = 7, written 07.
 */
const question = (n: number, reply = '') => ({
  issue: `问题${n}`,
  reply,
  created_at: `2025-09-0${(n % 9) + 1} 10:00:00`,
});

beforeEach(() => {
  request.mockReset();
  // Cleared and not reset, so the mock goes on returning a promise.
  vi.mocked(VekRouterPage).mockClear();
  vi.mocked(VekToast).mockClear();
});

describe('GoodAskPage', () => {
  it('loads page 1 by 20 once and shows each answer, "商家还未回复" for none, and the tag on every card', async () => {
    fakeApi({
      productQuList: () => ({
        code: 200,
        msg: '成功',
        data: { items: [question(1), question(2, '可以上门安装')], total: 2 },
      }),
    });
    await renderApp(<GoodAskPage id="7" />);
    const cards = await screen.findAllByTestId('question');
    expect(request.mock.calls.map((c) => c[0])).toEqual(['productQuList?productId=7&page=1&page_size=20']);
    // textContent joins the parts without a gap: question, answer or its fallback, tag, time. The
    // tag stands on the unanswered card too.
    expect(cards.map((c) => c.textContent)).toEqual([
      `问题1商家还未回复商家回复${question(1).created_at}`,
      `问题2可以上门安装商家回复${question(2).created_at}`,
    ]);
    fireEvent.click(screen.getByRole('button', { name: '我要提问' }));
    expect(VekRouterPage).toHaveBeenCalledWith('/user/orders/publicQuestion?id=7');
  });

  // The fake server ignores page_size and sends all 25, so the limit of 20 cards is kept by the
  // page itself.
  it.each([
    ['no items', [], 0],
    ['25 items', Array.from({ length: 25 }, (_, i) => question(i)), 20],
  ])('with %s shows the cards up to 20 and the button', async (_, items, cards) => {
    fakeApi({ productQuList: () => ({ code: 200, msg: '成功', data: { items, total: items.length } }) });
    await renderApp(<GoodAskPage id="7" />);
    await screen.findByRole('button', { name: '我要提问' });
    expect(screen.queryAllByTestId('question')).toHaveLength(cards);
    // An empty list is an answer too, so the loading view has to be gone.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['data null', () => Promise.resolve({ code: 404, msg: '商品不存在', data: null })],
    ['a transport failure', () => Promise.reject(new Error('timeout'))],
  ])('after %s keeps the loading view', async (_, answer) => {
    fakeApi({ productQuList: () => answer() });
    await renderApp(<GoodAskPage id="7" />);
    // Lets the failed answer arrive first; without the wait the loading view would be found simply
    // because nothing had come back yet.
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('加载中');
    expect(screen.queryByRole('button', { name: '我要提问' })).toBeNull();
  });
});

describe('PublicQuestionPage', () => {
  const sent = () => request.mock.calls.map((c) => [c[0], c[1]]);
  const field = () => screen.getByRole('textbox', { name: '问题' }) as HTMLInputElement;
  const publish = () => fireEvent.click(screen.getByRole('button', { name: '发布' }));

  it('sends the empty field at once; after a success the field is empty and the next send is empty too', async () => {
    fakeApi({ productQuSave: () => ({ code: 200, msg: '提问成功', data: null }) });
    await renderApp(<PublicQuestionPage id="7" />);
    publish();
    await settle();
    // The text holds &, = and #, which would break up the query if they were sent unencoded.
    await userEvent.type(field(), '能送货上门吗？&安装费=多少 #1');
    publish();
    await waitFor(() => expect(field().value).toBe(''));
    expect(VekToast).toHaveBeenCalledWith('发布成功');
    // The third send proves that the state behind the field was emptied, and not just what the
    // input shows.
    publish();
    await settle();
    expect(sent()).toEqual([
      ['productQuSave?productId=7&issue=', { method: 'post' }],
      [`productQuSave?productId=7&issue=${encodeURIComponent('能送货上门吗？&安装费=多少 #1')}`, { method: 'post' }],
      ['productQuSave?productId=7&issue=', { method: 'post' }],
    ]);
  });

  // The refusal resolves and is stopped by the code check, while the transport failure ends in the
  // catch; neither reaches the line that empties the field.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 429, msg: '提问太频繁，请稍后再试', data: null })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('after %s keeps the text and shows nothing', async (_, answer) => {
    fakeApi({ productQuSave: () => answer() });
    await renderApp(<PublicQuestionPage id="7" />);
    await userEvent.type(field(), '保修多久');
    publish();
    await settle();
    expect(field().value).toBe('保修多久');
    expect(VekToast).not.toHaveBeenCalled();
  });

  it('takes 200 characters, refuses a 201st, and counts them', async () => {
    await renderApp(<PublicQuestionPage id="7" />);
    // One change event fills in 199 characters quickly. The last two are typed, because userEvent
    // respects maxLength and a bare change event does not: the first makes 200, the second is
    // refused.
    fireEvent.change(field(), { target: { value: '问'.repeat(199) } });
    await userEvent.type(field(), '答多');
    expect(field().value).toBe('问'.repeat(199) + '答');
    expect(screen.getByText('200/200')).toBeInTheDocument();
  });

  it('a tap beside the field takes its focus away', async () => {
    await renderApp(<PublicQuestionPage id="7" />);
    field().focus();
    expect(document.activeElement).toBe(field());
    // Two parents up from the input is the body that holds the click handler. The target is then
    // not the input, so the handler blurs it.
    fireEvent.click(field().parentElement!.parentElement!);
    await waitFor(() => expect(document.activeElement).not.toBe(field()));
  });
});
