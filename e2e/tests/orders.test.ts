/*
 * Walks one order through everything that follows a payment, as a single long test on a logged-in
 * phone. The shopper's steps go through the screens, while shipping, which is a staff action, is
 * sent straight to the server from inside the page. Most steps pair a tap with the API reply it
 * causes, then check both the request and the screen. The order matters: each state (paid,
 * shipped, received, evaluated) unlocks the button that the next step taps.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { nextReply, phonePage, settled, shot } from '../src/browser.js';
import { goodsWithSku } from '../src/links.js';

const phone = phonePage({ loggedIn: true, located: true });
/**
 * Covered screens stay in the page, so a plain text match could also find elements the shopper
 * cannot see.
 */
const visible = (l: Locator) => l.filter({ visible: true });
const pictures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/assets/images');

/** A request of the shopper's own session, from the app's page. */
function asShopper(p: Page, url: string) {
  // The function is serialized and runs in the browser, so it cannot reach variables of the test
  // and gets the address as an argument. The page must already be on the app's origin, for both
  // localStorage and the relative address.
  return p.evaluate(async (u) => {
    const token = localStorage.getItem('tovani.secure.kzpa_token') ?? '';
    return (await (await fetch(`/appapi/${u}`, { headers: { token } })).json()) as {
      code: number;
      data: { product: Array<{ id: number }> };
    };
  }, url);
}

/** Staff ship one order line with two tracking entries. */
function ship(p: Page, id: number) {
  // The id is that of an order line, not of the order. What comes back is the code field of the
  // JSON body, not the HTTP status.
  return p.evaluate(
    async ({ key, id }) => {
      const res = await fetch('/appapi/staff/shipLine', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-admin-key': key },
        body: JSON.stringify({
          id,
          courier: '顺丰速运',
          trackingno: 'SF1234567890',
          entries: [
            { time: '2026-12-20 09:00:00', context: '快件已由顺丰速运揽收' },
            { time: '2026-12-20 18:30:00', context: '快件已到达台北转运中心，正在派送途中，请保持电话畅通' },
          ],
        }),
      });
      return (await res.json()).code as number;
    },
    { key: inject('adminKey'), id },
  );
}

// The top screen's text: screens under it stay in the page.
const tapText = (p: Page, text: string) =>
  visible(p.getByText(text, { exact: true }))
    .last()
    .click();

describe('a shopper after the payment', () => {
  it('follows the order: tracking, receipt, an evaluation with a photo, then a return', async () => {
    const p = phone.page;
    await p.goto('/');
    await goodsWithSku(p);
    await visible(p.getByRole('button', { name: /立即支付/ })).click();
    // The order id exists only from this reply on. Later requests are compared with it.
    const placed = await nextReply(p, 'memberPlaceAnOrder', () => p.getByRole('button', { name: '提交订单' }).click());
    expect(placed.body.code).toBe(200);
    const orderId = placed.body.data.id as number;
    await expect.poll(() => visible(p.getByText(/订单编号：/)).count()).toBe(1);
    await tapText(p, '立即支付');
    await tapText(p, '确认支付');
    // Payment gets a longer limit of ten seconds, as the success screen comes after the whole
    // payment exchange.
    await expect.poll(() => visible(p.getByText('支付成功')).count(), { timeout: 10_000 }).toBe(1);

    const detail = await asShopper(p, `memberOrderDetail?id=${orderId}`);
    // The placing reply gave the order's id, but shipping works on a line, so the line's id has to
    // be read from the detail.
    const lineId = detail.data.product[0]!.id;
    expect(await ship(p, lineId)).toBe(200);

    // Opened after shipping on purpose: the detail is fetched at this tap and so already carries
    // the shipped state that brings up 查看物流.
    const opened = await nextReply(p, 'memberOrderDetail', () => tapText(p, '查看订单'));
    expect(opened.query.id).toBe(String(orderId));
    await expect.poll(() => visible(p.getByText('查看物流', { exact: true })).count()).toBe(1);
    await settled(p);
    await shot(p, 'orders-1-detail-shipped');

    const tracking = await nextReply(p, 'productLogistics', () => tapText(p, '查看物流'));
    // An exact comparison, so an extra parameter would fail too. Both ids are strings because they
    // travel in the query.
    expect(tracking.query).toEqual({ orderid: String(orderId), proid: String(lineId) });
    await expect.poll(() => visible(p.getByText('快递单号：SF1234567890')).count()).toBe(1);
    await settled(p);
    await shot(p, 'orders-2-tracking');
    // 确认收货 is on the order detail, one step back from the tracking screen.
    await p.goBack();

    await tapText(p, '确认收货');
    expect(await visible(p.getByText('此操作不可撤销')).count()).toBe(1);
    // Needs the exact match of tapText: as a substring, 确认 would also hit 确认收货 on the screen
    // behind the dialog.
    const received = await nextReply(p, 'memberConfirmReceipt', () => tapText(p, '确认'));
    expect(received.body.code).toBe(200);
    await expect.poll(() => visible(p.getByText('评价', { exact: true })).count()).toBe(1);
    await settled(p);
    await shot(p, 'orders-3-received');

    await tapText(p, '评价');
    await expect.poll(() => visible(p.getByText('很好~')).count()).toBe(1);
    await visible(p.getByRole('button', { name: '2星' })).click();
    await visible(p.getByPlaceholder(/商品满足您的期待吗/)).fill('砖面平整，颜色和图片一致');
    await visible(p.getByRole('button', { name: '添加图片' })).click();
    // The listener has to exist before 相册 is tapped, or the event would be missed. It is awaited
    // inside the callback, once the tap has happened.
    const chooser = p.waitForEvent('filechooser');
    const uploaded = nextReply(p, 'fileUp', async () => {
      await visible(p.getByRole('button', { name: '相册' })).click();
      await (await chooser).setFiles(path.join(pictures, '027.png'));
    });
    expect((await uploaded).body.code).toBe(200);
    await expect.poll(() => visible(p.getByRole('button', { name: '删除图片' })).count()).toBe(1);
    await settled(p);
    await shot(p, 'orders-4-evaluate');
    const commented = await nextReply(p, 'memberProductComment', () =>
      visible(p.getByRole('button', { name: '发表评价' })).click(),
    );
    expect(commented.body.code).toBe(200);
    // A partial match: the request may carry further fields. Here orderid is a number, unlike in
    // the tracking query.
    expect(commented.sent).toMatchObject({ star_review: 2, comment: '砖面平整，颜色和图片一致', orderid: orderId });
    await expect.poll(() => visible(p.getByText('评价成功，感谢您的点评')).count()).toBe(1);
    await settled(p);
    await shot(p, 'orders-5-evaluated');

    await nextReply(p, 'memberOrderDetail', () => tapText(p, '查看订单'));
    await expect.poll(() => visible(p.getByText('退货/退款', { exact: true })).count()).toBe(1);
    // Needs no polling, since the line above has already waited for the reloaded detail. An
    // evaluated line loses 评价 but can still be returned.
    expect(await visible(p.getByText('评价', { exact: true })).count()).toBe(0);

    await nextReply(p, 'refundProductInfo', () => tapText(p, '退货/退款'));
    await visible(p.getByRole('checkbox')).first().click();
    await visible(p.getByLabel('退货数量')).fill('1');
    await visible(p.getByText('选择', { exact: true })).click();
    // The wheel opens on its first reason.
    await visible(p.getByText('确定', { exact: true })).click();
    await visible(p.getByPlaceholder('选填')).fill('尺寸不对');
    await settled(p);
    await shot(p, 'orders-6-refund-apply');
    const applied = await nextReply(p, 'applyRefund', () =>
      visible(p.getByRole('button', { name: '提交申请' })).click(),
    );
    expect(applied.body.code).toBe(200);
    // The chosen reason and the typed note are joined with no separator: 不满意 from the wheel plus
    // 尺寸不对 from the field.
    expect(applied.sent?.refund_note).toBe('不满意尺寸不对');
    await expect.poll(() => visible(p.getByText('订单详情', { exact: true })).count()).toBe(1);
    await settled(p);
    await shot(p, 'orders-7-after-refund');
  });
});
