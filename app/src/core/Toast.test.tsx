/*
 * Checks the toast overlay through its rendered alerts, with fake timers driving both the display
 * time and the closing delay. The list of toasts belongs to the module and not to a mounted host.
 * It therefore outlasts each test's render and has to be emptied afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast, ToastHost, toastHost } from './Toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Cancelling only marks toasts as leaving; the timers must then run, while they are still the
  // fake ones, to take them off the list.
  act(() => {
    Toast.cancelToast();
    vi.runAllTimers();
  });
  vi.useRealTimers();
});

describe('Toast', () => {
  it('shows one toast for 2 seconds in the host defaults', () => {
    render(<ToastHost />);
    act(() => Toast.show('已复制'));
    const toast = screen.getByRole('alert');
    expect(toast).toHaveTextContent('已复制');
    expect(toast).toHaveStyle({
      background: 'rgba(0, 0, 0, 0.54)',
      color: '#FFFFFF',
      borderRadius: '20px',
      padding: '10px 16px',
    });
    expect(toast.className).toContain('bottom');
    // At 2000 ms the toast starts leaving, and 250 ms later it is removed.
    act(() => vi.advanceTimersByTime(2000 + 250));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes the toast shown when a new one comes', () => {
    render(<ToastHost />);
    act(() => {
      Toast.show('一');
      Toast.show('二');
      vi.advanceTimersByTime(250);
    });
    expect(screen.getAllByRole('alert').map((t) => t.textContent)).toEqual(['二']);
  });

  it('cancelToast closes every toast', () => {
    render(<ToastHost />);
    act(() => toastHost.show('居中', { position: 'center', background: '#1F1F1F' }));
    expect(screen.getByRole('alert').className).toContain('center');
    act(() => {
      Toast.cancelToast();
      vi.advanceTimersByTime(250);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
