import type { Router } from './router';

/** The route table; its paths and handlers come with the screens. */
export const Routes = {
  root: '/',
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  configureRoutes(router: Router): void {},
};
