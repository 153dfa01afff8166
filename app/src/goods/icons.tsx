/*
 * Draws a handful of icons as shapes inside the shared Svg wrapper. Each icon passes its props on
 * and sets its label after them, so a label from the caller is overridden. The colour is also put
 * on the shapes themselves, and the coordinates stay between 0 and 24, a scale new shapes should
 * keep.
 */
import { Svg, type IconProps } from '../kit/media/KitIcons';

const HEART =
  'M12 20.6l-1.3-1.2C6 15.2 3 12.4 3 9a4.8 4.8 0 0 1 4.9-4.9c1.6 0 3.1.8 4.1 2 1-1.2 2.5-2 4.1-2A4.8 4.8 0 0 1 21 9c0 3.4-3 6.2-7.7 10.4z';

/** Filled when `filled`, else the outline only. */
export function HeartIcon({ filled, ...p }: IconProps & { filled: boolean }) {
  // One path serves both states: filled drops the stroke to 0, the outline has no fill and a 1.8
  // stroke.
  return (
    <Svg {...p} label={filled ? 'heart-filled' : 'heart-outline'}>
      <path d={HEART} fill={filled ? p.color : 'none'} stroke={p.color} strokeWidth={filled ? 0 : 1.8} />
    </Svg>
  );
}

/**
 * The links start on the rim of the left circle: 2.2 across and 1.2 up from its centre is about
 * 2.5, its radius.
 */
export function ShareIcon(p: IconProps) {
  return (
    <Svg {...p} label="share">
      <g fill="none" stroke={p.color} strokeWidth="1.8" strokeLinecap="round">
        <circle cx="18" cy="5.5" r="2.5" />
        <circle cx="6" cy="12" r="2.5" />
        <circle cx="18" cy="18.5" r="2.5" />
        <path d="M8.2 10.8l7.6-4M8.2 13.2l7.6 4" />
      </g>
    </Svg>
  );
}

export function HeadsetIcon(p: IconProps) {
  return (
    <Svg {...p} label="headset">
      <g fill="none" stroke={p.color} strokeWidth="1.8" strokeLinecap="round">
        <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
        <rect x="3" y="13" width="4" height="6" rx="1.5" />
        <rect x="17" y="13" width="4" height="6" rx="1.5" />
        <path d="M19 19c0 1.5-2 2.5-5 2.5" />
      </g>
    </Svg>
  );
}

export function AddCartIcon(p: IconProps) {
  return (
    <Svg {...p} label="add-cart">
      <g fill="none" stroke={p.color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <path d="M2.5 4h2.6l2.3 10.5h10.8L20.5 7H8" />
        <circle cx="9" cy="19" r="1.4" />
        <circle cx="17" cy="19" r="1.4" />
        <path d="M14 8.5v4M12 10.5h4" />
      </g>
    </Svg>
  );
}

/**
 * Without fill none, SVG would fill the open arrowhead.
 */
export function ForwardIcon(p: IconProps) {
  return (
    <Svg {...p} label="forward">
      <path d="M4 12h15M13 6l6 6-6 6" fill="none" stroke={p.color} strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}

export function StarIcon(p: IconProps) {
  return (
    <Svg {...p} label="star">
      <path d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z" fill={p.color} />
    </Svg>
  );
}
