import { randomBytes } from 'node:crypto';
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
  /** PUBLIC_URL was set; without it the store site's pages link to the address they were asked at. */
  publicUrlGiven: boolean;
  /** Origins of further app builds (beside the packaged app's and PUBLIC_URL) that may call the API from a page. */
  appOrigins: string[];
  /** Staff endpoints are off while this is unset. */
  adminKey: string | undefined;
  /**
   * The local demo of `npm start` (DEMO=1): prints the staff key (made at start when none is given) and the SMS
   * outbox address at start-up, and each code of the local sender. Never under NODE_ENV=production.
   */
  demo: { staffKeyMade: boolean } | undefined;
  /** Proxies whose X-Forwarded-For is believed; false = the socket's address is the client's. */
  trustProxy: false | string[];
  /** Slow clients are cut off after these many milliseconds. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Uploads a member may make in an hour, by count and by bytes. */
  uploadsPerHour: number;
  uploadBytesPerHour: number;
  /** Chat sockets are pinged this often; one that missed the last ping is dropped. */
  socketHeartbeatMs: number;
  /** "full" logs every request; "slow" only failures and slow requests. */
  accessLog: 'full' | 'slow';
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
  /** 'local' = codes stay in the server (the staff outbox); 'tencent' = Tencent Cloud SMS; unset = no SMS. */
  sms: 'local' | 'tencent' | undefined;
  /** The settings of Tencent Cloud SMS, while it is the sender. */
  tencentSms: TencentSmsSettings | undefined;
  /** 'stub' = the test stand-in of WeChat authorization; 'oauth' = WeChat's code exchange; unset = off. */
  wechatAuth: 'stub' | 'oauth' | undefined;
  /** The settings of WeChat's code exchange, while it is the login. */
  wechatOauth: WeChatOauthSettings | undefined;
  /** A session ends this many days after its last use. */
  sessionDays: number;
  /** 'simulator' = the local stand-in of WeChat Pay; 'v3' = WeChat Pay API v3; unset = WeChat Pay off. */
  wxpay: 'simulator' | 'v3' | undefined;
  /** The settings of WeChat Pay API v3, while it is the provider. */
  wxpayV3: WxPayV3Settings | undefined;
  /** Signing key of the payment parameters and notices; unset = a random key kept in `dataDir`. */
  wxpayKey: string | undefined;
  /** The app's WeChat app id and the merchant id the payment parameters carry. */
  wxpayAppId: string;
  wxpayMchId: string;
}

export interface TencentSmsSettings {
  secretId: string;
  secretKey: string;
  sdkAppId: string;
  signName: string;
  /** A template whose one parameter is the code. */
  templateId: string;
  region: string;
  /** The API's address, e.g. https://sms.tencentcloudapi.com. */
  endpoint: string;
}

export interface WeChatOauthSettings {
  appId: string;
  appSecret: string;
  /** e.g. https://api.weixin.qq.com */
  apiBase: string;
}

export interface WxPayV3Settings {
  mchid: string;
  appid: string;
  /** Serial number of the merchant certificate, named in every signed request. */
  serial: string;
  privateKeyFile: string;
  /** The 32-character key that notices are encrypted with. */
  apiV3Key: string;
  platformKeyFile: string;
  /** Matched against a notice's Wechatpay-Serial. */
  platformSerial: string;
  notifyUrl: string;
  /** Where the provider posts refund notices. */
  refundNotifyUrl: string;
  apiBase: string;
}

export const TENCENT_SMS_ENDPOINT = 'https://sms.tencentcloudapi.com';
export const WECHAT_API_BASE = 'https://api.weixin.qq.com';
export const WXPAY_API_BASE = 'https://api.mch.weixin.qq.com';
const REFUND_NOTIFY_STEP = 'wxpayRefundNotify';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_DEMO_PASSWORD = 'tovani2026';

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = parsePort(env.PORT ?? '8080');
  const demo = demoOf(env);
  const givenKey = adminKey(env.ADMIN_KEY);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || `sqlite:${path.join(serverRoot, 'data', 'tovani.db')}`,
    dataDir: path.resolve(env.DATA_DIR || path.join(serverRoot, 'data')),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    publicUrlGiven: Boolean(env.PUBLIC_URL),
    appOrigins: originList(env.APP_ORIGINS),
    // A demo without a key gets a fresh random one each start, so that its staff endpoints can be tried.
    adminKey: givenKey ?? (demo ? randomBytes(18).toString('base64url') : undefined),
    demo: demo ? { staffKeyMade: givenKey === undefined } : undefined,
    trustProxy: proxyList(env.TRUST_PROXY),
    requestTimeoutMs: seconds(env, 'REQUEST_TIMEOUT', 30),
    headersTimeoutMs: seconds(env, 'HEADERS_TIMEOUT', 10),
    keepAliveTimeoutMs: seconds(env, 'KEEP_ALIVE_TIMEOUT', 5),
    uploadsPerHour: count(env, 'UPLOADS_PER_HOUR', 30),
    uploadBytesPerHour: count(env, 'UPLOAD_MB_PER_HOUR', 50) * 1024 * 1024,
    socketHeartbeatMs: 30_000,
    accessLog: accessLogMode(env),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    appDist: env.APP_DIST || path.resolve(serverRoot, '..', 'app', 'dist'),
    logger: env.LOG !== '0',
    appVersion: env.APP_VERSION || DEFAULT_APP_VERSION,
    appVersionNotes: env.APP_VERSION_NOTES || DEFAULT_APP_NOTES,
    appPackageFile: env.APP_PACKAGE_FILE ? path.resolve(env.APP_PACKAGE_FILE) : undefined,
    appDownloadUrl: httpsOnly(env.APP_DOWNLOAD_URL),
    smsSecret: env.SMS_SECRET || undefined,
    sms: smsOf(env),
    tencentSms: smsOf(env) === 'tencent' ? tencentSmsOf(env) : undefined,
    wechatAuth: wechatAuthOf(env.WECHAT_AUTH),
    wechatOauth: wechatAuthOf(env.WECHAT_AUTH) === 'oauth' ? wechatOauthOf(env) : undefined,
    sessionDays: positiveNumber('SESSION_DAYS', env.SESSION_DAYS ?? String(DEFAULT_SESSION_DAYS)),
    wxpay: wxpayOf(env.WXPAY),
    wxpayV3: wxpayOf(env.WXPAY) === 'v3' ? wxpayV3Of(env) : undefined,
    wxpayKey: env.WXPAY_KEY || undefined,
    wxpayAppId: env.WXPAY_APPID || DEFAULT_WXPAY_APPID,
    wxpayMchId: env.WXPAY_MCHID || DEFAULT_WXPAY_MCHID,
  };
}

export const DEFAULT_APP_VERSION = '1.0.0';
export const DEFAULT_APP_NOTES = '优化购物体验，修复已知问题';

export const DEFAULT_SESSION_DAYS = 30;

export const DEFAULT_WXPAY_APPID = 'wx0000000000000000';
export const DEFAULT_WXPAY_MCHID = '1900000000';

function wxpayOf(text: string | undefined): 'simulator' | 'v3' | undefined {
  if (!text) return undefined;
  if (text !== 'simulator' && text !== 'v3') throw new Error(`WXPAY must be "simulator", "v3" or unset, got "${text}"`);
  return text;
}

/** A setting a chosen provider cannot do without; the error names it, never its value. */
function needed(env: NodeJS.ProcessEnv, name: string, provider: string): string {
  const text = env[name]?.trim();
  if (!text) throw new Error(`${provider} needs ${name}`);
  return text;
}

function address(name: string, text: string): string {
  if (!/^https?:\/\/[^\s/]+/i.test(text)) throw new Error(`${name} must be an http(s):// address, got "${text}"`);
  return text.replace(/\/+$/, '');
}

function wxpayV3Of(env: NodeJS.ProcessEnv): WxPayV3Settings {
  const get = (name: string) => needed(env, name, 'WXPAY=v3');
  const settings: Omit<WxPayV3Settings, 'refundNotifyUrl'> = {
    mchid: get('WXPAY_MCHID'),
    appid: get('WXPAY_APPID'),
    serial: get('WXPAY_SERIAL'),
    privateKeyFile: path.resolve(get('WXPAY_PRIVATE_KEY_FILE')),
    apiV3Key: get('WXPAY_API_V3_KEY'),
    platformKeyFile: path.resolve(get('WXPAY_PLATFORM_KEY_FILE')),
    platformSerial: get('WXPAY_PLATFORM_SERIAL'),
    notifyUrl: address('WXPAY_NOTIFY_URL', get('WXPAY_NOTIFY_URL')),
    apiBase: address('WXPAY_API_BASE', env.WXPAY_API_BASE || WXPAY_API_BASE),
  };
  if (Buffer.byteLength(settings.apiV3Key, 'utf8') !== 32) throw new Error('WXPAY_API_V3_KEY must be 32 characters');
  // By default beside the payment notices: the same address with its last step "wxpayRefundNotify".
  const refundNotifyUrl = env.WXPAY_REFUND_NOTIFY_URL || new URL(REFUND_NOTIFY_STEP, settings.notifyUrl).href;
  return { ...settings, refundNotifyUrl: address('WXPAY_REFUND_NOTIFY_URL', refundNotifyUrl) };
}

/** The local sender outside production; in production it has to be chosen, since it sends nothing. */
function smsOf(env: NodeJS.ProcessEnv): 'local' | 'tencent' | undefined {
  const text = env.SMS || (env.NODE_ENV === 'production' ? undefined : 'local');
  if (!text) return undefined;
  if (text !== 'local' && text !== 'tencent') throw new Error(`SMS must be "local", "tencent" or unset, got "${text}"`);
  return text;
}

function tencentSmsOf(env: NodeJS.ProcessEnv): TencentSmsSettings {
  const get = (name: string) => needed(env, name, 'SMS=tencent');
  return {
    secretId: get('TENCENT_SECRET_ID'),
    secretKey: get('TENCENT_SECRET_KEY'),
    sdkAppId: get('TENCENT_SMS_APP_ID'),
    signName: get('TENCENT_SMS_SIGN'),
    templateId: get('TENCENT_SMS_TEMPLATE'),
    region: env.TENCENT_SMS_REGION || 'ap-guangzhou',
    endpoint: address('TENCENT_SMS_ENDPOINT', env.TENCENT_SMS_ENDPOINT || TENCENT_SMS_ENDPOINT),
  };
}

/** Only "1" turns the demo on; it prints secrets, so production refuses it. */
function demoOf(env: NodeJS.ProcessEnv): boolean {
  const text = env.DEMO ?? '';
  if (text === '' || text === '0') return false;
  if (text !== '1') throw new Error(`DEMO must be 1, 0 or unset, got "${text}"`);
  if (env.NODE_ENV === 'production') {
    throw new Error('DEMO=1 prints the staff key and SMS codes: it is for a local demo, not NODE_ENV=production');
  }
  return true;
}

function wechatAuthOf(text: string | undefined): 'stub' | 'oauth' | undefined {
  if (!text) return undefined;
  if (text !== 'stub' && text !== 'oauth') {
    throw new Error(`WECHAT_AUTH must be "stub", "oauth" or unset, got "${text}"`);
  }
  return text;
}

function wechatOauthOf(env: NodeJS.ProcessEnv): WeChatOauthSettings {
  const get = (name: string) => needed(env, name, 'WECHAT_AUTH=oauth');
  return {
    appId: get('WECHAT_APP_ID'),
    appSecret: get('WECHAT_APP_SECRET'),
    apiBase: address('WECHAT_API_BASE', env.WECHAT_API_BASE || WECHAT_API_BASE),
  };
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

export const MIN_ADMIN_KEY_LENGTH = 16;

function adminKey(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (text.length < MIN_ADMIN_KEY_LENGTH) {
    throw new Error(`ADMIN_KEY must be at least ${MIN_ADMIN_KEY_LENGTH} characters long`);
  }
  return text;
}

/** "1"/"true" alone would trust every hop, so a client could claim any address: addresses are required. */
function proxyList(text: string | undefined): false | string[] {
  const value = text?.trim() ?? '';
  if (value === '' || value === '0' || value === 'false') return false;
  const list = value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  if (list.some((a) => a === '1' || a === 'true' || a === '*')) {
    throw new Error('TRUST_PROXY must list the proxy addresses (e.g. 127.0.0.1,10.0.0.0/8), not "true"');
  }
  return list;
}

/** "https://shop.example.com,capacitor://localhost": exact origins only, so no pattern or "*" can open the API. */
function originList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((a) => a.trim().replace(/\/$/, ''))
    .filter(Boolean)
    .map((a) => {
      const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s*@]+$/i.test(a) ? originOf(a) : undefined;
      if (!origin) throw new Error(`APP_ORIGINS must list origins such as https://shop.example.com, got "${a}"`);
      return origin;
    });
}

/** The origin as a browser writes it in Origin: http(s) in lower case without the default port. */
function originOf(text: string): string | undefined {
  if (!/^https?:/i.test(text)) return text.toLowerCase();
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${text}"`);
  return n;
}

function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  return Math.round(positive(env, name, fallback) * 1000);
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  return Math.floor(positive(env, name, fallback));
}

function accessLogMode(env: NodeJS.ProcessEnv): 'full' | 'slow' {
  const text = env.ACCESS_LOG || (env.NODE_ENV === 'production' ? 'slow' : 'full');
  if (text !== 'full' && text !== 'slow') throw new Error(`ACCESS_LOG must be full or slow, got "${text}"`);
  return text;
}

/** What an operator should hear about at start-up. */
export function startupWarnings(config: ServerConfig): string[] {
  const warnings: string[] = [];
  if (config.demoPassword === DEFAULT_DEMO_PASSWORD) {
    warnings.push(`DEMO_PASSWORD is unset: the demo members carry the published default password`);
  }
  if (!config.sms) {
    warnings.push('SMS is unset: no SMS can be sent, "sendmsg" answers 短信服务暂不可用');
  }
  if (config.wxpay === 'simulator') {
    warnings.push('WXPAY=simulator: WeChat payments are settled by the local simulator, no money moves');
  }
  return warnings;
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
    publicUrlGiven: true,
    appOrigins: [],
    adminKey: undefined,
    demo: undefined,
    trustProxy: false,
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    uploadsPerHour: 30,
    uploadBytesPerHour: 50 * 1024 * 1024,
    socketHeartbeatMs: 30_000,
    accessLog: 'full',
    demoPassword: DEFAULT_DEMO_PASSWORD,
    appDist: undefined,
    logger: false,
    appVersion: DEFAULT_APP_VERSION,
    appVersionNotes: DEFAULT_APP_NOTES,
    appPackageFile: undefined,
    appDownloadUrl: undefined,
    smsSecret: 'test-sms-secret',
    sms: 'local',
    tencentSms: undefined,
    wechatAuth: undefined,
    wechatOauth: undefined,
    sessionDays: DEFAULT_SESSION_DAYS,
    wxpay: 'simulator',
    wxpayV3: undefined,
    wxpayKey: 'test-wxpay-key',
    wxpayAppId: DEFAULT_WXPAY_APPID,
    wxpayMchId: DEFAULT_WXPAY_MCHID,
    ...overrides,
  };
}
