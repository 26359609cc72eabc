/*
 * Wraps a single optional address text, read from a JSON object and written back with null when it
 * is absent.
 */
import { asMap, optString } from './json';

/** The address an activity interacted with. */
export class InteractionAddress {
  constructor(readonly address?: string) {}

  static fromJson(json: unknown): InteractionAddress {
    return new InteractionAddress(optString(asMap(json, 'interaction_address'), 'address'));
  }

  toJson(): { address: string | null } {
    return { address: this.address ?? null };
  }
}
