/*
 * Walks a phone page through the goods detail: prices and bottom bar, video and gallery, SKU
 * choice, favourite, cart, questions, comments and a meal package. The tests of the first block
 * share one page and lean on each other: the second leaves goods 1 open, the following ones work
 * on that screen, and the quantity 3 chosen there is what the cart request later carries. Steps
 * that cause a request go through nextReply, so expected texts and totals can come from the
 * server's answer. The last block builds its own context for a visitor without a login.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nextReply, phonePage, settled, shot } from '../src/browser.js';
import { handGoodsLink } from '../src/links.js';

// Logged in and located in 台北市, a sale area.
const phone = phonePage({ loggedIn: true, located: true });

/** Opens the goods of a link handed to the running app, through the landing card's "查看详情". */
async function openByLink(p: Page, id: number) {
  await handGoodsLink(p, id);
  await p.getByRole('button', { name: '查看详情' }).click();
}

/** A finger swipe from right to left across the box. */
async function swipeLeft(p: Page, box: { x: number; y: number; width: number; height: number }) {
  // Touch events are sent through the DevTools protocol, which Playwright offers for Chromium
  // only. The session is detached once the finger is lifted.
  const cdp = await p.context().newCDPSession(p);
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  const to = box.x + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Ten even moves at a constant height make a horizontal drag rather than a jump. For a box at x
  // 0 and 390 wide the finger starts at 370, passes 335, 300 and so on, and ends at 20.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 10, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The visible spec row stands for an open detail screen. Without the filter, a hidden copy of the
 * row would also match, and a click or isVisible on two matches throws.
 */
const detail = (p: Page) => p.getByTestId('spec-row').filter({ visible: true });

describe('a shopper on a goods detail', () => {
  it('opens a goods from home and sees its carousel, prices and bottom bar', async () => {
    const p = phone.page;
    await p.goto('/');
    const first = p.getByTestId('may-like-grid').getByRole('link').first();
    await expect.poll(() => first.isVisible(), { timeout: 15_000 }).toBe(true);
    const info = await nextReply(p, 'productInfo', () => first.click());
    expect(info.body.code).toBe(200);
    await expect.poll(() => detail(p).isVisible()).toBe(true);
    await expect
      .poll(() => p.getByText(info.body.data.productname).filter({ visible: true }).first().isVisible())
      .toBe(true);
    await settled(p);
    await shot(p, 'goods-1-detail');
    const bar = await p.getByRole('button', { name: /立即支付/ }).boundingBox();
    // The design is 375 wide here, so 145 by 45 becomes 150.8 by 46.8 px on the 390 px screen,
    // each accepted within half a pixel. A missing button gives undefined and fails as well.
    expect(bar?.width).toBeCloseTo((145 * 390) / 375, 0);
    expect(bar?.height).toBeCloseTo((45 * 390) / 375, 0);
    await p.goBack();
  });

  it('plays the video of a goods, swipes to a picture and opens the gallery', async () => {
    const p = phone.page;
    const info = await nextReply(p, 'productInfo', () => openByLink(p, 1));
    const goods = info.body.data;
    expect(goods.video).not.toBe('');
    const counter = p.getByTestId('swiper-counter').filter({ visible: true });
    // The video takes the first slide, so the total is one more than the pictures: with 4 pictures
    // the counter reads 1/5, and 2/5 after the swipe.
    await expect.poll(() => counter.textContent()).toBe(`1/${goods.imageList.length + 1}`);
    const video = p.getByTestId('goods-video').filter({ visible: true });
    await video.evaluate((v: HTMLVideoElement) => v.play());
    // A moving currentTime proves that frames really play. It also leaves the video running,
    // without which the later check that swiping pauses it would show nothing.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0.3), { timeout: 10_000 })
      .toBe(true);
    await shot(p, 'goods-2-video');
    // The counter's parent element supplies the box to swipe across.
    await swipeLeft(p, (await counter.locator('..').boundingBox())!);
    await expect.poll(() => counter.textContent()).toBe(`2/${goods.imageList.length + 1}`);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await p.getByTestId('goods-picture').filter({ visible: true }).first().click();
    // The gallery leaves the video out of its count, so the same goods with 4 pictures reads 1/4
    // here, not 1/5.
    await expect.poll(() => p.getByText(`1/${goods.imageList.length}`).isVisible()).toBe(true);
    await settled(p);
    await shot(p, 'goods-3-gallery');
    // Back closes just the gallery. The detail of goods 1 has to stay open, since the next test
    // taps its spec row straight away.
    await p.goBack();
    await expect.poll(() => p.getByTestId('goods-picture').filter({ visible: true }).count()).toBeGreaterThan(0);
  });

  it('chooses an SKU with quantity 3 and buys it at once', async () => {
    const p = phone.page;
    await detail(p).click();
    const panel = p.getByTestId('spec-panel');
    await expect.poll(() => panel.isVisible()).toBe(true);
    const chips = panel.getByRole('button', { pressed: false });
    // The text is read before the tap because chips matches unpressed buttons: once the chip is
    // pressed it drops out, and first() would point at another one.
    const chosenText = (await chips.first().textContent())!;
    await chips.first().click();
    const plus = panel.locator('.adm-stepper-plus');
    await plus.click();
    await plus.click();
    // Two taps on plus lead from 1 to 3. The quantity outlives the panel: the order request below
    // and the cart request in the next test both expect it.
    await expect.poll(() => panel.locator('input').inputValue()).toBe('3');
    await settled(p);
    await shot(p, 'goods-4-sku');
    await panel.getByRole('button', { name: /确定/ }).click();
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(() => p.getByTestId('detail-attr').filter({ visible: true }).textContent()).toBe(chosenText);
    const info = await nextReply(p, 'getOrderInfo', () =>
      p
        .getByRole('button', { name: /立即支付/ })
        .filter({ visible: true })
        .click(),
    );
    // Query values arrive as strings, so the numbers are compared in quotes. Further parameters of
    // the request are ignored by toMatchObject.
    expect(info.query).toMatchObject({ type: '0', num: '3', ids: '0' });
    await expect
      .poll(() =>
        p
          .getByText(/^3x ￥/)
          .filter({ visible: true })
          .count(),
      )
      .toBe(1);
    await shot(p, 'goods-5-buy-now');
    await p.goBack();
  });

  it('marks the goods as a favourite and adds it to the cart', async () => {
    const p = phone.page;
    const reply = await nextReply(p, 'setcollect', () =>
      p.getByTestId('collect-item').filter({ visible: true }).click(),
    );
    expect(reply.query.type).toBe(reply.body.msg === '收藏成功' ? 'true' : 'false');
    // The button toggles, and earlier runs may have left the goods marked. If the first tap
    // removed the mark, a second one sets it again, so the checks below start from a favourite
    // either way.
    if (reply.body.msg !== '收藏成功') {
      await nextReply(p, 'setcollect', () => p.getByTestId('collect-item').filter({ visible: true }).click());
    }
    await expect.poll(() => p.getByText('收藏成功').isVisible()).toBe(true);
    await expect.poll(() => p.locator('[data-icon="heart-filled"]').filter({ visible: true }).count()).toBe(2);
    await settled(p);
    await shot(p, 'goods-6-favourite');
    const cart = await nextReply(p, 'shopCarAdd', () => p.getByTestId('add-cart').filter({ visible: true }).click());
    expect(cart.query.num).toBe('3');
    expect(cart.body.code).toBe(200);
    await expect.poll(() => p.getByText('添加成功').isVisible()).toBe(true);
  });

  it('shows the question preview, more comments and a comment picture', async () => {
    const p = phone.page;
    const rows = p.getByTestId('question-row').filter({ visible: true });
    await expect.poll(() => rows.count()).toBe(2);
    await expect.poll(() => p.getByText('查看全部25条问题>>').isVisible()).toBe(true);
    await rows.first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await settled(p);
    await shot(p, 'goods-7-questions');
    const cards = p.getByTestId('comment-card').filter({ visible: true });
    // The first page brings 20 comments and the second the remaining 5, which makes the 25
    // expected after the tap. Both totals depend on the seeded data.
    await expect.poll(() => cards.count()).toBe(20);
    const more = p.getByRole('button', { name: '展开更多' }).filter({ visible: true });
    await more.scrollIntoViewIfNeeded();
    const page2 = await nextReply(p, 'productCommentList', () => more.click());
    expect(page2.query.page).toBe('2');
    await expect.poll(() => cards.count()).toBe(25);
    await expect.poll(() => p.getByText('暂无更多评论').filter({ visible: true }).isVisible()).toBe(true);
    const picture = p.getByTestId('comment-picture').filter({ visible: true }).first();
    await picture.scrollIntoViewIfNeeded();
    await settled(p);
    await shot(p, 'goods-8-comments');
    await picture.click();
    await expect.poll(() => p.getByRole('button', { name: '关闭' }).filter({ visible: true }).count()).toBe(1);
    await p.waitForTimeout(500);
    await shot(p, 'goods-9-comment-picture');
    await p.goBack();
    // Closing the picture must keep the second page: a list that started over would show 20 cards
    // again. The following back leaves the detail for the home tab, where the next test finds its
    // meal panel.
    await expect.poll(() => cards.count()).toBe(25);
    await p.goBack();
  });

  it('refuses a meal package in the cart', async () => {
    const p = phone.page;
    const meals = p.getByTestId('meal-panel');
    await meals.scrollIntoViewIfNeeded();
    await nextReply(p, 'productInfo', () => meals.getByRole('link').first().click());
    await expect.poll(() => detail(p).isVisible()).toBe(true);
    await p.getByTestId('add-cart').filter({ visible: true }).click();
    await expect.poll(() => p.getByText('套餐商品请直接下单').isVisible()).toBe(true);
    await shot(p, 'goods-10-meal');
    await p.goBack();
  });
});

describe('a shopper who is not logged in, far from the sale areas', () => {
  it('gets the login from the cart button, and "此商品已经下架" once located in a city outside them', async () => {
    // A new context starts with empty storage, so neither the login nor the location of the shared
    // phone carries over. The origin is taken from the shared page, as relative addresses need a
    // baseURL.
    const context = await phone.browser.newContext({
      baseURL: new URL(phone.page.url()).origin,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    try {
      const p = await context.newPage();
      const routes: string[] = [];
      // The listener is attached before the first navigation so that no route line is missed; the
      // login screen is recognised by its line alone.
      p.on('console', (m) => routes.push(m.text()));
      const throughGuide = async () => {
        await p.goto('/');
        await p.getByText('跳过').click();
        await expect.poll(() => p.getByTestId('may-like-grid').isVisible(), { timeout: 15_000 }).toBe(true);
      };
      await throughGuide();
      await openByLink(p, 5);
      await expect.poll(() => detail(p).isVisible()).toBe(true);
      await p.getByTestId('add-cart').filter({ visible: true }).click();
      await expect.poll(() => routes.includes('路由 /logins/mainLoginPage')).toBe(true);

      // Near Lhasa, which the store does not deliver to: the start locates the phone there.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 29.65, longitude: 91.14 });
      await throughGuide();
      // The stored city is awaited before the link is handed over. Opened earlier, the goods might
      // be judged without the new location.
      await expect.poll(() => p.evaluate(() => localStorage.getItem('tovani.pref.local-city'))).toContain('拉萨市');
      await openByLink(p, 7);
      await expect.poll(() => p.getByText('此商品已经下架').isVisible()).toBe(true);
      await shot(p, 'goods-11-off-shelf');
      await expect.poll(() => p.getByTestId('may-like-grid').isVisible()).toBe(true);
      expect(await detail(p).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
