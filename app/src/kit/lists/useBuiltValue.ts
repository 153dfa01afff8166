import { useState } from 'react';

/**
 * A value that a control changes in place: its own changes show at once, and the owner's next rebuild (new props)
 * shows the owner's value again. Own re-renders keep the props object, so the change is tied to it.
 */
export function useBuiltValue<P extends object, T>(props: P, built: T): [T, (value: T) => void] {
  const [changed, setChanged] = useState<{ props: P; value: T } | null>(null);
  const shown = changed && changed.props === props ? changed.value : built;
  return [shown, (value: T) => setChanged({ props, value })];
}
