/*
 * Carries a pin record between its JSON map and a typed object. `fromJson` requires the five texts
 * and passes them with the dates to the constructor, which copies them; `toJson` writes the same
 * seven keys back.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { asMap, reqString, type JsonMap } from '../json';
import { nowUtc, readDate } from './chatJson';

export interface PinnedMessageInit {
  id: string;
  messageId: string;
  roomId: string;
  userId: string;
  pinnedType: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** The pin of a pinned message: who pinned which message of which room. */
export class PinnedMessage {
  id: string;
  messageId: string;
  roomId: string;
  /** Who pinned it. */
  userId: string;
  /** Passed on, not interpreted. */
  pinnedType: string;
  createdAt: DateTime;
  /**
   * Unlike `createdAt` this gets no fallback, so a pin without an update time can still be told
   * from an updated one; `toJson` writes the absence as null.
   */
  updatedAt?: DateTime;

  constructor(init: PinnedMessageInit) {
    this.id = init.id;
    this.messageId = init.messageId;
    this.roomId = init.roomId;
    this.userId = init.userId;
    this.pinnedType = init.pinnedType;
    // Only a missing time is replaced: a pin built without one counts as created at the moment of
    // construction.
    this.createdAt = init.createdAt ?? nowUtc();
    this.updatedAt = init.updatedAt;
  }

  static fromJson(json: unknown): PinnedMessage {
    const map = asMap(json, 'pinned_message');
    return new PinnedMessage({
      id: reqString(map, 'id'),
      messageId: reqString(map, 'message_id'),
      roomId: reqString(map, 'room_id'),
      userId: reqString(map, 'user_id'),
      pinnedType: reqString(map, 'pinned_type'),
      createdAt: readDate(map, 'created_at') ?? nowUtc(),
      updatedAt: readDate(map, 'updated_at'),
    });
  }

  /** For in-app copies: the dates stay date-time values. */
  toJson(): JsonMap {
    return {
      id: this.id,
      message_id: this.messageId,
      room_id: this.roomId,
      user_id: this.userId,
      pinned_type: this.pinnedType,
      created_at: this.createdAt,
      updated_at: this.updatedAt ?? null,
    };
  }
}
