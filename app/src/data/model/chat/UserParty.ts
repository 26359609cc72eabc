/*
 * Holds one search or top-party entry and converts it between backend maps, its own fields and the
 * app's fuller records. `fromJson` reads a map leniently except for the id and type, and `toJson`
 * writes the same keys back. `toParty` and `toUser` build a temporary `Room` or `User` by filling
 * a map in the backend's key names and passing it through that record's own `fromJson`, so those
 * readers apply their usual rules. Neither conversion checks `type`, so the caller has to pick the
 * one that fits the entry.
 */
import { User } from '../user/User';
import { asMap, isInt, isMap, optBool, optString, reqString, type JsonMap } from '../json';
import { NftMetadata } from '../NftMetadata';
import { Attachment } from './Attachment';
import { doubleOf } from './chatNumbers';
import { nowUtc, type ChatReadOptions } from './chatJson';
import { MainInvitationLink } from './MainInvitationLink';
import { Participant } from './Participant';
import { Room } from './Room';
import { parseNftAvatarToNftMetadata, parseNftMetadataToNftAvatar } from '../user/nftAvatar';

export interface UserPartyInit {
  id: string;
  displayName?: string;
  avatarUrl?: string;
  nftAvatar?: NftMetadata;
  type: string;
  memberCount?: number;
  newMembersCount?: number;
  newMessagesCount?: number;
  address?: string;
  hasJoined?: boolean;
  invitationCode?: string;
  percentileScore?: number;
  participants?: Participant[];
}

/**
 * A count that is not an integer becomes absent instead of failing the whole entry.
 */
function intOrNone(value: unknown): number | undefined {
  return isInt(value) ? value : undefined;
}

/** One entry of the people-and-party search and of the top-party lists. */
export class UserParty {
  /** A user id or a room id. */
  id!: string;
  displayName?: string;
  avatarUrl?: string;
  nftAvatar?: NftMetadata;
  /** "user" or "room"; "party" in the top-party lists. */
  type!: string;
  memberCount?: number;
  newMembersCount?: number;
  newMessagesCount?: number;
  /** The wallet address of a user entry. */
  address?: string;
  hasJoined?: boolean;
  invitationCode?: string;
  percentileScore?: number;
  participants?: Participant[];

  constructor(init: UserPartyInit) {
    // The assignment runs in the constructor body, after the declared fields are set up, so the
    // values from `init` are the ones that stay.
    Object.assign(this, init);
  }

  /**
   * `opts.type` wins over the map's own "type", which is then not read at all; without it the map
   * must carry one. The same options go on to each participant, so `local` reaches the nested
   * records too.
   */
  static fromJson(json: unknown, opts: { type?: string } & ChatReadOptions = {}): UserParty {
    const map = asMap(json, 'entry');
    // Accepts an `NftMetadata` already built, which is kept as the same object, or a map to
    // convert; other values leave the avatar absent.
    const nft = map['nft_avatar'];
    // A value that is not a list leaves the participants absent, while a list is read element by
    // element, with the index in the key, such as `participants[2]`, to tell which one is meant.
    const list = map['participants'];
    return new UserParty({
      id: reqString(map, 'id'),
      displayName: optString(map, 'display_name'),
      avatarUrl: optString(map, 'avatar_url'),
      nftAvatar: nft instanceof NftMetadata ? nft : isMap(nft) ? parseNftAvatarToNftMetadata(nft) : undefined,
      type: opts.type ?? reqString(map, 'type'),
      memberCount: intOrNone(map['member_count']),
      newMembersCount: intOrNone(map['new_members_count']),
      newMessagesCount: intOrNone(map['new_messages_count']),
      address: optString(map, 'address'),
      hasJoined: optBool(map, 'has_joined'),
      invitationCode: optString(map, 'invitation_code'),
      percentileScore: doubleOf(map['percentile_score']),
      participants: Array.isArray(list)
        ? list.map((p, i) => (p instanceof Participant ? p : Participant.fromJson(asMap(p, `participants[${i}]`), opts)))
        : undefined,
    });
  }

  /**
   * Absent members are written as null, so the map has the same keys for every entry.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      display_name: this.displayName ?? null,
      avatar_url: this.avatarUrl ?? null,
      nft_avatar: this.nftAvatar ? parseNftMetadataToNftAvatar(this.nftAvatar) : null,
      type: this.type,
      member_count: this.memberCount ?? null,
      new_members_count: this.newMembersCount ?? null,
      new_messages_count: this.newMessagesCount ?? null,
      address: this.address ?? null,
      has_joined: this.hasJoined ?? null,
      invitation_code: this.invitationCode ?? null,
      percentile_score: this.percentileScore ?? null,
      participants: this.participants?.map((p) => p.toJson()) ?? null,
    };
  }

  /**
   * The attachment borrows the entry's id as its own. Only an undefined URL gives no attachment;
   * an empty text still builds one.
   */
  private avatarAttachment(): Attachment | undefined {
    return this.avatarUrl === undefined ? undefined : Attachment.fromJson({ id: this.id, url: this.avatarUrl, attachment_type: 'image' });
  }

  /** The entry as a party room, for display. */
  toParty(): Room {
    // The participants go in as built `Participant` records, not as maps.
    const map: JsonMap = {
      id: this.id,
      display_name: this.displayName ?? null,
      room_type: 'party',
      status: 'active',
      member_count: this.memberCount ?? null,
      participants: this.participants ?? null,
    };
    // The link exists only when the entry has a code. Its date is the moment of the call, so two
    // conversions of one entry can differ in `created_at`.
    if (this.invitationCode !== undefined) {
      map['main_invitation_link'] = MainInvitationLink.fromJson({
        id: this.id,
        room_id: this.id,
        status: 'active',
        invitation_code: this.invitationCode,
        invitation_type: 'all',
        max_join_users: 0,
        created_at: nowUtc(),
      });
    }
    const avatar = this.avatarAttachment();
    // The key is left out entirely when there is no picture, unlike the null members above.
    if (avatar !== undefined) map['avatar'] = avatar;
    return Room.fromJson(map, '');
  }

  /** The entry as a user, for display; a user entry needs its address. */
  toUser(): User {
    // The address is passed as it is, undefined included, while the other optional members become
    // null. The counts, `hasJoined`, the invitation code and the participants are not carried
    // over.
    return User.fromJson({
      id: this.id,
      wallet_address: this.address,
      display_name: this.displayName ?? null,
      status: 'active',
      avatar: this.avatarAttachment() ?? null,
      nft_avatar: this.nftAvatar ?? null,
      percentile_score: this.percentileScore ?? null,
    });
  }
}
