/*
 * Reads block flags and id lists leniently from a map and writes them back. A wrong type inside
 * the map gives false or an absent list instead of an error.
 */
import { asMap, textOf, type JsonMap } from '../json';

/**
 * Undefined for anything but a list, which keeps "not sent" apart from "empty". Elements that are
 * not text are converted, so 7 becomes "7" and null becomes "null".
 */
function idList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.map((e) => (typeof e === 'string' ? e : textOf(e))) : undefined;
}

/** The signed-in user's view of a profile: block flags and follow lists. */
export class Relation {
  isBlocked: boolean;
  isBlocking: boolean;
  followings?: string[];
  followers?: string[];
  pinnedFollowings?: string[];

  constructor(init: { isBlocked?: boolean; isBlocking?: boolean; followings?: string[]; followers?: string[]; pinnedFollowings?: string[] } = {}) {
    this.isBlocked = init.isBlocked ?? false;
    this.isBlocking = init.isBlocking ?? false;
    this.followings = init.followings;
    this.followers = init.followers;
    this.pinnedFollowings = init.pinnedFollowings;
  }

  static fromJson(json: unknown): Relation {
    const map = asMap(json, 'relation');
    return new Relation({
      // Only the boolean true counts: a text "true" is not a block.
      isBlocked: map['is_blocked'] === true,
      isBlocking: map['is_blocking'] === true,
      followings: idList(map['followings']),
      followers: idList(map['followers']),
      pinnedFollowings: idList(map['pinned_followings']),
    });
  }

  /**
   * An absent list and an empty one both give false.
   */
  get isFollower(): boolean {
    return this.followers !== undefined && this.followers.length > 0;
  }

  toJson(): JsonMap {
    // Lists are copied, so changing the map's arrays leaves this record alone; an empty list stays
    // a list, an absent one becomes null.
    return {
      is_blocked: this.isBlocked,
      is_blocking: this.isBlocking,
      followings: this.followings ? [...this.followings] : null,
      followers: this.followers ? [...this.followers] : null,
      pinned_followings: this.pinnedFollowings ? [...this.pinnedFollowings] : null,
    };
  }
}
