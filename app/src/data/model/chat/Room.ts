/*
 * Holds one conversation as a mutable object and converts it to and from the snake_case map used
 * for storage and transfer. Reading goes through fromJson, which looks at the room type first and
 * decodes nested messages, participants, relationships and links only for supported types, then
 * hands one filled init object to the constructor. toJson writes the same keys back, and copy
 * chains the two, so a field must appear in both directions to survive a copy. The remaining
 * members answer questions about archiving, blocking and deletion from the current field values,
 * without caching anything.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { UserRelationship } from '../user/UserRelationship';
import { asMap, isInt, isMap, optStringValue, reqStringValue, type JsonMap } from '../json';
import { Attachment } from './Attachment';
import { boolOr, dateOf, LOCAL, nested, nestedList, nowUtc, writeDate, type ChatReadOptions } from './chatJson';
import { JoinRequest } from './JoinRequest';
import { JoinSetting } from './JoinSetting';
import { MainInvitationLink } from './MainInvitationLink';
import { Message } from './Message';
import { Participant } from './Participant';
import { PinnedRoom } from './PinnedRoom';
import { isSupportedMessageType, isSupportedRoomType } from './chatTypes';

/** Fourteen days: an archived group or party may be deleted after this long. */
export const ROOM_DELETE_AFTER_SECONDS = 14 * 86_400;

/**
 * Only the id and room type are required. Everything else may be left out and stays undefined on
 * the room, except hideChatHistory, which the constructor turns into a definite boolean.
 */
export interface RoomInit {
  id: string;
  displayName?: string;
  description?: string;
  roomType: string;
  status?: string;
  publicKey?: string;
  creatorId?: string;
  onchainId?: string;
  memberCount?: number;
  hideChatHistory?: boolean;
  mainInvitationLinkId?: string;
  mainInvitationLink?: MainInvitationLink;
  audienceInvitationLinkId?: string;
  audienceInvitationLink?: MainInvitationLink;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  lastSentAt?: DateTime;
  archivedAt?: DateTime;
  avatar?: Attachment;
  lastMessage?: Message;
  participant?: Participant;
  participants?: Participant[];
  relationships?: UserRelationship[];
  messageDraft?: string;
  sendingMessage?: Message;
  joinSettings?: JoinSetting[];
  joinRequests?: JoinRequest[];
  pinnedRoom?: PinnedRoom;
}

// The chat database stores the room's sending and archiving times as local times.
const LOCAL_INTEGERS = Object.freeze({ localIntegers: true });

/**
 * Accepts a link that is already built and returns that same object, or decodes a map. Null,
 * undefined, strings and other values give undefined rather than an error, so a room without a
 * link still reads.
 */
function link(value: unknown): MainInvitationLink | undefined {
  if (value instanceof MainInvitationLink) return value;
  return isMap(value) ? MainInvitationLink.fromJson(value) : undefined;
}

/** One conversation: a direct room ("private"), a group or a party. */
export class Room {
  id!: string;
  displayName?: string;
  description?: string;
  roomType!: string;
  /** "active", "archived" or "inactive". */
  status?: string;
  /** The group room's public key. */
  publicKey?: string;
  creatorId?: string;
  /** The party's id on the audience-subscription contract. */
  onchainId?: string;
  /**
   * Taken from the room map, not counted from participants, so the two can differ when only some
   * participants were loaded.
   */
  memberCount?: number;
  /** A party member sees nothing older than their joining. */
  hideChatHistory!: boolean;
  mainInvitationLinkId?: string;
  mainInvitationLink?: MainInvitationLink;
  audienceInvitationLinkId?: string;
  audienceInvitationLink?: MainInvitationLink;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  lastSentAt?: DateTime;
  archivedAt?: DateTime;
  avatar?: Attachment;
  lastMessage?: Message;
  /** The signed-in user's membership. */
  participant?: Participant;
  /**
   * After fromJson on a supported type, this list contains the entry for participant whenever that
   * is set. The constructor doesn't add it, so a room built directly holds just what it was given.
   */
  participants?: Participant[];
  relationships?: UserRelationship[];
  /** Unsent input text, kept by the chat database. */
  messageDraft?: string;
  /** The newest outbox message, shown in the room list. */
  sendingMessage?: Message;
  joinSettings?: JoinSetting[];
  joinRequests?: JoinRequest[];
  pinnedRoom?: PinnedRoom;

  /**
   * Objects and lists are kept by reference, not cloned: changing an array passed in here also
   * changes the room.
   */
  constructor(init: RoomInit) {
    // Field by field: copying the whole init in one call costs more than the rest of a read.
    this.id = init.id;
    this.displayName = init.displayName;
    this.description = init.description;
    this.roomType = init.roomType;
    this.status = init.status;
    this.publicKey = init.publicKey;
    this.creatorId = init.creatorId;
    this.onchainId = init.onchainId;
    this.memberCount = init.memberCount;
    // The only field with a default. It lets toJson write a boolean here, never null.
    this.hideChatHistory = init.hideChatHistory ?? false;
    this.mainInvitationLinkId = init.mainInvitationLinkId;
    this.mainInvitationLink = init.mainInvitationLink;
    this.audienceInvitationLinkId = init.audienceInvitationLinkId;
    this.audienceInvitationLink = init.audienceInvitationLink;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.lastSentAt = init.lastSentAt;
    this.archivedAt = init.archivedAt;
    this.avatar = init.avatar;
    this.lastMessage = init.lastMessage;
    this.participant = init.participant;
    this.participants = init.participants;
    this.relationships = init.relationships;
    this.messageDraft = init.messageDraft;
    this.sendingMessage = init.sendingMessage;
    this.joinSettings = init.joinSettings;
    this.joinRequests = init.joinRequests;
    this.pinnedRoom = init.pinnedRoom;
  }

  /**
   * Reads a room map for the current user ("" when there is none). Only the supported room
   * types get their nested values; another type keeps its plain values and pin.
   */
  static fromJson(json: unknown, currentUserId: string, opts: ChatReadOptions = {}): Room {
    const map = asMap(json, 'room');
    // Read before the rest because it decides which values are decoded at all.
    const roomType = reqStringValue(map['room_type'], 'room_type');
    const supported = isSupportedRoomType(roomType);
    const init: RoomInit = {
      id: '',
      roomType,
      createdAt: dateOf(map['created_at'], 'created_at'),
      updatedAt: dateOf(map['updated_at'], 'updated_at'),
      lastSentAt: dateOf(map['last_sent_at'], 'last_sent_at', LOCAL_INTEGERS),
      archivedAt: dateOf(map['archived_at'], 'archived_at', LOCAL_INTEGERS),
    };
    // The draft and both link ids sit inside this branch although they are plain strings. A room
    // of another type therefore comes back without them, and a copy of such a room drops them too.
    if (supported) {
      init.avatar = nested(map['avatar'], 'avatar', Attachment, (m) => Attachment.fromJson(m, opts), 'none');
      const last = map['last_message'];
      // A Message instance is kept as it is, without the validation that a map goes through below.
      if (last instanceof Message) init.lastMessage = last;
      else if (last !== undefined && last !== null) {
        const lastMap = asMap(last, 'last_message');
        // A map that fails validation leaves the room without a last message instead of failing
        // the whole room.
        init.lastMessage = Message.validateJson(lastMap) ? Message.fromJson(lastMap, currentUserId, opts) : undefined;
      }
      const sending = map['sending_message'];
      if (sending instanceof Message) init.sendingMessage = sending;
      else if (sending !== undefined && sending !== null) {
        const sendingMap = asMap(sending, 'sending_message');
        // The outbox message is checked by its type alone, not by validateJson as the last message
        // is. An unsupported type leaves sendingMessage undefined.
        if (isSupportedMessageType(sendingMap['message_type'])) init.sendingMessage = Message.fromJson(sendingMap, currentUserId, opts);
      }
      init.messageDraft = optStringValue(map['message_draft'], 'message_draft');
      init.participant = nested(map['participant'], 'participant', Participant, (m) => Participant.fromJson(m, opts), 'none');
      init.participants = nestedList(map['participants'], 'participants', Participant, (m) => Participant.fromJson(m, opts));
      const own = init.participant;
      // Makes sure the user's own membership is in the list, matching by participant id. With own
      // p1, a missing list becomes [p1], [p2] becomes [p2, p1], and [p1, p2] stays unchanged. When
      // it is added here, participant and the list entry are the same object, so an edit to one
      // shows in the other.
      if (own !== undefined) {
        if (init.participants === undefined) init.participants = [own];
        else if (!init.participants.some((p) => p.id === own.id)) init.participants.push(own);
      }
      init.relationships = nestedList(map['relationships'], 'relationships', UserRelationship, (m) => UserRelationship.fromJson(m, opts), 'fail');
      init.mainInvitationLinkId = optStringValue(map['main_invitation_link_id'], 'main_invitation_link_id');
      init.mainInvitationLink = link(map['main_invitation_link']);
      init.audienceInvitationLinkId = optStringValue(map['audience_invitation_link_id'], 'audience_invitation_link_id');
      init.audienceInvitationLink = link(map['audience_invitation_link']);
      init.joinSettings = nestedList(map['join_settings'], 'join_settings', JoinSetting, JoinSetting.fromJson);
      init.joinRequests = nestedList(map['join_requests'], 'join_requests', JoinRequest, (m) => JoinRequest.fromJson(m, opts));
    }
    // Replaces the placeholder id set above. This has to happen before the constructor call, or
    // the room would carry the placeholder.
    init.id = reqStringValue(map['id'], 'id');
    init.displayName = optStringValue(map['display_name'], 'display_name');
    init.description = optStringValue(map['description'], 'description');
    init.status = optStringValue(map['status'], 'status');
    init.publicKey = optStringValue(map['public_key'], 'public_key');
    init.creatorId = optStringValue(map['creator_id'], 'creator_id');
    init.onchainId = optStringValue(map['onchain_id'], 'onchain_id');
    // Anything but an integer is dropped to undefined, so a malformed count doesn't stop the room
    // from being read.
    init.memberCount = isInt(map['member_count']) ? map['member_count'] : undefined;
    init.hideChatHistory = boolOr(map['hide_chat_history'], false);
    init.pinnedRoom = nested(map['pinned_room'], 'pinned_room', PinnedRoom, PinnedRoom.fromJson, 'none');
    return new Room(init);
  }

  /**
   * Writes every key, with null for an absent value, and turns nested objects into maps through
   * their own toJson. It doesn't look at the room type, so nested values of an unsupported type
   * are written here but ignored when fromJson reads them back.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      display_name: this.displayName ?? null,
      description: this.description ?? null,
      room_type: this.roomType,
      status: this.status ?? null,
      public_key: this.publicKey ?? null,
      creator_id: this.creatorId ?? null,
      onchain_id: this.onchainId ?? null,
      member_count: this.memberCount ?? null,
      hide_chat_history: this.hideChatHistory,
      main_invitation_link_id: this.mainInvitationLinkId ?? null,
      main_invitation_link: this.mainInvitationLink?.toJson() ?? null,
      audience_invitation_link_id: this.audienceInvitationLinkId ?? null,
      audience_invitation_link: this.audienceInvitationLink?.toJson() ?? null,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      last_sent_at: writeDate(this.lastSentAt),
      archived_at: writeDate(this.archivedAt),
      avatar: this.avatar?.toJson() ?? null,
      last_message: this.lastMessage?.toJson() ?? null,
      participant: this.participant?.toJson() ?? null,
      participants: this.participants?.map((p) => p.toJson()) ?? null,
      relationships: this.relationships?.map((r) => r.toJson()) ?? null,
      message_draft: this.messageDraft ?? null,
      sending_message: this.sendingMessage?.toJson() ?? null,
      join_settings: this.joinSettings?.map((s) => s.toJson()) ?? null,
      join_requests: this.joinRequests?.map((r) => r.toJson()) ?? null,
      pinned_room: this.pinnedRoom?.toJson() ?? null,
    };
  }

  /** The copy rule: the map form, optionally changed, read back on this device for the same user. */
  copy(currentUserId: string, change?: (map: JsonMap) => void): Room {
    // The callback edits this fresh map in place and its return value is ignored. It must use the
    // map's keys, such as last_sent_at, not the field names. Since the result is read again by
    // fromJson, setting participant to someone not yet listed also adds them to participants.
    const map = this.toJson();
    change?.(map);
    return Room.fromJson(map, currentUserId, LOCAL);
  }

  /**
   * Judged by the status alone. archivedAt may still be undefined here, which is why canDelete
   * checks it separately.
   */
  get isArchived(): boolean {
    return this.status === 'archived';
  }

  /**
   * The participants must have been loaded, but their number isn't checked: an empty list passes.
   */
  get canBlock(): boolean {
    return this.roomType === 'private' && this.status === 'active' && this.participants !== undefined;
  }

  /** An archived group or party, fourteen whole days after its archiving. */
  canDelete(now: DateTime = nowUtc()): boolean {
    if (this.roomType !== 'party' && this.roomType !== 'group') return false;
    if (this.status !== 'archived' || this.archivedAt === undefined) return false;
    // Both times are bigint microseconds, and bigint division drops the fraction, so an unfinished
    // second doesn't count. The limit is 14 * 86,400 = 1,209,600 seconds: 1,209,599.9 seconds
    // after archiving gives 1,209,599 and false, exactly 1,209,600 gives true. An archiving time
    // later than now gives zero or a negative number, so false.
    const seconds = (now.microsecondsSinceEpoch - this.archivedAt.microsecondsSinceEpoch) / 1_000_000n;
    return seconds >= BigInt(ROOM_DELETE_AFTER_SECONDS);
  }
}
