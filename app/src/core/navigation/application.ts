import type { Router } from './router';

/** Holds the configured router; the root view replaces it on every build. */
export const Application: { router: Router | null } = { router: null };
