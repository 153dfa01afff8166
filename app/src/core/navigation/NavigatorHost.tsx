import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { stack, type NavEntry, type StackItem } from './stack';
import styles from './Navigator.module.css';

const EntryContext = createContext<NavEntry | null>(null);
const CoveredContext = createContext(false);

/** Guards are asked in the order their components first rendered: outer screens before what they hold. */
let guardOrder = 0;

/** Inside a screen: return true to take the back press of this screen's entry (it then stays open). */
export function useBackGuard(onBack: () => boolean | Promise<boolean>): void {
  const entry = useContext(EntryContext);
  const [order] = useState(() => ++guardOrder);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => (entry ? stack.addGuard(entry.key, order, () => latest.current()) : undefined), [entry, order]);
}

const outside: NavEntry = { key: '', name: '', modal: false };

/** Inside a screen: its own entry, named by the exact text it was opened with. */
export function useRouteEntry(): NavEntry {
  return useContext(EntryContext) ?? outside;
}

/** Inside a screen: whether a page above it covers it or is coming in over it (its animations may rest meanwhile). */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

/** A non-modal entry that has finished coming in hides everything below it. */
function coveredFrom(items: readonly StackItem[]): number {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item.phase === 'shown' && !item.entry.modal) return i;
  }
  return 0;
}

/** From a non-modal entry that is not leaving, everything below it is covered. */
function coveringFrom(items: readonly StackItem[]): number {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item.phase !== 'leaving' && !item.entry.modal) return i;
  }
  return 0;
}

// A covered screen's contents skip style and layout altogether: hiding a long list then costs no pass over it.
const COVERED = { visibility: 'hidden', contentVisibility: 'hidden' } as const;

function animationClass(item: StackItem): string {
  if (item.transition === 'none') return '';
  if (item.phase === 'entering') return item.transition === 'slide' ? styles.slideIn : styles.fadeIn;
  if (item.phase === 'leaving' && item.exit === 'animate') {
    return item.transition === 'slide' ? styles.slideOut : styles.fadeOut;
  }
  return '';
}

/**
 * Draws the screen stack: `home` is the first screen (named "/"); every screen stays mounted while it is on the
 * stack, hidden once a page covers it. Back presses of the platform reach the top entry.
 */
export function NavigatorHost({ home }: { home: ReactNode }) {
  // A new host starts a new stack before any screen's effects can push onto it.
  useState(() => {
    stack.reset();
    return null;
  });
  const items = useSyncExternalStore(stack.subscribe, stack.getSnapshot);

  useEffect(() => {
    const back = platform().backButton;
    stack.onDepth = (depth) => back.setDepth(depth);
    stack.onExit = () => back.exitApp();
    const stop = back.onBackPress(() => void stack.backPress());
    back.setDepth(stack.depth());
    return () => {
      stop();
      stack.onDepth = null;
      stack.onExit = null;
    };
  }, []);

  const firstShown = coveredFrom(items);
  const firstCovering = coveringFrom(items);
  return (
    <div className={styles.host}>
      {items.map((item, i) => {
        const hidden = i < firstShown;
        const modal = item.entry.modal;
        return (
          <EntryContext.Provider key={item.entry.key} value={item.entry}>
            <div
              className={`${styles.layer} ${modal ? styles.modal : styles.page} ${animationClass(item)}`}
              style={{ zIndex: i + 1, ...(hidden ? COVERED : undefined) }}
              aria-hidden={hidden || item.phase === 'leaving' || undefined}
              data-route={item.entry.name}
            >
              <CoveredContext.Provider value={i < firstCovering}>
                {item.home ? home : item.node}
              </CoveredContext.Provider>
            </div>
          </EntryContext.Provider>
        );
      })}
    </div>
  );
}
