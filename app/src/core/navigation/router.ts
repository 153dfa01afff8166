import type { ReactNode } from 'react';

/** Each query key with its values in order. */
export type RouteParams = Record<string, string[]>;
export type RouteHandler = (params: RouteParams) => ReactNode;

/** A path router: exact paths bound to handlers, and a not-found handler. */
export class Router {
  readonly routes = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler | null = null;

  define(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }
}
