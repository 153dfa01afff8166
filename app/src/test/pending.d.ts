// TEMPORARY until the navigation branch is merged (see vite.config.ts): the agreed signatures of its modules.
// Real files take precedence over these declarations as soon as they exist.

declare module '*/navigation/navigator' {
  import type { ReactNode } from 'react';
  export type Transition = 'slide' | 'fade' | 'none';
  export interface RouteOptions {
    transition?: Transition;
    modal?: boolean;
  }
  export interface NavEntry {
    key: string;
    name: string;
    modal: boolean;
  }
  // Each push promises a T or undefined, so callers must cope with a screen that closes without a
  // result. Since `pop` takes unknown, the compiler does not check that the value popped matches
  // the T the pusher named.
  export const navigator: {
    push<T = unknown>(name: string, build: () => ReactNode, opts?: RouteOptions): Promise<T | undefined>;
    pushReplacement<T = unknown>(name: string, build: () => ReactNode, opts?: RouteOptions): Promise<T | undefined>;
    pushAndRemoveUntil<T = unknown>(
      name: string,
      build: () => ReactNode,
      keep: (entry: NavEntry) => boolean,
      opts?: RouteOptions,
    ): Promise<T | undefined>;
    pop(result?: unknown): void;
    popUntil(keep: (entry: NavEntry) => boolean): void;
    canPop(): boolean;
    entries(): readonly NavEntry[];
  };
  // The guard may answer directly or through a promise, so whoever calls it has to await the
  // answer.
  export function useBackGuard(onBack: () => boolean | Promise<boolean>): void;
  export function useRouteEntry(): NavEntry;
}

/**
 * The wildcard matches an import path with any prefix before /VekRouterPage, so importers in
 * different folders share this one declaration.
 */
declare module '*/VekRouterPage' {
  export function VekRouterPage(path: string, vekClearStack?: boolean): Promise<void>;
}

declare module '*/FadeRoute' {
  import type { ReactNode } from 'react';
  export function FadeRoute(name: string, build: () => ReactNode): Promise<unknown>;
}

declare module '*/VekformatNum' {
  export function VekformatNum(value: number, n: number): string;
}

declare module '*/VekOpenGallery' {
  // Null is a regular answer here, so callers must check for it before using the file.
  export function VekOpenGallery(): Promise<File | null>;
}

declare module '*/VekTakePhoto' {
  export function VekTakePhoto(): Promise<File | null>;
}
