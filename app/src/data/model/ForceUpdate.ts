/*
 * Holds an update notice and the build numbers it covers, and decides whether a given build falls
 * in that range. All parts are optional in the JSON, so the check has to cope with missing bounds.
 */
import { asMap, optInt, optString } from './json';

export interface ForceUpdateInit {
  title?: string;
  message?: string;
  fromBuild?: number;
  toBuild?: number;
}

/** The range of builds that must update before using the chat. */
export class ForceUpdate {
  readonly title?: string;
  readonly message?: string;
  readonly fromBuild?: number;
  readonly toBuild?: number;

  constructor(init: ForceUpdateInit = {}) {
    this.title = init.title;
    this.message = init.message;
    this.fromBuild = init.fromBuild;
    this.toBuild = init.toBuild;
  }

  static fromJson(json: unknown): ForceUpdate {
    const map = asMap(json, 'force_update');
    return new ForceUpdate({
      title: optString(map, 'title'),
      message: optString(map, 'message'),
      fromBuild: optInt(map, 'from_build'),
      toBuild: optInt(map, 'to_build'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title ?? null,
      message: this.message ?? null,
      from_build: this.fromBuild ?? null,
      to_build: this.toBuild ?? null,
    };
  }

  copyWith(patch: ForceUpdateInit): ForceUpdate {
    return new ForceUpdate({ ...this, ...patch });
  }

  appliesTo(build: number): boolean {
    // Without a lower bound the notice applies to no build, even if an upper bound is set.
    if (this.fromBuild === undefined || build < this.fromBuild) return false;
    if (this.toBuild === undefined) return true;
    // Both ends count: from 100 to 120 covers 100 and 120 but not 121. A reversed range such as
    // 120 to 100 covers nothing.
    return this.toBuild >= this.fromBuild && build <= this.toBuild;
  }
}
