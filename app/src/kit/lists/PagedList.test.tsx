/*
 * Checks how a paged list behaves when replies come late, fail or arrive out of order. `Goods`
 * joins `usePagedList` to the real `PagedList`, and its page requests end up in the shared `asked`
 * array, where they stay open until a test answers or fails them by hand. A test therefore waits
 * with `nextAsk` for a request, settles it through `last()` or a saved entry, then compares the
 * rows and the footer text. The layout stub is set up before each test and undone after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pullDown, stubListLayout } from '../../test/listLayout';
import { PagedList, PLAIN_FOOTER, RETRY_TEXT } from './PagedList';
import { usePagedList } from './usePagedList';

/**
 * A reply of 4 names counts as a full page and keeps the list going; 2, 1 or 0 names end it.
 */
const SIZE = 4;

interface Asked {
  query: string;
  page: number;
  answer: (names: string[]) => Promise<void>;
  fail: () => Promise<void>;
}
let asked: Asked[];

function fetchPage(query: string, page: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // The zero timeout inside `act` lets the promise callbacks and the React updates they cause
    // run first, so rows can be compared directly after `await answer(...)`.
    const settle = async (f: () => void) => {
      await act(async () => {
        f();
        await new Promise((r) => setTimeout(r, 0));
      });
    };
    asked.push({
      query,
      page,
      answer: (names) => settle(() => resolve(names)),
      fail: () => settle(() => reject(new Error('network down'))),
    });
  });
}

function Goods({ query }: { query: string }) {
  const list = usePagedList<string>({ pageSize: SIZE, fetchPage: (page) => fetchPage(query, page) });
  const { reload } = list;
  // Asks page 1 on mount and again when `query` changes. `reload` is a dependency, so it has to
  // keep its identity between renders, or each render would start the list over.
  useEffect(() => {
    // Without the catch, a failed first page would surface as an unhandled rejection in the test
    // run.
    reload().catch(() => {});
  }, [query, reload]);
  return (
    <div data-testid="list">
      <PagedList list={list} onRefresh={reload} footer={PLAIN_FOOTER}>
        {list.items.map((name) => (
          <div key={name} data-testid="row">
            {name}
          </div>
        ))}
      </PagedList>
    </div>
  );
}

/**
 * `names('a', 4)` gives a1 to a4. Names serve as React keys in `Goods`, so pages of one list need
 * different prefixes.
 */
const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);
/**
 * Looks the request up at the moment of the call, so a test that needs an older one must save it
 * before the next is asked.
 */
const last = () => asked[asked.length - 1]!;
/** The pages asked so far, as "query:page". */
const askedPages = () => asked.map((a) => `${a.query}:${a.page}`);

/**
 * The length must match exactly: a surplus request makes this time out rather than pass.
 */
async function nextAsk(count: number) {
  await waitFor(() => expect(asked).toHaveLength(count));
}

let restore: () => void;
beforeEach(() => {
  asked = [];
  restore = stubListLayout();
});
afterEach(() => restore());

describe('paged list', () => {
  it.each([
    { name: 'a full page goes on to the next one', second: 4, rows: 8, footer: '加载中...', asksThird: true },
    { name: 'a short page ends the list', second: 2, rows: 6, footer: '没有更多了', asksThird: false },
    { name: 'an empty page ends the list', second: 0, rows: 4, footer: '没有更多了', asksThird: false },
  ])('$name', async ({ second, rows: shown, footer, asksThird }) => {
    render(<Goods query="q" />);
    await nextAsk(1);
    await last().answer(names('a', SIZE));
    await nextAsk(2);
    expect(last().page).toBe(2);
    await last().answer(names('b', second));
    expect(rows()).toHaveLength(shown);
    await waitFor(() => expect(screen.getByText(footer)).toBeInTheDocument());
    // The third request is left unanswered on purpose; the full second page only has to prove that
    // the list goes on.
    if (asksThird) await nextAsk(3);
    // A quiet spell gives an unwanted extra request time to show up before the exact list of pages
    // is compared.
    await new Promise((r) => setTimeout(r, 250));
    expect(askedPages()).toEqual(asksThird ? ['q:1', 'q:2', 'q:3'] : ['q:1', 'q:2']);
  });

  it('a page that fails in transport offers a retry that asks the same page again', async () => {
    render(<Goods query="q" />);
    await nextAsk(1);
    await last().answer(names('a', SIZE));
    await nextAsk(2);
    await last().fail();
    const retry = await screen.findByText(RETRY_TEXT);
    expect(rows()).toEqual(names('a', SIZE));
    // It waits for the tap: nothing else is asked.
    await new Promise((r) => setTimeout(r, 250));
    expect(asked).toHaveLength(2);
    fireEvent.click(retry);
    await nextAsk(3);
    expect(last().page).toBe(2);
    await last().answer(names('b', 1));
    expect(rows()).toEqual([...names('a', SIZE), 'b1']);
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
  });

  it('drops the reply of a first page that a refresh superseded', async () => {
    render(<Goods query="q" />);
    await nextAsk(1);
    const stale = last();
    // With `onRefresh` given, the wrapper's first child is the pull-to-refresh element, which is
    // what has to receive the gesture.
    await pullDown(screen.getByTestId('list').firstElementChild!);
    await nextAsk(2);
    // The newer request is answered first and the older one last, the order in which an unguarded
    // list would overwrite new rows with old ones.
    await last().answer(names('new', 2));
    await stale.answer(names('old', SIZE));
    expect(rows()).toEqual(names('new', 2));
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('a refresh during a load-more starts the list again without the old page', async () => {
    render(<Goods query="q" />);
    await nextAsk(1);
    await last().answer(names('a', SIZE));
    await nextAsk(2);
    // Page 2 stays open while the refresh asks page 1 again. Its late reply must neither add b1 to
    // b4 nor move the page count on, which is why the fourth request has to be page 2 and not 3.
    const pending = last();
    await pullDown(screen.getByTestId('list').firstElementChild!);
    await nextAsk(3);
    expect(last().page).toBe(1);
    await last().answer(names('fresh', SIZE));
    await pending.answer(names('b', SIZE));
    expect(rows()).toEqual(names('fresh', SIZE));
    // The next load-more asks the fresh list's second page.
    await nextAsk(4);
    expect(last().page).toBe(2);
    await last().answer(names('c', 1));
    expect(rows()).toEqual([...names('fresh', SIZE), 'c1']);
  });

  it('a new query during a load drops the old query’s reply', async () => {
    const view = render(<Goods query="old" />);
    await nextAsk(1);
    const stale = last();
    // The changed `query` reruns the effect in `Goods`, so page 1 of the new query is asked while
    // the old one is still open.
    view.rerender(<Goods query="new" />);
    await nextAsk(2);
    expect(last().query).toBe('new');
    await last().answer(names('n', 1));
    await stale.answer(names('o', SIZE));
    expect(rows()).toEqual(['n1']);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });
});
