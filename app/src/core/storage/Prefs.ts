import { log } from '../log';
import { platform } from '../../platform/platform';
import { Keys, TokenKeySuffix } from './keys';
import { sha256Hex } from './sha256';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type JsonMap = Record<string, any>;

/** Read defaults that differ from the empty text. */
const TEXT_DEFAULTS: Record<string, string> = { [Keys.kzpa_isFx]: '0' };

let memory = new Map<string, string>();
let token = '';
/** The token's key stem, made at its first use: hashing at start-up would stand before the first paint. */
let tokenStem: string | null = '';
let pending: Promise<void> = Promise.resolve();

function stemOf(value: string): string {
  return value ? sha256Hex(value).slice(0, 16) : '';
}

function persist(write: () => Promise<void>, key: string): Promise<void> {
  pending = pending.then(write).catch((e: unknown) => log('保存失败', key, e instanceof Error ? e.message : e));
  return pending;
}

function setRaw(key: string, value: string): Promise<void> {
  if (key === Keys.kzpa_token) {
    token = value;
    tokenStem = null;
    return persist(() => platform().secureToken.set(value), key);
  }
  memory.set(key, value);
  return persist(() => platform().preferences.set(key, value), key);
}

/**
 * The persisted keys. `open()` loads everything once; reads are synchronous from memory; writes change memory at
 * once and reach the store in the background (the returned promise settles when they did).
 */
export const Prefs = {
  async open(): Promise<void> {
    const [all, stored] = await Promise.all([platform().preferences.loadAll(), platform().secureToken.get()]);
    memory = new Map(Object.entries(all));
    // The token never lives in the plain store.
    memory.delete(Keys.kzpa_token);
    token = stored;
    tokenStem = null;
  },

  has(key: string): boolean {
    return key === Keys.kzpa_token ? token !== '' : memory.has(key);
  },

  getString(key: string, fallback?: string): string {
    if (key === Keys.kzpa_token) return token;
    return memory.get(key) ?? fallback ?? TEXT_DEFAULTS[key] ?? '';
  },

  getBool(key: string, fallback = false): boolean {
    const raw = memory.get(key);
    return raw === undefined ? fallback : raw === 'true';
  },

  getObject<T = JsonMap>(key: string): T | null {
    const raw = memory.get(key);
    if (!raw) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return null;
    }
  },

  /** A list of JSON objects; null when the key is missing. */
  getObjectList<T = JsonMap>(key: string): T[] | null {
    const raw = memory.get(key);
    if (raw === undefined) return null;
    try {
      const entries = JSON.parse(raw) as unknown;
      if (!Array.isArray(entries)) return null;
      return entries.map((e) => (typeof e === 'string' ? JSON.parse(e) : e) as T);
    } catch {
      return null;
    }
  },

  setString(key: string, value: string): Promise<void> {
    return setRaw(key, value);
  },

  setBool(key: string, value: boolean): Promise<void> {
    return setRaw(key, value ? 'true' : 'false');
  },

  setObject(key: string, value: unknown): Promise<void> {
    return value === null || value === undefined ? Prefs.remove(key) : setRaw(key, JSON.stringify(value));
  },

  /** Stores each entry as its JSON text; a null list removes the key. */
  setObjectList(key: string, list: readonly unknown[] | null | undefined): Promise<void> {
    if (!list) return Prefs.remove(key);
    return setRaw(key, JSON.stringify(list.map((e) => JSON.stringify(e))));
  },

  remove(key: string): Promise<void> {
    if (key === Keys.kzpa_token) {
      token = '';
      tokenStem = '';
      return persist(() => platform().secureToken.remove(), key);
    }
    memory.delete(key);
    return persist(() => platform().preferences.remove(key), key);
  },

  /**
   * A key made from the current token: the first 16 hex digits of its SHA-256 followed by `suffix`, so the token
   * itself never becomes a key name; without a token just `suffix`.
   */
  tokenKey(suffix: string): string {
    tokenStem ??= stemOf(token);
    return tokenStem + suffix;
  },

  chatKey(): string {
    return Prefs.tokenKey(TokenKeySuffix.chat);
  },

  systemNewKey(): string {
    return Prefs.tokenKey(TokenKeySuffix.systemNew);
  },

  transactionNewKey(): string {
    return Prefs.tokenKey(TokenKeySuffix.transactionNew);
  },

  /** Settles once every write made so far has reached the store. */
  settled(): Promise<void> {
    return pending;
  },
};
