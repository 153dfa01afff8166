import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCATION_REFUSED_TEXT, SETTINGS_DELAY_MS, getLocatin } from '../core/location';
import { Prefs } from '../core/storage';
import { installFakes } from '../test/fakePlatform';
import { platform, resetPlatform, setPlatform } from './platform';

// A plain function rather than a spy: a spy that rejects leaves a rejection of its own behind.
const settingsApp = vi.hoisted(() => ({
  calls: [] as unknown[],
  answer: (): Promise<{ status: boolean }> => Promise.resolve({ status: true }),
}));
vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('capacitor-native-settings')>()),
  NativeSettings: {
    open: (option: unknown) => {
      settingsApp.calls.push(option);
      return settingsApp.answer();
    },
  },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}));

/** The real bridge, chosen the way the app chooses it, on a faked Capacitor platform. */
function locationOn(name: 'android' | 'ios' | 'web') {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(name !== 'web');
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(name);
  resetPlatform();
  return platform().location;
}

beforeEach(() => {
  settingsApp.calls = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('opening the app settings', () => {
  it.each([
    ['android', { status: true }, true],
    ['ios', { status: true }, true],
    ['android', { status: false }, false],
    ['ios', 'fails', false],
  ] as const)('on %s opens the app page and answers what the system did', async (name, answer, opened) => {
    settingsApp.answer = () =>
      answer === 'fails' ? Promise.reject(new Error('no settings app')) : Promise.resolve(answer);
    await expect(locationOn(name).openAppSettings()).resolves.toBe(opened);
    expect(settingsApp.calls).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
  });

  it('in a browser answers false without asking any plugin', async () => {
    await expect(locationOn('web').openAppSettings()).resolves.toBe(false);
    expect(settingsApp.calls).toEqual([]);
  });
});

describe('after a refused location permission on a phone', () => {
  it.each([
    ['the page opens', true, []],
    ['the page does not open', false, [LOCATION_REFUSED_TEXT]],
  ])('the app settings are opened 4 s later; %s', async (_c, opens, texts) => {
    const fakes = installFakes();
    await Prefs.open();
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    vi.mocked(Geolocation.requestPermissions).mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    settingsApp.answer = () => Promise.resolve({ status: opens });
    const location = locationOn('android');
    // The bridge loads after the first frame: loaded before the clock stands still.
    await location.status();
    vi.useFakeTimers();
    setPlatform({ ...fakes, location });

    await getLocatin();
    await vi.advanceTimersByTimeAsync(SETTINGS_DELAY_MS - 1);
    expect(settingsApp.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settingsApp.calls).toHaveLength(1);
    expect(fakes.nativeToast.shown.slice(1).map((t) => t.text)).toEqual(texts);
  });
});
