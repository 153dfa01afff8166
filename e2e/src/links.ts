import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { nextReply } from './browser.js';

/** Hands a goods link to the running app, as the platform does with a link arriving while it runs. */
export async function handGoodsLink(p: Page, goodid: number | string): Promise<void> {
  await p.evaluate(
    (id) =>
      window.postMessage(
        { type: 'tovani-link', url: `${location.origin}/mobileApp/good.html?page=goodsDetail&goodid=${id}` },
        location.origin,
      ),
    goodid,
  );
}

/** Opens goods 1 through a link handed to the running app and chooses its first free SKU. */
export async function goodsWithSku(p: Page): Promise<void> {
  await handGoodsLink(p, 1);
  await p.getByRole('button', { name: '查看详情' }).click();
  await p.getByTestId('spec-row').filter({ visible: true }).click();
  const panel = p.getByTestId('spec-panel');
  await expect.poll(() => panel.isVisible()).toBe(true);
  const free = panel.getByRole('button', { pressed: false });
  if (await free.count()) await free.first().click();
  await panel.getByRole('button', { name: /确定/ }).click();
  await expect.poll(() => panel.count()).toBe(0);
}

/** Buys goods 1 at once and sends its order to be paid by transfer, through the mark of the second road; the pay id. */
export async function placeForTransfer(p: Page): Promise<number> {
  const visible = (text: string | RegExp) => p.getByText(text, { exact: true }).filter({ visible: true });
  await p.goto('/');
  await goodsWithSku(p);
  await p
    .getByRole('button', { name: /立即支付/ })
    .filter({ visible: true })
    .click();
  await expect.poll(() => visible('提交订单').count()).toBe(1);
  const placed = await nextReply(p, 'memberPlaceAnOrder', () => visible('提交订单').click());
  expect(placed.body.code).toBe(200);
  await expect.poll(() => visible(/订单编号：/).count()).toBe(1);
  await p.getByRole('checkbox').filter({ visible: true }).nth(1).click();
  const initiated = await nextReply(p, 'initiatePay', () => visible('提交订单').click());
  expect(initiated.body.code).toBe(200);
  await expect.poll(() => visible('上传付款凭证').count()).toBe(1);
  return initiated.body.data.id as number;
}
