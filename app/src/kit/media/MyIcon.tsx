import type { CSSProperties } from 'react';
import '../../assets/fonts/MyIcons.css';

/** A glyph of the app's icon font "MyIcons", by code point; size in logical pixels (24 by default). */
export function MyIcon({
  code,
  size = 24,
  color,
  style,
}: {
  code: number;
  size?: number | string;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      aria-hidden="true"
      data-glyph={code.toString(16)}
      style={{
        fontFamily: 'MyIcons',
        fontSize: size,
        lineHeight: 1,
        color,
        fontStyle: 'normal',
        display: 'inline-block',
        ...style,
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
