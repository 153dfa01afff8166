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
  /** The released app version that the update check announces. */
  appVersion: string;
  appVersionNotes: string;
  /** An installation package on disk, served at /download/<name> and hashed for the update check. */
  appPackageFile: string | undefined;
  /** Where phones download the package; HTTPS only. Defaults to the served package. */
  appDownloadUrl: string | undefined;
  /** HMAC key of the SMS codes; unset = a random key kept in `dataDir`. */
  smsSecret: string | undefined;
  /** 'stub' = the test stand-in of WeChat authorization; unset = WeChat login off. */
  wechatAuth: 'stub' | undefined;
  /** A session ends this many days after its last use. */
  sessionDays: number;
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
    appVersion: env.APP_VERSION || DEFAULT_APP_VERSION,
    appVersionNotes: env.APP_VERSION_NOTES || DEFAULT_APP_NOTES,
    appPackageFile: env.APP_PACKAGE_FILE ? path.resolve(env.APP_PACKAGE_FILE) : undefined,
    appDownloadUrl: httpsOnly(env.APP_DOWNLOAD_URL),
    smsSecret: env.SMS_SECRET || undefined,
    wechatAuth: wechatAuthOf(env.WECHAT_AUTH),
    sessionDays: positiveNumber('SESSION_DAYS', env.SESSION_DAYS ?? String(DEFAULT_SESSION_DAYS)),
  };
}

export const DEFAULT_APP_VERSION = '1.0.0';
export const DEFAULT_APP_NOTES = '优化购物体验，修复已知问题';

export const DEFAULT_SESSION_DAYS = 30;

function wechatAuthOf(text: string | undefined): 'stub' | undefined {
  if (!text) return undefined;
  if (text !== 'stub') throw new Error(`WECHAT_AUTH must be "stub" or unset, got "${text}"`);
  return 'stub';
}

function positiveNumber(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${text}"`);
  return n;
}

function httpsOnly(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (!/^https:\/\/[^\s]+$/i.test(text)) throw new Error(`APP_DOWNLOAD_URL must be an https:// address, got "${text}"`);
  return text;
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
    appVersion: DEFAULT_APP_VERSION,
    appVersionNotes: DEFAULT_APP_NOTES,
    appPackageFile: undefined,
    appDownloadUrl: undefined,
    smsSecret: 'test-sms-secret',
    wechatAuth: undefined,
    sessionDays: DEFAULT_SESSION_DAYS,
    ...overrides,
  };
}
