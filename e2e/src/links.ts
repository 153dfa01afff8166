import type { Page } from 'playwright-core';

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
