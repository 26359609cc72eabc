/*
 * Converts a push registration between its snake_case map and a typed object. `User.fromJson`
 * reads a list of these and `User.toJson` writes it back. Only the id and the push token are
 * required; the rest may be absent.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { readDate, writeDate } from '../chat/chatJson';
import { asMap, optString, reqString, type JsonMap } from '../json';

export interface UserDeviceInit {
  id: string;
  deviceToken: string;
  appName?: string;
  appVersion?: string;
  platform?: string;
  createdAt?: DateTime;
  lastLoginAt?: DateTime;
}

/** A device registered for push notifications under a chat account. */
export class UserDevice {
  /**
   * `User.addUserDevice` compares this id, so adding a device with a known id replaces the old
   * entry.
   */
  id: string;
  /** The push token. */
  deviceToken: string;
  appName?: string;
  appVersion?: string;
  platform?: string;
  createdAt?: DateTime;
  lastLoginAt?: DateTime;

  constructor(init: UserDeviceInit) {
    this.id = init.id;
    this.deviceToken = init.deviceToken;
    this.appName = init.appName;
    this.appVersion = init.appVersion;
    this.platform = init.platform;
    this.createdAt = init.createdAt;
    this.lastLoginAt = init.lastLoginAt;
  }

  /**
   * `User` hands this function itself to an array `map`, so it cannot rely on `this`, and a second
   * parameter would receive the element's index.
   */
  static fromJson(json: unknown): UserDevice {
    const map = asMap(json, 'device');
    return new UserDevice({
      id: reqString(map, 'id'),
      deviceToken: reqString(map, 'device_token'),
      appName: optString(map, 'app_name'),
      appVersion: optString(map, 'app_version'),
      platform: optString(map, 'platform'),
      createdAt: readDate(map, 'created_at'),
      lastLoginAt: readDate(map, 'last_login_at'),
    });
  }

  /**
   * Absent app and platform fields are written as null, so their keys stay in the map.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      device_token: this.deviceToken,
      app_name: this.appName ?? null,
      app_version: this.appVersion ?? null,
      platform: this.platform ?? null,
      created_at: writeDate(this.createdAt),
      last_login_at: writeDate(this.lastLoginAt),
    };
  }
}
