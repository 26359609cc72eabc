/*
 * Turns the map form of a room join request into an object and back. Reading insists on the id,
 * room, creator id, type, status and target role, and lets the other fields be absent. The dates
 * are settled before the object is built, and the constructor applies the same fallbacks for
 * callers that build one directly. Writing gives absent optional fields as null, which reading
 * takes as absent again.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { User } from '../user/User';
import { asMap, optString, reqString, type JsonMap } from '../json';
import { isPlainMap, nowUtc, readDate, writeDate, type ChatReadOptions } from './chatJson';

export interface JoinRequestInit {
  id: string;
  roomId: string;
  creatorId: string;
  approverId?: string;
  requestType: string;
  status: string;
  roleTarget: string;
  creator?: User;
  referralBy?: string;
  rejectReason?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** A user's request to join a room ("self_join") or an invitation to a user ("direct_invite"). */
export class JoinRequest {
  id: string;
  roomId: string;
  /** Who asked to join, or who invited. */
  creatorId: string;
  /** Who answers; for an invitation, the invited user. */
  approverId?: string;
  requestType: string;
  /** "pending", "approved" or "rejected". */
  status: string;
  roleTarget: string;
  creator?: User;
  referralBy?: string;
  rejectReason?: string;
  createdAt: DateTime;
  updatedAt: DateTime;

  constructor(init: JoinRequestInit) {
    this.id = init.id;
    this.roomId = init.roomId;
    this.creatorId = init.creatorId;
    this.approverId = init.approverId;
    this.requestType = init.requestType;
    this.status = init.status;
    this.roleTarget = init.roleTarget;
    this.creator = init.creator;
    this.referralBy = init.referralBy;
    this.rejectReason = init.rejectReason;
    this.createdAt = init.createdAt ?? nowUtc();
    // Must come after `createdAt` is assigned, since it falls back to that field. A request built
    // with neither date holds one instant in both, not two clock readings.
    this.updatedAt = init.updatedAt ?? this.createdAt;
  }

  static fromJson(json: unknown, opts: ChatReadOptions = {}): JoinRequest {
    const map = asMap(json, 'join_request');
    const createdAt = readDate(map, 'created_at') ?? nowUtc();
    // An unreadable update date takes the creation date already settled above, so `updated_at:
    // false` gives the same object as `createdAt`.
    const updatedAt = readDate(map, 'updated_at') ?? createdAt;
    // Only a plain map is parsed. A built `User`, a text or nothing leaves the creator undefined
    // without failing, and `creatorId` still names the person.
    const creator = map['creator'];
    return new JoinRequest({
      createdAt,
      updatedAt,
      id: reqString(map, 'id'),
      roomId: reqString(map, 'room_id'),
      creatorId: reqString(map, 'creator_id'),
      approverId: optString(map, 'approver_id'),
      requestType: reqString(map, 'request_type'),
      status: reqString(map, 'status'),
      roleTarget: reqString(map, 'role_target'),
      creator: isPlainMap(creator) ? User.fromJson(creator, opts) : undefined,
      referralBy: optString(map, 'referral_by'),
      rejectReason: optString(map, 'reject_reason'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      room_id: this.roomId,
      creator_id: this.creatorId,
      approver_id: this.approverId ?? null,
      request_type: this.requestType,
      status: this.status,
      role_target: this.roleTarget,
      creator: this.creator?.toJsonWithoutToken() ?? null,
      referral_by: this.referralBy ?? null,
      reject_reason: this.rejectReason ?? null,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}
