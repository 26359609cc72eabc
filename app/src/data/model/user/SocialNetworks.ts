/*
 * Carries five optional profile links between their map form and an object with mutable fields. No
 * link format is checked here, so code that opens one has to cope with any text.
 */
import { asMap, optString, type JsonMap } from '../json';

/** The links shown on a profile, as the user typed them. */
export class SocialNetworks {
  twitter?: string;
  facebook?: string;
  telegram?: string;
  discord?: string;
  website?: string;

  constructor(init: { twitter?: string; facebook?: string; telegram?: string; discord?: string; website?: string } = {}) {
    this.twitter = init.twitter;
    this.facebook = init.facebook;
    this.telegram = init.telegram;
    this.discord = init.discord;
    this.website = init.website;
  }

  static fromJson(json: unknown): SocialNetworks {
    const map = asMap(json, 'social_networks');
    return new SocialNetworks({
      twitter: optString(map, 'twitter'),
      facebook: optString(map, 'facebook'),
      telegram: optString(map, 'telegram'),
      discord: optString(map, 'discord'),
      website: optString(map, 'website'),
    });
  }

  /**
   * Absent links are written as null, so the map has the same five keys for every profile. Only
   * null and undefined are replaced; an empty text goes out as it is.
   */
  toJson(): JsonMap {
    return {
      twitter: this.twitter ?? null,
      facebook: this.facebook ?? null,
      telegram: this.telegram ?? null,
      discord: this.discord ?? null,
      website: this.website ?? null,
    };
  }
}
