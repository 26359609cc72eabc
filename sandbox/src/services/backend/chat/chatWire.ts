import type { BackendState, UserRecord } from '../BackendState';
import type { ChatStore } from './ChatStore';
import type { InvitationLinkRecord, JoinRequestRecord, Json, MessageRecord, ParticipantRecord, RoomRecord } from './chatRecords';

/** The answers' forms of the stored records, as one viewer sees them. */
/** Purchases a listed sale carries. */
const RECENT_ORDERS = 3;

export class ChatWire {
  constructor(
    private readonly _state: BackendState,
    private readonly _chat: ChatStore,
  ) {}

  /** A user as others see them: no devices, no token; the viewer's nickname and relation when known. */
  user(user: UserRecord, viewerId?: string): Json {
    const { devices: _devices, ...rest } = user;
    const chat = this._chat;
    const followings = [...chat.follows].filter((f) => f.startsWith(`${user.id}>`)).map((f) => f.split('>')[1]);
    const followers = [...chat.follows].filter((f) => f.endsWith(`>${user.id}`)).map((f) => f.split('>')[0]);
    const wire: Json = {
      ...rest,
      social_networks: rest.social_networks ?? null,
      avatar: rest.avatar ?? null,
      cover: rest.cover ?? null,
      nft_avatar: rest.nft_avatar ?? null,
      referral_code: chat.referralCodeOf(user),
      following_count: followings.length,
      follower_count: followers.length,
    };
    if (viewerId !== undefined && viewerId !== user.id) {
      const nickname = [...chat.nicknames.values()].find((n) => n.creator_id === viewerId && n.friend_id === user.id);
      if (nickname) wire.nickname = { ...nickname };
      wire.relation = {
        is_blocked: chat.isBlocked(user.id, viewerId),
        is_blocking: chat.isBlocked(viewerId, user.id),
        // The chains on which the viewer follows the user, and the user the viewer.
        followings: [...(chat.followChains.get(`${viewerId}>${user.id}`) ?? [])],
        followers: [...(chat.followChains.get(`${user.id}>${viewerId}`) ?? [])],
        pinned_followings: [],
      };
    }
    return wire;
  }

  /** A user with their push devices (their own account, or where devices are asked for). */
  userWithDevices(user: UserRecord, viewerId?: string): Json {
    return { ...this.user(user, viewerId), devices: user.devices.map((d) => ({ ...d })) };
  }

  participant(p: ParticipantRecord, viewerId: string): Json {
    const { archived_at: _archived, ...rest } = p;
    const user = this._state.userById(p.user_id);
    return { ...rest, user: user ? this.user(user, viewerId) : null };
  }

  link(link: InvitationLinkRecord | undefined): Json | null {
    return link ? { ...link, joinable_user_ids: [...link.joinable_user_ids] } : null;
  }

  /** A party lists no audience; a direct room lists both people, also while one of them has not accepted yet. */
  private _listed(room: RoomRecord, members: ParticipantRecord[]): ParticipantRecord[] {
    if (room.room_type === 'party') return members.filter((p) => p.role !== 'audience');
    if (room.room_type !== 'private') return members;
    return [...this._chat.participants.values()].filter((p) => p.room_id === room.id && (p.status === 'approved' || p.status === 'waiting' || p.status === 'rejected'));
  }

  /** A room for a viewer: their own membership, the members, the last message they see, pins and join settings. */
  room(room: RoomRecord, viewerId: string): Json {
    const chat = this._chat;
    const own = chat.involvement(room.id, viewerId) ?? chat.participantOf(room.id, viewerId, true);
    const members = chat.members(room.id);
    const { secret_key_encrypted: _key, deleted_at: _deleted, ...rest } = room;
    const wire: Json = {
      ...rest,
      member_count: members.length,
      archived_at: own?.archived_at ?? null,
      // A group or party the viewer archived is archived for that viewer.
      status: own?.archived_at && room.room_type !== 'private' && room.status === 'active' ? 'archived' : room.status,
      participant: own ? this.participant(own, viewerId) : null,
      participants: this._listed(room, members).map((p) => this.participant(p, viewerId)),
      pinned_room: [...chat.pinnedRooms.values()].find((r) => r.room_id === room.id && r.user_id === viewerId) ?? null,
      unread_count: own?.status === 'approved' ? chat.unreadCount(room, own) : 0,
      last_message: null,
    };
    // A direct request shows its first messages to the one asked.
    if (own?.status === 'approved' || (own?.status === 'waiting' && room.room_type === 'private')) {
      const last = chat.timeline(room, own).at(-1);
      wire.last_message = last ? this.message(last, viewerId) : null;
    } else if (own && (own.status === 'removed' || own.status === 'leaved') && room.room_type !== 'private') {
      // One who left or was removed saw the room up to the notice of it, and no further.
      const last = chat.timeline(room, own, (m) => m.created_at <= own.updated_at).at(-1);
      wire.last_message = last ? this.message(last, viewerId) : null;
    }
    if (room.room_type === 'private') {
      // The blocks between the two sides, so each side's bar knows who blocks whom.
      const sides = new Set([...chat.participants.values()].filter((p) => p.room_id === room.id).map((p) => p.user_id));
      const blocks = [...chat.relationships.values()].filter((r) => sides.has(r.creator_id) && sides.has(r.partner_id)).map((r) => ({ ...r }));
      wire.relationships = blocks;
      // A block closes the direct room for both sides until it is lifted.
      if (blocks.length > 0 && wire.status === 'active') wire.status = 'inactive';
    }
    if (room.room_type !== 'private') {
      // The viewer's own direct invitations, so an invited user can tell who asked them in, and
      // the viewer's own requests to join, so a visitor sees where their request stands.
      wire.join_requests = [...chat.joinRequests.values()]
        .filter(
          (r) =>
            r.room_id === room.id &&
            ((r.request_type === 'direct_invite' && (r.approver_id === viewerId || r.creator_id === viewerId)) || (r.request_type === 'self_join' && r.creator_id === viewerId)),
        )
        .map((r) => this.joinRequest(r, viewerId));
      wire.join_settings = chat.settingsOf(room.id).map((s) => ({ ...s }));
      const main = chat.linkOf(room.id, 'member');
      const audience = chat.linkOf(room.id, 'audience');
      Object.assign(wire, {
        main_invitation_link_id: main?.id ?? null,
        main_invitation_link: this.link(main),
        audience_invitation_link_id: audience?.id ?? null,
        audience_invitation_link: this.link(audience),
      });
    }
    return wire;
  }

  /** A message for a viewer: only their own copy of the per-recipient contents. */
  message(m: MessageRecord, viewerId: string, depth = 0): Json {
    const chat = this._chat;
    const sender = this._state.userById(m.sender_id);
    const revoked = m.revoked_at !== null;
    let own = m.receivers.find((r) => r.user_id === viewerId);
    const deletedAt = m.deleted_for[viewerId];
    if (own && (revoked || deletedAt)) own = { ...own, ...(revoked ? { content: null, content_encrypted: null } : {}), deleted_at: deletedAt ?? own.deleted_at };
    else if (!own && !revoked && m.is_encrypted && m.receivers[0] && chat.rooms.get(m.room_id)?.room_type === 'group') {
      // A member added after the send: the room-key copy as the sender sealed it; the per-reader additional data was sealed for others.
      own = { ...m.receivers[0], id: `${m.id}:${viewerId}`, user_id: viewerId, is_read: false, additional_data_encrypted: null, additional_data_iv: null, public_key_server: null, deleted_at: deletedAt ?? null };
    } else if (!own && (deletedAt || m.receivers.length === 0)) {
      // Plain messages every member reads carry no copies; each reader is answered one.
      own = {
        id: `${m.id}:${viewerId}`,
        user_id: viewerId,
        is_read: deletedAt !== undefined || m.sender_id === viewerId,
        content_encrypted: null,
        content: !revoked && typeof m.content?.message === 'string' ? m.content.message : null,
        iv: null,
        additional_data_encrypted: null,
        additional_data_iv: null,
        public_key_server: null,
        created_at: m.created_at,
        updated_at: deletedAt ?? m.updated_at,
        deleted_at: deletedAt ?? null,
      };
    }
    const parent = depth === 0 && m.parent_message_id ? chat.messages.get(m.parent_message_id) : undefined;
    const pin = chat.pinOf(m.id);
    const orders = m.message_type === 'premium_content' ? (chat.payToOpenOrders.get(m.id) ?? []) : undefined;
    const viewerOrder = orders?.find((o) => o.buyer_id === viewerId);
    // A sale's content reaches only its seller and its buyers.
    const locked = orders !== undefined && m.sender_id !== viewerId && viewerOrder === undefined;
    if (locked && own) own = { ...own, content: null, content_encrypted: null };
    const attachment = locked && m.attachment ? { ...m.attachment, url: null, thumbnail_url: null } : m.attachment;
    return {
      ...m.extra,
      id: m.id,
      room_id: m.room_id,
      message_type: m.message_type,
      is_encrypted: m.is_encrypted,
      version: m.version,
      created_at: m.created_at,
      updated_at: m.updated_at,
      sender: sender ? this.user(sender, viewerId) : null,
      content: revoked || locked ? null : m.content,
      attachment: revoked ? null : attachment,
      receiver: own ?? null,
      receivers: own ? [own] : [],
      parent_message_id: m.parent_message_id,
      parent_message: parent ? this.message(parent, viewerId, depth + 1) : null,
      revoked_at: m.revoked_at,
      is_revoked_by_admin: revoked && m.extra.is_revoked_by_admin === true,
      mentions: m.mentions,
      reactions: [],
      premium_message_payment: m.premium_message_payment,
      // The latest few purchases come with a listed sale; all of them page from "/messages/:id/orders".
      premium_message_orders: orders?.slice(-RECENT_ORDERS).reverse(),
      premium_message_order: viewerOrder ?? null,
      paid_count: chat.payToOpenOrders.get(m.id)?.length ?? 0,
      payment_request_status: m.payment_request_status,
      pinned_message: pin ? { ...pin } : null,
    };
  }

  joinRequest(r: JoinRequestRecord, viewerId: string): Json {
    const creator = this._state.userById(r.creator_id);
    return { ...r, creator: creator ? this.user(creator, viewerId) : null };
  }

  /** A page's metadata in the backend's form. */
  static meta(page: number, limit: number, total: number): Json {
    const totalPages = limit > 0 ? Math.ceil(total / limit) : 0;
    return {
      current_page: page,
      limit,
      total_count: total,
      total_pages: totalPages,
      next_page: page < totalPages ? page + 1 : null,
      prev_page: page > 1 ? page - 1 : null,
    };
  }

  /** One page of a list, with its metadata. */
  static paged<T>(list: T[], page: number, limit: number): { items: T[]; meta: Json } {
    const from = (page - 1) * limit;
    return { items: list.slice(from, from + limit), meta: ChatWire.meta(page, limit, list.length) };
  }
}
