import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

const RegistryContext = createContext<readonly ChangeNotifier[] | null>(null);

/** Registers the state objects at the root, in the given order; disposes them when it goes away. */
export function StateRegistry({ objects, children }: { objects: readonly ChangeNotifier[]; children?: ReactNode }) {
  useEffect(() => () => objects.forEach((o) => o.dispose()), [objects]);
  return <RegistryContext.Provider value={objects}>{children}</RegistryContext.Provider>;
}

/** The registered objects, in registration order. */
export function useRegistry(): readonly ChangeNotifier[] {
  const objects = useContext(RegistryContext);
  if (!objects) throw new Error('no StateRegistry above this component');
  return objects;
}

function find<T extends ChangeNotifier>(objects: readonly ChangeNotifier[], type: StateType<T>): T {
  const found = objects.find((o) => o.constructor === type) ?? objects.find((o) => o instanceof type);
  if (!found) throw new Error(`${type.name} is not registered`);
  return found as T;
}

/** Looks a state object up by type without listening to it. */
export function useRead<T extends ChangeNotifier>(type: StateType<T>): T {
  return find(useRegistry(), type);
}

/** Looks a state object up by type and rebuilds the caller whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: StateType<T>): T {
  const object = useRead(type);
  useSyncExternalStore(
    (onChange) => object.addListener(onChange),
    () => object.version,
  );
  return object;
}
