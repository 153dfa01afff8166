/*
 * Renders the filter panel inside a small owner that keeps the values in state, then picks a sort
 * row, types both prices and confirms. The pairs handed to `fire` must match what was entered.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CheckPanel, SORT_ROWS, type CheckPanelValues } from './filterDrawer';

describe('CheckPanel', () => {
  it('hands its choice to its owner and leaves the values it was given as they were', () => {
    // Frozen, so a direct write to the given object would throw in module code instead of slipping
    // through.
    const given: CheckPanelValues = Object.freeze({ sort: '1', priceLow: '', priceHeight: '' });
    const fire = vi.fn();
    function Owner() {
      const [values, setValues] = useState(given);
      return <CheckPanel values={values} onChange={setValues} close={() => {}} fire={fire} />;
    }
    render(<Owner />);
    // Index 2 holds code "4", so position and code cannot be mixed up unnoticed.
    const row = SORT_ROWS[2];
    fireEvent.click(screen.getByRole('radio', { name: row.text }));
    fireEvent.change(screen.getByLabelText('最低价'), { target: { value: '10' } });
    fireEvent.change(screen.getByLabelText('最高价'), { target: { value: '99' } });
    expect(screen.getByRole('radio', { name: row.text })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByText('确定'));
    expect(fire).toHaveBeenCalledWith(['sort', row.code, 'floor_price', '10', 'highest_price', '99']);
    expect(given).toEqual({ sort: '1', priceLow: '', priceHeight: '' });
  });
});
