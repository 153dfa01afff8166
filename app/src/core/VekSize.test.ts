/*
 * Checks the screen scale with metrics passed in by hand, so the result does not depend on the
 * test window, and the CSS length helpers.
 */
import { describe, expect, it } from 'vitest';
import { px, rpx, VekSize } from './VekSize';

describe('VekSize.initialize', () => {
  it('at 1125 device pixels and ratio 3 gives 375 logical pixels, rpx 0.5 and px 1', () => {
    // 1125 / 3 = 375 wide, and 375 / 750 gives rpx 0.5; 2436 / 3 = 812 high, and 132 / 3 = 44 for
    // the status bar.
    VekSize.initialize(750, { physicalWidth: 1125, physicalHeight: 2436, dpr: 3, topPadding: 132 });
    expect(VekSize).toMatchObject({
      physicalWidth: 1125,
      physicalHeight: 2436,
      dpr: 3,
      screenWidth: 375,
      screenHeight: 812,
      statusHeight: 44,
      rpx: 0.5,
      px: 1,
    });
    expect(VekSize.Vrpx).toBeCloseTo(812 / 1493, 12);
    expect(VekSize.Vpx).toBeCloseTo(812 / 746.5, 12);
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe('0.5px');
    expect(document.documentElement.style.getPropertyValue('--px')).toBe('1px');
  });

  it('writes sizes for inline styles over the CSS variables', () => {
    expect([rpx(30), px(15)]).toEqual(['calc(var(--rpx) * 30)', 'calc(var(--px) * 15)']);
  });
});
