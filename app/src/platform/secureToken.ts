/*
 * Reads, writes and removes a single token under a fixed key, in the secure storage plugin on a
 * native platform or in localStorage on the web. A missing token reads as an empty string in both,
 * so callers need no null check.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Keeps the login token: Keychain / Keystore on phones, the preference store on the web. */
export interface SecureTokenBridge {
  get(): Promise<string>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

const KEY = 'kzpa_token';
/**
 * Outside the `tovani.pref.` prefix, so loading all web preferences does not pick up the token.
 */
const WEB_KEY = 'tovani.secure.kzpa_token';

export class WebSecureToken implements SecureTokenBridge {
  constructor(private readonly storage: Storage = localStorage) {}

  async get(): Promise<string> {
    return this.storage.getItem(WEB_KEY) ?? '';
  }

  async set(token: string): Promise<void> {
    this.storage.setItem(WEB_KEY, token);
  }

  async remove(): Promise<void> {
    this.storage.removeItem(WEB_KEY);
  }
}

export class CapacitorSecureToken implements SecureTokenBridge {
  async get(): Promise<string> {
    return (await SecureStorage.getItem(KEY)) ?? '';
  }

  async set(token: string): Promise<void> {
    await SecureStorage.setItem(KEY, token);
  }

  async remove(): Promise<void> {
    await SecureStorage.removeItem(KEY);
  }
}

export function createSecureToken(native: boolean): SecureTokenBridge {
  return native ? new CapacitorSecureToken() : new WebSecureToken();
}
