import type { ReactNode } from 'react';
import { stack, type NavEntry, type RouteOptions } from './stack';

export { NavigatorHost, useBackGuard, useCovered, useRouteEntry } from './NavigatorHost';
export { TRANSITION_MS, type NavEntry, type RouteOptions, type Transition } from './stack';

const all = () => true;

/** The screen stack's operations; every push resolves with the value given to pop() when its entry closes. */
export const navigator = {
  push<T = unknown>(name: string, build: () => ReactNode, opts: RouteOptions = {}): Promise<T | undefined> {
    return stack.open<T>(name, build, opts, all);
  },

  pushReplacement<T = unknown>(name: string, build: () => ReactNode, opts: RouteOptions = {}): Promise<T | undefined> {
    let first = true;
    return stack.open<T>(
      name,
      build,
      opts,
      // Only the top entry goes.
      () => {
        const answer = !first;
        first = false;
        return answer;
      },
    );
  },

  pushAndRemoveUntil<T = unknown>(
    name: string,
    build: () => ReactNode,
    keep: (entry: NavEntry) => boolean,
    opts: RouteOptions = {},
  ): Promise<T | undefined> {
    return stack.open<T>(name, build, opts, keep);
  },

  pop(result?: unknown): void {
    stack.pop(result);
  },

  popUntil(keep: (entry: NavEntry) => boolean): void {
    stack.popUntil(keep);
  },

  canPop(): boolean {
    return stack.canPop();
  },

  entries(): readonly NavEntry[] {
    return stack.entries();
  },

  /** A back press as the back key gives it: the top entry's guard, else it closes. */
  maybePop(): Promise<void> {
    return stack.backPress();
  },
};
