/*
 * Drives getSocketLink with a mocked link request and a fake WebSocket class, then checks the chat
 * history, the stored preferences and the sockets that were created. `connect` queues one reply,
 * starts the call and waits for the socket, and the test pushes frames into it by hand. The code
 * under test keeps its current socket and generation in module variables, so `stop` has to run
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketRequest } from './socketRequest';
import { installFakes } from '../test/fakePlatform';
import { eventBus, indexPageEvent } from './eventBus';
import { getSocketLink } from './socket';
import { UserProvide } from './state';
import { Prefs } from './storage';

// Vitest lifts this call above the imports, so socket.ts receives the mocked request and sends
// nothing over HTTP.
vi.mock('./socketRequest', () => ({ socketRequest: { requestSocketLink: vi.fn() } }));

class FakeSocket {
  /**
   * Kept in creation order, so `at(-1)` is the newest socket; static, hence emptied before each
   * test.
   */
  static made: FakeSocket[] = [];
  onmessage: ((e: { data: string }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  /**
   * Sets a flag only. `onmessage` stays attached, so a test can still deliver a late frame to a
   * closed socket.
   */
  close() {
    this.closed = true;
  }
  /**
   * A string passes through unchanged, which lets a test send text that does not parse; anything
   * else becomes JSON text.
   */
  frame(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

const link = vi.mocked(socketRequest.requestSocketLink);
const reply = (url: unknown, code = 200) => ({ code, msg: '', data: { url: url as string } });
const msg = (chat: string, type = 1) => ({ direction: 1, img: '', nickname: '客服', created_at: '', chat, type });
/**
 * The timer fires after the already queued promise callbacks, so the `then` or `catch` in
 * getSocketLink has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let user: UserProvide;
let stop: () => void = () => {};

async function connect(address: unknown = 'wss://shop.example/appapi/socket?ticket=t1') {
  link.mockResolvedValueOnce(reply(address));
  stop = getSocketLink(user);
  await flush();
  return FakeSocket.made.at(-1)!;
}

describe('getSocketLink', () => {
  beforeEach(async () => {
    FakeSocket.made = [];
    vi.stubGlobal('WebSocket', FakeSocket);
    installFakes();
    await Prefs.open();
    user = new UserProvide();
  });
  afterEach(() => {
    stop();
    vi.unstubAllGlobals();
  });

  it('puts chat frames at the front of the history, newest first, and reloads the messages', async () => {
    const reloads: number[] = [];
    const off = eventBus.on(indexPageEvent, (e) => reloads.push(e.pageNo));
    const socket = await connect();
    socket.frame({ d: { msg: msg('您好') } });
    socket.frame({ d: { msg: msg('请问有什么可以帮您') } });
    await flush();
    off();
    expect(user.chatList.map((m) => m.chat)).toEqual(['请问有什么可以帮您', '您好']);
    expect(reloads).toEqual([3, 3]);
  });

  // These leave handleSocketFrame at different points: a null or absent `d` returns early, type 0
  // and a missing `msg` fail the last condition, and 'pong' makes JSON.parse throw.
  it.each([
    { name: '{d: null}', frame: { d: null } },
    { name: 'no d', frame: { x: 1 } },
    { name: 'type 0', frame: { d: { msg: msg('系统', 0) } } },
    { name: 'no msg', frame: { d: {} } },
    { name: 'text that is no JSON', frame: 'pong' },
  ])('a frame with $name changes nothing, and later frames still count', async ({ frame }) => {
    const socket = await connect();
    socket.frame(frame);
    expect(user.chatList).toEqual([]);
    socket.frame({ d: { msg: msg('在的') } });
    expect(user.chatList).toHaveLength(1);
  });

  it('stores a chat frame that arrives while logged out under "chat"', async () => {
    const socket = await connect();
    socket.frame({ d: { msg: msg('您好') } });
    expect(Prefs.chatKey()).toBe('chat');
    expect(Prefs.getObjectList('chat')).toEqual([msg('您好')]);
  });

  it.each([
    { name: 'another code', answer: () => link.mockResolvedValueOnce(reply('wss://a.example/s', 401)) },
    { name: 'a failed request', answer: () => link.mockRejectedValueOnce(new Error('offline')) },
    { name: 'an http address', answer: () => link.mockResolvedValueOnce(reply('https://a.example/s')) },
    { name: 'no address', answer: () => link.mockResolvedValueOnce(reply(undefined)) },
  ])('opens no socket on $name', async ({ answer }) => {
    answer();
    stop = getSocketLink(user);
    await flush();
    expect(FakeSocket.made).toEqual([]);
  });

  it('keeps one socket: a new message centre closes the earlier one, whose frames change nothing', async () => {
    const first = await connect('ws://localhost:8080/appapi/socket?ticket=a');
    const second = await connect('ws://localhost:8080/appapi/socket?ticket=b');
    // The first call's own closer never runs here; `live?.close()` closes the socket just before
    // the second is made.
    expect(first.closed).toBe(true);
    first.frame({ d: { msg: msg('旧的') } });
    second.frame({ d: { msg: msg('新的') } });
    expect(user.chatList.map((m) => m.chat)).toEqual(['新的']);
  });

  it('drops a link reply that arrives after a newer call', async () => {
    let answerFirst: (v: ReturnType<typeof reply>) => void = () => {};
    link.mockReturnValueOnce(new Promise((r) => (answerFirst = r)));
    // This call takes generation n and the one in `connect` takes n+1, so the reply held back
    // until afterwards no longer matches and is ignored.
    getSocketLink(user);
    await connect('wss://a.example/s?ticket=new');
    answerFirst(reply('wss://a.example/s?ticket=old'));
    await flush();
    expect(FakeSocket.made.map((s) => s.url)).toEqual(['wss://a.example/s?ticket=new']);
  });
});
