/*
 * Drives the account screens through the whole app against a faked API: password, SMS and WeChat
 * login, registration, recovery, password change and the legal pages. A test opens a route, types
 * and taps as a user would, and sets the server's next answers in a shared replies object. It then
 * checks four things: what was posted, which toasts came up, what was stored and which screens are
 * on the navigator's stack. The shared records and the held SMS code are reset before each test,
 * so no test leans on another.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReplyOf } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { UserProvide } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { toastHost } from '../core/Toast';
import { VekRouterPage } from '../kit/VekRouterPage';
import { fakeApi, type ApiPath, type EndpointAt, type FakeApi, type Handlers } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { clearSmsProof } from './smsProof';

// The shell's own tabs are not under test here.
vi.mock('../shell/IndexPage', () => ({ IndexPage: () => <div>shell</div> }));

/** The account endpoints the screens call; each answers a plain success unless a test sets its reply. */
const ACCOUNT_PATHS = [
  'sendmsg',
  'checkmsg',
  'login',
  'smsLogin',
  'mobileLogin',
  'mobileRegister',
  'smsResetPassword',
  'resetPassword',
] as const satisfies readonly ApiPath[];
/**
 * Derived from the list, so adding a path there also widens the replies that a test may set.
 */
type AccountPath = (typeof ACCOUNT_PATHS)[number];
let request: FakeApi;
let replies: { [P in AccountPath]?: ReplyOf<EndpointAt<P>> | Error };
let toasts: Array<[string, string | undefined]>;

/**
 * Each handler looks up its reply when the request arrives, not when it is built, so a test can
 * change the answer while a screen is open. An Error in the table is thrown, which plays a
 * transport failure.
 */
function serveReplies(): Handlers {
  const answer = (path: AccountPath) => () => {
    const reply = replies[path] ?? { code: 200, msg: 'ok', data: null };
    if (reply instanceof Error) throw reply;
    return reply;
  };
  return Object.fromEntries(ACCOUNT_PATHS.map((path) => [path, answer(path)]));
}

beforeEach(() => {
  replies = {};
  toasts = [];
  // The held code is module state and would outlive a test. Left in place, it would turn up as
  // mess in a later request that expects an empty one.
  clearSmsProof();
  // Each test's spies are restored after it.
  request = fakeApi(serveReplies());
  vi.spyOn(toastHost, 'show').mockImplementation((text, options) => void toasts.push([text, options?.background]));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Covers a test that fails while its fake timers are on, which would otherwise leave the next
  // tests with a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const DARK = '#1F1F1F';
/** What was posted, path and body, in order. */
const posted = () => request.mock.calls.map(([path, opts]) => [path, (opts as { data?: unknown })?.data]);
/**
 * Names from the bottom screen to the top one, with their query strings.
 */
const stack = () => navigator.entries().map((e) => e.name);
/**
 * Sets the value directly, so a field's maxLength doesn't cut the text as real typing would.
 */
const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
/**
 * Throws when the text is on screen twice, which happens once a covered screen has the same
 * button; tapTop is for that case.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text));
/** Taps the text on the top screen; covered screens stay mounted. */
const tapTop = (text: string) => fireEvent.click(screen.getAllByText(text).at(-1)!);
const tick = () => screen.getByRole('checkbox', { hidden: false });
/**
 * An empty async act lets promises that are already pending finish and their renders land.
 */
const flush = () => act(async () => {});

/** The app with `path` opened over a stand-in home, once the screen's code has loaded and `shows` is on screen. */
async function open(path: string, shows: string, stored: Record<string, string> = {}) {
  const env = await renderApp(<div>home</div>, stored);
  await act(() => VekRouterPage(path));
  await screen.findByText(shows, {}, { timeout: 3000 });
  return env;
}

describe('password login', () => {
  let env: Awaited<ReturnType<typeof open>>;
  beforeEach(async () => {
    env = await open('/logins/acountLoginPage', '账户密码登陆');
  });

  it('checks the lengths first, then the agreement, then sends the two texts as typed', async () => {
    // Five characters here and none in the password field, so both are too short and the same
    // message shows twice.
    type('请输入手机号', 'abcde');
    tap('登陆');
    await flush();
    expect(screen.getAllByText('账号最少6个字符')).toHaveLength(2);
    expect(toasts).toEqual([]);

    // Six characters each is just enough: the length errors go away, and the missing agreement
    // becomes the next thing that stops the request.
    type('请输入手机号', 'abcdef');
    type('请输入密码', '123456');
    tap('登陆');
    await flush();
    expect(screen.queryByText('账号最少6个字符')).toBeNull();
    expect(toasts).toEqual([['请先阅读并同意协议', DARK]]);
    expect(request).not.toHaveBeenCalled();

    fireEvent.click(tick());
    replies.mobileLogin = { code: 400, msg: '账号或密码错误', data: null };
    tap('登陆');
    await flush();
    expect(posted()).toEqual([['mobileLogin', { phone: 'abcdef', loginpass: '123456' }]]);
    expect(toasts.at(-1)).toEqual(['账号或密码错误', DARK]);

    // A thrown error gets a network message of its own, and the screen stays open for another try.
    replies.mobileLogin = new Error('offline');
    tap('登陆');
    await flush();
    expect(toasts.at(-1)).toEqual(['网络异常，请稍后再试', DARK]);
    expect(stack()).toEqual(['/', '/logins/acountLoginPage']);
  });

  // One character in each field is enough for the blue; the length of six is checked on the tap,
  // not by the colour.
  it('is grey until both fields hold a character', () => {
    const button = () => screen.getByText('登陆');
    expect(button()).toHaveStyle({ background: '#959595' });
    type('请输入手机号', 'a');
    expect(button()).toHaveStyle({ background: '#959595' });
    type('请输入密码', 'b');
    expect(button()).toHaveStyle({ background: '#108EE9' });
    type('请输入手机号', '');
    expect(button()).toHaveStyle({ background: '#959595' });
  });

  const loggedIn = <T extends number | string>(isfx: T) => ({ code: 200, msg: '', data: { token: 'tok-1', isfx } });
  // The replies are set through callbacks because this table is built before beforeEach empties
  // them. The third row answers with the text "0" in place of a number, and it has to be stored
  // like the number 0.
  it.each([
    [0, '0', () => void (replies.mobileLogin = loggedIn(0))],
    [1, '1', () => void (replies.mobileLogin = loggedIn(1))],
    ['0', '0', () => request.offContract('mobileLogin', loggedIn('0'))],
  ])('a login with isfx %j stores "%s", selects tab 0 and leaves the shell alone', async (_isfx, stored, serve) => {
    type('请输入手机号', '13800000000');
    type('请输入密码', 'secret1');
    fireEvent.click(tick());
    serve();
    // Starts from tab 4, so that finding tab 0 afterwards proves that the login selected it.
    act(() => env.currentIndex.changeIndex(4));
    // The spy has no replacement, so the real setter still runs. It is placed after the screen has
    // opened, and so counts the calls made from here on.
    const off = vi.spyOn(UserProvide.prototype, 'setIsShowFxPrice');
    tap('登陆');
    await settle(20);
    expect(Prefs.getString(Keys.kzpa_token)).toBe('tok-1');
    expect(Prefs.getString(Keys.kzpa_isFx)).toBe(stored);
    expect(Prefs.getBool(Keys.kzpa_islogin)).toBe(true);
    expect(env.currentIndex.currentIndex).toBe(0);
    // A member without distributor prices gets the flag switched off once; for isfx 1 the login
    // doesn't touch it.
    expect(off.mock.calls).toEqual(stored === '0' ? [[false]] : []);
    expect(stack()).toEqual(['/']);
    expect(screen.getByText('shell')).toBeInTheDocument();
  });
});

describe('SMS-code login', () => {
  beforeEach(async () => {
    await open('/logins/phoneLoginPage', '手机号登陆');
  });

  it('refuses a wrong number at get-code and sends to a right one, the comma quirk included', async () => {
    tap('获取验证码');
    expect(toasts).toEqual([['手机号输入不正确，请重新输入', DARK]]);
    // Eleven characters with a comma in third place pass the check on the device, so the number
    // reaches the server as typed.
    type('请输入手机号', '15,12345678');
    replies.sendmsg = { code: 400, msg: '手机号格式不正确', data: null };
    tap('获取验证码');
    await flush();
    expect(posted()).toEqual([['sendmsg', { phone: '15,12345678' }]]);
    expect(toasts.at(-1)).toEqual(['手机号格式不正确', DARK]);
    // A refused send doesn't lock the button behind a countdown; it offers another code at once.
    expect(screen.getByText('重新获取验证码')).toBeInTheDocument();
  });

  it('does nothing with an empty field, asks for the agreement, and logs in only after the check', async () => {
    // Empty fields are noticed before the missing agreement, and without a message, which is why
    // no toast is expected although the box isn't ticked.
    tap('登陆');
    expect(toasts).toEqual([]);
    type('请输入手机号', '13812345678');
    type('请输入验证码', '12345');
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveAttribute('maxLength', '4');
    tap('登陆');
    expect(toasts).toEqual([['请先阅读并同意协议', DARK]]);
    fireEvent.click(tick());
    // With the check refused, smsLogin must not go out, so checkmsg is the one request posted.
    replies.checkmsg = { code: 400, msg: '验证码错误', data: null };
    tap('登陆');
    await flush();
    expect(posted().map(([p]) => p)).toEqual(['checkmsg']);
    expect(toasts.at(-1)).toEqual(['验证码错误', DARK]);

    replies.checkmsg = { code: 200, msg: '', data: null };
    replies.smsLogin = { code: 200, msg: '', data: { token: 'sms-token', isfx: 1 } };
    type('请输入验证码', '4321');
    tap('登陆');
    await settle(20);
    // The slice drops the refused check from above. What is left shows the order: the check first,
    // then the login with the same number and code.
    expect(posted().slice(1)).toEqual([
      ['checkmsg', { phone: '13812345678', mess: '4321' }],
      ['smsLogin', { phone: '13812345678', mess: '4321' }],
    ]);
    expect(Prefs.getString(Keys.kzpa_token)).toBe('sms-token');
    expect(stack()).toEqual(['/']);
  });
});

describe('registration', () => {
  it('asks for the agreement first, shows the hint while counting, and hands the checked number on', async () => {
    await open('/logins/phoneRegisteredPage', '注册');
    // The agreement comes before anything else here, even with both fields empty.
    tap('下一步');
    expect(toasts).toEqual([['请先阅读并同意协议', DARK]]);
    expect(request).not.toHaveBeenCalled();
    type('请输入手机号', '13812345678');
    tap('获取验证码');
    await flush();
    expect(screen.getByText('验证码已发送，可能会有延后，请耐心等待')).toBeInTheDocument();
    type('请输入验证码', '1234');
    fireEvent.click(tick());
    tap('下一步');
    await settle(20);
    expect(posted().at(-1)).toEqual(['checkmsg', { phone: '13812345678', mess: '1234' }]);
    // The route carries the mode and the number but not the code.
    expect(stack().at(-1)).toBe('/logins/resetPasswordPage?index=0&phone=13812345678');
    await screen.findByText('设置密码');
    type('输入密码', 'abc123');
    type('确认密码', 'abc123');
    tap('完成注册');
    await settle(20);
    // The code wasn't in the route, so a mess of "1234" proves that it was held at the check and
    // fetched again by number.
    expect(posted().at(-1)).toEqual(['mobileRegister', { phone: '13812345678', loginpass: 'abc123', mess: '1234' }]);
    expect(stack().at(-1)).toBe('/logins/mainLoginPage');
    // Home, registration, password and main login: this path adds the login screen on top and
    // removes none of those below.
    expect(stack()).toHaveLength(4);
  });
});

describe('password recovery', () => {
  it('takes any eleven characters, sends a code on opening, checks four, and resets', async () => {
    await open('/logins/findPassword', '请输入手机号码');
    // Ten characters are refused. The eleventh may be anything, even "&", because this screen
    // counts characters and doesn't look for digits.
    type('请输入手机号', '1381234567');
    expect(screen.getByText('下一步')).toHaveStyle({ background: '#959595' });
    tap('下一步');
    expect(screen.getByText('手机号输入不正确')).toBeInTheDocument();
    type('请输入手机号', '1381234567&');
    expect(screen.getByText('下一步')).toHaveStyle({ background: '#108EE9' });
    tap('下一步');
    await screen.findByText('验证手机');
    // The "&" has to be written as %26 in the route, or it would end the phone value and start a
    // new parameter.
    expect(stack().at(-1)).toBe('/logins/checkPhone?phone=1381234567%26');
    // The first three and last four characters stay visible: 138, four stars, 567&.
    expect(screen.getByText('138****567&')).toBeInTheDocument();
    // Nobody tapped for a code; opening the check screen sent it.
    expect(posted()).toEqual([['sendmsg', { phone: '1381234567&' }]]);
    expect(screen.getByText('60s后重新发送')).toBeInTheDocument();

    // Three characters are stopped on the device, so the count of posted requests stays at one.
    type('请输入验证码', '123');
    tapTop('下一步');
    expect(screen.getByText('输入正确的验证码')).toBeInTheDocument();
    expect(posted()).toHaveLength(1);
    type('请输入验证码', '1234');
    // The covered number screen has a button with the same text, so the tap must go to the last
    // one.
    tapTop('下一步');
    await screen.findByText('重置密码');
    expect(stack().at(-1)).toBe('/logins/resetPasswordPage?index=1&phone=1381234567%26');
    // The check screen below waits with a fresh offer.
    expect(screen.getByText('重新获取验证码')).toBeInTheDocument();
  });
});

describe('set or reset password', () => {
  // Opens the recovery screen first, so that a refused reset has a screen to fall back to. The
  // code check is skipped, which leaves no SMS code held.
  async function resetScreen(index: string) {
    await open('/logins/findPassword', '请输入手机号码');
    await act(() => VekRouterPage(`/logins/resetPasswordPage?index=${index}&phone=13812345678`));
    await screen.findByText(index === '0' ? '设置密码' : '重置密码');
  }

  it('opens hidden; the marker shows both; short and different passwords send nothing', async () => {
    await resetScreen('1');
    const fields = [screen.getByPlaceholderText('输入新密码'), screen.getByPlaceholderText('确认新密码')];
    expect(fields.map((f) => f.getAttribute('type'))).toEqual(['password', 'password']);
    const marker = screen.getByRole('checkbox');
    expect(marker).toHaveAttribute('aria-checked', 'false');
    // One marker governs both fields, so a single click turns the two types together.
    fireEvent.click(marker);
    expect(fields.map((f) => f.getAttribute('type'))).toEqual(['text', 'text']);
    expect(marker).toHaveAttribute('aria-checked', 'true');
    expect(
      screen.getByText('必须是6-20个英文字母，数字或符号（除空格），且字母，数字和标点符号至少包含两种'),
    ).toBeInTheDocument();

    type('输入新密码', '12345');
    type('确认新密码', '12345');
    tap('完成');
    expect(screen.getAllByText('账号最少6个字符')).toHaveLength(2);
    type('输入新密码', '123456');
    // Both are long enough now, so the difference in the last digit is what stops the request.
    type('确认新密码', '123457');
    tap('完成');
    expect(toasts).toEqual([['两次密码不一致', DARK]]);
    expect(request).not.toHaveBeenCalled();
  });

  it('a refused reset closes with ",请重新获取验证码"; a good one leaves the main login alone, without a token', async () => {
    await resetScreen('1');
    type('输入新密码', 'abc123');
    type('确认新密码', 'abc123');
    replies.smsResetPassword = { code: 400, msg: '验证码错误', data: null };
    tap('完成');
    await settle(20);
    // The mess is empty because no code was checked in this test.
    expect(posted()).toEqual([
      ['smsResetPassword', { phone: '13812345678', password: 'abc123', confirm_password: 'abc123', mess: '' }],
    ]);
    expect(toasts).toEqual([['验证码错误,请重新获取验证码', DARK]]);
    expect(stack().at(-1)).toBe('/logins/findPassword');

    await act(() => VekRouterPage('/logins/resetPasswordPage?index=1&phone=13812345678'));
    await screen.findByText('重置密码');
    // Put in place by hand so that its removal can be seen: a successful reset also ends a login
    // that was still stored.
    await Prefs.setString(Keys.kzpa_token, 'old');
    type('输入新密码', 'abc123');
    type('确认新密码', 'abc123');
    replies.smsResetPassword = { code: 200, msg: '', data: null };
    tap('完成');
    await settle(20);
    expect(Prefs.has(Keys.kzpa_token)).toBe(false);
    // Home and the recovery screen are gone too, so going back can't return to them.
    expect(stack()).toEqual(['/logins/mainLoginPage']);
  });
});

describe('change password', () => {
  it('opens hidden, sends all three as typed, and a success ends the login and the distributor prices', async () => {
    const off = vi.spyOn(UserProvide.prototype, 'setIsShowFxPrice');
    await open('/user/personInfo/changesPassword?phone=13812345678', '更改密码', { [Keys.kzpa_isFx]: '1' });
    expect(screen.getByPlaceholderText('输入原密码')).toHaveAttribute('type', 'password');
    tap('忘记密码');
    expect(toasts).toEqual([['请先绑定手机号', undefined]]);
    type('输入原密码', 'old111');
    type('输入新密码', 'new111');
    // Differs from the line above on purpose. Unlike the reset screen, this one doesn't compare
    // the two; it sends both and shows the server's answer.
    type('确认新密码', 'new112');
    replies.resetPassword = { code: 400, msg: '原密码错误', data: null };
    tap('完成');
    await flush();
    expect(posted()).toEqual([
      [
        'resetPassword',
        { phone: '13812345678', oldpassword: 'old111', password: 'new111', confirm_password: 'new112' },
      ],
    ]);
    expect(toasts.at(-1)).toEqual(['原密码错误', DARK]);
    replies.resetPassword = { code: 200, msg: '', data: null };
    tap('完成');
    await settle(20);
    expect(stack()).toEqual(['/logins/mainLoginPage']);
    expect(off).toHaveBeenCalledWith(false);
    // Ending the login switches off the price flag in the user state, but the stored membership
    // flag stays as it was.
    expect(Prefs.getString(Keys.kzpa_isFx)).toBe('1');
  });
});

describe('main login and the WeChat answer', () => {
  // Returns the WeChat fake, through which a test plays the answers that the WeChat app would
  // give.
  async function mainLogin() {
    const env = await open('/logins/mainLoginPage', '您好');
    return env.fakes.wechat;
  }

  it('ignores a payment answer, logs in with the first authorization code, and opens the shell 2 s later', async () => {
    const wechat = await mainLogin();
    replies.login = { code: 200, msg: '', data: { token: 'wx-token', isfx: 0 } };
    // Switched on after the screen has opened, because opening it waits on the real clock.
    vi.useFakeTimers();
    wechat.answer({ kind: 'pay', errCode: 0 });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(request).not.toHaveBeenCalled();
    // Two codes arrive back to back, and just the first may be sent.
    wechat.answer({ kind: 'auth', errCode: 0, code: 'c-1' });
    wechat.answer({ kind: 'auth', errCode: 0, code: 'c-2' });
    // Advancing by zero moves no time but lets the pending promises run.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(posted()).toEqual([['login', { code: 'c-1', loginType: 0 }]]);
    expect(toasts).toEqual([['登录中...', undefined]]);
    expect(Prefs.getString(Keys.kzpa_token)).toBe('wx-token');
    expect(stack()).toEqual(['/', '/logins/mainLoginPage']);
    // The token is already stored, yet the screen stays for the full delay: at 1999 ms it is still
    // there, and the next millisecond starts the change.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(stack()).toEqual(['/', '/logins/mainLoginPage']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await settle(20);
    expect(stack()).toEqual(['/']);
  });

  it('an answer without a code ends listening and sends nothing; a refusal is shown centred', async () => {
    const wechat = await mainLogin();
    // An answer without a code uses up the listening as well, so the code that follows it is
    // ignored.
    wechat.answer({ kind: 'auth', errCode: -2 });
    wechat.answer({ kind: 'auth', errCode: 0, code: 'late' });
    await settle(10);
    expect(request).not.toHaveBeenCalled();

    // Closing and reopening the screen starts a new round of listening, which is why the third
    // answer counts.
    await act(async () => navigator.pop());
    await act(() => VekRouterPage('/logins/mainLoginPage'));
    await screen.findByText('您好');
    replies.login = { code: 400, msg: '微信授权已失效，请重试', data: null };
    wechat.answer({ kind: 'auth', errCode: 0, code: 'c-3' });
    await settle(10);
    // The undefined background sets this toast apart from the dark ones on the other screens.
    expect(toasts).toEqual([['微信授权已失效，请重试', undefined]]);
    expect(stack()).toEqual(['/', '/logins/mainLoginPage']);
  });

  it('stops listening when the screen closes', async () => {
    const wechat = await mainLogin();
    // The answer is sent after the screen has gone; a listener left behind would post its code.
    await act(async () => navigator.pop());
    await settle(10);
    wechat.answer({ kind: 'auth', errCode: 0, code: 'c-4' });
    await settle(10);
    expect(request).not.toHaveBeenCalled();
  });

  it('shows the greeting and the two doors', async () => {
    await mainLogin();
    expect(screen.getByText('欢迎来到Tovani，请登陆～')).toBeInTheDocument();
    tap('注册');
    await screen.findByText('《用户注册协议》');
    expect(stack().at(-1)).toBe('/logins/phoneRegisteredPage');
  });
});

describe('privacy pages', () => {
  it.each([
    ['/logins/privacy', 'Tovani隐私政策', 'mobileApp/index.html'],
    ['/logins/registerAgreement', 'Tovani注册协议', 'mobileApp/zhuce.html'],
  ])('%s shows %s from the site', async (path, title, page) => {
    await open(path, title);
    // The pattern wants a slash before the page, so it also checks that the site address and the
    // path join properly. The dot is escaped to match itself; each page has one.
    expect(screen.getByTitle(title).getAttribute('src')).toMatch(new RegExp(`/${page.replace('.', '\\.')}$`));
  });
});
