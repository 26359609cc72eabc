import type { DateTime } from '../../../utils/datetime/DateTime';
import { StringExt } from '../../../utils/ext/StringExt';
import { Attachment } from '../chat/Attachment';
import { doubleOf, truncatedInt } from '../chat/chatNumbers';
import { dateOf, LOCAL, nested, writeDate, type ChatReadOptions } from '../chat/chatJson';
import { asMap, isInt, isMap, mapList, optBoolValue, optIntValue, optMapValue, optStringValue, reqListValue, reqStringValue, textOf, type JsonMap } from '../json';
import { NftMetadata } from '../NftMetadata';
import { DBotPermission } from './DBotPermission';
import { Nickname } from './Nickname';
import { Relation } from './Relation';
import { SocialNetworks } from './SocialNetworks';
import { UserDevice } from './UserDevice';
import { parseNftAvatarToNftMetadata, parseNftMetadataToNftAvatar } from './nftAvatar';

export interface UserInit {
  displayName?: string;
  publicKey?: string;
  status?: string;
  userType?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  deletedAt?: DateTime;
  description?: string;
  bio?: string;
  token?: string;
  disabledNotification?: boolean;
  disabledSearching?: boolean;
  socialNetworks?: SocialNetworks;
  devices?: UserDevice[];
  avatar?: Attachment;
  cover?: Attachment;
  nftAvatar?: NftMetadata;
  nickname?: Nickname;
  unreadCount?: string;
  relation?: Relation;
  ranking?: number;
  percentileScore?: number;
  followingCount?: number;
  followerCount?: number;
  tvf?: string;
  referralCode?: string;
  referralsCount?: number;
  requestedSignPermissions?: DBotPermission[];
}

function optList<T>(v: unknown, key: string, read: (m: JsonMap) => T): T[] | undefined {
  return v === undefined || v === null ? undefined : mapList(reqListValue(v, key), key).map(read);
}

function optRecord<T>(v: unknown, key: string, read: (m: JsonMap) => T): T | undefined {
  const map = optMapValue(v, key);
  return map === undefined ? undefined : read(map);
}

function picture(value: unknown, opts: ChatReadOptions): Attachment | undefined {
  if (value instanceof Attachment) return value;
  return isMap(value) ? Attachment.fromJson(value, opts) : undefined;
}

/**
 * The chat network's profile of one account: a person, a bot or a system account. The
 * signed-in user is one too, and only that copy holds a `token`.
 */
export class User {
  id: string;
  /** EIP-55 form; set once. */
  readonly walletAddress: string;
  displayName?: string;
  /** Chat encryption public key (hex of an uncompressed P-256 point). */
  publicKey?: string;
  status?: string;
  userType?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  deletedAt?: DateTime;
  description?: string;
  bio?: string;
  /** The chat access token of the signed-in user. Kept in secure storage only; never sent or logged. */
  token?: string;
  disabledNotification?: boolean;
  disabledSearching?: boolean;
  socialNetworks?: SocialNetworks;
  devices?: UserDevice[];
  avatar?: Attachment;
  cover?: Attachment;
  nftAvatar?: NftMetadata;
  nickname?: Nickname;
  unreadCount?: string;
  relation?: Relation;
  ranking?: number;
  percentileScore?: number;
  followingCount?: number;
  followerCount?: number;
  tvf?: string;
  referralCode?: string;
  referralsCount?: number;
  requestedSignPermissions?: DBotPermission[];

  constructor(id: string, walletAddress: string, init: UserInit = {}) {
    this.id = id;
    this.walletAddress = StringExt.eip55Address(walletAddress);
    // Field by field: copying the whole init in one call costs more than the rest of a read.
    this.displayName = init.displayName;
    this.publicKey = init.publicKey;
    this.status = init.status;
    this.userType = init.userType;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.deletedAt = init.deletedAt;
    this.description = init.description;
    this.bio = init.bio;
    this.token = init.token;
    this.disabledNotification = init.disabledNotification;
    this.disabledSearching = init.disabledSearching;
    this.socialNetworks = init.socialNetworks;
    this.devices = init.devices;
    this.avatar = init.avatar;
    this.cover = init.cover;
    this.nftAvatar = init.nftAvatar;
    this.nickname = init.nickname;
    this.unreadCount = init.unreadCount;
    this.relation = init.relation;
    this.ranking = init.ranking;
    this.percentileScore = init.percentileScore;
    this.followingCount = init.followingCount;
    this.followerCount = init.followerCount;
    this.tvf = init.tvf;
    this.referralCode = init.referralCode;
    this.referralsCount = init.referralsCount;
    this.requestedSignPermissions = init.requestedSignPermissions;
  }

  static fromJson(json: unknown, opts: ChatReadOptions = {}): User {
    const map = asMap(json, 'user');
    const nft = map['nft_avatar'];
    const tvf = map['tvf'];
    return new User(reqStringValue(map['id'], 'id'), reqStringValue(map['wallet_address'], 'wallet_address'), {
      displayName: optStringValue(map['display_name'], 'display_name'),
      publicKey: optStringValue(map['public_key'], 'public_key'),
      status: optStringValue(map['status'], 'status'),
      userType: optStringValue(map['user_type'], 'user_type'),
      createdAt: dateOf(map['created_at'], 'created_at'),
      updatedAt: dateOf(map['updated_at'], 'updated_at'),
      deletedAt: dateOf(map['deleted_at'], 'deleted_at'),
      description: optStringValue(map['description'], 'description'),
      bio: optStringValue(map['bio'], 'bio'),
      token: optStringValue(map['token'], 'token'),
      disabledNotification: optBoolValue(map['disabled_notification'], 'disabled_notification'),
      disabledSearching: optBoolValue(map['disabled_searching'], 'disabled_searching'),
      socialNetworks: optRecord(map['social_networks'], 'social_networks', SocialNetworks.fromJson),
      devices: optList(map['devices'], 'devices', UserDevice.fromJson),
      avatar: picture(map['avatar'], opts),
      cover: picture(map['cover'], opts),
      nftAvatar: nft instanceof NftMetadata ? nft : isMap(nft) ? parseNftAvatarToNftMetadata(nft) : undefined,
      nickname: optRecord(map['nickname'], 'nickname', Nickname.fromJson),
      unreadCount: optStringValue(map['unread_count'], 'unread_count'),
      relation: optRecord(map['relation'], 'relation', Relation.fromJson),
      ranking: truncatedInt(map['ranking']),
      percentileScore: doubleOf(map['percentile_score']),
      followingCount: optIntValue(map['following_count'], 'following_count'),
      followerCount: optIntValue(map['follower_count'], 'follower_count'),
      tvf: tvf === undefined || tvf === null ? undefined : textOf(tvf),
      referralCode: optStringValue(map['referral_code'], 'referral_code'),
      referralsCount: isInt(map['referrals_count']) ? map['referrals_count'] : undefined,
      requestedSignPermissions: optList(map['requested_sign_permissions'], 'requested_sign_permissions', DBotPermission.fromJson),
    });
  }

  /** Read nested in another record: `nested` accepts a built `User` or its map. */
  static read(value: unknown, key: string, opts: ChatReadOptions = {}): User | undefined {
    return nested(value, key, User, (m) => User.fromJson(m, opts));
  }

  /**
   * The map form with every member, the token included: the form the session keeps in secure
   * storage and copies through. Records that nest a user write `toJsonWithoutToken`.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      wallet_address: this.walletAddress,
      display_name: this.displayName ?? null,
      public_key: this.publicKey ?? null,
      status: this.status ?? null,
      user_type: this.userType ?? null,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      deleted_at: writeDate(this.deletedAt),
      description: this.description ?? null,
      bio: this.bio ?? null,
      token: this.token ?? null,
      disabled_notification: this.disabledNotification ?? null,
      disabled_searching: this.disabledSearching ?? null,
      social_networks: this.socialNetworks?.toJson() ?? null,
      devices: this.devices?.map((d) => d.toJson()) ?? null,
      avatar: this.avatar?.toJson() ?? null,
      cover: this.cover?.toJson() ?? null,
      nft_avatar: this.nftAvatar ? parseNftMetadataToNftAvatar(this.nftAvatar) : null,
      nickname: this.nickname?.toJson() ?? null,
      unread_count: this.unreadCount ?? null,
      relation: this.relation?.toJson() ?? null,
      ranking: this.ranking ?? null,
      percentile_score: this.percentileScore ?? null,
      following_count: this.followingCount ?? null,
      follower_count: this.followerCount ?? null,
      tvf: this.tvf ?? null,
      referral_code: this.referralCode ?? null,
      referrals_count: this.referralsCount ?? null,
      requested_sign_permissions: this.requestedSignPermissions?.map((p) => p.toJson()) ?? null,
    };
  }

  /** The map form with "token" null: for every map that may leave the session's own storage. */
  toJsonWithoutToken(): JsonMap {
    return { ...this.toJson(), token: null };
  }

  /** What `JSON.stringify` (and so any log line) sees: never the token. */
  toJSON(): JsonMap {
    return this.toJsonWithoutToken();
  }

  /** The copy rule: the map form, optionally changed, read back on this device. */
  copy(change?: (map: JsonMap) => void): User {
    const map = this.toJson();
    change?.(map);
    return User.fromJson(map, LOCAL);
  }

  get isValidUser(): boolean {
    return this.status === 'active';
  }

  /** Nobody can encrypt for a personal user without a public key; bots and the system account are exempt. */
  get isReadOnlyUser(): boolean {
    if (this.userType === 'chatbot' || this.userType === 'system') return false;
    return this.publicKey === undefined;
  }

  /** System and bot accounts carry the official badge. */
  get isShowBadge(): boolean {
    return this.userType === 'system' || this.userType === 'chatbot';
  }

  get isPersonalAccount(): boolean {
    return this.userType === 'personal';
  }

  /** Adds the device, replacing any with the same id; the new one goes last. */
  addUserDevice(device: UserDevice): void {
    if (this.devices === undefined) {
      this.devices = [device];
      return;
    }
    this.devices = this.devices.filter((d) => d.id !== device.id);
    this.devices.push(device);
  }
}
