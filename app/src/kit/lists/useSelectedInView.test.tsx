/*
 * Checks against a faked layout that the selected entry is scrolled to the row's middle. The faked
 * rectangles depend on the row's scrollLeft, which the hook changes from its layout effect, so
 * each test can read the result straight after render or rerender.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSelectedInView } from './useSelectedInView';

// A row 100 wide showing entries 60 wide from its scroll offset on; jsdom lays nothing out.
const ROW_WIDTH = 100;
const ENTRY_WIDTH = 60;

function Row({ selected, entries }: { selected: number; entries: string[] }) {
  const row = useSelectedInView<HTMLDivElement>(selected, entries);
  return (
    <div ref={row} data-testid="row">
      {entries.map((e, i) => (
        <span key={e} data-index={i}>
          {e}
        </span>
      ))}
    </div>
  );
}

/**
 * Has to run before render, since the hook measures while the row is being mounted.
 */
function layOut() {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const row = this.closest('[data-testid="row"]') as HTMLElement;
    if (this === row) return new DOMRect(0, 0, ROW_WIDTH, 20);
    // Rectangles shift with the scroll offset as in a browser, which the hook's relative
    // correction relies on: going from entry 4 to 1, scrollLeft is 220, entry 1 starts at 60 - 220
    // = -160, the correction is -160 + 30 - 50 = -180, and the row ends at 40.
    const left = Number((this as HTMLElement).dataset.index) * ENTRY_WIDTH - row.scrollLeft;
    return new DOMRect(left, 0, ENTRY_WIDTH, 20);
  });
}

afterEach(() => vi.restoreAllMocks());

describe('useSelectedInView', () => {
  const entries = ['a', 'b', 'c', 'd', 'e', 'f'];
  // Entry i's middle is at 60 i + 30; the row's middle at 50.
  const centred = (i: number) => ENTRY_WIDTH * i + 30 - ROW_WIDTH / 2;

  it('scrolls the selected entry to the middle when the row opens and whenever the selection moves', () => {
    layOut();
    const { getByTestId, rerender } = render(<Row selected={4} entries={entries} />);
    const row = getByTestId('row');
    expect(row.scrollLeft).toBe(centred(4));
    rerender(<Row selected={1} entries={entries} />);
    expect(row.scrollLeft).toBe(centred(1));
  });

  it('scrolls again when new entries arrive with the same selection', () => {
    layOut();
    const { getByTestId, rerender } = render(<Row selected={3} entries={entries} />);
    const row = getByTestId('row');
    row.scrollLeft = 0;
    // The copy holds equal entries but is a new array, and that identity alone reruns the effect;
    // the reset to 0 above makes the second scroll visible.
    rerender(<Row selected={3} entries={[...entries]} />);
    expect(row.scrollLeft).toBe(centred(3));
  });

  it('leaves the row alone while the selected entry is not there yet', () => {
    layOut();
    const { getByTestId } = render(<Row selected={9} entries={entries} />);
    expect(getByTestId('row').scrollLeft).toBe(0);
  });
});
