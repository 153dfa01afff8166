/*
 * Tests the state objects directly, then the way StateRegistry hands them to components. The
 * direct tests attach a spy listener or read fields and Prefs, while the component tests render
 * small readers and change the objects inside `act`. Prefs keeps its map and token in module
 * variables, so new fakes are installed and loaded before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../../platform/platform';
import { Keys, Prefs } from '../storage';
import { CurrentIndexProvide, OrderProvide, StateRegistry, UserProvide, useRead, useWatch } from '.';
import { FakePreferences, FakeSecureToken } from '../../test/platformFakes';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Must come before `Prefs.open()`, which reads both stores from the platform installed at that
  // moment.
  setPlatform({ preferences: new FakePreferences(), secureToken: new FakeSecureToken() });
  await Prefs.open();
});
afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

describe('state objects', () => {
  // Each row holds a factory, an action, the field it changes and the value expected there. The
  // OrderProvide row sets `guiGe` to 0, its starting value, so it also shows that notifying does
  // not depend on a changed value.
  it.each([
    ['changeIndex', () => new CurrentIndexProvide(), (o: CurrentIndexProvide) => o.changeIndex(2), 'currentIndex', 2],
    ['changeGuiGe', () => new OrderProvide(), (o: OrderProvide) => o.changeGuiGe(0), 'guiGe', 0],
    [
      'sendUserInfo',
      () => new UserProvide(),
      (o: UserProvide) => o.sendUserInfo({ nickname: 'a' }),
      'userInfo',
      { nickname: 'a' },
    ],
    [
      'orderDetailToEvaluate',
      () => new UserProvide(),
      (o: UserProvide) => o.orderDetailToEvaluate({ id: 7 }),
      'evaluateItem',
      { id: 7 },
    ],
    [
      'pushLocalChatList',
      () => new UserProvide(),
      (o: UserProvide) => o.pushLocalChatList([{ chat: 'x' }]),
      'chatList',
      [{ chat: 'x' }],
    ],
  ] as const)('%s stores the value and notifies once', (_name, make, act, field, value) => {
    const object = make() as never as Record<string, unknown> & { addListener(f: () => void): void };
    const listener = vi.fn();
    object.addListener(listener);
    (act as (o: unknown) => void)(object);
    expect(object[field]).toEqual(value);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('setIsShowFxPrice changes the flag without notifying', () => {
    const user = new UserProvide();
    const listener = vi.fn();
    user.addListener(listener);
    expect(user.isShowFxPirce).toBe(false);
    user.setIsShowFxPrice(true);
    expect(user.isShowFxPirce).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it('pushLocalChatList takes the list itself and stores nothing', async () => {
    const user = new UserProvide();
    const list = [{ chat: 'a' }];
    user.pushLocalChatList(list);
    // Identity, not equality: the list is adopted without a copy, so a later pushChatList would
    // insert into the caller's own array.
    expect(user.chatList).toBe(list);
    await Prefs.settled();
    expect(Prefs.has('chat')).toBe(false);
  });

  // The second key is the first 16 hex digits of the SHA-256 of 'abc' followed by 'chat'.
  it.each([
    ['no token', '', 'chat'],
    ['a token', 'abc', 'ba7816bf8f01cfeachat'],
  ])('pushChatList with %s puts messages in front and stores the history under %s', (_c, token, key) => {
    // Needs no await: setString replaces the token in memory at once, before chatKey is first
    // asked for.
    if (token) void Prefs.setString(Keys.kzpa_token, token);
    const user = new UserProvide();
    user.pushLocalChatList([{ chat: 'old' }]);
    user.pushChatList({ chat: 'one' });
    user.pushChatList([{ chat: 'two' }, { chat: 'three' }]);
    // From [old], the single message gives [one, old]; the pair then goes in with one unshift and
    // keeps its own order, giving [two, three, one, old].
    const expected = [{ chat: 'two' }, { chat: 'three' }, { chat: 'one' }, { chat: 'old' }];
    expect(user.chatList).toEqual(expected);
    expect(Prefs.getObjectList(key)).toEqual(expected);
  });
});

describe('StateRegistry', () => {
  function Index() {
    const index = useWatch(CurrentIndexProvide);
    return <p data-testid="index">{index.currentIndex}</p>;
  }
  function Price() {
    const user = useRead(UserProvide);
    return <p data-testid="fx">{String(user.isShowFxPirce)}</p>;
  }

  it('rebuilds readers that watch, not those that only read', () => {
    const index = new CurrentIndexProvide();
    const user = new UserProvide();
    render(
      <StateRegistry objects={[user, index]}>
        <Index />
        <Price />
      </StateRegistry>,
    );
    expect(screen.getByTestId('index')).toHaveTextContent('0');
    act(() => {
      user.setIsShowFxPrice(true);
      index.changeIndex(3);
    });
    expect(screen.getByTestId('index')).toHaveTextContent('3');
    // The flag is already true here. Price never subscribed and so was not rendered again, and its
    // paragraph keeps the text of the first render.
    expect(screen.getByTestId('fx')).toHaveTextContent('false');
  });

  it('fails loudly for a type that was never registered', () => {
    // React reports render errors through console.error, so this keeps the expected failure out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <StateRegistry objects={[new UserProvide()]}>
          <Index />
        </StateRegistry>,
      ),
    ).toThrow('CurrentIndexProvide is not registered');
  });
});
