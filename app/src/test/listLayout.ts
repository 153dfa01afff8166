// jsdom lays nothing out: these stand-ins give antd-mobile's list wrappers the little layout they read.
import { act, fireEvent } from '@testing-library/react';

let footerInView = true;
const saved = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
const savedRect = Element.prototype.getBoundingClientRect;
const savedHeight = window.innerHeight;

/**
 * The load-more footer counts as in view while `inView` is on, so that it loads by itself as at the end of a
 * list on a phone; the window is `viewport` px high, so that windowed grids build every card of a short list.
 * Call the answer to put jsdom back.
 */
export function stubListLayout(inView = true, viewport = 100_000): () => void {
  footerInView = inView;
  window.innerHeight = viewport;
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      if (!this.classList.contains('adm-infinite-scroll')) return null;
      return footerInView && this.isConnected ? document.body : null;
    },
  });
  // antd-mobile measures its px unit with a tester element; unmeasured, the pull's threshold would be 0.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const rect = savedRect.call(this);
    if (!this.classList.contains('adm-px-tester')) return rect;
    const size = Number((this as HTMLElement).style.getPropertyValue('--size')) || 0;
    return { x: 0, y: 0, top: 0, left: 0, height: size, width: size, bottom: size, right: size, toJSON: () => ({}) };
  };
  return () => {
    if (saved) Object.defineProperty(HTMLElement.prototype, 'offsetParent', saved);
    Element.prototype.getBoundingClientRect = savedRect;
    window.innerHeight = savedHeight;
  };
}

/** The shopper at the end of the list: from now on the footer is in view and loads by itself. */
export function atTheEnd(): void {
  footerInView = true;
}

/** A shopper's pull down on a pull-to-refresh list, released beyond the wrapper's threshold. */
export async function pullDown(target: Element): Promise<void> {
  // The wrapper walks up to the window and stops at `instanceof Window`, which vitest's jsdom window fails.
  const hasInstance = Object.getOwnPropertyDescriptor(Window, Symbol.hasInstance);
  Object.defineProperty(Window, Symbol.hasInstance, { configurable: true, value: (v: unknown) => v === window });
  try {
    // One act per event: the wrapper reads its pulled state from its last rebuild.
    const step = (f: () => void) =>
      act(async () => {
        f();
        // Microtasks only, so that it works under fake timers too.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      });
    const at = (y: number) => {
      const list = [{ identifier: 1, target, clientX: 100, clientY: y, pageX: 100, pageY: y }];
      return { touches: list, targetTouches: list, changedTouches: list };
    };
    await step(() => fireEvent.touchStart(target, at(10)));
    for (const y of [30, 60, 120, 200, 300]) await step(() => fireEvent.touchMove(target, at(y)));
    await step(() => fireEvent.touchEnd(target, { ...at(300), touches: [], targetTouches: [] }));
  } finally {
    if (hasInstance) Object.defineProperty(Window, Symbol.hasInstance, hasInstance);
    else delete (Window as unknown as Record<symbol, unknown>)[Symbol.hasInstance];
  }
}

/**
 * A scroller `viewport` px high (the element with `data-testid` `scroller`) whose windowed cards are each `card` px
 * high (or as high as `card` says of each), the grid at the top of the scrolled content (its box moves up as the
 * content scrolls). Call the answer to put jsdom back.
 */
export function stubScrolledCards(
  scroller: string,
  viewport: number,
  card: number | ((entry: Element) => number),
): () => void {
  const undoList = stubListLayout(false, viewport);
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === scroller ? viewport : 0;
    },
  });
  const rect = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const box = this.closest(`[data-testid=${scroller}]`);
    const r = rect.call(this);
    if (!box || this === box) return r;
    const top = -box.scrollTop;
    const high = !this.hasAttribute('data-index') ? 0 : typeof card === 'number' ? card : card(this);
    return { ...r, top, bottom: top + high, height: high, y: top, toJSON: () => ({}) } as DOMRect;
  };
  return () => {
    Element.prototype.getBoundingClientRect = rect;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height);
    undoList();
  };
}
