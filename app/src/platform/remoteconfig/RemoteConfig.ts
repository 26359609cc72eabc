import type { Observable } from 'rxjs';

/** One live change of the remote configuration: the keys whose values changed. */
export interface RemoteConfigUpdate {
  readonly updatedKeys: ReadonlySet<string>;
}

/**
 * The platform vendor's remote configuration: values fetched in the background become
 * readable after `activate`.
 */
export interface RemoteConfig {
  /** One event per change pushed by the vendor. */
  readonly onConfigUpdated: Observable<RemoteConfigUpdate>;
  /** Makes the last fetched values the active ones; true when anything changed. */
  activate(): Promise<boolean>;
  /** The active integer value of a key; 0 when absent or not an integer. */
  getInt(key: string): number;
}
