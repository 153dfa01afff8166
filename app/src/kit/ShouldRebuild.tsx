import { useRef, type ReactElement } from 'react';

export interface ShouldRebuildProps<T extends ReactElement> {
  child: T;
  /** Given the child shown and the new one; true shows the new one. Absent: always the new one. */
  shouldRebuild?: (oldChild: T, newChild: T) => boolean;
}

/** Keeps showing its earlier child, unrebuilt, until the predicate lets the new one through. */
export function ShouldRebuild<T extends ReactElement>({ child, shouldRebuild }: ShouldRebuildProps<T>) {
  const shown = useRef<T | null>(null);
  if (shown.current === null || !shouldRebuild || shouldRebuild(shown.current, child)) {
    shown.current = child;
  }
  // The very same element lets React skip the subtree.
  return shown.current;
}
