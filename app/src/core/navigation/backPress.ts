import { useEffect, useRef } from 'react';
import { platform } from '../../platform/platform';

/** Answers whether the screen may close; false refuses the back press. */
export type BackGuard = () => boolean;

const guards: Array<{ current: BackGuard }> = [];

/** One back press: the most recently mounted guard decides. */
export function backPress(): boolean {
  const top = guards[guards.length - 1];
  return top ? top.current() : true;
}

/** Turns the platform's back key into back presses; the answer stops listening. */
export function listenForBackPresses(): () => void {
  return platform().backButton.onBackPress(() => void backPress());
}

/** Guards the calling screen while it is mounted. */
export function useBackGuard(guard: BackGuard): void {
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    const entry = { current: () => latest.current() };
    guards.push(entry);
    return () => {
      guards.splice(guards.indexOf(entry), 1);
    };
  }, []);
}
