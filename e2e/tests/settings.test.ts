/*
 * Drives the settings screens in a real browser: first as a distributor and then a shopper on the
 * demo accounts, then as a member created for the run. One page serves the whole run of tests, and
 * several tests start on the screen and in the session the previous one left, so they work only in
 * the written order. The small locator helpers find whatever is visible on top, the login and
 * navigation helpers build on them, and both groups begin from cleared browser storage. Replies of
 * the server are checked next to what the screen shows.
 */
import type { Locator } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, inject, it } from 'vitest';
import { nextReply, phonePage, settled, shot } from '../src/browser.js';
import { addMember } from '../src/session.js';
import { freshPhone, smsCode } from '../src/sms.js';

const phone = phonePage({ located: true });
/**
 * Resolved from this module, not from the working directory: two levels above e2e/tests is the
 * repository root.
 */
const pictures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/assets/images');

const DISTRIBUTOR = '13800000000';
const SHOPPER = '13700000000';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tovani2026';

const visible = (l: Locator) => l.filter({ visible: true });
// During a slide both screens show; the top one comes last.
const text = (t: string) => visible(phone.page.getByText(t, { exact: true })).last();
/**
 * Takes the last match for the same reason as `text`: during a slide the old screen's field may
 * still be visible.
 */
const hint = (h: string) => visible(phone.page.getByPlaceholder(h, { exact: true })).last();
const tap = (t: string) => text(t).click();
/**
 * `count()` answers at once without waiting, so the waiting is done by the poll.
 */
const shown = (t: string) => expect.poll(() => text(t).count(), { timeout: 10_000 }).toBeGreaterThan(0);
const mineTab = () => visible(phone.page.getByRole('tab', { name: '我的' })).click();
const gear = () => visible(phone.page.getByRole('button', { name: '设置' })).click();
/**
 * A single reading with no wait. Zero means something only once the goods cards are drawn, so
 * callers go through `homeGoods` first.
 */
const fxPrices = () => phone.page.getByTestId('fx-price').count();
/**
 * The size has no label of its own; it is read from the element right after the 清除缓存 text.
 */
const sizeText = () => text('清除缓存').locator('xpath=following-sibling::*[1]').textContent();

/** A screenshot once the slide has ended. */
async function look(name: string) {
  await phone.page.waitForTimeout(400);
  await shot(phone.page, name);
}

const inShell = () =>
  expect.poll(() => phone.page.getByTestId('index-page').isVisible(), { timeout: 10_000 }).toBe(true);
const onMainLogin = () =>
  expect.poll(() => visible(phone.page.getByTestId('main-login-page')).count()).toBeGreaterThan(0);

/**
 * Must start on the main login page and returns only when the tab shell is visible, so callers may
 * use the tabs straight away.
 */
async function passwordLogin(number: string, password: string) {
  await tap('手机号登陆');
  await tap('账户密码登陆');
  await hint('请输入手机号').fill(number);
  await hint('请输入密码').fill(password);
  await visible(phone.page.getByRole('checkbox')).last().click();
  await tap('登陆');
  await inShell();
}

/** A logged-out start, the guide skipped, then the password login of `number`. */
async function freshLogin(number: string, password: string) {
  // Storage belongs to an origin, so the app has to be open before it can be cleared. The second
  // load makes the app start again without the old values.
  await phone.page.goto('/');
  await phone.page.evaluate(() => localStorage.clear());
  await phone.page.goto('/');
  await tap('跳过');
  await mineTab();
  await onMainLogin();
  await passwordLogin(number, password);
}

/**
 * Needs the tab bar on screen. Waiting for 退出登陆 keeps later steps from acting before the list is
 * there.
 */
async function openSettings() {
  await mineTab();
  await gear();
  await shown('退出登陆');
}

/** Home with its goods cards drawn. */
async function homeGoods() {
  await visible(phone.page.getByRole('tab', { name: '首页' })).click();
  // Goods pictures are drawn from blob: URLs, so the first such image is the sign that cards have
  // arrived.
  await expect.poll(() => phone.page.locator('img[src^="blob:"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await settled(phone.page);
}

describe('settings, as a distributor and a shopper', () => {
  it('the distributor turns the price switch on and sees distributor prices on home', async () => {
    await freshLogin(DISTRIBUTOR, DEMO_PASSWORD);
    await homeGoods();
    expect(await fxPrices()).toBe(0);
    await openSettings();
    // A locator is looked up anew at each use, so this one constant reads the switch both before
    // and after the click.
    const fxSwitch = visible(phone.page.getByRole('switch')).last();
    await expect.poll(() => fxSwitch.getAttribute('aria-checked')).toBe('false');
    await look('settings-distributor');
    await fxSwitch.click();
    await expect.poll(() => fxSwitch.getAttribute('aria-checked')).toBe('true');
    await look('settings-switch-on');
    // Back leaves settings without a reload; `homeGoods` then changes to the home tab.
    await phone.page.goBack();
    await homeGoods();
    await expect.poll(fxPrices).toBeGreaterThan(0);
    await phone.page.getByTestId('fx-price').first().scrollIntoViewIfNeeded();
    await settled(phone.page);
    await look('settings-home-distributor-prices');
  });

  it('退出登陆 asks first, then opens the main login; the shopper next sees no distributor prices', async () => {
    // Still logged in as the distributor, with the price switch left on by the previous test.
    await openSettings();
    await tap('退出登陆');
    await shown('您确定要退出登陆吗？');
    await look('settings-logout-dialog');
    await tap('继续退出');
    await onMainLogin();
    const stored = await phone.page.evaluate(() => Object.keys(localStorage).join(','));
    // Matches anywhere in the joined key names, so a prefixed key such as tovani.pref.kzpa_token
    // would fail it too.
    expect(stored).not.toMatch(/kzpa_token|kzpa_shoppingCar_goodsList|kzpa_shoppingCar_recomGoods/);
    // Storage is not cleared here, so the zero below also shows that the distributor's switch does
    // not carry over to the shopper.
    await passwordLogin(SHOPPER, DEMO_PASSWORD);
    await homeGoods();
    expect(await fxPrices()).toBe(0);
    await openSettings();
    expect(await visible(phone.page.getByRole('switch')).count()).toBe(0);
    await look('settings-shopper');
  });
});

describe('settings, as a new member', () => {
  // Both numbers are shared by the tests below: the member starts with `first` and has `second`
  // after the change of number.
  const first = freshPhone('135');
  const second = freshPhone('136');

  it('个人资料: a new avatar and nickname show on 我的', async () => {
    await addMember(inject('dataDir'), first, 'before2026');
    await freshLogin(first, 'before2026');
    await openSettings();
    await tap('个人资料');
    await shown('确认修改');
    await look('settings-personal-data');
    await visible(phone.page.getByRole('button', { name: /头像/ }))
      .last()
      .click();
    // Listening starts before the click that opens the chooser; started afterwards, the event
    // could be missed.
    const chooser = phone.page.waitForEvent('filechooser');
    const uploaded = nextReply(phone.page, 'fileUp', async () => {
      await visible(phone.page.getByRole('button', { name: '相册' })).click();
      await (await chooser).setFiles(path.join(pictures, '027.png'));
    });
    // This address is checked three times: as the avatar's source, in the body of changeInfo, and
    // on 我的.
    const url = String((await uploaded).body.data.url);
    await expect.poll(() => visible(phone.page.getByAltText('头像')).last().getAttribute('src')).toBe(url);
    await hint('找回测试').fill('小王装修');
    await look('settings-personal-data-changed');
    const changed = await nextReply(phone.page, 'changeInfo', () => tap('确认修改'));
    expect(changed.body.code).toBe(200);
    // An exact match: a further field with a value in the request would fail it.
    expect(changed.sent).toEqual({ nickname: '小王装修', headimage: url });
    await shown('个人资料');
    await phone.page.goBack();
    await shown('小王装修');
    // The picture may be drawn from its address or from a blob: URL, so either form counts.
    await expect.poll(() => phone.page.locator(`img[src="${url}"], img[src^="blob:"]`).count()).toBeGreaterThan(0);
    await settled(phone.page);
    await look('settings-mine-after-change');
  });

  // Begins on 我的, where the previous test ended, hence no tab click before the gear.
  it('账户安全 → 更换手机号 with a code from the SMS outbox → the new masked number', async () => {
    await gear();
    await tap('账户安全');
    // Keeps the first three digits and those from index 7 on: 13800000000 becomes 138****0000.
    const masked = (n: string) => `${n.slice(0, 3)}****${n.slice(7)}`;
    await shown(masked(first));
    await look('settings-account-safety');
    await tap(masked(first));
    await shown('更换手机号');
    await hint('请输入手机号').fill(second);
    await tap('获取验证码');
    // Waiting for this message first means the code has been requested before the outbox is read.
    await shown('验证码已发送，可能会有延后，请耐心等待');
    await hint('请输入验证码').fill(await smsCode(second));
    await look('settings-bind-phone');
    const bound = await nextReply(phone.page, 'bindMobile', () => tap('完 成'));
    expect(bound.body.code).toBe(200);
    // Other fields may be present, but the code must be a string of exactly four digits.
    expect(bound.sent).toMatchObject({ phone: second, mess: expect.stringMatching(/^\d{4}$/) });
    await shown(masked(second));
    await look('settings-account-safety-new-number');
  });

  it('更改密码 → the main login → the new password works on the new number', async () => {
    await tap('更改密码');
    await hint('输入原密码').fill('before2026');
    await hint('输入新密码').fill('fresh2026');
    await hint('确认新密码').fill('fresh2026');
    await look('settings-change-password');
    await tap('完成');
    await onMainLogin();
    // Logging in with `second` proves the new number and the new password together.
    await passwordLogin(second, 'fresh2026');
  });

  it('关于 shows the size of the pictures kept while browsing; 清除缓存 empties it', async () => {
    await homeGoods();
    await openSettings();
    await tap('关于');
    await shown('检查更新');
    // One unit letter after two decimals, such as 1.25M. An empty store's 0.00B fits as well, so
    // the next check rules it out.
    await expect.poll(sizeText).toMatch(/^\d+\.\d\d[BKM]$/);
    expect(await sizeText()).not.toBe('0.00B');
    await look('settings-about');
    await tap('清除缓存');
    await shown('清除缓存成功');
    await expect.poll(sizeText).toBe('0.00B');
    await look('settings-about-cleared');
    // The index sits in IndexedDB, saved after its writes.
    const saved = await phone.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('tovani-sqlite');
          open.onsuccess = () => {
            const get = open.result.transaction('databases').objectStore('databases').get('tovani');
            // Only the length crosses back from the page. A missing entry gives -1, so the check
            // below fails for a missing index and an empty one alike.
            get.onsuccess = () => resolve((get.result as Uint8Array | undefined)?.length ?? -1);
          };
        }),
    );
    expect(saved).toBeGreaterThan(0);
  });
});
