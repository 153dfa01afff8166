import { useState, type ReactElement } from 'react';

export interface ShouldRebuildProps<T extends ReactElement> {
  child: T;
  /** Given the child shown and the new one; true shows the new one. Absent: always the new one. */
  shouldRebuild?: (oldChild: T, newChild: T) => boolean;
}

/** Keeps showing its earlier child, unrebuilt, until the predicate lets the new one through. */
export function ShouldRebuild<T extends ReactElement>({ child, shouldRebuild }: ShouldRebuildProps<T>) {
  const [shown, setShown] = useState(child);
  // Adjusted during the build, so the new child shows in this very build.
  if (shown !== child && (!shouldRebuild || shouldRebuild(shown, child))) {
    setShown(child);
    return child;
  }
  // The very same element lets React skip the subtree.
  return shown;
}
