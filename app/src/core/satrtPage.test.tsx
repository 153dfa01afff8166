import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/navHarness';
import { navigator } from './navigation/navigator';
import { satrtPage as SatrtPage, SETTLE_QUIET_MS, START_DELAY_MS } from './satrtPage';
import { fakeApi, SHELL_LOADS, unreachable } from '../test/fakeApi';

// The shell's own loads are not what these tests look at: they fail as on a phone without a network.
beforeEach(() => {
  fakeApi(unreachable(SHELL_LOADS));
});

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Moves the pager to `page` (a fraction while a finger still holds it) and fires its scroll event. */
function scrollPager(page: number) {
  const pager = screen.getByTestId('guide-pager');
  Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
  pager.scrollLeft = 390 * page;
  fireEvent.scroll(pager);
  return pager;
}

/** A swipe that comes to rest on `page`. */
function swipeTo(page: number) {
  const pager = scrollPager(page);
  act(() => void pager.dispatchEvent(new Event('scrollend')));
}

const buttons = () => ({ skip: !!screen.queryByText('跳过'), start: !!screen.queryByText('开始体验') });

describe('start screen', () => {
  it('shows the guide pictures 051, 049, 050 in order', async () => {
    await renderApp(<SatrtPage />);
    const srcs = screen.getAllByRole('img').map((i) => i.getAttribute('src') ?? '');
    expect(srcs.map((s) => s.match(/0\d\d(?=\.png|[^/]*$)/)?.[0] ?? s)).toEqual(['051', '049', '050']);
  });

  it.each([
    [0, true, '0'],
    [2, false, '60'],
    [1, true, '30'],
  ])('on picture %s: 跳过 shown %s, blue segment at %s px', async (page, skip, left) => {
    await renderApp(<SatrtPage />);
    if (page === 1) swipeTo(2);
    swipeTo(page);
    expect(buttons()).toEqual({ skip, start: !skip });
    expect(screen.getByTestId('guide-segment').style.left).toBe(`calc(var(--px) * ${left})`);
  });

  it('keeps index and buttons while a swipe passes half a page, and changes them once the pager rests', async () => {
    await renderApp(<SatrtPage />);
    vi.useFakeTimers();
    const segment = screen.getByTestId('guide-segment');
    scrollPager(1.6);
    scrollPager(1.8);
    // The finger holds the pager past the middle of the last page: no scroll event, no rest.
    await act(async () => vi.advanceTimersByTime(SETTLE_QUIET_MS * 4));
    expect(buttons()).toEqual({ skip: true, start: false });
    expect(segment.style.left).toBe('calc(var(--px) * 0)');
    // Let go: it snaps onto the last page; without scrollend the quiet spell tells that it rests.
    scrollPager(2);
    await act(async () => vi.advanceTimersByTime(SETTLE_QUIET_MS - 1));
    expect(buttons()).toEqual({ skip: true, start: false });
    await act(async () => vi.advanceTimersByTime(1));
    expect(buttons()).toEqual({ skip: false, start: true });
    expect(segment.style.left).toBe('calc(var(--px) * 60)');
    // scrollend, where the platform fires it, settles at once.
    swipeTo(1);
    expect(buttons()).toEqual({ skip: true, start: false });
  });

  it('跳过 selects tab 0 and opens the shell as the only screen at once', async () => {
    const { currentIndex } = await renderApp(<SatrtPage />);
    act(() => currentIndex.changeIndex(3));
    await act(async () => fireEvent.click(screen.getByText('跳过')));
    expect(currentIndex.currentIndex).toBe(0);
    expect(navigator.entries().map((e) => e.name)).toEqual(['/']);
    expect(screen.getByTestId('index-page')).toBeInTheDocument();
    expect(screen.queryByTestId('satrt-page')).toBeNull();
  });

  it('开始体验 opens the shell 500 ms after the tap', async () => {
    await renderApp(<SatrtPage />);
    swipeTo(2);
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('开始体验'));
    await act(async () => vi.advanceTimersByTime(START_DELAY_MS - 1));
    expect(screen.getByTestId('satrt-page')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('satrt-page')).toBeNull();
    expect(screen.getByTestId('index-page')).toBeInTheDocument();
  });
});
