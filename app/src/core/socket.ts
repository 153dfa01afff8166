import { socketRequest } from './socketRequest';
import { eventBus, indexPageEvent } from './eventBus';
import { log } from './log';
import type { UserProvide } from './state';
import type { JsonMap } from './storage';

// One customer-service socket at a time: a newer message centre replaces the earlier one.
let generation = 0;
let live: WebSocket | null = null;

function acceptedAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const { protocol } = new URL(url);
    return protocol === 'ws:' || protocol === 'wss:' ? url : null;
  } catch {
    return null;
  }
}

/** One text frame: a `d.msg` of `type` 1 is a chat message for the history. */
export function handleSocketFrame(user: UserProvide, text: unknown): void {
  let frame: unknown;
  try {
    frame = JSON.parse(String(text));
  } catch {
    return;
  }
  const d = (frame as JsonMap | null)?.d;
  if (d === undefined || d === null) return;
  const msg = (d as JsonMap).msg;
  log('获取到新消息', msg);
  if (msg && typeof msg === 'object' && !Array.isArray(msg) && (msg as JsonMap).type === 1) {
    user.pushChatList(msg as JsonMap);
    eventBus.fire(new indexPageEvent(3));
  }
}

/**
 * Asks "SocketLink" for the customer-service socket and feeds its chat messages into `user`'s history. Returns at
 * once; the answer closes this socket (for the caller's effect clean-up). Any earlier socket is closed first.
 */
export function getSocketLink(user: UserProvide): () => void {
  const mine = ++generation;
  let socket: WebSocket | null = null;

  void socketRequest
    .requestSocketLink()
    .then((reply) => {
      if (mine !== generation || reply?.code !== 200) return;
      const address = acceptedAddress((reply.data as JsonMap | null)?.url);
      if (!address) {
        log('客服连接地址无效');
        return;
      }
      live?.close();
      socket = new WebSocket(address);
      live = socket;
      const opened = socket;
      opened.onmessage = (event: MessageEvent) => {
        // A replaced or closed socket's late frames change nothing.
        if (live !== opened) return;
        handleSocketFrame(user, event.data);
      };
    })
    .catch(() => {
      // No socket for this message centre; nothing is shown.
    });

  return () => {
    if (mine === generation) generation++;
    if (socket && live === socket) live = null;
    socket?.close();
  };
}
