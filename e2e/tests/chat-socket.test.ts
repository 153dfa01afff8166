/*
 * Checks that a staff reply posted to the server reaches an open shell over its socket and is
 * stored in the chat history. The server's count of deliveries shows when the socket is up, and
 * the page's localStorage shows what arrived.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { phonePage } from '../src/browser.js';

const baseUrl = inject('baseUrl');

const phone = phonePage({ loggedIn: true });

async function staffReply(chat: string): Promise<number> {
  const res = await fetch(`${baseUrl}/appapi/staff/reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': inject('adminKey') },
    body: JSON.stringify({ usermobile: '13800000000', chat, nickname: '客服小唐' }),
  });
  const body = (await res.json()) as { code: number; data: { delivered: number } };
  // A refused call gives -1, which cannot be mistaken for a delivery count.
  return body.code === 200 ? body.data.delivered : -1;
}

/** The stored chat history: the one key that ends in "chat". */
function storedChat(p: Page) {
  return p.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('tovani.pref.') && k.endsWith('chat'));
    if (!key) return [];
    // The history is encoded twice: a JSON array whose entries are JSON texts themselves.
    return (JSON.parse(localStorage.getItem(key)!) as string[]).map((e) => JSON.parse(e) as { chat: string });
  });
}

describe('customer-service socket', () => {
  it('brings a staff reply into the chat history while the shell is open', async () => {
    await phone.page.goto('/');
    // The message tab opens the socket as soon as the shell is built; wait until it is connected.
    await expect.poll(() => staffReply('您好，请问有什么可以帮您？'), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect
      .poll(() => storedChat(phone.page))
      .toEqual([expect.objectContaining({ chat: '您好，请问有什么可以帮您？' })]);

    expect(await staffReply('瓷砖今天可以发货')).toBe(1);
    // The newest message comes first.
    await expect
      .poll(async () => (await storedChat(phone.page)).map((m) => m.chat))
      .toEqual(['瓷砖今天可以发货', '您好，请问有什么可以帮您？']);
  });
});
