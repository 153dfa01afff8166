import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/navHarness';
import { navigator } from './navigation/navigator';
import { satrtPage as SatrtPage, START_DELAY_MS } from './satrtPage';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function swipeTo(page: number) {
  const pager = screen.getByTestId('guide-pager');
  Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
  pager.scrollLeft = 390 * page;
  fireEvent.scroll(pager);
}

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
    expect(!!screen.queryByText('跳过')).toBe(skip);
    expect(!!screen.queryByText('开始体验')).toBe(!skip);
    expect(screen.getByTestId('guide-segment').style.left).toBe(`calc(var(--px) * ${left})`);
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
