/*
 * Clicks the check circle in both of its modes, and renders the radio mark with props alone. The
 * state is read from the `data-icon` name of the drawn svg, while a spy collects what is reported.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { VekCheckPanel } from './VekCheckPanel';
import { VekRadio } from './VekRadio';

const icon = (container: HTMLElement) => container.querySelector('svg')?.getAttribute('data-icon');

describe('VekCheckPanel', () => {
  it('as a toggle shows the new state at once and reports it', async () => {
    const onchange = vi.fn();
    const { container } = render(
      <VekCheckPanel ischoose={false} checkColor="#108EE9" checkSize={20} onchange={onchange} />,
    );
    expect(icon(container)).toBe('circle');
    await userEvent.click(screen.getByRole('checkbox'));
    expect(icon(container)).toBe('check-circle');
    expect(container.querySelector('circle')).toHaveAttribute('fill', '#108EE9');
    await userEvent.click(screen.getByRole('checkbox'));
    expect(onchange.mock.calls).toEqual([[true], [false]]);
  });

  // The owner always passes false, so after the click only the panel's own state says true. A new
  // render of the owner must bring the flag back.
  it("as a toggle shows the owner's flag again when the owner rebuilds", async () => {
    let rebuild = () => {};
    function Owner() {
      const [, setTick] = useState(0);
      // The counter takes a new value each time, since React may skip a render when the state is
      // unchanged.
      rebuild = () => setTick((t) => t + 1);
      return <VekCheckPanel ischoose={false} checkColor="#108EE9" checkSize={20} onchange={() => {}} />;
    }
    const { container } = render(<Owner />);
    await userEvent.click(screen.getByRole('checkbox'));
    expect(icon(container)).toBe('check-circle');
    act(() => rebuild());
    expect(icon(container)).toBe('circle');
  });

  // The mark follows `activeValue` and keeps no state. A tap on 'a' while 'b' is active reports
  // 'a' but leaves the circle empty until the owner changes `activeValue`; an undefined value
  // reports nothing.
  it.each([
    { value: 'a', activeValue: 'a', checked: 'check-circle', reports: [['a']] },
    { value: 'a', activeValue: 'b', checked: 'circle', reports: [['a']] },
    { value: undefined, activeValue: 'b', checked: 'circle', reports: [] },
  ])('as a radio mark for $value (active $activeValue) reports $reports and stays', async (c) => {
    const onchange = vi.fn();
    const { container } = render(
      <VekCheckPanel
        value={c.value}
        activeValue={c.activeValue}
        checkColor="#F93A4A"
        checkSize={25}
        onchange={onchange}
      />,
    );
    await userEvent.click(screen.getByRole('checkbox'));
    expect(icon(container)).toBe(c.checked);
    expect(onchange.mock.calls).toEqual(c.reports);
  });
});

describe('VekRadio', () => {
  it.each([
    { value: '2', groupValue: '2', shows: 'check-box' },
    { value: '2', groupValue: '3', shows: 'box' },
    { value: '2', groupValue: undefined, shows: 'box' },
  ])('value $value in group $groupValue shows $shows', ({ value, groupValue, shows }) => {
    const { container } = render(<VekRadio value={value} groupValue={groupValue} />);
    expect(icon(container)).toBe(shows);
  });
});
