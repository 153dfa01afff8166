/*
 * Builds the repository unless E2E_SKIP_BUILD is set, starts one server for the whole run and
 * provides its address, data folder and staff key to the tests; the returned function stops it.
 */
import type { TestProject } from 'vitest/node';
import { buildAll, startServer } from './system.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
    adminKey: string;
  }
}

const ADMIN_KEY = 'e2e-staff-key-0123456';

export default async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) buildAll();
  const server = await startServer({ ADMIN_KEY, WXPAY: 'simulator' });
  project.provide('baseUrl', server.baseUrl);
  project.provide('dataDir', server.dataDir);
  project.provide('adminKey', ADMIN_KEY);
  return () => server.stop();
}
