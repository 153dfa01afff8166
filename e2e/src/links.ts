import type { Page } from 'playwright-core';
import { expect } from 'vitest';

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
