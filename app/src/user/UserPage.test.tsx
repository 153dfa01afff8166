/*
 * Checks the member tab: what it shows from stored data, what changes once "memberinfo" replies,
 * and where its taps lead. A request that never settles keeps the page in its state before the
 * reply, which separates the stored values from the fetched ones. A small probe component rendered
 * beside the page hands the live user provider to the tests, so they can read it and switch its
 * settings. Routes are mocked and compared as paths.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, indexPageEvent } from '../core/eventBus';
import { UserProvide, useRead } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { VekRouterPage } from '../kit/VekRouterPage';
import { fakeApi, ok } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { DEFAULT_NICKNAME, UserPage } from './UserPage';

vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => {}) }));

/**
 * The counters have different values, so a number shown under the wrong label fails. `extra` is
 * spread last and overrides the defaults, even with undefined.
 */
const member = (extra: Partial<Record<string, unknown>> = {}) => ({
  nickname: '小安',
  head_img: 'http://pic/me.png',
  usermobile: '13700000000',
  isfx: 0,
  iscitypartner: 0,
  collect_sum: 4,
  seehistory_sum: 45,
  coupon_sum: 2,
  notice_sum: 9,
  unpaid_total: 3,
  ...extra,
});

/**
 * Lives outside the tests and is overwritten whenever a probe renders, so read it only after
 * `open`.
 */
const held: { user?: UserProvide } = {};
const keep = (user: UserProvide) => {
  held.user = user;
};
/**
 * The effect has no dependency list and runs after every render of the probe, handing over the
 * instance it has just read.
 */
function Probe({ onUser }: { onUser: (user: UserProvide) => void }) {
  const user = useRead(UserProvide);
  useEffect(() => onUser(user));
  return null;
}

/** The tab with `stored` as the stored member data; "memberinfo" answers `reply` (or never, when absent). */
async function open(stored: unknown, reply?: () => unknown) {
  const api = fakeApi({
    // Without `reply` the promise stays pending for good, so whatever is on screen came from
    // storage or from defaults.
    memberinfo: () => (reply ? (reply() as never) : new Promise(() => {})),
  });
  // Undefined leaves the key out altogether, which tests a first start and not an empty record.
  const prefs: Record<string, string> = stored === undefined ? {} : { [Keys.kzpa_userInfo]: JSON.stringify(stored) };
  await renderApp(
    <>
      <Probe onUser={keep} />
      <UserPage />
    </>,
    prefs,
  );
  await settle();
  return api;
}

/**
 * The number is the button's first child, so this depends on the markup order inside each counter.
 */
const counterNumbers = () =>
  ['收藏夹', '最近浏览', '优惠券', '通知'].map((l) => screen.getByRole('button', { name: l }).firstChild!.textContent);
const avatar = () => screen.getByAltText('头像').getAttribute('src');

// Clears the recorded calls, so an assertion that no route was opened can't be upset by an earlier
// test.
beforeEach(() => vi.mocked(VekRouterPage).mockClear());

describe('the header and counters follow the stored member data', () => {
  it.each([
    ['nothing stored', undefined, /028/, DEFAULT_NICKNAME, ['0', '0', '0', '0']],
    ['"" fields', member({ nickname: '', head_img: '' }), /028/, DEFAULT_NICKNAME, ['4', '45', '2', '9']],
    ['a full record', member(), /me\.png/, '小安', ['4', '45', '2', '9']],
  ])('%s', async (_, stored, picture, nickname, numbers) => {
    await open(stored);
    expect(avatar()).toMatch(picture);
    expect(screen.getByText(nickname)).toBeTruthy();
    expect(counterNumbers()).toEqual(numbers);
    // The full record holds `unpaid_total` 3 and still shows no badge: that number is taken from a
    // reply, not from storage.
    expect(screen.queryByTestId('unpaid-badge')).toBeNull();
    expect(screen.queryByText('商户管理')).toBeNull();
  });

  // Stored and replied values differ on purpose, "旧名" against "小安", so the test can tell which one
  // is drawn. The number 0 in `isfx` must be stored as the text "0" and not dropped as falsy.
  it('after a reply shows and stores the new data, isfx as its digits', async () => {
    await open(member({ nickname: '旧名' }), () => ok(member({ collect_sum: 7, isfx: 0 })));
    expect(screen.getByText('小安')).toBeTruthy();
    expect(counterNumbers()[0]).toBe('7');
    expect(Prefs.getObject(Keys.kzpa_userInfo)).toMatchObject({ collect_sum: 7 });
    expect(Prefs.getString(Keys.kzpa_isFx)).toBe('0');
  });

  // The reply has no data, so overwriting the store with it would lose the old nickname.
  it('a refused reply keeps what was stored and stores nothing', async () => {
    await open(member({ nickname: '旧名' }), () => ({ code: 401, msg: '请登录', data: null }));
    expect(screen.getByText('旧名')).toBeTruthy();
    expect(Prefs.getObject(Keys.kzpa_userInfo)).toMatchObject({ nickname: '旧名' });
  });
});

describe('the reply drives the badge and the merchant row', () => {
  // Zero shows no badge, read here as null, and 120 appears in full without a cap.
  it.each([
    [0, null],
    [3, '3'],
    [120, '120'],
  ])('unpaid_total %s', async (unpaid, shown) => {
    await open(undefined, () => ok(member({ unpaid_total: unpaid })));
    expect(screen.queryByTestId('unpaid-badge')?.textContent ?? null).toBe(shown);
  });

  // A missing field must behave like 0 and hide the merchant row.
  it.each([
    ['1', { iscitypartner: 1 }, true],
    ['0', { iscitypartner: 0 }, false],
    ['missing', { iscitypartner: undefined }, false],
  ])('iscitypartner %s', async (_, extra, shown) => {
    await open(undefined, () => ok(member(extra)));
    expect(!!screen.queryByText('商户管理')).toBe(shown);
  });
});

describe('events and taps', () => {
  // The call count tells the two events apart: one request after mounting, still one after event
  // 4, two after event 5.
  it('event 5 asks again; event 4 only rebuilds, showing the price switch', async () => {
    const api = await open(undefined, () => ok(member()));
    expect(api).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('推广收益')).toBeNull();
    // Set before event 4 is fired, so the rebuild finds the new value; the text is looked for only
    // after that.
    held.user!.setIsShowFxPrice(true);
    await act(async () => eventBus.fire(new indexPageEvent(4)));
    await settle();
    expect(api).toHaveBeenCalledTimes(1);
    expect(screen.getByText('推广收益')).toBeTruthy();
    await act(async () => eventBus.fire(new indexPageEvent(5)));
    await settle();
    expect(api).toHaveBeenCalledTimes(2);
  });

  // The route carries no member data, so the provider's `userInfo` is checked next to the path. It
  // is null here because the reply is still pending.
  it('the gear hands the reply (null before one) to the settings', async () => {
    await open(undefined);
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(held.user!.userInfo).toBeNull();
    expect(VekRouterPage).toHaveBeenLastCalledWith('/user/personInfo/setting');
  });

  it.each([
    ['收藏夹', '/user/myFavorites'],
    ['最近浏览', '/user/browsingHistory'],
    ['待付款', '/user/orders/tabBar'],
    ['售后', '/user/orders/serviceChat'],
    ['收货地址', '/user/orders/chooseAddress?id=0'],
  ])('%s opens %s', async (label, path) => {
    await open(undefined);
    fireEvent.click(screen.getByText(label));
    expect(VekRouterPage).toHaveBeenLastCalledWith(path);
  });

  it('通知 shows the message tab without a route', async () => {
    // Rendered directly because `open` returns only the API, while this test needs the tab index
    // that `renderApp` gives back.
    const { currentIndex } = await (async () => {
      fakeApi({ memberinfo: () => new Promise(() => {}) });
      return renderApp(<UserPage />);
    })();
    fireEvent.click(screen.getByRole('button', { name: '通知' }));
    // The message centre is a tab and not a route, so the tap changes the index to 2 and the
    // router mock stays uncalled.
    expect(currentIndex.currentIndex).toBe(2);
    expect(VekRouterPage).not.toHaveBeenCalled();
  });
});
