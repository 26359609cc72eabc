/*
 * Converts a recipient's copy of a message between its JSON map and a mutable object. `fromJson`
 * requires the two ids, accepts the other values as absent, and rejects a text or flag of the
 * wrong kind. The constructor copies what it gets and fills in only the creation time. `toJson`
 * writes absent texts and flags as null, which `fromJson` reads as absent again.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { asMap, optBoolValue, optStringValue, reqStringValue, type JsonMap } from '../json';
import { dateOf, nowUtc, writeDate } from './chatJson';

export interface ReceiverInit {
  id: string;
  userId: string;
  contentEncrypted?: string;
  content?: string;
  tempContent?: string;
  isRead?: boolean;
  /**
   * May be left out: the constructor then uses the current UTC time.
   */
  createdAt?: DateTime;
  updatedAt?: DateTime;
  deletedAt?: DateTime;
  iv?: string;
  additionalDataEncrypted?: string;
  additionalDataIv?: string;
  publicKeyServer?: string;
}

/**
 * One recipient's copy of a message: the ciphertext made for them (or the plain text) and
 * their read and delete state. Mutable: the message reader and the decryption fill its
 * texts in place.
 */
export class Receiver {
  id: string;
  userId: string;
  contentEncrypted?: string;
  content?: string;
  /** The text the screens show: decrypted, rendered, or the upgrade notice. */
  tempContent?: string;
  /**
   * Three states: true, false, or undefined when the read state was not given. Testing it for
   * falsiness merges the last two.
   */
  isRead?: boolean;
  createdAt: DateTime;
  /**
   * A copy built in code without an update time leaves this undefined, while `fromJson` falls back
   * to the creation time. Code that handles both must allow for absence.
   */
  updatedAt?: DateTime;
  deletedAt?: DateTime;
  iv?: string;
  additionalDataEncrypted?: string;
  /** The IV the additional data was sealed under; older copies have none and used `iv`. */
  additionalDataIv?: string;
  publicKeyServer?: string;

  constructor(init: ReceiverInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.contentEncrypted = init.contentEncrypted;
    this.content = init.content;
    this.tempContent = init.tempContent;
    this.isRead = init.isRead;
    this.createdAt = init.createdAt ?? nowUtc();
    // No fallback here; the one to `createdAt` belongs to `fromJson`.
    this.updatedAt = init.updatedAt;
    this.deletedAt = init.deletedAt;
    this.iv = init.iv;
    this.additionalDataEncrypted = init.additionalDataEncrypted;
    this.additionalDataIv = init.additionalDataIv;
    this.publicKeyServer = init.publicKeyServer;
  }

  static fromJson(json: unknown): Receiver {
    const map = asMap(json, 'receiver');
    // Computed first because the update time reuses this very object when the map has none.
    const createdAt = dateOf(map['created_at'], 'created_at') ?? nowUtc();
    return new Receiver({
      id: reqStringValue(map['id'], 'id'),
      userId: reqStringValue(map['user_id'], 'user_id'),
      contentEncrypted: optStringValue(map['content_encrypted'], 'content_encrypted'),
      content: optStringValue(map['content'], 'content'),
      tempContent: optStringValue(map['temp_content'], 'temp_content'),
      isRead: optBoolValue(map['is_read'], 'is_read'),
      createdAt,
      updatedAt: dateOf(map['updated_at'], 'updated_at') ?? createdAt,
      deletedAt: dateOf(map['deleted_at'], 'deleted_at'),
      iv: optStringValue(map['iv'], 'iv'),
      additionalDataEncrypted: optStringValue(map['additional_data_encrypted'], 'additional_data_encrypted'),
      additionalDataIv: optStringValue(map['additional_data_iv'], 'additional_data_iv'),
      publicKeyServer: optStringValue(map['public_key_server'], 'public_key_server'),
    });
  }

  toJson(): JsonMap {
    // The shown text is written along with the ciphertext, so a copy made by way of the map keeps
    // what was already decrypted or rendered.
    return {
      id: this.id,
      user_id: this.userId,
      is_read: this.isRead ?? null,
      content_encrypted: this.contentEncrypted ?? null,
      content: this.content ?? null,
      temp_content: this.tempContent ?? null,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      deleted_at: writeDate(this.deletedAt),
      iv: this.iv ?? null,
      additional_data_encrypted: this.additionalDataEncrypted ?? null,
      additional_data_iv: this.additionalDataIv ?? null,
      public_key_server: this.publicKeyServer ?? null,
    };
  }
}
