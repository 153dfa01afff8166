import { useLayoutEffect, useRef, useState } from 'react';

export interface Point {
  x: number;
  y: number;
}

/** One step of a path: move to, or draw a line to, a point. */
export type PathStep = { op: 'M' | 'L'; x: number; y: number };

/** Paints the dashed outline of a box of the given size. */
export class DashRectPainter {
  constructor(
    readonly strokeWidth: number,
    readonly color: string,
    readonly gap: number,
  ) {}

  /** The four sides as SVG path data: top, right, bottom, then left (ending at x 0.001 so it walks upward). */
  paint(size: { width: number; height: number }): string {
    const { width: w, height: h } = size;
    return [
      this.getDashedPath({ a: { x: 0, y: 0 }, b: { x: w, y: 0 }, gap: this.gap }),
      this.getDashedPath({ a: { x: w, y: 0 }, b: { x: w, y: h }, gap: this.gap }),
      this.getDashedPath({ a: { x: 0, y: h }, b: { x: w, y: h }, gap: this.gap }),
      this.getDashedPath({ a: { x: 0, y: 0 }, b: { x: 0.001, y: h }, gap: this.gap }),
    ]
      .flat()
      .map((s) => `${s.op}${s.x} ${s.y}`)
      .join('');
  }

  shouldRepaint(): boolean {
    return true;
  }

  /** Dashes of length `gap`, `gap` apart, from `a` towards `b` (growing x and y only). */
  getDashedPath({ a, b, gap }: { a: Point; b: Point; gap: number }): PathStep[] {
    const path: PathStep[] = [{ op: 'M', x: a.x, y: a.y }];
    const angle = Math.atan((b.y - a.y) / (b.x - a.x));
    const dx = Math.abs(gap * Math.cos(angle));
    const dy = Math.abs(gap * Math.sin(angle));
    let x = a.x;
    let y = a.y;
    let draw = true;
    while (x <= b.x && y <= b.y) {
      path.push({ op: draw ? 'L' : 'M', x, y });
      draw = !draw;
      x += dx;
      y += dy;
    }
    return path;
  }
}

export interface DashedRectProps {
  color?: string;
  strokeWidth?: number;
  gap?: number;
}

/** A dashed outline filling the box its parent gives; in a box 2 rpx high it reads as a dashed line. */
export function DashedRect({ color = '#000000', strokeWidth = 1, gap = 5 }: DashedRectProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      // The painter works inside the padding of half a stroke.
      const width = Math.max(0, el.clientWidth - strokeWidth);
      const height = Math.max(0, el.clientHeight - strokeWidth);
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [strokeWidth]);

  const painter = new DashRectPainter(strokeWidth, color, gap);
  return (
    <div
      ref={box}
      style={{ boxSizing: 'border-box', width: '100%', height: '100%', padding: strokeWidth / 2 }}
      aria-hidden="true"
    >
      <svg width={size.width} height={size.height} style={{ display: 'block', overflow: 'visible' }}>
        <path d={painter.paint(size)} stroke={color} strokeWidth={strokeWidth} fill="none" />
      </svg>
    </div>
  );
}
