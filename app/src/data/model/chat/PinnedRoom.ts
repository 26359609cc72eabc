import type { DateTime } from '../../../utils/datetime/DateTime';
import { asMap, reqStringValue, type JsonMap } from '../json';
import { dateOf, nowUtc } from './chatJson';

/** The signed-in user's pin of a room in the room list. */
export class PinnedRoom {
  id: string;
  roomId: string;
  /** Who pinned it. */
  userId: string;
  createdAt: DateTime;

  constructor(init: { id: string; roomId: string; userId: string; createdAt?: DateTime }) {
    this.id = init.id;
    this.roomId = init.roomId;
    this.userId = init.userId;
    this.createdAt = init.createdAt ?? nowUtc();
  }

  static fromJson(json: unknown): PinnedRoom {
    const map = asMap(json, 'pinned_room');
    return new PinnedRoom({
      id: reqStringValue(map['id'], 'id'),
      roomId: reqStringValue(map['room_id'], 'room_id'),
      userId: reqStringValue(map['user_id'], 'user_id'),
      createdAt: dateOf(map['created_at'], 'created_at') ?? nowUtc(),
    });
  }

  /** The creation time stays a date-time value. */
  toJson(): JsonMap {
    return { id: this.id, room_id: this.roomId, user_id: this.userId, created_at: this.createdAt };
  }
}
