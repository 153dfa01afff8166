/*
 * Tests the app's start-up, its handling of resize and the back button, and the location flow, all
 * against fake platform services. Most root tests go through startRoot, which fills the fakes,
 * opens Prefs and renders the app with fresh state objects; the location tests skip rendering and
 * run under fake timers. Console output is captured in a shared array that is emptied before each
 * test, since several checks read the log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/errors';
import { resetPlatform, setPlatform } from '../platform/platform';
import { installFakes } from '../test/fakePlatform';
import { AndroidBackTop } from '../core/AndroidBackTop';
import {
  DEFAULT_CITY,
  LOCATION_RATIONALE_TEXT,
  LOCATION_REFUSED_TEXT,
  SETTINGS_DELAY_MS,
  getLocatin,
} from '../core/location';
import { MyApp } from './MyApp';
import { Application } from '../core/navigation/application';
import { settings } from '../core/settings';
import { CurrentIndexProvide, StateRegistry, UserProvide } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { VekSize } from '../core/VekSize';
import { Toast } from '../core/Toast';
import { noTransitions } from '../test/navHarness';
import { pictureCache } from '../kit/media/pictureCache';
import { FakeBackDesktop } from '../test/platformFakes';
import { fakeApi, SHELL_LOADS, unreachable } from '../test/fakeApi';

// The shell's own loads are not what these tests look at: they fail as on a phone without a network.
beforeEach(() => {
  fakeApi(unreachable(SHELL_LOADS));
});

let logged: unknown[][];

beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
});
// Timers, spies and the platform are shared by the whole module, so anything left in place would
// carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * The fakes go in before Prefs.open so that the stored values are there when it runs, and both
 * come before render because start-up reads the token and Prefs.
 */
async function startRoot(stored: Record<string, string> = {}, token = '') {
  const fakes = installFakes(stored, token);
  await Prefs.open();
  const user = new UserProvide();
  let cityAtFirstBuild = '';
  const Probe = () => {
    // Keeps the first non-empty reading. The probe is placed after MyApp, so React renders it
    // after MyApp's own subtree, and it sees what that render has stored.
    cityAtFirstBuild ||= Prefs.getString(Keys.localCity);
    return null;
  };
  render(
    <StateRegistry objects={[user, new CurrentIndexProvide()]}>
      <MyApp />
      <Probe />
    </StateRegistry>,
  );
  // The city is copied here as a plain string, so a later change of it does not reach the caller.
  return { fakes, user, cityAtFirstBuild };
}

describe('MyApp', () => {
  it('without a token shows the start screen and stores kzpa_islogin false', async () => {
    // The stored value is the opposite of the expected one, so the test passes only if start-up
    // overwrites it.
    const { user, cityAtFirstBuild } = await startRoot({ [Keys.kzpa_islogin]: 'true' });
    expect(await screen.findByTestId('satrt-page')).toBeInTheDocument();
    expect(Prefs.getBool(Keys.kzpa_islogin, true)).toBe(false);
    expect(user.chatList).toEqual([]);
    expect(cityAtFirstBuild).toBe(DEFAULT_CITY);
  });

  it('with a token but no history shows the shell and hands over an empty chat list', async () => {
    const { user } = await startRoot({}, 'tok');
    expect(screen.getByTestId('index-page')).toBeInTheDocument();
    expect(Prefs.getBool(Keys.kzpa_islogin)).toBe(true);
    expect(user.chatList).toEqual([]);
    expect(logged.some((l) => l[0] === '从本地得到聊天记录')).toBe(true);
  });

  it('with a token loads the history stored under the chat key of that token', async () => {
    // This first set of fakes serves only to work out the chat key, which depends on the token.
    // startRoot installs a second set, so it has to be given the same token.
    installFakes({}, 'tok');
    await Prefs.open();
    const key = Prefs.chatKey();
    const history = [{ chat: '您好', direction: 1 }];
    // The history is encoded twice: each message becomes a JSON string, and the list of those
    // strings is encoded again. One message is thus stored as an array holding one string, not one
    // object.
    const { user } = await startRoot({ [key]: JSON.stringify(history.map((m) => JSON.stringify(m))) }, 'tok');
    expect(user.chatList).toEqual(history);
  });

  it('registers with WeChat once, with the settings, and builds a router and the screen scale', async () => {
    const { fakes } = await startRoot();
    // Comparing the whole call list also proves that nothing else was called and that registration
    // did not run twice.
    expect(fakes.wechat.calls).toEqual([
      [
        'register',
        {
          appId: settings.wechatAppId,
          doOnAndroid: true,
          doOnIOS: true,
          universalLink: settings.wechatUniversalLink,
        },
      ],
    ]);
    expect(Application.router).not.toBeNull();
    // rpx divides the window width into 750 parts. A 600 pixel wide window would give 0.8.
    expect(VekSize.rpx).toBeCloseTo(window.innerWidth / 750);
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe(`${VekSize.rpx}px`);
  });

  it('follows a resize with the screen scale only: router, picture cache and kzpa_islogin stay', async () => {
    await startRoot({}, 'tok');
    const router = Application.router;
    const shell = screen.getByTestId('index-page');
    // Gives the cache one entry, so that clearing it would show as a count of 0.
    pictureCache.put('shown.png');
    // The spy starts after startRoot, so the write made during start-up is not counted; the log is
    // emptied next for the same reason.
    const writes = vi.spyOn(Prefs, 'setBool');
    logged = [];
    const width = window.innerWidth;
    try {
      act(() => {
        window.innerWidth = 600;
        window.dispatchEvent(new Event('resize'));
      });
      expect(VekSize.screenWidth).toBe(600);
      // px divides the width into 375 parts, here 600 / 375 = 1.6, twice the rpx value.
      expect(VekSize.px).toBeCloseTo(600 / 375);
      expect(document.documentElement.style.getPropertyValue('--px')).toBe(`${VekSize.px}px`);
      expect(Application.router).toBe(router);
      expect(pictureCache.count).toBe(1);
      expect(writes).not.toHaveBeenCalled();
      expect(logged).not.toContainEqual(['清理内存完毕']);
      // toBe compares the DOM node itself, so a shell that was torn down and rebuilt would fail
      // even if it looked the same.
      expect(screen.getByTestId('index-page')).toBe(shell);
    } finally {
      // innerWidth was set by plain assignment, which restoreAllMocks does not undo. The finally
      // block puts it back even when an expectation throws, so later tests do not start at 600.
      window.innerWidth = width;
      pictureCache.clear();
    }
  });

  it('answers back on the first screen by going to the desktop and closing nothing', async () => {
    const { fakes } = await startRoot();
    // The async act lets the promises started by the press finish, along with the state updates
    // they cause, before anything is checked.
    await act(async () => fakes.backButton.press());
    expect(fakes.backDesktop.calls).toBe(1);
    expect(fakes.backButton.exits).toBe(0);
    expect(await screen.findByTestId('satrt-page')).toBeInTheDocument();
  });
});

describe('back on the root first screen', () => {
  it('on a shell started with a token goes to the desktop and shows no exit toast', async () => {
    noTransitions();
    const show = vi.spyOn(Toast, 'show');
    const { fakes } = await startRoot({}, 'tok');
    await act(async () => fakes.backButton.press());
    expect(fakes.backDesktop.calls).toBe(1);
    expect(show).not.toHaveBeenCalled();
    expect(screen.getByTestId('index-page')).toBeInTheDocument();
  });

  it('once the start screen opened "/" with the stack cleared, back asks for a second press', async () => {
    noTransitions();
    const show = vi.spyOn(Toast, 'show');
    const { fakes } = await startRoot();
    // 跳过 leaves the start screen for "/". From there the first press of back only shows the toast,
    // unlike a shell that was the first screen from the start.
    await act(async () => fireEvent.click(screen.getByText('跳过')));
    await act(async () => fakes.backButton.press());
    expect(fakes.backDesktop.calls).toBe(0);
    expect(show).toHaveBeenCalledWith('再次点击退出应用');
  });
});

describe('AndroidBackTop.backDeskTop', () => {
  // The result is false whether the native side moves the app or refuses, so the log line is what
  // tells the cases apart. A refusal appends the error's message, here "no activity", to the fixed
  // text.
  it.each([
    ['moved', async () => true, '返回到桌面'],
    [
      'refused by the native side',
      () => Promise.reject(new PlatformError('no activity')),
      '通信失败(设置回退到安卓手机桌面:设置失败)no activity',
    ],
  ])('answers false when %s and logs it', async (_c, answer, line) => {
    setPlatform({ backDesktop: new FakeBackDesktop(answer) });
    await expect(AndroidBackTop.backDeskTop()).resolves.toBe(false);
    expect(logged).toEqual([[line]]);
  });

  // A missing channel rejects, whereas a PlatformError from an existing channel is caught and
  // logged.
  it('fails where there is no such channel', async () => {
    resetPlatform();
    await expect(AndroidBackTop.backDeskTop()).rejects.toThrow('no such channel');
  });
});

describe('location flow', () => {
  // statuses are the answers to successive permission checks. It may hold fewer entries than there
  // are checks: one 'granted' serves both checks of the first case below.
  type Script = {
    rationale: boolean;
    statuses: Array<'granted' | 'denied' | 'prompt'>;
    settings?: boolean;
  };

  async function run(script: Script) {
    // Fake timers have to be in place before getLocatin runs, or its delay before opening the
    // settings would be real time.
    vi.useFakeTimers();
    const fakes = installFakes();
    await Prefs.open();
    Object.assign(fakes.location, {
      rationale: script.rationale,
      statuses: script.statuses,
      settingsAnswer: script.settings ?? false,
      position: { latitude: 31.2, longitude: 121.5 },
    });
    await getLocatin();
    // Advancing by 0 runs what is already due and lets pending promises continue, without reaching
    // the delayed opening of the settings.
    await vi.advanceTimersByTimeAsync(0);
    return fakes;
  }

  // The call lists fix the order of the flow: the rationale question, then the status, and a
  // request only where that status is 'prompt'. Position and geocode follow only after a further
  // check finds the permission granted.
  it.each([
    [
      'granted before: no question, city looked up',
      { rationale: false, statuses: ['granted'] },
      ['rationale', 'status', 'status', 'position', 'geocode'],
      '上海市',
    ],
    [
      'granted when asked',
      { rationale: false, statuses: ['prompt', 'granted'] },
      ['rationale', 'status', 'request', 'status', 'status', 'position', 'geocode'],
      '上海市',
    ],
    [
      'refused when asked',
      { rationale: false, statuses: ['prompt', 'denied'] },
      ['rationale', 'status', 'request', 'status'],
      DEFAULT_CITY,
    ],
    ['rationale wanted: never asked', { rationale: true, statuses: ['denied'] }, ['rationale', 'status'], DEFAULT_CITY],
  ] as const)('%s', async (_c, script, calls, city) => {
    // The const assertion makes the table's arrays readonly, so statuses is copied into the
    // mutable array that Script asks for.
    const fakes = await run({ ...script, statuses: [...script.statuses] });
    expect(fakes.location.calls).toEqual(calls);
    expect(Prefs.getString(Keys.localCity)).toBe(city);
    const granted = city !== DEFAULT_CITY;
    // A refusal has shown just the rationale toast by now; any second toast belongs to the
    // settings step, which is still waiting.
    expect(fakes.nativeToast.shown).toEqual(
      granted ? [] : [{ text: LOCATION_RATIONALE_TEXT, long: false, position: 'center' }],
    );
  });

  it.each([
    ['the settings do not open', false, [LOCATION_RATIONALE_TEXT, LOCATION_REFUSED_TEXT]],
    ['the settings open', true, [LOCATION_RATIONALE_TEXT]],
  ])('opens the settings 4 s after a refusal; %s', async (_c, opens, texts) => {
    const fakes = await run({ rationale: true, statuses: ['denied'], settings: opens });
    // Stops one millisecond short, then adds it, which pins the delay from both sides: nothing at
    // 3999 ms, the settings call at 4000 ms.
    await vi.advanceTimersByTimeAsync(SETTINGS_DELAY_MS - 1);
    expect(fakes.location.calls).not.toContain('settings');
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.location.calls).toContain('settings');
    expect(fakes.nativeToast.shown.map((t) => t.text)).toEqual(texts);
    // When the settings fail to open, the second toast is the refusal text, and it is a long one,
    // unlike the rationale toast.
    if (!opens) expect(fakes.nativeToast.shown[1]).toMatchObject({ long: true, position: 'center' });
  });

  it('keeps the default city when reverse geocoding finds nothing', async () => {
    vi.useFakeTimers();
    const fakes = installFakes();
    await Prefs.open();
    fakes.location.statuses = ['granted'];
    // Permission is granted but the lookup returns an empty list, so there is no city name to
    // store.
    fakes.location.placemarks = [];
    await getLocatin();
    await vi.advanceTimersByTimeAsync(0);
    expect(Prefs.getString(Keys.localCity)).toBe(DEFAULT_CITY);
  });
});
