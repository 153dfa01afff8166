/*
 * Draws small inline SVG icons: each icon hands its props to a shared frame, which sets size,
 * style and label, and adds its own shapes in a 24 by 24 coordinate space, painted in the given
 * colour.
 */
import type { CSSProperties } from 'react';

/** The few line icons the kit draws itself; `size` in CSS pixels or any CSS length. */
export interface IconProps {
  /**
   * The frame doesn't apply it; each icon puts it on its own shapes as fill or stroke.
   */
  color: string;
  size?: number | string;
  style?: CSSProperties;
}

/**
 * The fixed viewBox scales strokes along with the shapes: at size 48 a stroke of 2 is 4 pixels
 * wide. The caller's style is spread last, so it can override display and flex.
 */
export function Svg({ size = 24, style, children, label }: IconProps & { children: React.ReactNode; label: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ display: 'block', flex: 'none', ...style }}
      aria-hidden="true"
      data-icon={label}
    >
      {children}
    </svg>
  );
}

/**
 * The tick is white whatever the colour, so it needs a colour that contrasts with white.
 */
export function CheckCircleIcon(p: IconProps) {
  return (
    <Svg {...p} label="check-circle">
      <circle cx="12" cy="12" r="10" fill={p.color} />
      <path d="M7 12.5l3.2 3.2L17.2 8.7" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Radius 9.2 plus half the 1.6 stroke gives 10, the radius of the filled check circle, so swapping
 * the two keeps the outer size.
 */
export function CircleIcon(p: IconProps) {
  return (
    <Svg {...p} label="circle">
      <circle cx="12" cy="12" r="9.2" fill="none" stroke={p.color} strokeWidth="1.6" />
    </Svg>
  );
}

export function CheckBoxIcon(p: IconProps) {
  return (
    <Svg {...p} label="check-box">
      <rect x="3" y="3" width="18" height="18" rx="2" fill={p.color} />
      <path d="M7 12.3l3.2 3.2L17.2 8.5" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The stroke reaches 1 beyond the rectangle on each side, from 3 to 21, which matches the edges of
 * the filled check box.
 */
export function BoxIcon(p: IconProps) {
  return (
    <Svg {...p} label="box">
      <rect x="4" y="4" width="16" height="16" rx="1.5" fill="none" stroke={p.color} strokeWidth="2" />
    </Svg>
  );
}

/**
 * Without fill="none" SVG would fill the open angle with black.
 */
export function ChevronRightIcon(p: IconProps) {
  return (
    <Svg {...p} label="chevron-right">
      <path d="M9 6l6 6-6 6" fill="none" stroke={p.color} strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}

export function CloseIcon(p: IconProps) {
  return (
    <Svg {...p} label="close">
      <path d="M6 6l12 12M18 6L6 18" fill="none" stroke={p.color} strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}
