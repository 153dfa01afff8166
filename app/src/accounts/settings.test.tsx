import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { member } from '@tovani/contract';
import type { ReplyOf } from '@tovani/contract';
import { eventBus, indexPageEvent } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import { UserProvide, useRead } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { toastHost } from '../core/Toast';
import { VekRouterPage } from '../kit/VekRouterPage';
import { fakeApi, ok, type Handlers } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';

// The shell's own tabs are not under test here.
vi.mock('../shell/IndexPage', () => ({ IndexPage: () => <div>shell</div> }));

type MemberInfo = ReplyOf<typeof member.memberinfo>['data'];
/**
 * The background expected on some toasts, such as the wrong number and the refused code check; the
 * binding's own messages are expected without one.
 */
const DARK = '#1F1F1F';

/**
 * Each toast as its text and background, in the order shown.
 */
let toasts: Array<[string, string | undefined]>;
/**
 * The rendered app's user state, set by Home; it can be used only once the app has rendered.
 */
let user: UserProvide;

beforeEach(() => {
  toasts = [];
  // Records the toast in place of drawing it. The background stays undefined when the caller gave
  // none, which the expectations rely on.
  vi.spyOn(toastHost, 'show').mockImplementation((text, options) => void toasts.push([text, options?.background]));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Stands in for the home screen and passes the shared user state out to the tests. The effect has
 * no dependency list, so it runs after each render and `user` follows the current instance.
 */
function Home() {
  const shared = useRead(UserProvide);
  useEffect(() => {
    user = shared;
  });
  return <div>home</div>;
}

/**
 * Route names from the bottom of the stack to the top, so at(-1) is the screen in front.
 */
const stack = () => navigator.entries().map((e) => e.name);
/**
 * Takes the last match in document order, as a text can appear more than once, on a row and in a
 * dialog for example. The `!` holds because getAllByText throws when nothing matches.
 */
const tap = (text: string) => fireEvent.click(screen.getAllByText(text).at(-1)!);
/**
 * Finds the field by its placeholder and sets the whole value in one change event, not key by key.
 */
const type = (hint: string, text: string) =>
  fireEvent.change(screen.getAllByPlaceholderText(hint).at(-1)!, { target: { value: text } });

/** The app with `path` opened over a stand-in home holding `info` as the mine tab hands it over. */
async function open(
  path: string,
  shows: string,
  {
    stored = {},
    info = null,
    api = {},
  }: { stored?: Record<string, string>; info?: object | null; api?: Handlers } = {},
) {
  // Installed before the first render, so a request made while mounting already meets the fake.
  const spy = fakeApi(api);
  const env = await renderApp(<Home />, stored, 'tok');
  // Home's effect has run by now, so `user` belongs to this render. The cast lets a test hand over
  // partial member data or null.
  act(() => user.sendUserInfo(info as never));
  await act(() => VekRouterPage(path));
  // The screens load lazily, and the first import of one can outlast the default wait, hence the
  // ten seconds.
  await screen.findAllByText(shows, {}, { timeout: 10_000 });
  // Reads the calls when invoked, so it covers requests made after open() returned. A request
  // without a body shows up as its name with undefined.
  const posted = () => spy.mock.calls.map(([url, opts]) => [url, (opts as { data?: unknown })?.data]);
  return { ...env, spy, posted };
}

describe('settings', () => {
  // The row needs the stored flag to be '1'; a missing flag and '0' both hide it.
  it.each([
    [{}, false],
    [{ [Keys.kzpa_isFx]: '0' }, false],
    [{ [Keys.kzpa_isFx]: '1' }, true],
  ])('stored distributor flag %o shows the switch row: %s', async (stored, shown) => {
    // Waits for a row that is there with or without the flag, so a missing switch is not just a
    // screen that has yet to load.
    await open('/user/personInfo/setting', '个人资料', { stored });
    expect(screen.queryByText('是否显示分销价') !== null).toBe(shown);
    expect(screen.queryByRole('switch') !== null).toBe(shown);
  });

  it('fires event 6 whose listener already sees the new flag, and keeps the switch where it was turned', async () => {
    await open('/user/personInfo/setting', '是否显示分销价', { stored: { [Keys.kzpa_isFx]: '1' } });
    const seen: Array<[number, boolean]> = [];
    // Reads the flag at the moment of delivery: [6, true] shows that the state had changed before
    // the listener ran.
    const off = eventBus.on(indexPageEvent, (e) => seen.push([e.pageNo, user.isShowFxPirce]));
    fireEvent.click(screen.getByRole('switch'));
    await settle();
    expect(seen).toEqual([[6, true]]);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('switch'));
    await settle();
    expect(seen).toEqual([
      [6, true],
      [6, false],
    ]);
    // The bus is module state and would keep this listener after the test ends.
    off();
  });

  it('hands the platform version to the about screen', async () => {
    await open('/user/personInfo/setting', '关于');
    await settle();
    tap('关于');
    await settle();
    expect(stack().at(-1)).toBe('/user/personInfo/about?version=1.0.0');
  });

  it('cancel keeps the login; continue ends it and leaves the main login alone on the stack', async () => {
    const stored = {
      [Keys.kzpa_isFx]: '1',
      [Keys.kzpa_shoppingCar_goodsList]: '[]',
      [Keys.kzpa_shoppingCar_recomGoods]: '[]',
    };
    await open('/user/personInfo/setting', '是否显示分销价', { stored });
    // Turned on first, so that the last check of the flag proves the logout reset it; untouched,
    // the flag would be false anyway.
    fireEvent.click(screen.getByRole('switch'));
    await settle();

    tap('退出登陆');
    await screen.findByText('您确定要退出登陆吗？');
    tap('取消');
    await settle();
    expect(stack()).toEqual(['/', '/user/personInfo/setting']);
    expect(Prefs.getString(Keys.kzpa_token)).toBe('tok');

    tap('退出登陆');
    await screen.findByText('继续退出');
    tap('继续退出');
    await settle();
    // A single entry is left, so going back cannot reach the former member's screens.
    expect(stack()).toEqual(['/logins/mainLoginPage']);
    expect(Prefs.getString(Keys.kzpa_token)).toBe('');
    expect(Prefs.has(Keys.kzpa_shoppingCar_goodsList)).toBe(false);
    expect(Prefs.has(Keys.kzpa_shoppingCar_recomGoods)).toBe(false);
    expect(user.isShowFxPirce).toBe(false);
  });
});

describe('account safety', () => {
  // Three shapes of member data that all count as no phone bound.
  it.each([
    ['no member data', null],
    ['no usermobile', { nickname: 'a' }],
    ['an empty usermobile', { usermobile: '' }],
  ])('with %s offers a first binding', async (_, info) => {
    await open('/user/personInfo/accountSafe', '点击绑定手机号', { info });
    tap('点击绑定手机号');
    await screen.findByRole('heading', { name: '绑定手机号' });
    // Still two entries: the binding screen took the place of the safety screen and does not lie
    // on top of it.
    expect(stack()).toEqual(['/', '/user/personInfo/bindPhonePage']);
  });

  it('masks a bound number and offers its change; the left text does nothing', async () => {
    // The mask keeps the first three and last four digits, so 13812345678 reads 138****5678.
    await open('/user/personInfo/accountSafe', '138****5678', { info: { usermobile: '13812345678' } });
    tap('绑定手机号');
    await settle();
    expect(stack()).toEqual(['/', '/user/personInfo/accountSafe']);
    tap('138****5678');
    await screen.findByRole('heading', { name: '更换手机号' });
    expect(stack()).toEqual(['/', '/user/personInfo/bindPhonePage']);
  });

  it('opens the password change with the bound number', async () => {
    await open('/user/personInfo/accountSafe', '更改密码', { info: { usermobile: '13812345678' } });
    tap('更改密码');
    await settle();
    expect(stack().at(-1)).toBe('/user/personInfo/changesPassword?phone=13812345678');
  });

  it('by its route the binding screen has an empty heading', async () => {
    await open('/user/personInfo/bindPhonePage', '完 成');
    expect(screen.getByRole('heading').textContent).toBe('');
  });
});

describe('binding', () => {
  // Only the fields these tests look at, hence the cast to the full reply type.
  const fresh = { usermobile: '13900001111', nickname: 'n', head_img: '' } as unknown as MemberInfo;
  // A refusal from the server; a case spreads it to replace just the message.
  const fail = { code: 400, msg: 'no', data: null };

  // Walks from the safety screen to the submit button with valid input. The handlers decide how
  // far the chain of requests gets, and the assertions stay with the caller.
  async function bindWith(api: Handlers) {
    const env = await open('/user/personInfo/accountSafe', '点击绑定手机号', { api });
    tap('点击绑定手机号');
    await screen.findByText('完 成');
    type('请输入手机号', '13900001111');
    type('请输入验证码', '1234');
    tap('完 成');
    await settle();
    return env;
  }

  it('refuses a wrong number before sending a code', async () => {
    const { spy } = await open('/user/personInfo/bindPhonePage', '完 成');
    type('请输入手机号', '1234');
    tap('获取验证码');
    expect(toasts).toEqual([['手机号输入不正确，请重新输入', DARK]]);
    expect(spy).not.toHaveBeenCalled();
  });

  // The requests go out in the order checkmsg, bindMobile, memberinfo, and each row refuses one
  // step later than the row before. `sent` ends with the refused request. In the last row the
  // binding itself has succeeded, so the success toast is expected although the screen stays.
  it.each([
    ['the code check', { checkmsg: () => ({ ...fail, msg: '验证码错误' }) }, [['验证码错误', DARK]], ['checkmsg']],
    [
      'the binding',
      { checkmsg: () => ok(null), bindMobile: () => ({ ...fail, msg: '该手机号已被其他账号绑定' }) },
      [['该手机号已被其他账号绑定', undefined]],
      ['checkmsg', 'bindMobile'],
    ],
    [
      'the member data',
      { checkmsg: () => ok(null), bindMobile: () => ok(null), memberinfo: () => fail },
      [['绑定成功', undefined]],
      ['checkmsg', 'bindMobile', 'memberinfo'],
    ],
  ] as const)('a refusal of %s stops there and keeps the binding screen', async (_, api, shown, sent) => {
    const { posted } = await bindWith(api as Handlers);
    expect(toasts).toEqual(shown);
    expect(posted().map(([url]) => url)).toEqual(sent);
    expect(stack()).toEqual(['/', '/user/personInfo/bindPhonePage']);
    expect(Prefs.has(Keys.kzpa_userInfo)).toBe(false);
  });

  it('binds with the code, stores the fresh member data and shows the new number on a new safety screen', async () => {
    const { posted } = await bindWith({
      checkmsg: () => ok(null),
      bindMobile: () => ok(null),
      memberinfo: () => ok(fresh),
    });
    expect(posted()).toEqual([
      ['checkmsg', { phone: '13900001111', mess: '1234' }],
      ['bindMobile', { phone: '13900001111', mess: '1234' }],
      ['memberinfo', undefined],
    ]);
    expect(toasts).toEqual([['绑定成功', undefined]]);
    expect(Prefs.getObject(Keys.kzpa_userInfo)).toEqual(fresh);
    await screen.findByText('139****1111');
    // The safety screen replaces the form, so going back leads home and not to the finished
    // binding.
    expect(stack()).toEqual(['/', '/user/personInfo/accountSafe']);
  });

  it('a transport failure shows nothing', async () => {
    await bindWith({
      checkmsg: () => {
        // A thrown error stands for a request that got no answer, unlike a refusal, which is a
        // reply with its own code and message.
        throw new Error('offline');
      },
    });
    expect(toasts).toEqual([]);
    expect(stack()).toEqual(['/', '/user/personInfo/bindPhonePage']);
  });
});

describe('personal data', () => {
  const info = { nickname: '小安', head_img: 'http://x/a.png' };
  const picked = new File([new Uint8Array([1, 2, 3])], 'p.png', { type: 'image/png' });

  // Gives the member data twice, in the shared state and in storage, and adds handlers that accept
  // the change and the upload; a test's own handlers override these.
  async function openData(api: Handlers = {}, options: { info?: object | null; stored?: Record<string, string> } = {}) {
    const stored = options.stored ?? { [Keys.kzpa_userInfo]: JSON.stringify(info) };
    // The `in` check tells an explicit null from an omitted option; with `??` a null would turn
    // back into the default member.
    const env = await open('/user/personInfo/personalData', '确认修改', {
      info: 'info' in options ? options.info : info,
      stored,
      api: { changeInfo: () => ok(null), fileUp: () => ok({ url: 'http://x/new.png' }), ...api },
    });
    const seen: number[] = [];
    const off = eventBus.on(indexPageEvent, (e) => seen.push(e.pageNo));
    return { ...env, seen, off };
  }
  // A function, so each use looks the picture up afresh after a change.
  const avatar = () => screen.getByAltText('头像') as HTMLImageElement;

  // Sets the answer of the photo picker before opening the sheet, then chooses the album. A null
  // file stands for a cancelled pick.
  async function pickAvatar(fakes: { photos: { answer: () => Promise<File | null> } }, file: File | null) {
    fakes.photos.answer = async () => file;
    fireEvent.click(avatar());
    await screen.findByText('相册');
    tap('相册');
    await settle();
  }

  it('sends nothing before a change', async () => {
    const { spy } = await openData();
    tap('确认修改');
    await settle();
    expect(spy).not.toHaveBeenCalled();
  });

  // The second column is either the word avatar or the nickname to type. The value left alone is
  // still sent: with a new nickname, the old picture address goes along.
  it.each([
    ['avatar only', 'avatar', { nickname: '小安', headimage: 'http://x/new.png' }],
    ['nickname only', '新名字', { nickname: '新名字', headimage: 'http://x/a.png' }],
    ['a cleared nickname', '', { nickname: '', headimage: 'http://x/a.png' }],
  ])('%s: sends both values, fires event 5 and closes', async (_, change, body) => {
    const { posted, seen, off, fakes } = await openData();
    if (change === 'avatar') {
      await pickAvatar(fakes, picked);
      expect(avatar().src).toBe('http://x/new.png');
    } else {
      // Typed twice for the sake of the cleared nickname: React reports no change when the value
      // stays as it was, so there must be text to clear.
      type('小安', 'x');
      type('小安', change);
    }
    tap('确认修改');
    await settle();
    // The avatar case has sent its upload before this, so only the last request is compared.
    expect(posted().at(-1)).toEqual(['changeInfo', body]);
    // The bus delivers in a later task.
    await waitFor(() => expect(seen).toEqual([5]));
    expect(stack()).toEqual(['/']);
    off();
  });

  it('uploads the pick under travel_file with a time name; a cancelled pick closes the sheet only', async () => {
    const { spy, fakes } = await openData();
    await pickAvatar(fakes, null);
    expect(stack()).toEqual(['/', '/user/personInfo/personalData']);
    expect(spy).not.toHaveBeenCalled();
    expect(avatar().src).toBe('http://x/a.png');

    await pickAvatar(fakes, picked);
    // The cancelled pick sent nothing, so the first recorded call is the upload.
    const form = spy.mock.calls[0][1]!.data as FormData;
    const sent = form.get('travel_file') as File;
    // Thirteen digits is the length of a current time in milliseconds.
    expect(sent.name).toMatch(/^\d{13}$/);
  });

  it('a refused change shows its message and stays; a refused upload changes nothing', async () => {
    const { fakes } = await openData({
      changeInfo: () => ({ code: 400, msg: '昵称过长', data: null }),
      fileUp: () => ({ code: 400, msg: 'no', data: null }) as never,
    });
    await pickAvatar(fakes, picked);
    expect(avatar().src).toBe('http://x/a.png');
    // The refused upload left the form unchanged, so this tap sends nothing and no message
    // appears; only the typed nickname below leads to the refused change.
    tap('确认修改');
    await settle();
    expect(toasts).toEqual([]);
    type('小安', 'y');
    tap('确认修改');
    await settle();
    expect(toasts).toEqual([['昵称过长', DARK]]);
    expect(stack()).toEqual(['/', '/user/personInfo/personalData']);
  });

  it('takes at most 10 characters', async () => {
    await openData();
    expect(screen.getByPlaceholderText('小安')).toHaveAttribute('maxLength', '10');
  });

  it('without member data shows the default name and picture, and sends "" for both', async () => {
    const { posted } = await openData({}, { info: null, stored: {} });
    expect(screen.getByPlaceholderText('默认昵称saduysgdu')).toBeInTheDocument();
    expect(avatar().src).toMatch(/028/);
    type('默认昵称saduysgdu', '新');
    tap('确认修改');
    await settle();
    // The default picture is for display only; its address is not sent.
    expect(posted()).toEqual([['changeInfo', { nickname: '新', headimage: '' }]]);
  });
});
