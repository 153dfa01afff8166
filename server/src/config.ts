import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  port: number;
  host: string;
  /** `sqlite:<file>`, `sqlite::memory:` or `postgres://…` */
  databaseUrl: string;
  /** Uploads and generated pictures live here. */
  dataDir: string;
  /** The address shoppers reach the server at; absolute picture addresses start with it. */
  publicUrl: string;
  /** Staff endpoints are off while this is unset. */
  adminKey: string | undefined;
  /** Password of the demo members, hashed when the seed runs. */
  demoPassword: string;
  /** Built app served at "/"; unset or missing on disk = API only. */
  appDist: string | undefined;
  logger: boolean;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_DEMO_PASSWORD = 'tovani2026';

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = parsePort(env.PORT ?? '8080');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || `sqlite:${path.join(serverRoot, 'data', 'tovani.db')}`,
    dataDir: path.resolve(env.DATA_DIR || path.join(serverRoot, 'data')),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    adminKey: env.ADMIN_KEY || undefined,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    appDist: env.APP_DIST || path.resolve(serverRoot, '..', 'app', 'dist'),
    logger: env.LOG !== '0',
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${text}"`);
  }
  return port;
}

/** Settings for tests and tools: in-memory database, no app, quiet. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    databaseUrl: 'sqlite::memory:',
    dataDir: path.join(serverRoot, 'data', 'test'),
    publicUrl: 'http://localhost',
    adminKey: undefined,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    appDist: undefined,
    logger: false,
    ...overrides,
  };
}
