/*
 * Checks that `WindowedRowList` keeps few rows of a long list in the document, places them by
 * measured height, and still loads and retries pages. `Notes` hosts the list inside its own
 * scrolling element. A test first picks a layout stub, stored through `restore` for the cleanup,
 * and then renders; the stub decides whether the end of the list counts as reached without a
 * scroll.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { atTheEnd, stubListLayout, stubScrolledCards } from '../../test/listLayout';
import { PLAIN_FOOTER, RETRY_TEXT } from './PagedList';
import { usePagedList } from './usePagedList';
import { WindowedRowList } from './WindowedRowList';

interface Note {
  id: number;
  /** Tall rows stand for a message with a picture, short ones for a line of text. */
  tall: boolean;
}

const SIZE = 20;
const SHORT = 40;
const TALL = 120;
const GAP = 8;
/**
 * Ids divisible by 3 are tall, so `notes(0, 4)` has tall rows 0 and 3 and short rows 1 and 2.
 */
const notes = (from: number, n: number): Note[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, tall: (from + i) % 3 === 0 }));

function Notes({ fetchPage, first }: { fetchPage: (page: number) => Promise<Note[]>; first?: Note[] }) {
  const scroll = useRef<HTMLDivElement>(null);
  const list = usePagedList<Note>({ pageSize: SIZE, fetchPage, initial: first });
  const { reload } = list;
  // With `first` given, the list starts from those records and no page is asked on mount.
  useEffect(() => {
    if (!first) reload().catch(() => {});
  }, [first, reload]);
  return (
    <div ref={scroll} data-testid="scroller" style={{ overflowY: 'auto' }}>
      <WindowedRowList
        list={list}
        scrollRef={scroll}
        estimate={80}
        gap={GAP}
        footer={PLAIN_FOOTER}
        rowKey={(note) => note.id}
        row={(note) => (
          <div data-testid="note" data-tall={note.tall}>
            消息{note.id}
          </div>
        )}
      />
    </div>
  );
}

/**
 * `slice(2)` drops the two characters 消息 before the number, leaving the note's id.
 */
const built = () => screen.queryAllByTestId('note').map((n) => Number(n.textContent!.slice(2)));
/** Where a row stands in the list, from its box's transform. */
const startOf = (id: number) =>
  Number(/translateY\((\d+)px\)/.exec(screen.getByText(`消息${id}`).parentElement!.style.transform)![1]);

/**
 * Starts as a no-op so that the cleanup can run even if a test fails before it sets its stub.
 */
let restore: () => void = () => {};
afterEach(() => restore());

describe('windowed row list', () => {
  it('keeps only the rows in view of a long list in the document, placed by their measured heights', async () => {
    // With a gap of 8, measured heights put rows 0 to 3 at 0, 128, 176 and 224. The estimate of 80
    // alone would give 0, 88, 176 and 264, so rows 1 and 3 tell the two apart.
    const heightOf = (entry: Element) => (entry.querySelector('[data-tall=true]') ? TALL : SHORT);
    restore = stubScrolledCards('scroller', 600, heightOf);
    const all = notes(0, 1000);
    render(<Notes fetchPage={async () => []} first={all} />);
    await act(async () => {});
    expect(built().length).toBeGreaterThan(5);
    expect(built().length).toBeLessThan(40);
    // Row 0 is tall, rows 1 and 2 short: their starts follow what was measured, not the estimate.
    expect([startOf(0), startOf(1), startOf(2), startOf(3)]).toEqual([
      0,
      TALL + GAP,
      TALL + SHORT + 2 * GAP,
      TALL + 2 * SHORT + 3 * GAP,
    ]);

    const scroller = screen.getByTestId('scroller');
    await act(async () => {
      // Rows passed over unmeasured count as 80 + 8 = 88 pixels, which puts this offset near row
      // 454; even at the true average of about 75 it lies well beyond row 300.
      scroller.scrollTop = 40_000;
      fireEvent.scroll(scroller);
    });
    expect(built().length).toBeLessThan(40);
    expect(Math.min(...built())).toBeGreaterThan(300);
    expect(built()).not.toContain(0);
  });

  it('asks the next page once the shopper reaches the end, and ends the list on a short page', async () => {
    // Under this stub the end is not in view at first, so page 2 must wait for the scroll below.
    restore = stubListLayout(false);
    const asked: number[] = [];
    render(
      <Notes
        fetchPage={async (page) => {
          asked.push(page);
          return page === 1 ? notes(0, SIZE) : notes(SIZE, 5);
        }}
      />,
    );
    await waitFor(() => expect(built()).toHaveLength(SIZE));
    // Leaves time for a premature load-more to appear before checking that page 1 alone was asked.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked).toEqual([1]);

    // The end has to be in view before the scroll event fires, because that event is what makes
    // the footer check its position.
    atTheEnd();
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('scroller'));
    });
    await waitFor(() => expect(built()).toHaveLength(SIZE + 5));
    expect(asked).toEqual([1, 2]);
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
  });

  it('shows the retry footer for a failed page, and a tap asks the same page again', async () => {
    restore = stubListLayout();
    const asked: number[] = [];
    let failing = true;
    render(
      <Notes
        fetchPage={async (page) => {
          asked.push(page);
          if (page === 1) return notes(0, SIZE);
          if (failing) throw new Error('network down');
          return notes(SIZE, 1);
        }}
      />,
    );
    const retry = await screen.findByText(RETRY_TEXT);
    expect(built()).toHaveLength(SIZE);
    expect(asked).toEqual([1, 2]);
    // Switched before the tap, so the retried request succeeds; its single row is a short page and
    // ends the list.
    failing = false;
    fireEvent.click(retry);
    await waitFor(() => expect(built()).toHaveLength(SIZE + 1));
    // The repeated 2 shows that a failed page does not advance the page count.
    expect(asked).toEqual([1, 2, 2]);
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
  });
});
