/** The few line icons of the catalogue screens; `size` in CSS pixels or any CSS length. */
interface IconProps {
  /**
   * May be left out: an undefined size passes through to `Svg`, whose default of 24 then applies.
   */
  size?: number | string;
  color?: string;
}

/**
 * Shapes are drawn on a 24 by 24 grid and scaled to `size`, strokes included: at 48, a stroke of 2
 * shows 4 pixels wide. The drawing is hidden from screen readers, so the control around it must
 * carry the label.
 */
function Svg({ size = 24, children }: { size?: number | string; children: React.ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block', flex: 'none' }} aria-hidden="true">
      {children}
    </svg>
  );
}

/** A cross in a filled circle. */
export function CancelIcon({ size, color = '#B3B9C0' }: IconProps) {
  // The disc comes first because SVG paints in order; `color` changes only the disc, and the cross
  // stays white.
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" />
    </Svg>
  );
}

export function BackArrowIcon({ size, color = '#333333' }: IconProps) {
  return (
    <Svg size={size}>
      <path
        d="M15 4l-8 8 8 8"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CloseIcon({ size, color = '#333333' }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}

/** A small numbered list. */
export function ListIcon({ size, color = '#999999' }: IconProps) {
  // Each digit's baseline sits 2 units below its bar: 8, 14 and 20 against 6, 12 and 18.
  return (
    <Svg size={size}>
      <path d="M9 6h11M9 12h11M9 18h11" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <text x="2" y="8" fontSize="6" fill={color}>
        1
      </text>
      <text x="2" y="14" fontSize="6" fill={color}>
        2
      </text>
      <text x="2" y="20" fontSize="6" fill={color}>
        3
      </text>
    </Svg>
  );
}
