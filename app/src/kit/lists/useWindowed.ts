import { observeElementOffset, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useReducer, type CSSProperties, type Key, type RefObject } from 'react';

/** Entries built beyond each end of the visible part of a windowed list. */
const OVERSCAN = 3;

export interface WindowedOptions {
  count: number;
  /** The element that scrolls the list (the list may sit below other content in it). */
  scrollRef: RefObject<HTMLElement | null>;
  /** The list's own element, whose top within the scrolled content the offsets count from. */
  anchor: RefObject<HTMLElement | null>;
  /** An entry's expected height in CSS pixels, until it has been measured. */
  estimate: number;
  gap?: number;
  itemKey: (index: number) => Key;
}

/** The list's top within the scrolled content. */
function topWithin(list: HTMLElement | null, scroller: HTMLElement): number {
  if (!list) return 0;
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** The virtualizer of one windowed list: entries measured as they are built, offsets from the list's own top. */
export function useWindowed({ count, scrollRef, anchor, estimate, gap = 0, itemKey }: WindowedOptions) {
  // No React Compiler builds this app, and the list reads the virtualizer afresh at every build.
  // eslint-disable-next-line react-hooks/incompatible-library
  return useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    getItemKey: itemKey,
    gap,
    overscan: OVERSCAN,
    observeElementOffset: (instance, cb) =>
      observeElementOffset(instance, (offset, scrolling) => {
        const scroller = instance.scrollElement;
        cb(scroller ? offset - topWithin(anchor.current, scroller) : offset, scrolling);
      }),
    // A scroller not laid out yet counts as one screen high.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
    measureElement: (element) => element.getBoundingClientRect().height || estimate,
  });
}

/** The scroller's ref is attached after the list's layout effects: one more build lets the virtualizer find it. */
export function useScrollerAttached(): void {
  const [, attached] = useReducer((n: number) => n + 1, 0);
  useEffect(() => attached(), []);
}

/** An entry's box: laid over the list's full height at the entry's measured start. */
export function entryStyle(start: number): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    transform: `translateY(${start}px)`,
    display: 'flow-root',
  };
}
