/*
 * Drives the rendered tab shell by taps, index changes, bus events and the back button, and checks
 * the selected tab, the events fired, the lines logged and the navigator's entries. `shell`
 * renders it with a chosen login flag and start tab, then empties the log so that only later steps
 * are seen. Bus listeners and spies are set up before each test and removed after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pictureCache } from '../kit/media/pictureCache';
import { renderApp, settle } from '../test/navHarness';
import { EXIT_TEXT } from '../core/DoubleTapBackExitApp';
import { eventBus, goTopEvent, indexPageEvent, noReadnewNumEvent } from '../core/eventBus';
import { IndexPage, SELECTED_COLOR } from './IndexPage';
import { navigator } from '../core/navigation/navigator';
import { Keys, Prefs } from '../core/storage';
import { Toast } from '../core/Toast';
import { fakeApi, SHELL_LOADS, unreachable } from '../test/fakeApi';

// The shell's own loads are not what these tests look at: they fail as on a phone without a network.
beforeEach(() => {
  fakeApi(unreachable(SHELL_LOADS));
});

let logged: unknown[][];
let fired: string[];
/**
 * The functions that end the bus subscriptions made before each test.
 */
const stops: Array<() => void> = [];

beforeEach(() => {
  logged = [];
  fired = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a));
  // Both listeners write to the same list, so `fired` also records the order between the two kinds
  // of event.
  stops.push(
    eventBus.on(indexPageEvent, (e) => fired.push(`indexPageEvent ${e.pageNo}`)),
    eventBus.on(goTopEvent, () => fired.push('goTopEvent')),
  );
});
afterEach(() => {
  // splice(0) empties the list while returning its content, so no subscription is ended twice;
  // without this, listeners of earlier tests would go on adding to `fired`.
  stops.splice(0).forEach((s) => s());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The shell may be covered by the login screen, which hides it from role queries.
const tabs = () => screen.getAllByRole('tab', { hidden: true });
/**
 * The label is the tab's last child, so reading it leaves out the text of anything placed before
 * it, such as the icon.
 */
const labelOf = (t: HTMLElement) => t.lastElementChild?.textContent;
const tab = (label: string) => tabs().find((t) => labelOf(t) === label)!;
const selectedLabel = () => labelOf(tabs().find((t) => t.getAttribute('aria-selected') === 'true')!);

/**
 * The flag is stored as the text 'true' or 'false'. A start of 0 needs no change, because the
 * shell opens on the first tab.
 */
async function shell(loggedIn: boolean, start = 0) {
  const env = await renderApp(<IndexPage />, { [Keys.kzpa_islogin]: String(loggedIn) });
  if (start) act(() => env.currentIndex.changeIndex(start));
  logged = [];
  return env;
}

describe('tab shell', () => {
  it('shows five tabs in order with 首页 selected in the brand blue, the other pages built after its first frame and the cart when chosen', async () => {
    await shell(false);
    expect(tabs().map(labelOf)).toEqual(['首页', '分类', '消息', '购物车', '我的']);
    expect(tab('首页').style.color).toBe('rgb(0, 145, 240)');
    expect(SELECTED_COLOR).toBe('#0091F0');
    expect(screen.getAllByTestId('home-page')).toHaveLength(1);
    expect(screen.queryByText('编辑')).toBeNull();
    // Four tabs are built once the home has drawn.
    await waitFor(
      () => {
        expect(screen.getAllByText('消息中心')).toHaveLength(1);
        expect(screen.getAllByText('我的名片')).toHaveLength(1);
        expect(screen.getAllByText('搜索关键词/商品')).toHaveLength(2);
        // Their code may take a while to arrive on a busy machine.
      },
      { timeout: 10_000 },
    );
    expect(screen.queryByText('编辑')).toBeNull();
    expect(tab('首页').querySelector('[data-glyph="e62b"]')).toHaveStyle({ fontSize: '20px' });
    // The shell was rendered logged out, and the tap that follows still opens the cart, so the
    // flag counts as it stands at the tap.
    await Prefs.setBool(Keys.kzpa_islogin, true);
    fireEvent.click(tab('购物车'));
    await waitFor(() => expect(screen.getAllByText('编辑')).toHaveLength(1), { timeout: 10_000 });
  });

  // Logged out, 消息, 购物车 and 我的 keep the current tab and open the login screen. A tap on 首页 fires
  // goTopEvent only when it is already selected. The page number in the event is the tab's index
  // plus one: 购物车 has index 3 and fires 4.
  it.each([
    // tapped, logged in, tab shown before → tab shown after, events, login screen opened
    ['购物车', false, 0, '首页', [], true],
    ['消息', false, 0, '首页', [], true],
    ['我的', false, 1, '分类', [], true],
    ['分类', false, 0, '分类', [], false],
    ['首页', false, 0, '首页', ['indexPageEvent 1', 'goTopEvent'], false],
    ['首页', false, 1, '首页', ['indexPageEvent 1'], false],
    ['消息', true, 0, '消息', [], false],
    ['购物车', true, 0, '购物车', ['indexPageEvent 4'], false],
    ['我的', true, 0, '我的', ['indexPageEvent 5'], false],
  ] as const)(
    'tap on %s (logged in: %s, from tab %s) shows %s',
    async (label, loggedIn, from, after, events, login) => {
      await shell(loggedIn, from);
      // One cached picture makes the two logged counts differ: 1 before the clearing, 0 after it.
      pictureCache.put('a');
      fireEvent.click(tab(label));
      await settle();
      expect(selectedLabel()).toBe(after);
      expect(fired).toEqual(events);
      expect(navigator.entries().map((e) => e.name)).toEqual(login ? ['/', '/logins/mainLoginPage'] : ['/']);
      // These are the first two lines in every row, so a tap clears the cache even when it ends at
      // the login screen or on the same tab.
      expect(logged.slice(0, 2)).toEqual([
        ['图片缓存', 1],
        ['清理内存完毕', 0],
      ]);
    },
  );

  // Changing the index directly shows the cart although nobody is logged in: no login screen, no
  // events and no cache clearing. Those steps belong to the tap.
  it('switches tab without the tap steps when another screen changes the index', async () => {
    const { currentIndex } = await shell(false);
    act(() => currentIndex.changeIndex(3));
    await settle();
    expect(selectedLabel()).toBe('购物车');
    expect(fired).toEqual([]);
    expect(logged.some((l) => l[0] === '图片缓存')).toBe(false);
    expect(navigator.entries()).toHaveLength(1);
  });

  it("loads the 分类 tab's pictures when it is first shown, and keeps them after", async () => {
    await shell(false);
    // Counts only pictures inside the second page of the shell, so images of the other tabs cannot
    // disturb the result.
    const categoryPictures = () =>
      document.querySelectorAll('[data-testid="index-page"] > div > div:nth-child(2) img[src*="assets/images"]').length;
    expect(categoryPictures()).toBe(0);
    expect(document.body.innerHTML).not.toContain('s013');
    fireEvent.click(tab('分类'));
    await settle();
    expect(categoryPictures()).toBe(2);
    expect(document.body.innerHTML).toContain('s013');
    fireEvent.click(tab('首页'));
    await settle();
    expect(categoryPictures()).toBe(2);
  });

  // 98 is the highest count shown as a number, from 99 on the pill shows dots, and 0 shows no pill
  // at all.
  it.each([
    [0, null],
    [5, '5'],
    [98, '98'],
    [99, '...'],
    [120, '...'],
  ])('shows unread count %s as %s', async (count, text) => {
    await shell(true);
    eventBus.fire(new noReadnewNumEvent(count));
    await settle();
    const pill = within(tab('消息')).queryByTestId('unread-pill');
    if (text === null) expect(pill).toBeNull();
    else expect(pill).toHaveTextContent(text);
  });
});

describe('double back to exit', () => {
  // Columns are the gap, the toasts and the exits. A gap of exactly 2000 ms still exits; at 2500
  // ms the press counts as a first one again and shows a second toast.
  it.each([
    [1500, 1, 1],
    [2000, 1, 1],
    [2500, 2, 0],
  ])('a second press %s ms after the first: %s toast(s), %s exit(s)', async (gap, toasts, exits) => {
    const env = await renderApp(<div>start</div>);
    act(
      () =>
        void navigator.pushAndRemoveUntil(
          '/',
          () => <IndexPage />,
          () => false,
        ),
    );
    const show = vi.spyOn(Toast, 'show');
    const cancel = vi.spyOn(Toast, 'cancelToast');
    // Only Date is faked. Real timers keep running, so waiting inside the helpers still ends,
    // while the gap between the presses is exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    await env.back();
    expect(show).toHaveBeenLastCalledWith(EXIT_TEXT);
    vi.setSystemTime(Date.now() + gap);
    await env.back();
    expect(env.fakes.backButton.exits).toBe(exits);
    expect(show).toHaveBeenCalledTimes(toasts);
    expect(cancel).toHaveBeenCalledTimes(exits);
  });
});
