/*
 * Types into the row as a user would and checks what reaches `vekChange`.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { VekInput } from './VekInput';

describe('VekInput', () => {
  it('reports the whole text after every change', async () => {
    const vekChange = vi.fn();
    render(<VekInput vekLabelText="商户名称" vekHintText="请输入商户名称" vekChange={vekChange} />);
    await userEvent.type(screen.getByPlaceholderText('请输入商户名称'), '木门');
    // Typing fires one change per character, and each call carries the text so far rather than the
    // added character.
    expect(vekChange.mock.calls).toEqual([['木'], ['木门']]);
  });

  it('takes no typing when read-only', async () => {
    const vekChange = vi.fn();
    render(<VekInput vekLabelText="地区" vekHintText="选择" vekChange={vekChange} vekReadOnly vekIcon={<i>›</i>} />);
    // The `readonly` attribute blocks the typing, so no change event arises.
    await userEvent.type(screen.getByPlaceholderText('选择'), 'x');
    expect(vekChange).not.toHaveBeenCalled();
    expect(screen.getByText('›')).toBeInTheDocument();
  });
});
