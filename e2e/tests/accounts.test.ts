/*
 * Walks a logged-out phone page through the account screens: SMS login, a refused send,
 * registration, password reset and the privacy page. The tests share one page, so each goes
 * through toMainLogin, which wipes the stored state and leads to the login screen again. Codes are
 * read back from the server through smsCode, after the screen has asked for them.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { phonePage, shot } from '../src/browser.js';
import { addMember } from '../src/session.js';
import { freshPhone, smsCode } from '../src/sms.js';

const phone = phonePage({ located: true });

const SHOPPER = '13700000000';

const visible = (l: Locator) => l.filter({ visible: true });
// During a slide both screens show; the top one comes last.
const text = (t: string) => visible(phone.page.getByText(t, { exact: true })).last();
/**
 * A function and not a constant, because phone.page throws until beforeAll has opened the page.
 */
const hint = (h: string) => visible(phone.page.getByPlaceholder(h, { exact: true })).last();
const tap = (t: string) => text(t).click();
const agree = () => visible(phone.page.getByRole('checkbox')).last().click();
/**
 * text narrows to a single match, so the count is 0 or 1 however often the words appear.
 */
const shown = (t: string) => expect.poll(() => text(t).count(), { timeout: 10_000 }).toBeGreaterThan(0);

/** A logged-out start: the guide, skipped, then 我的 opens the main login. */
async function toMainLogin() {
  await phone.page.goto('/');
  // localStorage belongs to an origin, so the app must be open before it can be cleared; the
  // second load then starts with nothing stored.
  await phone.page.evaluate(() => localStorage.clear());
  await phone.page.goto('/');
  await tap('跳过');
  await visible(phone.page.getByRole('tab', { name: '我的' })).click();
  await expect.poll(() => visible(phone.page.getByTestId('main-login-page')).count()).toBeGreaterThan(0);
}

/** A screenshot once the slide has ended. */
async function look(name: string) {
  await phone.page.waitForTimeout(400);
  await shot(phone.page, name);
}

const inShell = () =>
  expect.poll(() => phone.page.getByTestId('index-page').isVisible(), { timeout: 10_000 }).toBe(true);

/**
 * Expects the password screen to be open with its box unticked. It does not check the outcome, so
 * it serves for a refused password as well.
 */
async function passwordLogin(number: string, password: string) {
  await hint('请输入手机号').fill(number);
  await hint('请输入密码').fill(password);
  await agree();
  await tap('登陆');
}

describe('accounts, as a shopper', () => {
  it('我的 → main login → SMS login → the shell', async () => {
    await toMainLogin();
    await look('accounts-main-login');
    await tap('手机号登陆');
    await shown('获取验证码');
    await hint('请输入手机号').fill(SHOPPER);
    await tap('获取验证码');
    await shown('60s后重新发送');
    await hint('请输入验证码').fill(await smsCode(SHOPPER));
    await agree();
    await look('accounts-sms-login');
    await tap('登陆');
    await inShell();
    // The key names are joined into one string, so the check holds whatever prefix a key is stored
    // under.
    expect(await phone.page.evaluate(() => Object.keys(localStorage).join(','))).toContain('kzpa_islogin');
  });

  it('"15,12345678" passes the screen and the server refuses the send', async () => {
    await toMainLogin();
    await tap('手机号登陆');
    // Two digits, a comma and eight digits make 11 characters, as long as a mobile number but not
    // all digits.
    await hint('请输入手机号').fill('15,12345678');
    await tap('获取验证码');
    await shown('手机号格式不正确');
    await shown('重新获取验证码');
    await look('accounts-send-refused');
  });

  it('register, then log in with the password', async () => {
    const number = freshPhone('186');
    await toMainLogin();
    await tap('注册');
    await hint('请输入手机号').fill(number);
    await tap('获取验证码');
    await shown('验证码已发送，可能会有延后，请耐心等待');
    await hint('请输入验证码').fill(await smsCode(number));
    await agree();
    await look('accounts-register');
    await tap('下一步');
    await shown('设置密码');
    await hint('输入密码').fill('home2026');
    await hint('确认密码').fill('home2026');
    await look('accounts-set-password');
    await tap('完成注册');
    // Registering ends on the main login and not in the shell, so the new password is proved by
    // logging in with it.
    await expect.poll(() => visible(phone.page.getByTestId('main-login-page')).count()).toBeGreaterThan(0);
    await tap('手机号登陆');
    await tap('账户密码登陆');
    await shown('忘记密码');
    await look('accounts-password-login');
    await passwordLogin(number, 'home2026');
    await inShell();
  });

  it('忘记密码 → 重置密码: the old password is refused, the new one works', async () => {
    const number = freshPhone('186');
    // The account is written straight into the database, with a known old password that can later
    // be shown to be refused.
    await addMember(inject('dataDir'), number, 'before2026');
    await toMainLogin();
    await tap('手机号登陆');
    await tap('账户密码登陆');
    await tap('忘记密码');
    await shown('请输入手机号码');
    await hint('请输入手机号').fill(number);
    await tap('下一步');
    await shown('验证手机');
    // The middle four of the 11 digits are masked: 18600001234 is shown as 186****1234.
    await shown(`${number.slice(0, 3)}****${number.slice(7)}`);
    await hint('请输入验证码').fill(await smsCode(number));
    await look('accounts-check-phone');
    await tap('下一步');
    await shown('重置密码');
    await hint('输入新密码').fill('fresh2026');
    await hint('确认新密码').fill('fresh2026');
    await tap('完成');
    await expect.poll(() => visible(phone.page.getByTestId('main-login-page')).count()).toBeGreaterThan(0);
    await tap('手机号登陆');
    await tap('账户密码登陆');
    await passwordLogin(number, 'before2026');
    await shown('账号或密码错误');
    // Only the password is filled again: a second passwordLogin would click the agreement box once
    // more and untick it.
    await hint('请输入密码').fill('fresh2026');
    await tap('登陆');
    await inShell();
  });

  it('the privacy page shows the site’s policy under the bar', async () => {
    await toMainLogin();
    await tap('手机号登陆');
    await tap('《隐私权政策》');
    await shown('Tovani隐私政策');
    // Page locators do not look inside an iframe, so the heading is sought through a frame
    // locator.
    const frame = phone.page.frameLocator('iframe[title="Tovani隐私政策"]');
    await expect.poll(() => frame.getByRole('heading', { name: 'Tovani隐私政策' }).count()).toBe(1);
    await look('accounts-privacy');
  });
});
