/*
 * Carries one user's answer to a message action between its object form and its snake_case map.
 * fromJson reads the map and passes the values to the constructor, and toJson writes the same keys
 * back. A creation time is present on every instance, because the current UTC time stands in for a
 * missing one.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { asMap, optString, reqString, type JsonMap } from '../json';
import { nowUtc, readDate, writeDate } from './chatJson';

export interface UserMessageActionResponseInit {
  id: string;
  userId: string;
  messageActionId: string;
  selectedActionKey: string;
  txHash?: string;
  signature?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** A user's answer to one bot action: "signed" (with a signature), "submitted" (with a hash) or "rejected". */
export class UserMessageActionResponse {
  id: string;
  userId: string;
  messageActionId: string;
  selectedActionKey: string;
  txHash?: string;
  signature?: string;
  createdAt: DateTime;
  updatedAt?: DateTime;

  constructor(init: UserMessageActionResponseInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.messageActionId = init.messageActionId;
    this.selectedActionKey = init.selectedActionKey;
    this.txHash = init.txHash;
    this.signature = init.signature;
    // Evaluated for each construction, so two answers built without a time get their own moments.
    // updatedAt has no such default and stays undefined.
    this.createdAt = init.createdAt ?? nowUtc();
    this.updatedAt = init.updatedAt;
  }

  /**
   * A map without created_at gets the time of reading, so reading that same map again later can
   * give a different createdAt.
   */
  static fromJson(json: unknown): UserMessageActionResponse {
    const map = asMap(json, 'user_message_action_response');
    return new UserMessageActionResponse({
      id: reqString(map, 'id'),
      userId: reqString(map, 'user_id'),
      messageActionId: reqString(map, 'message_action_id'),
      selectedActionKey: reqString(map, 'selected_action_key'),
      txHash: optString(map, 'tx_hash'),
      signature: optString(map, 'signature'),
      createdAt: readDate(map, 'created_at') ?? nowUtc(),
      updatedAt: readDate(map, 'updated_at'),
    });
  }

  /**
   * Absent hash and signature are written as null, so those keys are present in the map either
   * way.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      message_action_id: this.messageActionId,
      selected_action_key: this.selectedActionKey,
      tx_hash: this.txHash ?? null,
      signature: this.signature ?? null,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}
