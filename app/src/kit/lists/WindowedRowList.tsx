import { useRef, type Key, type ReactNode, type RefObject } from 'react';
import { PagedList, type PagedListProps } from './PagedList';
import type { PagedList as PagedListState } from './usePagedList';
import { entryStyle, useScrollerAttached, useWindowed } from './useWindowed';

export interface WindowedRowListProps<T> extends Omit<PagedListProps<T>, 'list' | 'children'> {
  list: PagedListState<T>;
  /** The element that scrolls the list (the list may sit below other content in it). */
  scrollRef: RefObject<HTMLElement | null>;
  row: (record: T, index: number) => ReactNode;
  rowKey: (record: T, index: number) => Key;
  /** A row's expected height in CSS pixels, until it has been measured. */
  estimate: number;
  /** Space between two rows, in CSS pixels. */
  gap?: number;
  className?: string;
}

/**
 * A paged list of rows of any height: only the rows in view and a few beyond are in the document, each measured
 * once built; refresh, load-more and a failed page's retry come from the paged list.
 */
export function WindowedRowList<T>({
  list,
  scrollRef,
  row,
  rowKey,
  estimate,
  gap,
  className,
  ...paging
}: WindowedRowListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const { items } = list;
  const virtualizer = useWindowed({
    count: items.length,
    scrollRef,
    anchor: box,
    estimate,
    gap,
    itemKey: (i) => rowKey(items[i]!, i),
  });
  useScrollerAttached();
  return (
    <PagedList list={list} {...paging}>
      <div ref={box} className={className} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} style={entryStyle(item.start)}>
            {row(items[item.index]!, item.index)}
          </div>
        ))}
      </div>
    </PagedList>
  );
}
