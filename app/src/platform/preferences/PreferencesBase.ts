/*
 * Keeps typed preferences in a map and leaves storage to subclasses. Setters put the entry into
 * the map and then hand it to persist, while getters read only the map, so stored values become
 * visible once load has filled it. The kind stays with the value through encodePreference and
 * decodePreference, the text form for stores that hold strings.
 */
import type { PreferenceValue, Preferences } from './Preferences';

/** Shared logic of the stores: typed reads over a map; subclasses persist entries. */
export abstract class PreferencesBase implements Preferences {
  protected readonly entries = new Map<string, PreferenceValue>();

  abstract load(): Promise<void>;
  protected abstract persist(key: string, value: PreferenceValue | undefined): Promise<void>;
  protected abstract persistClear(): Promise<void>;

  /**
   * Tests the entry, not its value, so a stored false, 0 or empty string is returned as it is.
   */
  private _read<K extends PreferenceValue['type']>(key: string, type: K) {
    const e = this.entries.get(key);
    return e && e.type === type ? (e.value as Extract<PreferenceValue, { type: K }>['value']) : undefined;
  }

  getString(key: string) {
    return this._read(key, 'string');
  }
  getInt(key: string) {
    return this._read(key, 'int');
  }
  getDouble(key: string) {
    return this._read(key, 'double');
  }
  getBool(key: string) {
    return this._read(key, 'bool');
  }
  getStringList(key: string) {
    const v = this._read(key, 'stringList');
    // A copy, so a caller that changes the list does not change the entry in memory.
    return v ? [...v] : undefined;
  }
  get(key: string): PreferenceValue | undefined {
    const e = this.entries.get(key);
    return e && (e.type === 'stringList' ? { type: 'stringList', value: [...e.value] } : { ...e });
  }
  containsKey(key: string): boolean {
    return this.entries.has(key);
  }
  getKeys(): string[] {
    return [...this.entries.keys()];
  }

  private _set(key: string, value: PreferenceValue): Promise<void> {
    this.entries.set(key, value);
    return this.persist(key, value);
  }

  setString(key: string, value: string) {
    return this._set(key, { type: 'string', value: String(value) });
  }
  setInt(key: string, value: number) {
    // Rejects rather than throws, so the failure arrives through the promise like one from
    // persist; the map and the store stay as they were.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`preference ${key}: not an integer`));
    return this._set(key, { type: 'int', value });
  }
  setDouble(key: string, value: number) {
    if (typeof value !== 'number') return Promise.reject(new TypeError(`preference ${key}: not a number`));
    return this._set(key, { type: 'double', value });
  }
  setBool(key: string, value: boolean) {
    return this._set(key, { type: 'bool', value: Boolean(value) });
  }
  setStringList(key: string, value: readonly string[]) {
    return this._set(key, { type: 'stringList', value: value.map(String) });
  }
  remove(key: string) {
    this.entries.delete(key);
    // An undefined value tells persist to delete the key.
    return this.persist(key, undefined);
  }
  clear() {
    this.entries.clear();
    return this.persistClear();
  }
}

/** Text form used by stores that keep strings: the kind travels with the value. */
export function encodePreference(value: PreferenceValue): string {
  // An int 3 becomes {"t":"int","v":3} and a double 3 becomes {"t":"double","v":3}; without t the
  // two would read back alike.
  return JSON.stringify({ t: value.type, v: value.value });
}

/**
 * Text that is not JSON throws in the parse, and the text null throws on reading o.t; both end in
 * the catch as undefined, so a caller can skip one bad entry and go on.
 */
export function decodePreference(text: string): PreferenceValue | undefined {
  try {
    const o = JSON.parse(text) as { t?: unknown; v?: unknown };
    switch (o.t) {
      case 'string':
        return typeof o.v === 'string' ? { type: 'string', value: o.v } : undefined;
      case 'int':
        return typeof o.v === 'number' && Number.isSafeInteger(o.v) ? { type: 'int', value: o.v } : undefined;
      case 'double':
        return typeof o.v === 'number' ? { type: 'double', value: o.v } : undefined;
      case 'bool':
        return typeof o.v === 'boolean' ? { type: 'bool', value: o.v } : undefined;
      case 'stringList':
        // An empty list passes, since every holds for no elements.
        return Array.isArray(o.v) && o.v.every((s) => typeof s === 'string') ? { type: 'stringList', value: o.v as string[] } : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}
