import type { ReactNode } from 'react';
import { navigator, type Transition } from './navigator';

/** Each query key with its values in order. */
export type RouteParams = Record<string, string[]>;
export type RouteHandler = (params: RouteParams) => ReactNode;

export interface NavigateOptions {
  /** The new screen becomes the only one. */
  clearStack?: boolean;
  /** It takes the place of the top screen. */
  replace?: boolean;
  transition?: Transition;
}

/** A query component: "+" is a blank, then percent escapes; a broken escape is kept as it was written. */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Splits the text after "?" at "&" into key=value pairs, each key mapped to its values in order. */
export function parseQuery(query: string): RouteParams {
  const params: RouteParams = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(pair.slice(eq + 1));
    (params[key] ??= []).push(value);
  }
  return params;
}

/** The path before "?" and the parameters after it. */
export function splitRoute(text: string): { path: string; params: RouteParams } {
  const q = text.indexOf('?');
  return q < 0 ? { path: text, params: {} } : { path: text.slice(0, q), params: parseQuery(text.slice(q + 1)) };
}

/** A path router: exact paths bound to handlers, and a not-found handler. */
export class Router {
  readonly routes = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler | null = null;

  define(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  /** The screen for a route text, built anew; null when the path is not in the table. */
  build(text: string): ReactNode | null {
    const { path, params } = splitRoute(text);
    const handler = this.routes.get(path);
    if (!handler) {
      this.notFoundHandler?.(params);
      return null;
    }
    return handler(params);
  }

  /**
   * Opens the screen of a route text, named by that exact text. Resolves with the value the screen is closed with;
   * at once with undefined when no screen opens.
   */
  navigateTo(text: string, opts: NavigateOptions = {}): Promise<unknown> {
    const screen = this.build(text);
    if (screen === null || screen === undefined) return Promise.resolve(undefined);
    const route = { transition: opts.transition ?? 'slide' };
    const build = () => screen;
    if (opts.clearStack) return navigator.pushAndRemoveUntil(text, build, () => false, route);
    if (opts.replace) return navigator.pushReplacement(text, build, route);
    return navigator.push(text, build, route);
  }
}
