import type { DateTime } from '../../../utils/datetime/DateTime';
import { User } from '../user/User';
import { asMap, JsonTypeError, optStringValue, reqStringValue, type JsonMap } from '../json';
import { boolOr, dateOf, LOCAL, nowUtc, writeDate, type ChatReadOptions } from './chatJson';

export interface ParticipantInit {
  id: string;
  status: string;
  userId: string;
  roomId: string;
  notificationSettingType: string;
  secretKeyEncrypted?: string;
  publicKeyCreator?: string;
  role?: string;
  referralBy?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  deletedAt?: DateTime;
  joinedAt?: DateTime;
  lastReadAt?: DateTime;
  isHidden?: boolean;
  user: User;
}

/** One user's membership of one room. */
export class Participant {
  /** The membership id. */
  id: string;
  /** "waiting", "approved", "removed" or "leaved". */
  status: string;
  userId: string;
  roomId: string;
  /** "all", "muted" or "only_mention". */
  notificationSettingType: string;
  /** The group room's private key, encrypted for this member. */
  secretKeyEncrypted?: string;
  /** The public key of the member who encrypted `secretKeyEncrypted`. */
  publicKeyCreator?: string;
  /** "owner", "member" or "audience". */
  role?: string;
  referralBy?: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  deletedAt?: DateTime;
  joinedAt?: DateTime;
  lastReadAt?: DateTime;
  isHidden: boolean;
  user: User;

  constructor(init: ParticipantInit) {
    this.id = init.id;
    this.status = init.status;
    this.userId = init.userId;
    this.roomId = init.roomId;
    this.notificationSettingType = init.notificationSettingType;
    this.secretKeyEncrypted = init.secretKeyEncrypted;
    this.publicKeyCreator = init.publicKeyCreator;
    this.role = init.role;
    this.referralBy = init.referralBy;
    this.createdAt = init.createdAt ?? nowUtc();
    this.updatedAt = init.updatedAt ?? this.createdAt;
    this.deletedAt = init.deletedAt;
    this.joinedAt = init.joinedAt;
    this.lastReadAt = init.lastReadAt;
    this.isHidden = init.isHidden ?? false;
    this.user = init.user;
  }

  static fromJson(json: unknown, opts: ChatReadOptions = {}): Participant {
    const map = asMap(json, 'participant');
    const createdAt = dateOf(map['created_at'], 'created_at') ?? nowUtc();
    const user = User.read(map['user'], 'user', opts);
    if (user === undefined) throw new JsonTypeError('"user" must be an object');
    return new Participant({
      id: reqStringValue(map['id'], 'id'),
      status: reqStringValue(map['status'], 'status'),
      userId: reqStringValue(map['user_id'], 'user_id'),
      roomId: reqStringValue(map['room_id'], 'room_id'),
      notificationSettingType: reqStringValue(map['notification_setting_type'], 'notification_setting_type'),
      secretKeyEncrypted: optStringValue(map['secret_key_encrypted'], 'secret_key_encrypted'),
      publicKeyCreator: optStringValue(map['public_key_creator'], 'public_key_creator'),
      role: optStringValue(map['role'], 'role'),
      referralBy: optStringValue(map['referral_by'], 'referral_by'),
      createdAt,
      updatedAt: dateOf(map['updated_at'], 'updated_at') ?? createdAt,
      deletedAt: dateOf(map['deleted_at'], 'deleted_at'),
      joinedAt: dateOf(map['joined_at'], 'joined_at'),
      lastReadAt: dateOf(map['last_read_at'], 'last_read_at'),
      isHidden: boolOr(map['is_hidden'], false),
      user,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      status: this.status,
      user_id: this.userId,
      room_id: this.roomId,
      notification_setting_type: this.notificationSettingType,
      secret_key_encrypted: this.secretKeyEncrypted ?? null,
      public_key_creator: this.publicKeyCreator ?? null,
      role: this.role ?? null,
      referral_by: this.referralBy ?? null,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      deleted_at: writeDate(this.deletedAt),
      joined_at: writeDate(this.joinedAt),
      last_read_at: writeDate(this.lastReadAt),
      is_hidden: this.isHidden,
      user: this.user.toJsonWithoutToken(),
    };
  }

  /** Read when the member's last read time is not before `time`. */
  readStatus(time: DateTime | undefined): boolean {
    if (time === undefined || this.lastReadAt === undefined) return false;
    return !this.lastReadAt.isBefore(time);
  }

  /** The copy rule: the map form, optionally changed, read back on this device. */
  copy(change?: (map: JsonMap) => void): Participant {
    const map = this.toJson();
    change?.(map);
    return Participant.fromJson(map, LOCAL);
  }
}
