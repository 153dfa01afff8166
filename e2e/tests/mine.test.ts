/*
 * Follows a member through the mine and message tabs: counters, service chat, notices, favourites,
 * browsing history, orders and finally a change of account. The tests share one page, and several
 * begin on the screen the one before left open, so their order matters. Counts are taken from
 * server replies and compared with the screen before and after a change. staffReply plays the
 * other side of the chat over HTTP; the number it returns tells whether the member's sockets were
 * reached, which the last test uses to show that logging out cut the first member off.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { nextReply, phonePage, settled, shot } from '../src/browser.js';

// The demo distributor: favourites, a long browsing history, notices, a chat, unread items.
const phone = phonePage({ loggedIn: true, located: true });

const visible = (l: Locator) => l.filter({ visible: true });

const DISTRIBUTOR = '13800000000';
const SHOPPER = '13700000000';
/**
 * The environment variable wins whenever it is set, even to an empty string, because ?? falls back
 * only on null or undefined.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'tovani2026';

/** A staff reply to a member's chat; the number of that member's sockets it reached. */
async function staffReply(chat: string, usermobile = DISTRIBUTOR): Promise<number> {
  const res = await fetch(`${inject('baseUrl')}/appapi/staff/reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': inject('adminKey') },
    body: JSON.stringify({ usermobile, chat, nickname: '客服小唐' }),
  });
  const body = (await res.json()) as { code: number; data: { delivered: number } };
  // -1 marks a refused request, which keeps it apart from 0, a reply that was accepted while no
  // socket of the member was open. Callers tell the cases apart with "at least 0", "above 0" and
  // "exactly 0".
  return body.code === 200 ? body.data.delivered : -1;
}

const rowBadge = (l: Locator) => l.getByTestId('row-badge');
// During a slide both screens show; the top one comes last.
const tapText = (p: Page, text: string) =>
  visible(p.getByText(text, { exact: true }))
    .last()
    .click();

describe('the mine tab and the member screens', () => {
  it('shows the member with the counters of the server', async () => {
    const p = phone.page;
    await p.goto('/');
    // The counters are compared with the reply this tap causes, not with fixed numbers, so the
    // test holds whatever earlier walks changed.
    const info = await nextReply(p, 'memberinfo', () => visible(p.getByRole('tab', { name: '我的' })).click());
    const data = info.body.data as Record<string, number | string>;
    await expect.poll(() => visible(p.getByText(String(data.nickname))).count()).toBeGreaterThan(0);
    // The button's text is the number followed directly by its label: a collect_sum of 5 must read
    // 5收藏夹.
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
    // The newest message comes first in the DOM, so first() is the one just sent. The same order
    // is used below to find the staff reply.
    await expect.poll(() => visible(p.getByTestId('mine')).first().textContent()).toContain('请问瓷砖今天能发货吗？');
    expect(await visible(p.getByRole('textbox', { name: '消息' })).inputValue()).toBe('');

    // Above 0 means that an open chat has a live socket, so the reply must show up without a
    // reload.
    expect(await staffReply('今天下午就发货')).toBeGreaterThan(0);
    await expect
      .poll(() =>
        visible(p.getByTestId(/mine|theirs/))
          .first()
          .textContent(),
      )
      .toContain('今天下午就发货');
    // The text alone would not tell who wrote it; the test id proves that the newest bubble is on
    // the staff's side.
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
    // The row in the message centre previews the last message of the chat, here the staff reply
    // that was just read.
    await expect.poll(() => visible(p.getByText('今天下午就发货')).count()).toBe(1);
  });

  it('lists the system notices with their formatting and the transaction notices as text', async () => {
    const p = phone.page;
    const list = await nextReply(p, 'noticelist', () => visible(p.getByRole('button', { name: '系统通知' })).click());
    // toEqual allows no extra field, so this pins the whole request body, numbers as numbers.
    expect(list.sent).toEqual({ type: 0, page: 1, page_size: 20 });
    const first = (list.body.data as Array<{ notice_title: string }>)[0];
    await expect.poll(() => visible(p.getByText(first.notice_title)).count()).toBeGreaterThan(0);
    // A bold element in the page shows that the notice's markup was rendered, not printed as tags.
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
    // Read anew just before the removal, because the counter after it is compared with this value
    // less one.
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
    // Going back has to refresh the counter: with 5 favourites before, the button must now read
    // 4收藏夹.
    await expect
      .poll(() =>
        visible(p.getByRole('button', { name: '收藏夹' }))
          .first()
          .textContent(),
      )
      .toBe(`${before - 1}收藏夹`);
  });

  it('pages the browsing history 20 at a time to its third and last page', async () => {
    const p = phone.page;
    const first = await nextReply(p, 'seehistroylist', () =>
      visible(p.getByRole('button', { name: '最近浏览' })).click(),
    );
    expect(first.sent).toEqual({ page: 1, page_size: 20 });
    const rows = first.body.data as Array<{ productname: string }>;
    expect(rows).toHaveLength(20);
    await expect.poll(() => visible(p.getByText(rows[0]!.productname)).count()).toBeGreaterThan(0);
    // The removal's toast from the favourites goes first.
    await expect.poll(() => p.getByText('取消收藏成功').count(), { timeout: 10_000 }).toBe(0);
    await settled(p);
    await shot(p, 'history');

    const list = visible(p.getByTestId('history-list'));
    const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Each scroll to the end is tied to the reply it causes, so the next one starts only after the
    // page has arrived, and the pages are asked for strictly as 2 and then 3.
    const second = await nextReply(p, 'seehistroylist', toEnd);
    expect(second.sent).toEqual({ page: 2, page_size: 20 });
    expect(second.body.data).toHaveLength(20);
    const third = await nextReply(p, 'seehistroylist', toEnd);
    expect(third.sent).toEqual({ page: 3, page_size: 20 });
    const last = third.body.data as Array<{ productname: string }>;
    expect(last.length).toBeGreaterThan(0);
    // A page shorter than 20 is what marks the end. With two full pages before it, the seeded
    // history must hold between 41 and 59 entries.
    expect(last.length).toBeLessThan(20);
    // The third page has lengthened the list, so one more scroll is needed to bring its last row
    // and the closing text into view.
    await toEnd();
    await expect.poll(() => visible(p.getByText('没有更多了')).count()).toBe(1);
    await expect.poll(() => visible(p.getByText(last.at(-1)!.productname)).count()).toBeGreaterThan(0);
    await settled(p);
    await shot(p, 'history-end');
    await p.goBack();
  });

  it('cancels an unpaid order from my orders, the unpaid badge drops; a refund opens its detail', async () => {
    const p = phone.page;
    const info = await nextReply(p, 'memberinfo', () => visible(p.getByRole('tab', { name: '我的' })).click());
    const unpaid = (info.body.data as { unpaid_total: number }).unpaid_total;
    // The test needs an unpaid order to cancel; this stops it early with a clear cause if the data
    // holds none.
    expect(unpaid).toBeGreaterThan(0);
    await expect.poll(() => visible(p.getByTestId('unpaid-badge')).textContent()).toBe(String(unpaid));

    await nextReply(p, 'memberOrderList', () => visible(p.getByText('查看全部订单')).click());
    const pending = await nextReply(p, 'memberOrderList', () =>
      visible(p.getByRole('tab', { name: '待付款' })).click(),
    );
    const cards = (pending.body.data as unknown[]).length;
    expect(cards).toBeGreaterThan(0);
    // One cancel button per unpaid order, so the buttons can stand in for the cards when one
    // disappears below.
    await expect.poll(() => visible(p.getByText('取消订单', { exact: true })).count()).toBe(cards);
    await settled(p);
    await shot(p, 'orders-unpaid');
    await visible(p.getByText('取消订单', { exact: true }))
      .first()
      .click();
    await expect.poll(() => visible(p.getByText('您确定要取消此订单吗？')).count()).toBe(1);
    // tapText takes the last visible match, which is the one on top while the dialog covers the
    // list.
    const cancelled = await nextReply(p, 'memberOrderCancel', () => tapText(p, '确认'));
    expect(cancelled.body.code).toBe(200);
    await expect.poll(() => visible(p.getByText('取消订单', { exact: true })).count()).toBe(cards - 1);

    await nextReply(p, 'memberOrderList', () => visible(p.getByRole('tab', { name: '退货/退款' })).click());
    await expect.poll(() => visible(p.getByText('退款详情', { exact: true })).count()).toBeGreaterThan(0);
    // The toast of the cancellation has to be gone first, or it would lie over the screenshot.
    await expect.poll(() => p.getByText('操作成功').count(), { timeout: 10_000 }).toBe(0);
    await settled(p);
    await shot(p, 'orders-refunds');
    const refund = await nextReply(p, 'memberRefundOrderDetail', () => tapText(p, '退款详情'));
    expect(refund.body.code).toBe(200);
    await expect.poll(() => visible(p.getByText('退货详情')).count()).toBeGreaterThan(0);
    await settled(p);
    await shot(p, 'orders-refund-detail');
    // Two steps back: from the refund detail to the orders, then to the mine tab, where the badge
    // is checked.
    await p.goBack();
    await p.goBack();

    // The cancel asked the mine tab for the member's data again.
    const badge = visible(p.getByTestId('unpaid-badge'));
    // A badge of 1 must disappear instead of showing 0; a badge of 3 must become 2.
    if (unpaid === 1) await expect.poll(() => badge.count()).toBe(0);
    else await expect.poll(() => badge.textContent()).toBe(String(unpaid - 1));
    await settled(p);
    await shot(p, 'mine-tab-after-cancel');
  });

  it('as the other member, a staff reply to the first reaches nothing; a reply to this one arrives', async () => {
    const p = phone.page;
    // Starts on the mine tab that the order test returned to. Logging out ends the first member's
    // session for the rest of the file.
    await visible(p.getByRole('button', { name: '设置' })).click();
    await tapText(p, '退出登陆');
    await tapText(p, '继续退出');
    await expect.poll(() => visible(p.getByTestId('main-login-page')).count()).toBeGreaterThan(0);
    await tapText(p, '手机号登陆');
    await tapText(p, '账户密码登陆');
    // Login screens lie on top of each other and may share a field, so last() picks the one of the
    // uppermost screen.
    await visible(p.getByPlaceholder('请输入手机号', { exact: true }))
      .last()
      .fill(SHOPPER);
    await visible(p.getByPlaceholder('请输入密码', { exact: true }))
      .last()
      .fill(PASSWORD);
    await visible(p.getByRole('checkbox')).last().click();
    await tapText(p, '登陆');
    await expect.poll(() => p.getByTestId('index-page').isVisible(), { timeout: 30_000 }).toBe(true);

    await visible(p.getByRole('tab', { name: '消息' })).click();
    const chatRow = visible(p.getByRole('button', { name: '客服消息' }));
    await expect.poll(() => chatRow.count()).toBe(1);
    // This member's socket is open once a reply to them reaches it.
    await expect.poll(() => staffReply('小安您好，地板样品已寄出', SHOPPER), { timeout: 15_000 }).toBeGreaterThan(0);
    // The first member's socket went with their logout: nothing of theirs reaches this phone.
    expect(await staffReply('只给演示用户的回复', DISTRIBUTOR)).toBe(0);

    await chatRow.click();
    await expect.poll(() => visible(p.getByText('联系客服')).count()).toBeGreaterThan(0);
    // At least one, not exactly one: the poll above sends the reply again on each try until it
    // reaches a socket, so the chat may hold several copies.
    await expect.poll(() => visible(p.getByText('小安您好，地板样品已寄出')).count()).toBeGreaterThan(0);
    // A message sent to the wrong phone would need a moment to arrive, and checking for its
    // absence at once would pass too easily.
    await p.waitForTimeout(1000);
    // No visibility filter here, so a copy on a covered screen would count as well.
    expect(await p.getByText('只给演示用户的回复').count()).toBe(0);
    await settled(p);
    await shot(p, 'service-chat-second-member');
    await p.goBack();
  });
});
