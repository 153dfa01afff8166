/*
 * Tests the picker row from the tap to the report, once with a stubbed prompt that answers at once
 * and once with the library's real popup, which is cancelled.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { Picker } from 'antd-mobile';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { VekPicker } from './VekPicker';

/**
 * Turns off user-event's check of the `pointer-events` style, which would otherwise refuse clicks
 * on elements that have it set to none.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });
const reasons = ['不想要了', '尺寸不合适', '质量问题'];

describe('VekPicker', () => {
  it('shows the placeholder until a choice, then the chosen entry and reports index and text', async () => {
    // The wheel itself belongs to the library; its debounced hand-over to the prompt races a loaded machine.
    const prompt = vi.spyOn(Picker, 'prompt').mockResolvedValueOnce(['2']);
    const vekConfirm = vi.fn();
    const u = user();
    render(<VekPicker vekData={reasons} vekTitle="退货原因" vekConfirm={vekConfirm} vekHideText="选择" />);
    expect(screen.getByText('选择')).toBeInTheDocument();

    await u.click(screen.getByText('退货原因'));

    // The values are positions as text, so the stubbed answer '2' stands for the third reason,
    // '质量问题'.
    expect(prompt.mock.calls[0][0].columns).toEqual([reasons.map((label, i) => ({ label, value: String(i) }))]);
    await waitFor(() => expect(vekConfirm).toHaveBeenCalledWith('2', '质量问题'));
    expect(screen.queryByText('选择')).not.toBeInTheDocument();
    expect(screen.getByText('质量问题').closest('[role="button"]')).toHaveTextContent('退货原因质量问题');
    // Puts the real prompt back, which the next test opens.
    prompt.mockRestore();
  });

  it('changes nothing on "取消"', async () => {
    const vekConfirm = vi.fn();
    const u = user();
    render(<VekPicker vekData={reasons} vekTitle="退货原因" vekConfirm={vekConfirm} vekHideText="选择" />);
    await u.click(screen.getByText('退货原因'));
    await u.click(await screen.findByText('取消'));
    // Waits until the popup has gone, so the checks below see the row after the prompt has ended.
    await waitFor(() => expect(screen.queryByText('确定')).not.toBeInTheDocument());
    expect(screen.getByText('选择')).toBeInTheDocument();
    expect(vekConfirm).not.toHaveBeenCalled();
  });
});
