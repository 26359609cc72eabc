/*
 * Keeps two maps of remote values: one for what has been fetched and one for what readers see.
 * Publishing writes to the first and emits an event, activation copies it over the second, and
 * integer reads look only at the second.
 */
import { Subject, type Observable } from 'rxjs';
import type { RemoteConfig, RemoteConfigUpdate } from './RemoteConfig';

export type RemoteValues = Readonly<Record<string, number | string | boolean>>;

/** Remote values held in memory; `publish` plays the vendor pushing a change. */
export class MemoryRemoteConfig implements RemoteConfig {
  private readonly _updates = new Subject<RemoteConfigUpdate>();
  private _fetched = new Map<string, number | string | boolean>();
  private _active = new Map<string, number | string | boolean>();

  constructor(defaults: RemoteValues = {}) {
    for (const [k, v] of Object.entries(defaults)) this._active.set(k, v);
    // Fetched values start as a copy of the defaults, so activating before any publish changes
    // nothing and loses no default.
    this._fetched = new Map(this._active);
  }

  get onConfigUpdated(): Observable<RemoteConfigUpdate> {
    return this._updates.asObservable();
  }

  /** Stores fetched values (not yet active) and announces the given keys as changed. */
  publish(values: RemoteValues, updatedKeys: readonly string[] = Object.keys(values)): void {
    for (const [k, v] of Object.entries(values)) this._fetched.set(k, v);
    this._updates.next({ updatedKeys: new Set(updatedKeys) });
  }

  async activate(): Promise<boolean> {
    // Compared before the copy below replaces the active map. A newly published key reads as
    // undefined there and so counts as changed.
    const changed = [...this._fetched].some(([k, v]) => this._active.get(k) !== v) || this._fetched.size !== this._active.size;
    this._active = new Map(this._fetched);
    return changed;
  }

  getInt(key: string): number {
    const value = this._active.get(key);
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
    // ' 42 ' passes once trimmed; '1.5', '4x' and an empty text fall through to 0.
    if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
      const n = Number(value.trim());
      return Number.isSafeInteger(n) ? n : 0;
    }
    return 0;
  }
}
