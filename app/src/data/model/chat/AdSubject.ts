/*
 * Carries four optional texts about the subject of an ad's offer and converts them to and from a
 * snake_case map; absent values are written as null, so the written map has the same four keys
 * whatever was read.
 */
import { asMap, optString, type JsonMap } from '../json';

/** The person or party an ad's offer is about. */
export class AdSubject {
  id?: string;
  name?: string;
  avatarUrl?: string;
  address?: string;

  constructor(init: { id?: string; name?: string; avatarUrl?: string; address?: string } = {}) {
    this.id = init.id;
    this.name = init.name;
    this.avatarUrl = init.avatarUrl;
    this.address = init.address;
  }

  static fromJson(json: unknown): AdSubject {
    const map = asMap(json, 'subject');
    return new AdSubject({
      id: optString(map, 'id'),
      name: optString(map, 'name'),
      avatarUrl: optString(map, 'avatar_url'),
      address: optString(map, 'address'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null, avatar_url: this.avatarUrl ?? null, address: this.address ?? null };
  }
}
