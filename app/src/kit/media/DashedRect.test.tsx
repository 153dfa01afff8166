/*
 * Checks the dash geometry step by step, then the path data joined from all four sides, and last
 * the attributes and padding of the rendered outline.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DashedRect, DashRectPainter } from './DashedRect';

const painter = new DashRectPainter(2, '#CCCCCC', 2);

describe('getDashedPath', () => {
  // The loop stops at x = 0, 2, 4, 6, 8 and 10, alternating line and move from a line on, so the
  // sixth stop, at 10, is a move.
  it('draws a zero-length line at a, dashes 2–4 and 6–8, and only moves to 10', () => {
    const path = painter.getDashedPath({ a: { x: 0, y: 0 }, b: { x: 10, y: 0 }, gap: 2 });
    expect(path.map((s) => `${s.op}${s.x}`)).toEqual(['M0', 'L0', 'M2', 'L4', 'M6', 'L8', 'M10']);
    expect(path.every((s) => s.y === 0)).toBe(true);
  });

  // 6 / 0 is Infinity, whose arctangent is 90°; the cosine's tiny remainder is lost when added to
  // 5, so x stays within b.x and the walk goes on.
  it('walks a vertical side through the ±90° angle of a zero divisor', () => {
    const path = painter.getDashedPath({ a: { x: 5, y: 0 }, b: { x: 5, y: 6 }, gap: 2 });
    expect(path.map((s) => [s.op, s.x, Math.round(s.y * 1e9) / 1e9])).toEqual([
      ['M', 5, 0],
      ['L', 5, 0],
      ['M', 5, 2],
      ['L', 5, 4],
      ['M', 5, 6],
    ]);
  });
});

describe('DashedRect', () => {
  it('paints four sides with its colour and stroke, and reads as one line in a box as high as its stroke', () => {
    // The right side runs from (8, 0) to itself, so its angle is 0 / 0, NaN: one step is pushed,
    // then the comparison with NaN ends the loop.
    const d = painter.paint({ width: 8, height: 0 });
    // Top and bottom coincide at height 0: the dashes along y = 0 are all there is.
    expect(d.startsWith('M0 0L0 0M2 0L4 0M6 0L8 0')).toBe(true);
    expect(d.match(/L\d+(\.\d+)? [1-9]/)).toBeNull();

    const { container } = render(<DashedRect color="#CCCCCC" strokeWidth={2} gap={4} />);
    const path = container.querySelector('path')!;
    expect(path).toHaveAttribute('stroke', '#CCCCCC');
    expect(path).toHaveAttribute('stroke-width', '2');
    expect((container.firstChild as HTMLElement).style.padding).toBe('1px');
  });
});
