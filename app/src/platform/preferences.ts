/*
 * Stores text values by key, in Capacitor Preferences on a native platform and in localStorage on
 * the web. Loading returns everything as one plain object, while writes and removals go key by
 * key.
 */
import { Preferences } from '@capacitor/preferences';

/** The key-value preference store: every value is stored as text. */
export interface PreferencesBridge {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const WEB_PREFIX = 'tovani.pref.';

export class WebPreferences implements PreferencesBridge {
  constructor(private readonly storage: Storage = localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // The storage may hold other entries, so only prefixed keys count, and callers see them
      // without the prefix: `tovani.pref.theme` comes back as `theme`.
      if (key?.startsWith(WEB_PREFIX)) all[key.slice(WEB_PREFIX.length)] = this.storage.getItem(key) ?? '';
    }
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_PREFIX + key);
  }
}

export class CapacitorPreferences implements PreferencesBridge {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    // Read in parallel; Promise.all keeps the order of the keys, which the index below relies on.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const all: Record<string, string> = {};
    keys.forEach((key, i) => {
      const value = values[i].value;
      // A key without a value is left out, so the result holds strings only.
      if (value !== null) all[key] = value;
    });
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export function createPreferences(native: boolean): PreferencesBridge {
  return native ? new CapacitorPreferences() : new WebPreferences();
}
