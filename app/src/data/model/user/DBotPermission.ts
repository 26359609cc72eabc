/*
 * Holds one signature permission between two users and converts it to and from its snake_case map.
 * Reading requires the integer id and the four texts, while both dates may be absent. The fields
 * stay mutable, so a record can be changed in place after it is read.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { readDate, writeDate } from '../chat/chatJson';
import { asMap, reqInt, reqString, type JsonMap } from '../json';

export interface DBotPermissionInit {
  id: number;
  signAction: string;
  permissionStatus: string;
  ownerId: string;
  requesterId: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** The answer a user (`ownerId`) gave a bot (`requesterId`) that asks for signatures of one kind. */
export class DBotPermission {
  id: number;
  /** "sign_msg", "sign_tx", ... */
  signAction: string;
  /** "allowed", "denied" or "undecided". */
  permissionStatus: string;
  ownerId: string;
  requesterId: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;

  constructor(init: DBotPermissionInit) {
    this.id = init.id;
    this.signAction = init.signAction;
    this.permissionStatus = init.permissionStatus;
    this.ownerId = init.ownerId;
    this.requesterId = init.requesterId;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  /**
   * Nothing is coerced for the id: 7 is read, while the text "7" throws.
   */
  static fromJson(json: unknown): DBotPermission {
    const map = asMap(json, 'permission');
    return new DBotPermission({
      id: reqInt(map, 'id'),
      signAction: reqString(map, 'sign_action'),
      permissionStatus: reqString(map, 'permission_status'),
      ownerId: reqString(map, 'owner_id'),
      requesterId: reqString(map, 'requester_id'),
      createdAt: readDate(map, 'created_at'),
      updatedAt: readDate(map, 'updated_at'),
    });
  }

  /**
   * Dates leave as ISO text whatever form they came in: created_at 1709405000000 is written as
   * "2024-03-02T18:43:20.000Z". An absent date is written as null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      sign_action: this.signAction,
      permission_status: this.permissionStatus,
      owner_id: this.ownerId,
      requester_id: this.requesterId,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}
