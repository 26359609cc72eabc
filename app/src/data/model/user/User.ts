import type { DateTime } from '../../../utils/datetime/DateTime';
import { ChatUtils } from '../../../utils/ChatUtils';
import { StringExt } from '../../../utils/ext/StringExt';
import { Attachment } from '../chat/Attachment';
import { doubleOf, truncatedInt } from '../chat/chatNumbers';
import { LOCAL, nested, readDate, writeDate, type ChatReadOptions } from '../chat/chatJson';
import { asMap, isInt, isMap, mapList, optBool, optInt, optMap, optString, present, reqList, reqString, textOf, type JsonMap } from '../json';
import { NftMetadata } from '../NftMetadata';
import { DBotPermission } from './DBotPermission';
import { Nickname } from './Nickname';
import { Relation } from './Relation';
import { SocialNetworks } from './SocialNetworks';
import { UserDevice } from './UserDevice';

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

function optList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] | undefined {
  return present(map, key) ? mapList(reqList(map, key), key).map(read) : undefined;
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
    Object.assign(this, init);
  }

  static fromJson(json: unknown, opts: ChatReadOptions = {}): User {
    const map = asMap(json, 'user');
    const nft = map['nft_avatar'];
    return new User(reqString(map, 'id'), reqString(map, 'wallet_address'), {
      displayName: optString(map, 'display_name'),
      publicKey: optString(map, 'public_key'),
      status: optString(map, 'status'),
      userType: optString(map, 'user_type'),
      createdAt: readDate(map, 'created_at'),
      updatedAt: readDate(map, 'updated_at'),
      deletedAt: readDate(map, 'deleted_at'),
      description: optString(map, 'description'),
      bio: optString(map, 'bio'),
      token: optString(map, 'token'),
      disabledNotification: optBool(map, 'disabled_notification'),
      disabledSearching: optBool(map, 'disabled_searching'),
      socialNetworks: present(map, 'social_networks') ? SocialNetworks.fromJson(optMap(map, 'social_networks')) : undefined,
      devices: optList(map, 'devices', UserDevice.fromJson),
      avatar: picture(map['avatar'], opts),
      cover: picture(map['cover'], opts),
      nftAvatar: nft instanceof NftMetadata ? nft : isMap(nft) ? ChatUtils.parseNftAvatarToNftMetadata(nft) : undefined,
      nickname: present(map, 'nickname') ? Nickname.fromJson(optMap(map, 'nickname')) : undefined,
      unreadCount: optString(map, 'unread_count'),
      relation: present(map, 'relation') ? Relation.fromJson(optMap(map, 'relation')) : undefined,
      ranking: truncatedInt(map['ranking']),
      percentileScore: doubleOf(map['percentile_score']),
      followingCount: optInt(map, 'following_count'),
      followerCount: optInt(map, 'follower_count'),
      tvf: present(map, 'tvf') ? textOf(map['tvf']) : undefined,
      referralCode: optString(map, 'referral_code'),
      referralsCount: isInt(map['referrals_count']) ? map['referrals_count'] : undefined,
      requestedSignPermissions: optList(map, 'requested_sign_permissions', DBotPermission.fromJson),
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
      nft_avatar: this.nftAvatar ? ChatUtils.parseNftMetadataToNftAvatar(this.nftAvatar) : null,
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
