import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Keeps the selected entry of a horizontally scrolling row in view: when the row opens, when the selection moves and
 * when new entries arrive, the row scrolls so the selected one stands in its middle (as far as the row can scroll).
 * The row's entries are its children, in order; the answer is the ref to put on the row.
 */
export function useSelectedInView<E extends HTMLElement>(selected: number, entries: unknown): RefObject<E> {
  const row = useRef<E>(null);
  useLayoutEffect(() => {
    const box = row.current;
    const entry = box?.children[selected];
    if (!box || !entry) return;
    const outer = box.getBoundingClientRect();
    const inner = entry.getBoundingClientRect();
    const off = inner.left + inner.width / 2 - (outer.left + outer.width / 2);
    // The browser clamps the offset to what the row can scroll.
    box.scrollLeft += off;
  }, [selected, entries]);
  return row;
}
