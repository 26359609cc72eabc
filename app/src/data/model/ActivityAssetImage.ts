/*
 * Holds an asset's thumbnail address exactly as received, reading it from JSON and writing null
 * when there is none.
 */
import { asMap, optString } from './json';

export class ActivityAssetImage {
  constructor(
    /** Image address, possibly an IPFS address. */
    readonly thumb?: string,
  ) {}

  static fromJson(json: unknown): ActivityAssetImage {
    return new ActivityAssetImage(optString(asMap(json, 'image'), 'thumb'));
  }

  toJson(): { thumb: string | null } {
    return { thumb: this.thumb ?? null };
  }
}
