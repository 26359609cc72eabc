/*
 * Holds an optional description, image and name, read from JSON and written back with null for
 * each one that is unset, so the three keys are present in the output.
 */
import { asMap, optString } from './json';

/** Plain token metadata of an own-collection NFT. */
export class GeneralNftMetadata {
  constructor(
    readonly description?: string,
    readonly image?: string,
    readonly name?: string,
  ) {}

  static fromJson(json: unknown): GeneralNftMetadata {
    const map = asMap(json, 'metadata');
    return new GeneralNftMetadata(optString(map, 'description'), optString(map, 'image'), optString(map, 'name'));
  }

  toJson(): Record<string, string | null> {
    return { description: this.description ?? null, image: this.image ?? null, name: this.name ?? null };
  }
}
