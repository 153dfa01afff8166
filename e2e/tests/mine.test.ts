import type { Locator } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { nextReply, phonePage, settled, shot } from '../src/browser.js';

// The demo distributor: favourites, a long browsing history, notices, a chat, unread items.
const phone = phonePage({ loggedIn: true, located: true });

const visible = (l: Locator) => l.filter({ visible: true });

async function staffReply(chat: string): Promise<number> {
  const res = await fetch(`${inject('baseUrl')}/appapi/staff/reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': inject('adminKey') },
    body: JSON.stringify({ usermobile: '13800000000', chat, nickname: '客服小唐' }),
  });
  const body = (await res.json()) as { code: number; data: { delivered: number } };
  return body.code === 200 ? body.data.delivered : -1;
}

const rowBadge = (l: Locator) => l.getByTestId('row-badge');

describe('the mine tab and the member screens', () => {
  it('shows the member with the counters of the server', async () => {
    const p = phone.page;
    await p.goto('/');
    const info = await nextReply(p, 'memberinfo', () => visible(p.getByRole('tab', { name: '我的' })).click());
    const data = info.body.data as Record<string, number | string>;
    await expect.poll(() => visible(p.getByText(String(data.nickname))).count()).toBeGreaterThan(0);
    await expect
      .poll(() =>
        visible(p.getByRole('button', { name: '收藏夹' }))
          .first()
          .textContent(),
      )
      .toBe(`${data.collect_sum}收藏夹`);
    await settled(p);
    await shot(p, 'mine-tab');
  });

  it('counts unread messages; the chat sends, echoes and shows a staff reply; leaving clears its badge', async () => {
    const p = phone.page;
    // Walks before this one may have read the chat: a fresh staff reply leaves one unread, counted at the next start.
    expect(await staffReply('您好，请问有什么可以帮您？')).toBeGreaterThanOrEqual(0);
    await p.goto('/');
    await visible(p.getByRole('tab', { name: '消息' })).click();
    const chatRow = visible(p.getByRole('button', { name: '客服消息' }));
    await expect.poll(() => rowBadge(chatRow).count()).toBe(1);
    await expect.poll(() => rowBadge(visible(p.getByRole('button', { name: '系统通知' }))).count()).toBe(1);
    await settled(p);
    await shot(p, 'news-tab');

    await chatRow.click();
    await expect.poll(() => visible(p.getByText('联系客服')).count()).toBeGreaterThan(0);
    await expect.poll(() => visible(p.getByTestId('theirs')).count()).toBeGreaterThan(0);
    await visible(p.getByRole('textbox', { name: '消息' })).fill('请问瓷砖今天能发货吗？');
    const send = await nextReply(p, 'SocketSend', () => visible(p.getByText('发送', { exact: true })).click());
    expect(send.body.code).toBe(200);
    await expect.poll(() => visible(p.getByTestId('mine')).first().textContent()).toContain('请问瓷砖今天能发货吗？');
    expect(await visible(p.getByRole('textbox', { name: '消息' })).inputValue()).toBe('');

    expect(await staffReply('今天下午就发货')).toBeGreaterThan(0);
    await expect
      .poll(() =>
        visible(p.getByTestId(/mine|theirs/))
          .first()
          .textContent(),
      )
      .toContain('今天下午就发货');
    expect(
      await visible(p.getByTestId(/mine|theirs/))
        .first()
        .getAttribute('data-testid'),
    ).toBe('theirs');
    await settled(p);
    await shot(p, 'service-chat');

    // Leaving marks the chat read; the message centre reloads and the chat badge stays away.
    const read = nextReply(p, 'SocketMessStatu', () => p.goBack());
    expect((await read).body.code).toBe(200);
    await expect.poll(() => rowBadge(visible(p.getByRole('button', { name: '客服消息' }))).count()).toBe(0);
    await expect.poll(() => visible(p.getByText('今天下午就发货')).count()).toBe(1);
  });

  it('lists the system notices with their formatting and the transaction notices as text', async () => {
    const p = phone.page;
    const list = await nextReply(p, 'noticelist', () => visible(p.getByRole('button', { name: '系统通知' })).click());
    expect(list.sent).toEqual({ type: 0, page: 1, page_size: 20 });
    const first = (list.body.data as Array<{ notice_title: string }>)[0];
    await expect.poll(() => visible(p.getByText(first.notice_title)).count()).toBeGreaterThan(0);
    expect(await visible(p.locator('b, strong')).count()).toBeGreaterThan(0);
    await settled(p);
    await shot(p, 'system-notices');
    await p.goBack();
    await nextReply(p, 'noticelist', () => visible(p.getByRole('button', { name: '交易物流' })).click());
    await expect.poll(() => visible(p.getByText('交易物流')).count()).toBeGreaterThan(0);
    await settled(p);
    await shot(p, 'transaction-notices');
    await p.goBack();
  });

  it('removes a favourite; back on the mine tab its counter dropped', async () => {
    const p = phone.page;
    const info = await nextReply(p, 'memberinfo', () => visible(p.getByRole('tab', { name: '我的' })).click());
    const before = (info.body.data as { collect_sum: number }).collect_sum;
    const list = await nextReply(p, 'collectlist', () => visible(p.getByRole('button', { name: '收藏夹' })).click());
    const count = (list.body.data as unknown[]).length;
    await expect.poll(() => visible(p.getByRole('button', { name: '取消收藏' })).count()).toBe(count);
    await settled(p);
    await shot(p, 'favourites');
    const removal = await nextReply(p, 'setcollect', () =>
      visible(p.getByRole('button', { name: '取消收藏' }))
        .first()
        .click(),
    );
    expect(removal.body.code).toBe(200);
    await expect.poll(() => visible(p.getByRole('button', { name: '取消收藏' })).count()).toBe(count - 1);
    await p.goBack();
    await expect
      .poll(() =>
        visible(p.getByRole('button', { name: '收藏夹' }))
          .first()
          .textContent(),
      )
      .toBe(`${before - 1}收藏夹`);
  });
});
