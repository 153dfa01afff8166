import type { ReactNode } from 'react';

export type Transition = 'slide' | 'fade' | 'none';

export interface RouteOptions {
  /** Default 'slide'. */
  transition?: Transition;
  /** Dialogs and bottom sheets: back closes them first; the page below stays visible. */
  modal?: boolean;
}

export interface NavEntry {
  key: string;
  name: string;
  modal: boolean;
}

type Guard = () => boolean | Promise<boolean>;

export interface StackItem {
  entry: NavEntry;
  /** The screen, built once when pushed; null for the host's own first screen. */
  node: ReactNode;
  home: boolean;
  transition: Transition;
  /** entering while its transition plays, leaving once it is off the stack and still drawn. */
  phase: 'entering' | 'shown' | 'leaving';
  /** A leaving entry that closes under a new one stays still until that one has come in. */
  exit: 'animate' | 'under';
  resolve: (result: unknown) => void;
}

/** Milliseconds of each transition; tests set them to 0. */
export const TRANSITION_MS: Record<Transition, number> = { slide: 300, fade: 250, none: 0 };

export const HOME_NAME = '/';

/**
 * The screen stack. One instance serves the app; the host draws it and feeds it back presses. Entries whose phase is
 * "leaving" are already off the stack: they are only drawn until their transition ends.
 */
export class NavStack {
  private items: StackItem[] = [];
  private snapshot: readonly StackItem[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Map<string, Array<{ order: number; guard: Guard }>>();
  private nextKey = 1;
  private backQueue: Promise<void> = Promise.resolve();
  /** Told the depth after every change, so the platform's own back history stays as deep as the stack. */
  onDepth: ((depth: number) => void) | null = null;
  /** Back on the only screen left. */
  onExit: (() => void) | null = null;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.items.forEach((i) => i.phase !== 'leaving' && i.resolve(undefined));
    this.items = [this.makeItem(HOME_NAME, null, { transition: 'none' }, true)];
    this.items[0].phase = 'shown';
    this.guards.clear();
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly StackItem[] => this.snapshot;

  private live(): StackItem[] {
    return this.items.filter((i) => i.phase !== 'leaving');
  }

  entries(): readonly NavEntry[] {
    return this.live().map((i) => i.entry);
  }

  depth(): number {
    return this.live().length;
  }

  canPop(): boolean {
    return this.depth() > 1;
  }

  /** Pushes a new entry after removing the live entries that `keep` refuses, from the top down to the first kept one. */
  open<T>(
    name: string,
    build: () => ReactNode,
    opts: RouteOptions,
    keep: (entry: NavEntry) => boolean,
  ): Promise<T | undefined> {
    const live = this.live();
    let keepFrom = live.length - 1;
    while (keepFrom >= 0 && !keep(live[keepFrom].entry)) keepFrom--;
    const removed = live.slice(keepFrom + 1);
    const item = this.makeItem(name, build(), opts, false);
    const promise = new Promise<T | undefined>((resolve) => {
      item.resolve = resolve as (r: unknown) => void;
    });
    const ms = TRANSITION_MS[item.transition];
    for (const old of removed) this.retire(old, undefined, 'under', ms);
    this.items.push(item);
    if (ms > 0) {
      setTimeout(() => {
        if (item.phase === 'entering') item.phase = 'shown';
        this.emit();
      }, ms);
    } else {
      item.phase = 'shown';
    }
    this.emit();
    return promise;
  }

  /** Closes the top entry with `result`; the only entry left is never closed. */
  pop(result?: unknown): void {
    const live = this.live();
    if (live.length < 2) return;
    const top = live[live.length - 1];
    this.retire(top, result, 'animate', TRANSITION_MS[top.transition]);
    this.emit();
  }

  /** Closes entries from the top until `keep` accepts the top one; stops at the last entry. */
  popUntil(keep: (entry: NavEntry) => boolean): void {
    let live = this.live();
    let changed = false;
    while (live.length > 1 && !keep(live[live.length - 1].entry)) {
      const top = live[live.length - 1];
      this.retire(top, undefined, changed ? 'under' : 'animate', TRANSITION_MS[top.transition]);
      changed = true;
      live = this.live();
    }
    if (changed) this.emit();
  }

  /** One back press: the top entry's guards in the order its screen built them, else close it. */
  backPress(): Promise<void> {
    this.backQueue = this.backQueue.then(
      () => this.handleBack(),
      () => this.handleBack(),
    );
    return this.backQueue;
  }

  private async handleBack(): Promise<void> {
    const live = this.live();
    const top = live[live.length - 1];
    if (!top) return;
    const guards = [...(this.guards.get(top.entry.key) ?? [])].sort((a, b) => a.order - b.order);
    for (const { guard } of guards) {
      let handled = false;
      try {
        handled = await guard();
      } catch (e) {
        // A failing guard keeps its screen: closing it by accident would lose what it shows.
        console.error(e);
        handled = true;
      }
      if (handled) {
        this.onDepth?.(this.depth());
        return;
      }
    }
    const now = this.live();
    if (now[now.length - 1] !== top) {
      this.onDepth?.(this.depth());
      return;
    }
    if (now.length > 1) {
      this.pop();
    } else {
      this.onDepth?.(this.depth());
      this.onExit?.();
    }
  }

  addGuard(key: string, order: number, guard: Guard): () => void {
    const list = this.guards.get(key) ?? [];
    const slot = { order, guard };
    list.push(slot);
    this.guards.set(key, list);
    return () => {
      const current = this.guards.get(key);
      if (current)
        this.guards.set(
          key,
          current.filter((g) => g !== slot),
        );
    };
  }

  private makeItem(name: string, node: ReactNode, opts: RouteOptions, home: boolean): StackItem {
    return {
      entry: { key: `e${this.nextKey++}`, name, modal: !!opts.modal },
      node,
      home,
      transition: opts.transition ?? 'slide',
      phase: 'entering',
      exit: 'animate',
      resolve: () => {},
    };
  }

  private retire(item: StackItem, result: unknown, exit: StackItem['exit'], ms: number): void {
    item.phase = 'leaving';
    item.exit = exit;
    this.guards.delete(item.entry.key);
    item.resolve(result);
    const drop = () => {
      this.items = this.items.filter((i) => i !== item);
      this.emit();
    };
    if (ms > 0) setTimeout(drop, ms);
    else this.items = this.items.filter((i) => i !== item);
  }

  private emit(): void {
    this.snapshot = [...this.items];
    this.listeners.forEach((l) => l());
    this.onDepth?.(this.depth());
  }
}

/** The app's one stack. */
export const stack = new NavStack();
