import { asMap, reqString, type JsonMap } from '../json';

/** A name that one user (`creatorId`) gave another (`friendId`). */
export class Nickname {
  id: string;
  creatorId: string;
  friendId: string;
  name: string;

  constructor(init: { id: string; creatorId: string; friendId: string; name: string }) {
    this.id = init.id;
    this.creatorId = init.creatorId;
    this.friendId = init.friendId;
    this.name = init.name;
  }

  /** A given `creatorId` wins over the map's: list entries of one owner carry no creator. */
  static fromJson(json: unknown, opts: { creatorId?: string } = {}): Nickname {
    const map = asMap(json, 'nickname');
    return new Nickname({
      id: reqString(map, 'id'),
      creatorId: opts.creatorId ?? reqString(map, 'creator_id'),
      friendId: reqString(map, 'friend_id'),
      name: reqString(map, 'name'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, creator_id: this.creatorId, friend_id: this.friendId, name: this.name };
  }
}
