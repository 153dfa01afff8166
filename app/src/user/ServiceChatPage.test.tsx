/*
 * Drives the chat screen over a fake API: the history shown, the rules for sending, the echo of a
 * sent message and the mark-read request on leaving. Each test opens the chat with the same two
 * server messages and may supply its own answer to a send. The clock is set by hand, so the gap
 * between taps and the time on an echo are exact. Toasts are observed through a spy on the toast
 * host.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, indexPageEvent } from '../core/eventBus';
import { Keys } from '../core/storage';
import { toastHost } from '../core/Toast';
import { fakeApi, ok } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { ServiceChatPage } from './ServiceChatPage';
import { DEFAULT_NICKNAME } from './UserPage';

/**
 * Direction 0 is the member's own message and 1 is staff; picture and nickname follow it, so a row
 * on the wrong side is easy to spot.
 */
const message = (id: number, chat: string, direction: number) => ({
  id,
  type: 1,
  direction,
  img: direction === 0 ? 'http://pic/me.png' : 'http://pic/staff.png',
  nickname: direction === 0 ? '小安' : '客服小唐',
  created_at: '2026-12-01 10:00:00',
  chat,
});

type Reply = { code: number; msg: string; data: null };
const accepted: Reply = { code: 200, msg: '', data: null };

/** The chat with a server history (newest first) and "SocketSend" answered by `send`. */
async function open(send: (body: unknown) => Reply | Promise<Reply> = () => accepted, stored = {}) {
  const api = fakeApi({
    SocketMessList: () => ok([message(2, '可以发货', 1), message(1, '瓷砖什么时候到', 0)]),
    SocketSend: (_, { body }) => send(body),
    SocketMessStatu: () => accepted,
  });
  // The prop is empty on purpose: the rows asserted later have to come from the server reply by
  // way of the provider.
  const app = await renderApp(<ServiceChatPage chatList={[]} />, stored);
  await settle();
  return { api, ...app };
}

const field = () => screen.getByLabelText('消息') as HTMLTextAreaElement;
/**
 * Replaces the whole field value at once; it doesn't append.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tapSend = async () => {
  fireEvent.click(screen.getByText('发送'));
  await settle();
};
/**
 * Compares the full path, so this suits requests without a query string.
 */
const sent = (api: ReturnType<typeof fakeApi>, path: string) => api.mock.calls.filter((c) => c[0] === path);

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work can still finish while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December: the clock starts at 2026-12-01 09:30:05 local time.
  vi.setSystemTime(new Date(2026, 11, 1, 9, 30, 5));
  toast = vi.spyOn(toastHost, 'show');
});
afterEach(() => {
  vi.useRealTimers();
  toast.mockRestore();
});

describe('the conversation', () => {
  it('shows the server history newest last, staff on the left and the member on the right', async () => {
    const { api } = await open();
    expect(api.mock.calls[0][0]).toBe('SocketMessList?isreceive=&type=1&page=1&page_size=100');
    // The list runs bottom-up: its first child stands at the bottom.
    const rows = screen.getAllByTestId(/mine|theirs/);
    // The first element in the DOM is the newest message, though on screen it stands lowest.
    expect(rows.map((r) => [r.dataset.testid, r.textContent])).toEqual([
      ['theirs', '客服小唐|2026-12-01 10:00:00可以发货'],
      ['mine', '小安|2026-12-01 10:00:00瓷砖什么时候到'],
    ]);
  });
});

describe('sending', () => {
  // The empty tap at 0 ms already starts the gap, so the text is refused at 1000 ms. That refusal
  // doesn't restart the gap, and at 2000 ms the tap passes because exactly 2 s is no longer too
  // soon.
  it('refuses an empty tap, then text within 2 s, and sends at 2 s with an echo', async () => {
    const send = vi.fn(() => accepted);
    const { api } = await open(send);
    await tapSend();
    expect(toast).toHaveBeenLastCalledWith('发送消息不能为空', { position: 'center' });
    type('  明天到吗');
    vi.setSystemTime(Date.now() + 1000);
    await tapSend();
    expect(toast).toHaveBeenLastCalledWith('请勿连续发送', { position: 'center' });
    expect(field().value).toBe('  明天到吗');
    vi.setSystemTime(Date.now() + 1000);
    await tapSend();
    expect(send).toHaveBeenCalledTimes(1);
    // The leading spaces are part of the assertion: text is sent as typed, without trimming.
    expect(sent(api, 'SocketSend')[0][1]).toMatchObject({ method: 'post', data: { chat: '  明天到吗' } });
    expect(field().value).toBe('');
    // Without stored member data the echo has the default picture and nickname.
    const echo = screen.getAllByTestId(/mine|theirs/)[0];
    expect(echo.dataset.testid).toBe('mine');
    // The start time 09:30:05 plus two steps of 1 s gives 09:30:07.
    expect(echo.textContent).toBe(`${DEFAULT_NICKNAME}|2026-12-01 09:30:07  明天到吗`);
    expect(echo.querySelector('img')!.getAttribute('src')).toMatch(/028/);
  });

  // A refusal arrives as a resolved reply with another code, a failure as a rejection. They take
  // separate paths through the page, and both must leave the text and just the two history rows.
  it.each([
    ['refused', () => ({ code: 500, msg: '', data: null })],
    [
      'failed',
      () => {
        throw new Error('offline');
      },
    ],
  ])('a %s send keeps the text and shows no echo', async (_, send) => {
    await open(send as () => Reply);
    type('在吗');
    await tapSend();
    expect(field().value).toBe('在吗');
    expect(screen.getAllByTestId(/mine|theirs/)).toHaveLength(2);
  });

  // Name and picture come from the stored member data, since the send reply carries no message to
  // copy them from.
  it('the echo carries the stored member', async () => {
    const stored = { [Keys.kzpa_userInfo]: JSON.stringify({ nickname: '演示用户', head_img: 'http://pic/u.png' }) };
    await open(undefined, stored);
    type('好的');
    await tapSend();
    const echo = screen.getAllByTestId(/mine|theirs/)[0];
    expect(echo.textContent).toMatch(/^演示用户\|/);
    expect(echo.querySelector('img')!.getAttribute('src')).toBe('http://pic/u.png');
  });
});

it('leaving marks the chat read once, then reloads the message centre', async () => {
  const { api, view } = await open();
  const reload = vi.fn();
  // Subscribed before unmounting, because the event fires as a consequence of it.
  const stop = eventBus.on(indexPageEvent, (e) => reload(e.pageNo));
  expect(sent(api, 'SocketMessStatu')).toHaveLength(0);
  view.unmount();
  // The event follows the mark-read reply, so pending promises have to run before the listener is
  // removed.
  await act(async () => {});
  await settle();
  stop();
  expect(sent(api, 'SocketMessStatu').map((c) => c[1]?.data)).toEqual([{ settype: 2, id: '', type: 1 }]);
  // 3 is the page number on which the message centre reloads its counts.
  expect(reload).toHaveBeenCalledWith(3);
});
