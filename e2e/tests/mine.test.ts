import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nextReply, phonePage, settled, shot } from '../src/browser.js';

// The demo distributor: favourites, a long browsing history, notices, a chat, unread items.
const phone = phonePage({ loggedIn: true, located: true });

const visible = (l: Locator) => l.filter({ visible: true });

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
});
