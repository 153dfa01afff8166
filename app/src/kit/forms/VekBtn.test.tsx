/*
 * Checks the button's inline sizes and its taps. Sizes are compared as `calc(var(--px) * n)`
 * strings, where n is the prop or its default.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VekBtn } from './VekBtn';

describe('VekBtn', () => {
  // A round button takes its height as radius, 49 by default or 30 when given; otherwise the
  // radius stays 5 at either height.
  it.each([
    [{ vekRound: true }, '49', '49'],
    [{ vekRound: false }, '49', '5'],
    [{ vekRound: false, vekHeight: 30 }, '30', '5'],
    [{ vekRound: true, vekHeight: 30 }, '30', '30'],
  ])('%o is %s px high with radius %s px', (props, height, radius) => {
    render(<VekBtn vekBgColor="#1677FF" vekText="提交" vekWidth={200} {...props} />);
    const btn = screen.getByRole('button', { name: '提交' });
    expect(btn.style.height).toBe(`calc(var(--px) * ${height})`);
    expect(btn.style.borderRadius).toBe(`calc(var(--px) * ${radius})`);
    expect(btn.style.fontSize).toBe('calc(var(--px) * 18)');
    expect(btn.style.color).toBe('rgb(255, 255, 255)');
  });

  it('runs its callback on every tap, and without one a tap does nothing', () => {
    const tap = vi.fn();
    render(<VekBtn vekOnTap={tap} vekBgColor="#fff" vekText="领取" vekWidth={80} />);
    render(<VekBtn vekBgColor="#eee" vekText="已领取" vekWidth={80} />);
    fireEvent.click(screen.getByText('领取'));
    fireEvent.click(screen.getByText('领取'));
    // This button has no callback, so its click must leave the other button's count at 2.
    fireEvent.click(screen.getByText('已领取'));
    expect(tap).toHaveBeenCalledTimes(2);
  });
});
