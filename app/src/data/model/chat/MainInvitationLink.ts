/*
 * Converts a room's invitation link between its map form and an object. Reading throws when a
 * required text or the user limit is missing or of the wrong kind, while absent dates and an
 * absent user list are accepted. The class carries the status, limit and expiry without acting on
 * them, so whoever uses a link decides what they mean for a join.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { asMap, reqInt, reqString, type JsonMap } from '../json';
import { nowUtc, readDate, textListOrNone } from './chatJson';

export interface MainInvitationLinkInit {
  id: string;
  roomId: string;
  status: string;
  invitationCode: string;
  invitationType: string;
  joinableUserIds?: string[];
  maxJoinUsers: number;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  expiredTimeAt?: DateTime;
}

/** A room's invitation code: "all" joins as member, "audience" as audience. */
export class MainInvitationLink {
  id: string;
  roomId: string;
  /** "active" for a usable link. */
  status: string;
  invitationCode: string;
  invitationType: string;
  joinableUserIds: string[];
  maxJoinUsers: number;
  createdAt: DateTime;
  updatedAt?: DateTime;
  expiredTimeAt?: DateTime;

  constructor(init: MainInvitationLinkInit) {
    this.id = init.id;
    this.roomId = init.roomId;
    this.status = init.status;
    this.invitationCode = init.invitationCode;
    this.invitationType = init.invitationType;
    // Not undefined after construction: a link without a list holds an empty one, so callers can
    // loop over it without a check.
    this.joinableUserIds = init.joinableUserIds ?? [];
    this.maxJoinUsers = init.maxJoinUsers;
    this.createdAt = init.createdAt ?? nowUtc();
    this.updatedAt = init.updatedAt;
    this.expiredTimeAt = init.expiredTimeAt;
  }

  static fromJson(json: unknown): MainInvitationLink {
    const map = asMap(json, 'invitation_link');
    // Without a creation date the moment of reading is used, so reading the same map twice can
    // give different times.
    const createdAt = readDate(map, 'created_at') ?? nowUtc();
    // Unlike the creation date, the update and expiry dates get no fallback: they stay undefined
    // and are written as null.
    const updatedAt = readDate(map, 'updated_at');
    const expiredTimeAt = readDate(map, 'expired_time_at');
    return new MainInvitationLink({
      createdAt,
      updatedAt,
      expiredTimeAt,
      id: reqString(map, 'id'),
      roomId: reqString(map, 'room_id'),
      status: reqString(map, 'status'),
      invitationCode: reqString(map, 'invitation_code'),
      invitationType: reqString(map, 'invitation_type'),
      // The chat database's comma-joined text is no list: it reads as none.
      joinableUserIds: textListOrNone(map['joinable_user_ids'], 'joinable_user_ids') ?? [],
      maxJoinUsers: reqInt(map, 'max_join_users'),
    });
  }

  /** For in-app copies and the chat database: the dates stay date-time values. */
  toJson(): JsonMap {
    // The user list is copied, so changing the written map does not change this link. The
    // constructor makes no such copy and keeps the array it is given.
    return {
      id: this.id,
      room_id: this.roomId,
      status: this.status,
      invitation_code: this.invitationCode,
      invitation_type: this.invitationType,
      joinable_user_ids: [...this.joinableUserIds],
      max_join_users: this.maxJoinUsers,
      created_at: this.createdAt,
      updated_at: this.updatedAt ?? null,
      expired_time_at: this.expiredTimeAt ?? null,
    };
  }
}
