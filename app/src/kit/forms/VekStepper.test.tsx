/*
 * Taps the stepper's buttons and compares the number shown with the numbers reported. The cases
 * cover the floor at 0, counting up, the button names under another locale, and who decides the
 * number after a new render.
 */
import { render, screen } from '@testing-library/react';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { VekStepper } from './VekStepper';

/**
 * The stepper's input has the `spinbutton` role; its value is text, hence the string comparisons.
 */
const shown = () => (screen.getByRole('spinbutton') as HTMLInputElement).value;

describe('VekStepper', () => {
  it('goes from 1 to 0 and no lower, reporting only real changes', async () => {
    const reported = vi.fn();
    render(<VekStepper vekNum={1} vekSize={20} vekNumChange={reported} />);
    const minus = screen.getByRole('button', { name: '减少' });
    await userEvent.click(minus);
    expect(shown()).toBe('0');
    await userEvent.click(minus);
    expect(shown()).toBe('0');
    // The second tap at 0 must stay silent, so one report remains from two taps.
    expect(reported.mock.calls).toEqual([[0]]);
  });

  it('counts up without a bound', async () => {
    const reported = vi.fn();
    // The prop stays 998 throughout, so reaching 1000 shows that the second tap counts on from the
    // stepper's own 999.
    render(<VekStepper vekNum={998} vekNumChange={reported} />);
    const plus = screen.getByRole('button', { name: '增加' });
    await userEvent.click(plus);
    await userEvent.click(plus);
    expect(shown()).toBe('1000');
    expect(reported.mock.calls).toEqual([[999], [1000]]);
  });

  // The outer provider sets English, yet the names must be the Chinese ones, because the stepper
  // wraps itself in its own provider and the nearest one wins.
  it('names its buttons in Chinese and reads a numeric bound inside the app’s English frame', () => {
    render(
      <ConfigProvider locale={enUS}>
        <VekStepper vekNum={3} vekNumChange={() => {}} />
      </ConfigProvider>,
    );
    expect(screen.getByRole('button', { name: '减少' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '增加' })).toBeInTheDocument();
    expect(Number(screen.getByRole('spinbutton').getAttribute('aria-valuemax'))).not.toBeNaN();
  });

  // After the tap the stepper shows its own 4 while the owner still holds 3; the owner's next
  // render must win.
  it("shows its change at once, and the owner's value once the owner rebuilds", async () => {
    let rebuild = () => {};
    function Owner() {
      const [, setTick] = useState(0);
      rebuild = () => setTick((t) => t + 1);
      // This owner ignores what the stepper reports.
      return <VekStepper vekNum={3} vekNumChange={() => {}} />;
    }
    render(<Owner />);
    await userEvent.click(screen.getByRole('button', { name: '增加' }));
    expect(shown()).toBe('4');
    await import('@testing-library/react').then(({ act }) => act(() => rebuild()));
    expect(shown()).toBe('3');
  });
});
