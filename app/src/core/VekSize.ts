/** The window as the screen scale reads it: sizes and top padding in device pixels. */
export interface WindowMetrics {
  physicalWidth: number;
  physicalHeight: number;
  dpr: number;
  topPadding: number;
}

let probe: HTMLElement | null = null;

/** The status-bar inset in CSS pixels (0 in a plain browser tab). */
function safeAreaTop(): number {
  if (typeof document === 'undefined') return 0;
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)';
    document.body.appendChild(probe);
  }
  return parseFloat(getComputedStyle(probe).paddingTop) || 0;
}

export function readWindowMetrics(): WindowMetrics {
  const dpr = window.devicePixelRatio || 1;
  return {
    physicalWidth: window.innerWidth * dpr,
    physicalHeight: window.innerHeight * dpr,
    dpr,
    topPadding: safeAreaTop() * dpr,
  };
}

/** The screen scale: most sizes are multiples of `rpx` (1/750 of the width) or `px` (twice that). */
export const VekSize = {
  physicalWidth: 0,
  physicalHeight: 0,
  dpr: 1,
  screenWidth: 0,
  screenHeight: 0,
  statusHeight: 0,
  rpx: 0,
  px: 0,
  Vrpx: 0,
  Vpx: 0,

  initialize(designWidth: number, metrics: WindowMetrics = readWindowMetrics()): void {
    VekSize.physicalWidth = metrics.physicalWidth;
    VekSize.physicalHeight = metrics.physicalHeight;
    VekSize.dpr = metrics.dpr;
    VekSize.screenWidth = metrics.physicalWidth / metrics.dpr;
    VekSize.screenHeight = metrics.physicalHeight / metrics.dpr;
    VekSize.statusHeight = metrics.topPadding / metrics.dpr;
    VekSize.rpx = VekSize.screenWidth / designWidth;
    VekSize.px = VekSize.rpx * 2;
    VekSize.Vrpx = VekSize.screenHeight / 1493;
    VekSize.Vpx = VekSize.screenHeight / 746.5;
    if (typeof document !== 'undefined') {
      const root = document.documentElement.style;
      root.setProperty('--rpx', `${VekSize.rpx}px`);
      root.setProperty('--px', `${VekSize.px}px`);
    }
  },
};

/** CSS length of n design units, for inline styles. */
export function rpx(n: number): string {
  return `calc(var(--rpx) * ${n})`;
}

/** CSS length of n × `VekSize.px`, for inline styles. */
export function px(n: number): string {
  return `calc(var(--px) * ${n})`;
}
