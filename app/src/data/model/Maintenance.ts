/*
 * Carries an optional notice and time window between the snake_case JSON of the chat and the code
 * that asks whether the window applies. Each field may be missing, and toJson writes a missing one
 * as null rather than dropping its key.
 */
import { asMap, optInt, optString } from './json';

export interface MaintenanceInit {
  title?: string;
  message?: string;
  fromTimestamp?: number;
  toTimestamp?: number;
}

/** The chat's maintenance window, in Unix seconds. */
export class Maintenance {
  readonly title?: string;
  readonly message?: string;
  readonly fromTimestamp?: number;
  readonly toTimestamp?: number;

  constructor(init: MaintenanceInit = {}) {
    this.title = init.title;
    this.message = init.message;
    this.fromTimestamp = init.fromTimestamp;
    this.toTimestamp = init.toTimestamp;
  }

  static fromJson(json: unknown): Maintenance {
    const map = asMap(json, 'maintenance');
    return new Maintenance({
      title: optString(map, 'title'),
      message: optString(map, 'message'),
      fromTimestamp: optInt(map, 'from_timestamp'),
      toTimestamp: optInt(map, 'to_timestamp'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title ?? null,
      message: this.message ?? null,
      from_timestamp: this.fromTimestamp ?? null,
      to_timestamp: this.toTimestamp ?? null,
    };
  }

  /**
   * A key absent from the patch keeps its value, while one present as undefined clears it.
   */
  copyWith(patch: MaintenanceInit): Maintenance {
    return new Maintenance({ ...this, ...patch });
  }

  /** In force from `from_timestamp`; a window whose end is not after its start never is. */
  isInForce(nowSeconds: number): boolean {
    if (this.fromTimestamp === undefined || nowSeconds < this.fromTimestamp) return false;
    // An open-ended window stays in force once started.
    if (this.toTimestamp === undefined) return true;
    // The end is exclusive: with 100 to 200, second 199 is in force and 200 is not.
    return this.fromTimestamp < this.toTimestamp && nowSeconds < this.toTimestamp;
  }
}
