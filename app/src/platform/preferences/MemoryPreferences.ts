import type { PreferenceValue } from './Preferences';
import { PreferencesBase, decodePreference, encodePreference } from './PreferencesBase';

/**
 * In-memory store for Node and tests. Values go through the same text encoding as the web
 * store, so a test sees exactly what a reload would give back.
 */
export class MemoryPreferences extends PreferencesBase {
  private readonly _backing = new Map<string, string>();

  constructor(initial?: Record<string, PreferenceValue>) {
    super();
    for (const [k, v] of Object.entries(initial ?? {})) this._backing.set(k, encodePreference(v));
  }

  async load(): Promise<void> {
    this.entries.clear();
    for (const [k, text] of this._backing) {
      const v = decodePreference(text);
      if (v) this.entries.set(k, v);
    }
  }

  protected async persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value) this._backing.set(key, encodePreference(value));
    else this._backing.delete(key);
  }

  protected async persistClear(): Promise<void> {
    this._backing.clear();
  }
}
