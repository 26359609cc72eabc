import type { PreferenceValue } from './Preferences';
import { PreferencesBase, decodePreference, encodePreference } from './PreferencesBase';

/**
 * Preferences in localStorage, each key under a prefix so other data of the origin is left
 * alone. Values carry their kind, so an int and a double read back as they were written.
 */
export class WebPreferences extends PreferencesBase {
  constructor(
    private readonly _prefix = 'korvel.prefs.',
    private readonly _storage: Storage = globalThis.localStorage,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.entries.clear();
    for (const key of this._ownKeys()) {
      const text = this._storage.getItem(key);
      const value = text === null ? undefined : decodePreference(text);
      if (value) this.entries.set(key.slice(this._prefix.length), value);
    }
  }

  protected async persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value) this._storage.setItem(this._prefix + key, encodePreference(value));
    else this._storage.removeItem(this._prefix + key);
  }

  protected async persistClear(): Promise<void> {
    for (const key of this._ownKeys()) this._storage.removeItem(key);
  }

  private _ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i);
      if (key !== null && key.startsWith(this._prefix)) keys.push(key);
    }
    return keys;
  }
}
