/*
 * Drives one phone page through three linked stories about a goods: asking a question that staff
 * then answer, sharing a poster and following its link back, and receiving a link to an unknown
 * goods. The tests share phone.page and must run in order, because the first ends on the goods
 * detail where the second looks for the share button. Results are checked beyond the screen too:
 * the question is read from the SQLite database, the reply goes through the staff endpoint, and
 * the downloaded poster is decoded as a QR code.
 */
import fs from 'node:fs';
import path from 'node:path';
import jsqr from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../../server/src/db/index.js';
import { QUIET_GOODS_ID } from '../../server/src/db/seed/goodsDetail.js';
import { phonePage, shot } from '../src/browser.js';
import { handGoodsLink } from '../src/links.js';

// Logged in and located in a sale area, so the detail opens straight away.
const phone = phonePage({ loggedIn: true, located: true });
/**
 * The & and = are there to be carried through: sent unescaped in a form or query string they would
 * split the text, and the exact comparison with the database row would fail.
 */
const QUESTION = '能送货上门吗？&安装费=多少';
// A CommonJS bundle: its function is the default export or the module itself, depending on the loader.
const jsQR = (jsqr as unknown as { default?: typeof jsqr.default }).default ?? (jsqr as unknown as typeof jsqr.default);

async function settled(p: Page) {
  await p.waitForLoadState('networkidle');
  // An idle network says nothing about transitions still running on the screen, hence the extra
  // fixed pause.
  await p.waitForTimeout(400);
}

/** The newest question of the goods, straight from the server's database. */
async function newestQuestion(goodsId: number) {
  const db = openDatabase(`sqlite:${path.join(inject('dataDir'), 'tovani.db')}`);
  try {
    // The await matters: with a bare return, the finally block would start closing the database
    // before the query had settled. An empty result throws instead of returning undefined.
    return await db
      .selectFrom('goods_question')
      .select(['id', 'issue'])
      .where('goods_id', '=', goodsId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
  } finally {
    await db.destroy();
  }
}

const pageAddress = () => `${inject('baseUrl')}/mobileApp/good.html?page=goodsDetail&goodid=${QUIET_GOODS_ID}`;

describe('a shopper asks about a goods, shares it and follows its link', () => {
  it('asks a question, sees it unanswered, then answered by staff', async () => {
    const p = phone.page;
    await p.goto('/');
    await settled(p);
    await handGoodsLink(p, QUIET_GOODS_ID);
    await p.getByRole('button', { name: '查看详情' }).click();
    await p.getByRole('button', { name: '我要提问' }).first().click();

    const field = p.getByRole('textbox', { name: '问题' });
    await field.fill(QUESTION);
    await settled(p);
    await shot(p, 'goods-extras-1-form');
    await p.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => p.getByText('发布成功').isVisible()).toBe(true);
    expect(await field.inputValue()).toBe('');
    expect((await newestQuestion(QUIET_GOODS_ID)).issue).toBe(QUESTION);

    await p.goBack();
    await p.getByRole('button', { name: /查看全部\d+条问题/ }).click();
    // A locator is looked up anew on each use, so this one still works after the list is left and
    // reopened below.
    const card = p.getByTestId('question').filter({ hasText: QUESTION });
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await card.textContent()).toContain('商家还未回复');
    await settled(p);
    await shot(p, 'goods-extras-2-questions');
    const ask = await p.getByRole('button', { name: '我要提问' }).boundingBox();
    expect(ask!.x + ask!.width).toBeLessThanOrEqual(390);
    // 700 units of a 750-wide design on a 390 px screen give 364 px; precision 0 accepts a
    // difference below half a pixel.
    expect(ask!.width).toBeCloseTo((700 * 390) / 750, 0);

    const { id } = await newestQuestion(QUIET_GOODS_ID);
    const answered = await fetch(`${inject('baseUrl')}/appapi/staff/questionReply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-key': inject('adminKey') },
      body: JSON.stringify({ id, reply: '市区免费送货上门，安装另计' }),
    }).then((r) => r.json());
    expect(answered.code).toBe(200);

    await p.goBack();
    await p.getByRole('button', { name: /查看全部\d+条问题/ }).click();
    await expect.poll(() => card.textContent()).toContain('市区免费送货上门，安装另计');
    await p.goBack();
  });

  it('saves the poster, whose QR code is the goods page, and the page links back into the app', async () => {
    const p = phone.page;
    await p.getByText('海报分享').click();
    const save = p.getByRole('button', { name: '保存图片' });
    await expect.poll(() => save.isVisible()).toBe(true);
    await settled(p);
    await shot(p, 'goods-extras-3-poster');

    // The wait is registered before the tap, otherwise a quick download could fire its event with
    // nobody listening.
    const download = p.waitForEvent('download');
    await save.click();
    const file = path.join(inject('dataDir'), 'poster.png');
    await (await download).saveAs(file);
    await expect.poll(() => p.getByText('保存成功').isVisible()).toBe(true);
    const png = PNG.sync.read(fs.readFileSync(file));
    expect(png.width).toBe(936);
    // jsQR expects four bytes per pixel in RGBA order, which is how pngjs lays out its data. It
    // returns null when it finds no code, and the next assertion then fails before code! is used.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(code?.data).toBe(pageAddress());

    const site = await phone.context.newPage();
    const answer = await site.goto(code!.data);
    expect(answer?.status()).toBe(200);
    const name = await site.locator('h1').textContent();
    expect(name).toMatch(/\S/);
    expect(await site.getByText('打开Tovani App查看详情').isVisible()).toBe(true);
    await site.waitForLoadState('networkidle');
    await shot(site, 'goods-extras-4-site');
    const link = await site.getByRole('link').getAttribute('href');
    // The whole page address is encoded into one fragment value, so its own ? and & can't be taken
    // for parts of the outer link.
    expect(link).toBe(`${inject('baseUrl')}/#tovani-link=${encodeURIComponent(pageAddress())}`);
    await site.close();

    // Back in the running app, the link arrives as the site hands it over.
    await p.getByRole('button', { name: '关闭' }).click();
    await p.goBack();
    await expect.poll(() => new URL(p.url()).pathname).toBe('/');
    // Home must be reached first: from there the link differs in its fragment, and such a goto
    // stays within the loaded document instead of starting the app again.
    await p.goto(link!);
    const open = p.getByRole('button', { name: '查看详情' });
    await expect.poll(() => open.isVisible()).toBe(true);
    await expect.poll(() => p.getByRole('dialog').textContent()).toContain(name!);
    await settled(p);
    await shot(p, 'goods-extras-5-card');
    const card = (await p.getByRole('dialog').boundingBox())!;
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(card.x + card.width).toBeLessThanOrEqual(390);
    await open.click();
    await expect.poll(() => p.getByText('海报分享').isVisible()).toBe(true);
    await p.goBack();
  });

  it('an unknown goods link shows "商品加载失败", which closes', async () => {
    const p = phone.page;
    await handGoodsLink(p, 999_999);
    const dialog = p.getByRole('dialog').filter({ hasText: '商品加载失败' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
