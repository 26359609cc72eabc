import { createHash, randomBytes } from 'node:crypto';
import type { BackendState, UserRecord } from '../BackendState';
import { ApiError } from '../router';
import { ChatServerKey } from './serverKey';
import type {
  AttachmentRecord,
  InvitationLinkRecord,
  JoinRequestRecord,
  JoinSettingRecord,
  Json,
  MessageRecord,
  NicknameRecord,
  ParticipantRecord,
  PinnedNftsRecord,
  PinnedRoomRecord,
  PinRecord,
  ReceiverRecord,
  RelationshipRecord,
  RoomRecord,
  RoomType,
  SignPermissionRecord,
  StoredFile,
  TxEventRecord,
  UploadSession,
} from './chatRecords';

/** What a sender hands over for a new message; the rest is filled in. */
export interface NewMessage {
  id: string;
  room_id: string;
  message_type: string;
  is_encrypted: boolean;
  content?: Json | null;
  attachment?: AttachmentRecord | null;
  /** Per-recipient copies as the sender built them (without ids, which the store gives). */
  receivers?: Json[];
  parent_message_id?: string | null;
  mentions?: string[] | null;
  premium_message_payment?: Json | null;
  extra?: Json;
}

export type MessageDirection = 'up' | 'down';

/** One page of a room's messages, newest first, with the cursors to continue. */
export interface MessagePage {
  messages: MessageRecord[];
  prev: string | null;
  next: string | null;
}

const RECEIVER_FIELDS = ['content_encrypted', 'content', 'iv', 'additional_data_encrypted', 'additional_data_iv', 'public_key_server'] as const;

const optionalText = (value: unknown, field: string): string | null => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw ApiError.invalid(`${field} is invalid`);
  return value;
};

/**
 * The chat service's rooms, members, messages and everything hung on them, in memory. The
 * REST routes and the socket's acknowledgements store messages through `storeMessage`, so a
 * repeated client uuid is always the same message.
 */
export class ChatStore {
  /** Cursor page size of message lists. */
  messagePageSize = 20;
  /** How long an upload in parts takes parts, by the backend's clock. */
  uploadTtlMs = 24 * 60 * 60 * 1000;

  readonly rooms = new Map<string, RoomRecord>();
  readonly participants = new Map<string, ParticipantRecord>();
  readonly messages = new Map<string, MessageRecord>();
  readonly pins = new Map<string, PinRecord>();
  readonly pinnedRooms = new Map<string, PinnedRoomRecord>();
  readonly files = new Map<string, StoredFile>();
  /** Test controls: requests per stored file, and files whose next request stalls after half its body. */
  readonly fileHits = new Map<string, number>();
  readonly stallOnce = new Set<string>();
  readonly uploads = new Map<string, UploadSession>();
  readonly relationships = new Map<string, RelationshipRecord>();
  readonly nicknames = new Map<string, NicknameRecord>();
  /** "follower>followee" pairs, as the chain's follow events announced them. */
  readonly follows = new Set<string>();
  /** The chains of each "follower>followee" pair. */
  readonly followChains = new Map<string, Set<string>>();
  readonly pinnedNfts = new Map<string, PinnedNftsRecord>();
  readonly signPermissions = new Map<number, SignPermissionRecord>();
  readonly joinSettings = new Map<string, JoinSettingRecord>();
  readonly invitationLinks = new Map<string, InvitationLinkRecord>();
  readonly joinRequests = new Map<string, JoinRequestRecord>();
  /** Users a member of a party refused invitations from for good, by room. */
  readonly blacklist = new Set<string>();
  readonly actionResponses = new Map<string, Json>();
  readonly txEvents: TxEventRecord[] = [];
  /** Pay-to-open orders by message id (wire maps). */
  readonly payToOpenOrders = new Map<string, Json[]>();
  /** Audience plans by room, the members' subscriptions and the ledger entries (wire maps), from confirmed events or seeded by tests. */
  readonly subscriptionPlans = new Map<string, Json[]>();
  readonly userSubscriptions: Json[] = [];
  readonly ledgers: Json[] = [];

  /** The server's P-256 key of group messages, made fresh for each sandbox. */
  readonly serverKey = new ChatServerKey();
  private _seq = 0;
  private _permissionId = 0;

  constructor(private readonly _state: BackendState) {}

  reset({ keepIds = false }: { keepIds?: boolean } = {}): void {
    for (const value of Object.values(this)) {
      if (value instanceof Map || value instanceof Set) value.clear();
      else if (Array.isArray(value)) value.length = 0;
    }
    this.messagePageSize = 20;
    this.uploadTtlMs = 24 * 60 * 60 * 1000;
    if (keepIds) return;
    this._seq = 0;
    this._permissionId = 0;
  }

  private get now(): string {
    return this._state.isoNow();
  }

  // ---- users

  user(id: string): UserRecord {
    const user = this._state.userById(id);
    if (!user) throw ApiError.notFound('user_not_found');
    return user;
  }

  referralCodeOf(user: UserRecord): string {
    return `R${createHash('sha256').update(user.id).digest('hex').slice(0, 8).toUpperCase()}`;
  }

  userByReferralCode(code: string): UserRecord | undefined {
    return [...this._state.users.values()].find((u) => this.referralCodeOf(u) === code);
  }

  isBlocked(creatorId: string, partnerId: string): boolean {
    return [...this.relationships.values()].some((r) => r.creator_id === creatorId && r.partner_id === partnerId);
  }

  // ---- rooms and members

  room(id: string): RoomRecord {
    const room = this.rooms.get(id);
    if (!room || room.deleted_at !== null) throw ApiError.notFound('room_not_found');
    return room;
  }

  createRoom(type: RoomType, creator: UserRecord, fields: Partial<RoomRecord> = {}): RoomRecord {
    const now = this.now;
    const room: RoomRecord = {
      id: this._state.nextId(),
      room_type: type,
      display_name: null,
      description: null,
      status: 'active',
      public_key: null,
      secret_key_encrypted: null,
      creator_id: creator.id,
      onchain_id: null,
      hide_chat_history: false,
      avatar: null,
      created_at: now,
      updated_at: now,
      last_sent_at: null,
      deleted_at: null,
      ...fields,
    };
    this.rooms.set(room.id, room);
    if (type !== 'private') {
      const roles: ('member' | 'audience')[] = type === 'party' ? ['member', 'audience'] : ['member'];
      for (const role of roles) {
        const setting: JoinSettingRecord = {
          id: this._state.nextId(),
          room_id: room.id,
          role_target: role,
          approval_required: role === 'member',
          invite_link_enabled: type === 'party',
          subscription_required: false,
          subscription_payment_token: null,
          created_at: now,
          updated_at: now,
        };
        this.joinSettings.set(setting.id, setting);
        const link: InvitationLinkRecord = {
          id: this._state.nextId(),
          room_id: room.id,
          status: 'active',
          invitation_code: createHash('sha256').update(`${room.id}:${role}`).digest('hex').slice(0, 10),
          invitation_type: role,
          joinable_user_ids: [],
          max_join_users: 0,
          created_at: now,
          updated_at: now,
          expired_time_at: null,
        };
        this.invitationLinks.set(link.id, link);
      }
    }
    return room;
  }

  /**
   * Invites a user into a party: a waiting membership, and a pending direct invitation from
   * `inviter` that the invited user answers. A user who barred invitations into the room, or
   * who is in it already, is skipped.
   */
  inviteToParty(room: RoomRecord, inviter: UserRecord, userId: string): ParticipantRecord | undefined {
    if (userId === inviter.id || this.participantOf(room.id, userId) || this.blacklist.has(`${room.id}>${userId}`)) return undefined;
    const participant = this.addParticipant(room, userId, { status: 'waiting', role: 'member', joined_at: null });
    const now = this.now;
    const request: JoinRequestRecord = {
      id: this._state.nextId(),
      room_id: room.id,
      creator_id: inviter.id,
      approver_id: userId,
      request_type: 'direct_invite',
      status: 'pending',
      role_target: 'member',
      referral_by: null,
      reject_reason: null,
      created_at: now,
      updated_at: now,
    };
    this.joinRequests.set(request.id, request);
    return participant;
  }

  /** A pending request of a user to join a party, made at `createdAt` (now when left out). */
  addJoinRequest(room: RoomRecord, creatorId: string, fields: Partial<JoinRequestRecord> = {}): JoinRequestRecord {
    const now = this.now;
    const request: JoinRequestRecord = {
      id: this._state.nextId(),
      room_id: room.id,
      creator_id: creatorId,
      approver_id: null,
      request_type: 'self_join',
      status: 'pending',
      role_target: 'member',
      referral_by: null,
      reject_reason: null,
      created_at: now,
      updated_at: now,
      ...fields,
    };
    this.joinRequests.set(request.id, request);
    return request;
  }

  /** Closes the user's pending direct invitations into the room with the answer. */
  answerDirectInvitations(roomId: string, userId: string, status: 'approved' | 'rejected'): void {
    for (const r of this.joinRequests.values()) {
      if (r.room_id === roomId && r.approver_id === userId && r.request_type === 'direct_invite' && r.status === 'pending') {
        r.status = status;
        r.updated_at = this.now;
      }
    }
  }

  /** The first message of a new group or party: who made it, as a system line. */
  storeCreationMessage(room: RoomRecord, creator: UserRecord): MessageRecord {
    return this.storeNotice(room, creator, room.room_type === 'party' ? 'create_party' : 'create_group', null);
  }

  /**
   * A system line of the room: `actor` did `code` (a rename, members added or removed, …), with
   * the names or values the line shows as its additional data. The actor must still be a member
   * (an audience member too) when it is stored.
   */
  storeNotice(room: RoomRecord, actor: UserRecord, code: string, additional: readonly unknown[] | null): MessageRecord {
    return this.storeMessage(
      actor,
      {
        id: this._state.nextId(),
        room_id: room.id,
        message_type: 'system',
        is_encrypted: false,
        extra: { message_system_content: { message_code: code, additional_data: additional === null ? null : JSON.stringify(additional) } },
      },
      { notice: true },
    ).message;
  }

  /** Adds the user to the room, or brings back an old membership with the new terms. */
  addParticipant(room: RoomRecord, userId: string, fields: Partial<ParticipantRecord>): ParticipantRecord {
    const now = this.now;
    const existing = this.participantOf(room.id, userId, true);
    if (existing) {
      Object.assign(existing, { deleted_at: null, archived_at: null, updated_at: now }, fields);
      if (existing.status === 'approved' && existing.joined_at === null) existing.joined_at = now;
      return existing;
    }
    const participant: ParticipantRecord = {
      id: this._state.nextId(),
      room_id: room.id,
      user_id: userId,
      status: 'approved',
      role: 'member',
      notification_setting_type: 'all',
      secret_key_encrypted: null,
      public_key_creator: null,
      referral_by: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
      joined_at: null,
      last_read_at: null,
      is_hidden: false,
      archived_at: null,
      ...fields,
    };
    if (participant.status === 'approved') participant.joined_at ??= now;
    this.participants.set(participant.id, participant);
    return participant;
  }

  participantOf(roomId: string, userId: string, anyStatus = false): ParticipantRecord | undefined {
    for (const p of this.participants.values()) {
      if (p.room_id === roomId && p.user_id === userId && (anyStatus || p.status === 'approved')) return p;
    }
    return undefined;
  }

  participant(id: string): ParticipantRecord {
    const p = this.participants.get(id);
    if (!p) throw ApiError.notFound('participant_not_found');
    return p;
  }

  /** The user's approved membership of the room, or a 403. */
  /** An approved member; in a direct room also the one asked to chat, who reads the request before accepting it. */
  member(room: RoomRecord, user: UserRecord): ParticipantRecord {
    const asked = room.room_type === 'private' ? this.participantOf(room.id, user.id, true) : undefined;
    const p = this.participantOf(room.id, user.id) ?? (asked?.status === 'waiting' ? asked : undefined);
    if (!p) throw new ApiError(403, 'not_a_member');
    return p;
  }

  owner(room: RoomRecord, user: UserRecord): ParticipantRecord {
    const p = this.member(room, user);
    if (p.role !== 'owner') throw new ApiError(403, 'not_the_owner');
    return p;
  }

  members(roomId: string): ParticipantRecord[] {
    return [...this.participants.values()].filter((p) => p.room_id === roomId && p.status === 'approved');
  }

  /** A room the user takes part in, or is asked to (waiting, invited). */
  involvement(roomId: string, userId: string): ParticipantRecord | undefined {
    for (const p of this.participants.values()) {
      if (p.room_id === roomId && p.user_id === userId && (p.status === 'approved' || p.status === 'waiting' || p.status === 'invited')) return p;
    }
    return undefined;
  }

  settingsOf(roomId: string): JoinSettingRecord[] {
    return [...this.joinSettings.values()].filter((s) => s.room_id === roomId);
  }

  linkOf(roomId: string, type: 'member' | 'audience'): InvitationLinkRecord | undefined {
    return [...this.invitationLinks.values()].find((l) => l.room_id === roomId && l.invitation_type === type);
  }

  // ---- messages

  /**
   * Stores a message under the client's uuid. The same uuid again from the same sender in the
   * same room is the message already stored; from anyone else, or for another room, a 409.
   */
  storeMessage(sender: UserRecord, input: NewMessage, opts: { notice?: boolean } = {}): { message: MessageRecord; created: boolean } {
    const known = this.messages.get(input.id);
    if (known) {
      if (known.sender_id !== sender.id || known.room_id !== input.room_id) throw new ApiError(409, 'message_uuid_conflict');
      return { message: known, created: false };
    }
    const room = this.room(input.room_id);
    const member = this.member(room, sender);
    if (room.room_type === 'party' && member.role === 'audience' && !opts.notice) throw new ApiError(403, 'audience_cannot_send');
    const parent = input.parent_message_id ? this.messages.get(input.parent_message_id) : undefined;
    if (input.parent_message_id && (!parent || parent.room_id !== room.id)) throw ApiError.invalid('parent_message_id is invalid');
    const now = this.now;
    const receivers = (input.receivers ?? []).map((r) => this._receiver(r, input.id, now));
    for (const r of receivers) if (!this.participantOf(room.id, r.user_id, true)) throw ApiError.invalid('receivers are invalid');
    const message: MessageRecord = {
      id: input.id,
      room_id: room.id,
      sender_id: sender.id,
      message_type: input.message_type,
      is_encrypted: input.is_encrypted,
      version: 1,
      created_at: now,
      updated_at: now,
      content: input.content ?? null,
      attachment: input.attachment ?? null,
      receivers,
      parent_message_id: input.parent_message_id ?? null,
      revoked_at: null,
      mentions: input.mentions ?? null,
      premium_message_payment: input.premium_message_payment ?? null,
      payment_request_status: input.message_type === 'payment_request' ? 'pending' : null,
      deleted_for: {},
      extra: input.extra ?? {},
      seq: ++this._seq,
    };
    // The sender's own copy turns read once another member reads the message (the sender's ticks).
    this.messages.set(message.id, message);
    room.last_sent_at = now;
    room.updated_at = now;
    // A new message brings the room back out of every member's archive.
    for (const p of this.members(room.id)) p.archived_at = null;
    member.last_read_at = now;
    return { message, created: true };
  }

  /**
   * One copy for each member, from the sender's own copy of a group message. Additional data the
   * sender gave in the clear is sealed again for each member with the server's key (the
   * sender's sealed copy opens only for the sender), each seal under a fresh IV that its copy
   * carries; a member without a chat key gets none.
   */
  groupReceivers(room: RoomRecord, own: Json): Json[] {
    const additional = own.additional_data;
    const iv = own.iv;
    return this.members(room.id).map((p) => {
      const copy: Json = { ...own, user_id: p.user_id };
      if (typeof additional === 'string' && typeof iv === 'string') {
        const readerKey = this._state.userById(p.user_id)?.public_key;
        const sealIv = randomBytes(12).toString('hex');
        const sealed = readerKey ? this.serverKey.sealFor(readerKey, sealIv, additional) : undefined;
        copy.additional_data = null;
        copy.additional_data_encrypted = sealed ?? null;
        copy.additional_data_iv = sealed ? sealIv : null;
        copy.public_key_server = sealed ? this.serverKey.publicKeyHex : null;
      }
      return copy;
    });
  }

  private _receiver(map: Json, messageId: string, now: string): ReceiverRecord {
    const userId = map.user_id;
    if (typeof userId !== 'string' || userId === '') throw ApiError.invalid('receivers are invalid');
    const receiver: ReceiverRecord = {
      id: this._state.nextId(),
      user_id: userId,
      is_read: false,
      content_encrypted: null,
      content: null,
      iv: null,
      additional_data_encrypted: null,
      additional_data_iv: null,
      public_key_server: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    };
    for (const field of RECEIVER_FIELDS) receiver[field] = optionalText(map[field], field);
    // The client names the additional data without the suffix.
    receiver.additional_data_encrypted ??= optionalText(map.additional_data, 'additional_data');
    void messageId;
    return receiver;
  }

  message(id: string): MessageRecord {
    const m = this.messages.get(id);
    if (!m) throw ApiError.notFound('message_not_found');
    return m;
  }

  /** Whether the member sees the message: a copy for them (or none for anyone), and not hidden history. */
  visibleTo(message: MessageRecord, member: ParticipantRecord, room: RoomRecord): boolean {
    // A group's sealed copies open with the room key every member holds, so one added later reads the earlier ones too.
    const roomWide = room.room_type === 'group' && message.is_encrypted;
    if (!roomWide && message.receivers.length > 0 && !message.receivers.some((r) => r.user_id === member.user_id)) return false;
    if (room.hide_chat_history && member.joined_at !== null && message.created_at < member.joined_at && message.sender_id !== member.user_id) return false;
    return true;
  }

  /** The member's messages of the room, oldest first. */
  timeline(room: RoomRecord, member: ParticipantRecord, filter: (m: MessageRecord) => boolean = () => true): MessageRecord[] {
    return [...this.messages.values()]
      .filter((m) => m.room_id === room.id && this.visibleTo(m, member, room) && filter(m))
      .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.seq - b.seq));
  }

  /**
   * A cursor page: without a cursor the newest page; "up" the page before the cursor; "down"
   * the page after it. Pages are newest first; `prev` continues older, `next` newer, null
   * where nothing is left.
   */
  page(list: MessageRecord[], cursor: string | null, direction: MessageDirection | null): MessagePage {
    const size = this.messagePageSize;
    let from: number;
    let to: number;
    if (cursor === null) {
      to = list.length;
      from = Math.max(0, to - size);
    } else {
      const at = list.findIndex((m) => m.id === cursor);
      if (at < 0) throw ApiError.notFound('message_not_found');
      if (direction === 'down') {
        from = at + 1;
        to = Math.min(list.length, from + size);
      } else {
        to = at;
        from = Math.max(0, to - size);
      }
      // Nothing further that way: the other way still continues from the cursor.
      if (from === to) return { messages: [], prev: direction === 'down' ? cursor : null, next: direction === 'down' ? null : cursor };
    }
    return this._window(list, from, to);
  }

  /** A page around the target: older messages before it, the target, newer ones after. */
  around(list: MessageRecord[], target: string): MessagePage {
    const at = list.findIndex((m) => m.id === target);
    if (at < 0) throw ApiError.notFound('message_not_found');
    const from = Math.max(0, at - Math.floor(this.messagePageSize / 2));
    return this._window(list, from, Math.min(list.length, from + this.messagePageSize));
  }

  private _window(list: MessageRecord[], from: number, to: number): MessagePage {
    const messages = list.slice(from, to).reverse();
    return {
      messages,
      prev: from > 0 && to > from ? list[from].id : null,
      next: to < list.length && to > from ? list[to - 1].id : null,
    };
  }

  unreadCount(room: RoomRecord, member: ParticipantRecord): number {
    const since = member.last_read_at;
    return this.timeline(room, member, (m) => m.sender_id !== member.user_id && m.message_type !== 'system' && m.revoked_at === null && (since === null || m.created_at > since)).length;
  }

  /**
   * An unread room of the member: one of their listed rooms (approved, neither archived nor left)
   * whose last message they see came after their read mark. Every count of unread rooms (the
   * unread list, the category counts, the unread tab) is this one rule, and it is the device's
   * own: a room is read when its read mark is not before its last message.
   */
  isUnreadRoom(room: RoomRecord, member: ParticipantRecord): boolean {
    if (room.deleted_at !== null || member.status !== 'approved' || member.archived_at !== null || member.deleted_at !== null) return false;
    const last = this.timeline(room, member).at(-1);
    return last !== undefined && (member.last_read_at === null || last.created_at > member.last_read_at);
  }

  pinOf(messageId: string): PinRecord | undefined {
    return [...this.pins.values()].find((p) => p.message_id === messageId);
  }

  // ---- files

  /** Keeps the bytes and answers the attachment that serves them back under `origin`. */
  storeFile(origin: string, file: { name: string; type: string; bytes: Uint8Array }, fields: Partial<AttachmentRecord> = {}, id = this._state.nextId()): AttachmentRecord {
    const name = file.name.replace(/[\\/]/g, '_') || 'file';
    this.files.set(id, { id, name, type: file.type || 'application/octet-stream', bytes: file.bytes });
    const type = file.type.split('/')[0];
    return {
      id,
      url: `${origin}/sandbox-files/${id}/${encodeURIComponent(name)}`,
      thumbnail_url: null,
      attachment_type: type === 'image' || type === 'video' || type === 'audio' ? type : 'file',
      is_completed: true,
      is_multi_part: false,
      dimension: null,
      metadata: null,
      created_at: this.now,
      ...fields,
    };
  }

  nextPermissionId(): number {
    return ++this._permissionId;
  }
}
