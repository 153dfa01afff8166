/*
 * Covers what a city partner can do from the mine tab, and what a plain shopper must not see
 * there. The partner tests share one logged-in phone, but each reloads the app through openMine
 * and so starts from the same screen. The name card is checked end to end: it is saved as a file,
 * its QR code is decoded, and the decoded address is opened. The merchant test filters the list,
 * adds an entry and finds it again after a pull. The shopper gets a browser context of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jsqr from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, inject, it } from 'vitest';
import { DEMO_SHOPPER_MOBILE } from '../../server/src/db/seed/members.js';
import { phoneContext, nextReply, phonePage, pullDown, settled, shot } from '../src/browser.js';
import { demoToken, storeToken } from '../src/session.js';

// The demo distributor, who is also the demo city partner.
const phone = phonePage({ loggedIn: true, located: true });
const visible = (l: Locator) => l.filter({ visible: true });
/**
 * Depending on how the CommonJS module is loaded, the function is either the import itself or sits
 * under its default property. The nested one is taken when present.
 */
const jsQR = (jsqr as unknown as { default?: typeof jsqr.default }).default ?? (jsqr as unknown as typeof jsqr.default);
const pictures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/assets/images');

/**
 * Loading the app afresh drops whatever screen an earlier test left open. Waiting for memberinfo
 * means that the member's data has arrived when this returns, though it may not be drawn yet.
 */
async function openMine(p: Page) {
  await p.goto('/');
  await nextReply(p, 'memberinfo', () => visible(p.getByRole('tab', { name: '我的' })).click());
}

describe('a city partner', () => {
  it('opens the name card from the mine tab, saves it, and its QR code is the store page', async () => {
    const p = phone.page;
    await openMine(p);
    const qr = nextReply(p, 'myQrCode', () => visible(p.getByRole('button', { name: /我的名片/ })).click());
    expect((await qr).body.code).toBe(200);
    const card = p.getByTestId('name-card');
    await expect.poll(() => card.getByAltText('二维码').isVisible()).toBe(true);
    await settled(p);
    await shot(p, 'partner-1-name-card');

    // Registered before the tap, so that a download starting at once is not missed.
    const download = p.waitForEvent('download');
    await visible(p.getByText('保存图片')).click();
    const file = path.join(inject('dataDir'), 'name-card.png');
    await (await download).saveAs(file);
    await expect.poll(() => p.getByText('保存成功').isVisible()).toBe(true);
    const png = PNG.sync.read(fs.readFileSync(file));
    const box = (await card.boundingBox())!;
    // The picture is drawn at three pixels per CSS pixel: a card 300 wide has to give a file 900
    // wide.
    expect(png.width).toBe(Math.round(box.width * 3));
    // The decoder takes RGBA bytes as a clamped array, so the PNG's buffer is converted first. It
    // returns null when it finds no code, and the next check then fails before code is used as
    // non-null.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(code?.data).toBe(`${inject('baseUrl')}/mobileApp/home.html`);

    // A second tab in the same context, so the card stays open in the first one for the close
    // button below.
    const site = await phone.context.newPage();
    const answer = await site.goto(code!.data);
    expect(answer?.status()).toBe(200);
    expect(answer?.headers()['content-type']).toContain('text/html');
    expect(await site.getByRole('heading', { name: '主营业务' }).isVisible()).toBe(true);
    await site.waitForLoadState('networkidle');
    await shot(site, 'partner-4-store-page');
    await site.close();

    await visible(p.getByRole('button', { name: '关闭' })).click();
    await expect.poll(() => visible(p.getByText('商户管理')).count()).toBe(1);
  });

  it('lists the merchants by review state, shows a licence and adds a merchant that shows under 审核中', async () => {
    const p = phone.page;
    await openMine(p);
    const first = await nextReply(p, 'merchatlist', () => visible(p.getByText('商户管理')).click());
    // The list opens with type -2, before a state tab has been picked. The three tabs below send
    // 1, -1 and 0.
    expect(first.sent).toEqual({ page: 1, page_size: 10, type: -2 });
    // A full first page, so the demo data must hold at least ten merchants for this partner.
    expect((first.body.data as unknown[]).length).toBe(10);
    const cards = visible(p.getByTestId('merchant-card'));
    // At least, not exactly, ten: the list may already have drawn more than its first page.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(10);
    await settled(p);
    await shot(p, 'partner-2-merchant-list');

    // 审核中 has to come last. The licence check and the pull at the end both work on the tab this
    // loop leaves selected.
    for (const [tab, type, badge] of [
      ['已通过', 1, '已认证'],
      ['未通过', -1, '未通过'],
      ['审核中', 0, '审核中'],
    ] as const) {
      const reply = await nextReply(p, 'merchatlist', () => visible(p.getByRole('tab', { name: tab })).click());
      expect(reply.sent).toMatchObject({ page: 1, type });
      // The previous tab's cards may still be there when the reply arrives, so the badge is
      // polled.
      await expect.poll(() => cards.first().getByText(badge, { exact: true }).isVisible()).toBe(true);
    }

    await cards.first().getByAltText('营业执照').click();
    await expect.poll(() => visible(p.getByText('1/1')).count()).toBe(1);
    await settled(p);
    await shot(p, 'partner-2b-licence');
    await visible(p.getByRole('button', { name: '关闭' })).click();
    await expect.poll(() => visible(p.getByText('1/1')).count()).toBe(0);

    await visible(p.getByRole('button', { name: '新增' })).click();
    await expect.poll(() => visible(p.getByText('新增商户')).count()).toBe(1);
    // The last five digits of the clock make the name differ between runs: 1700000123456 gives
    // 23456. The final check can then tell this merchant from earlier ones.
    const name = `南海木作坊${Date.now() % 100000}`;
    const row = (label: string) => visible(p.locator('label', { hasText: label }).locator('input'));
    await row('公司名称').fill(name);
    await row('法人姓名').fill('陈木生');
    await row('联系电话').fill('13912345678');
    await row('经营地址').fill('佛山市南海区桂城街道海八路8号');
    const chooser = p.waitForEvent('filechooser');
    const uploaded = nextReply(p, 'fileUp', async () => {
      // The licence row is an input too, but tapping it leads to the picture sheet instead of
      // typing.
      await row('营业执照').click();
      await visible(p.getByRole('button', { name: '相册' })).click();
      await (await chooser).setFiles(path.join(pictures, '026.png'));
    });
    const upload = await uploaded;
    expect(upload.body.code).toBe(200);
    // The row shows the server's upload message as its placeholder, not as a value. The picture's
    // address goes out separately, as license in the request below.
    await expect.poll(() => row('营业执照').getAttribute('placeholder')).toBe(upload.body.msg);
    await settled(p);
    await shot(p, 'partner-3-form');

    const added = await nextReply(p, 'addtomerchant', () => visible(p.getByText('提交审核')).click());
    expect(added.body.code).toBe(200);
    // Compared in full, so the untouched intro field and the id, sent as the string 0, are pinned
    // as well.
    expect(added.sent).toEqual({
      name,
      license: (upload.body.data as { url: string }).url,
      legalperson: '陈木生',
      phone: '13912345678',
      address: '佛山市南海区桂城街道海八路8号',
      intro: '',
      id: '0',
    });
    // The text to look for is taken from the reply, so the screen must show the server's own
    // message.
    await expect.poll(() => visible(p.getByText(added.body.msg as string)).count()).toBeGreaterThan(0);
    await expect.poll(() => visible(p.getByText('新增商户')).count()).toBe(0);

    // The list does not reload on its own: a pull brings the new merchant, first under 审核中.
    const pulled = await nextReply(p, 'merchatlist', () => pullDown(p));
    // The pull must keep the selected tab and start again from page 1.
    expect(pulled.sent).toMatchObject({ page: 1, type: 0 });
    await expect.poll(() => cards.first().textContent()).toContain(name);
    expect(await cards.first().getByText('审核中', { exact: true }).isVisible()).toBe(true);
  });
});

describe('a plain shopper', () => {
  it('sees no 商户管理 row on the mine tab', async () => {
    const token = await demoToken(inject('dataDir'), DEMO_SHOPPER_MOBILE);
    // A separate context keeps this shopper's stored token apart from the partner's on the shared
    // phone.
    const context = await phoneContext(phone.browser, inject('baseUrl'));
    try {
      // Stored before the page is created, so the app finds the token when it first starts.
      await storeToken(context, token);
      const p = await context.newPage();
      await openMine(p);
      // This row is there for a plain shopper too. Waiting for it proves the tab is drawn, so the
      // zero count below cannot come from a page that is still empty.
      await expect.poll(() => visible(p.getByText('我的名片')).count()).toBe(1);
      await settled(p);
      expect(await visible(p.getByText('商户管理')).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
