/*
 * Registers the room endpoints on the router and holds the rules for who may call them. A handler
 * finds the caller, the room and the caller's record in it, checks the input, changes the records
 * held by `chat` in place, and then tells the people concerned over the live channels. Rooms are
 * rendered by `wire.room` once per reader, so an event built for one user must not be sent to
 * another. With no live chat attached the changes still happen and only the events are left out.
 * Edits go through `RoomChanges`, which pairs them with notices in the room.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import type { UserRecord } from '../BackendState';
import { ApiError, type RequestContext, type Router } from '../router';
import { personalMessageHash, walletAddressOf } from '../signIn';
import type { ChatContext } from './chatContext';
import type { ParticipantRecord, RoomRecord } from './chatRecords';
import { ChatWire } from './chatWire';
import { RoomChanges } from './roomChanges';
import { bool, mapList, optText, paging, text, textList } from './fields';

/** The key the sandbox signs referrer payments with (a well-known development key, never a real one). */
const REFERRER_SIGNER_KEY = Uint8Array.from(Buffer.from('8b3a350cf5c34c9194ca85829a2df0ec3153be0318b5e2d3348e872092edffba', 'hex'));
const NOTIFICATION_TYPES = new Set(['all', 'muted', 'only_mention']);
/**
 * Counted from `archived_at`, and only for groups and parties: archived 13 days ago is refused,
 * exactly 14 days ago passes.
 */
const MIN_ARCHIVE_DAYS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Rooms, groups and parties: creating, listing, reading, changing, pins, read marks and join settings. */
export function roomRoutes(c: ChatContext, v1: Router): void {
  const { state, chat, wire } = c;
  const changes = new RoomChanges(c);

  // For calls open to a member. It comes first in its handlers, so a refusal leaves the records as
  // they were.
  const own = (ctx: RequestContext, roomId = ctx.params.id) => {
    const user = c.viewer(ctx);
    const room = chat.room(roomId);
    return { user, room, member: chat.member(room, user) };
  };
  // For calls open to the owner. With a `type`, a room of another kind answers "room_not_found"
  // before ownership is looked at, so a party's id on a group path reads like an unknown one.
  const owned = (ctx: RequestContext, type?: RoomRecord['room_type']) => {
    const user = c.viewer(ctx);
    const room = chat.room(ctx.params.id);
    if (type && room.room_type !== type) throw ApiError.notFound('room_not_found');
    return { user, room, member: chat.owner(room, user) };
  };
  /** A personal signature of the bare nonce, as a new group is signed. */
  const signedNonce = (ctx: RequestContext, user: UserRecord) => state.verifySignIn(ctx.body, '', user.wallet_address);
  /** Tells each new member of a group, or each invitee of a party, on their own channel. */
  const announce = (room: RoomRecord, userIds: readonly string[]) => {
    for (const id of userIds) {
      // The event is built inside the loop because each user gets the room as they themselves read
      // it. A party only invites, so its event carries no `has_new_message`; a group's members are
      // in at once and get it as true.
      const event = room.room_type === 'party' ? { type: 'invite_member', data: { room: wire.room(room, id) } } : { type: 'new_room', data: { room: wire.room(room, id) }, has_new_message: true };
      state.liveChat?.emitUserEvent(id, event);
    }
  };
  // Callers run this on the people named in a request before creating a room, so one inactive or
  // deleted user refuses the whole request and no room is left behind.
  const activeUser = (id: string) => {
    const user = chat.user(id);
    if (user.status !== 'active' || user.deleted_at !== null) throw ApiError.invalid('user is not active');
    return user;
  };

  // ---- creating

  v1.post('/rooms', (ctx) => {
    const user = c.viewer(ctx);
    if (ctx.body.creator_id !== user.id) throw new ApiError(403, 'forbidden');
    // The caller may be listed or not: [me, bob] and [bob] both come down to Bob. [me] leaves
    // nobody and [bob, alice] leaves two, and both are refused.
    const others = textList(ctx.body.participant_ids, 'participant_ids').filter((id) => id !== user.id);
    if (others.length !== 1) throw ApiError.invalid('participant_ids is invalid');
    const partner = activeUser(others[0]);
    // One private room per pair: asking again answers the room there is.
    const existing = [...chat.rooms.values()].find(
      (r) => r.room_type === 'private' && r.deleted_at === null && chat.participantOf(r.id, user.id, true) && chat.participantOf(r.id, partner.id, true),
    );
    if (existing) {
      // No second room is made and no event goes out. Asking for the room also approves the caller
      // in it, while the partner's status is left as it is.
      chat.addParticipant(existing, user.id, { status: 'approved' });
      return wire.room(existing, user.id);
    }
    const room = chat.createRoom('private', user);
    chat.addParticipant(room, user.id, { role: 'owner' });
    // The partner does not join yet. At "waiting" the room shows in their request list and in
    // `pending_room_requests`; at "rejected" it matches neither of these, nor the normal list,
    // which takes approved members only.
    chat.addParticipant(room, partner.id, { status: chat.isBlocked(partner.id, user.id) ? 'rejected' : 'waiting', joined_at: null });
    state.liveChat?.emitUserEvent(partner.id, { type: 'new_room', data: { room: wire.room(room, partner.id) }, has_new_message: false });
    return wire.room(room, user.id);
  });

  v1.post('/rooms/group', (ctx) => {
    const user = c.viewer(ctx);
    const { body } = ctx;
    if (body.creator_id !== user.id) throw new ApiError(403, 'forbidden');
    const members = mapList(body.participants, 'participants');
    const secret = text(body.secret_key_encrypted, 'secret_key_encrypted');
    const publicKey = text(body.public_key, 'public_key');
    // Each member brings a copy of the room key encrypted for them. All copies and users are
    // checked here, and the signature after them, before the first record is written, so bad input
    // cannot leave half a group.
    const copies = members.map((m) => ({ member: activeUser(text(m.user_id, 'user_id')), key: text(m.secret_key_encrypted, 'secret_key_encrypted') }));
    signedNonce(ctx, user);
    const room = chat.createRoom('group', user, { display_name: optText(body.display_name, 'display_name'), public_key: publicKey, secret_key_encrypted: secret });
    chat.addParticipant(room, user.id, { role: 'owner', secret_key_encrypted: secret, public_key_creator: user.public_key });
    const added: string[] = [];
    for (const { member, key } of copies) {
      // The creator already has an owner record with their own key copy, and a repeated member
      // keeps the first copy: [me, bob, bob] adds Bob once. `added` is also the list of those to
      // tell, so nobody hears of the group twice.
      if (member.id === user.id || added.includes(member.id)) continue;
      chat.addParticipant(room, member.id, { secret_key_encrypted: key, public_key_creator: user.public_key });
      added.push(member.id);
    }
    // Stored before the announcement, so that the room the new members receive already has its
    // first message.
    chat.storeCreationMessage(room, user);
    announce(room, added);
    return wire.room(room, user.id);
  });

  v1.post('/rooms/party', (ctx) => {
    const user = c.viewer(ctx);
    const invited = textList(ctx.body.invite_members, 'invite_members');
    for (const id of invited) activeUser(id);
    const room = chat.createRoom('party', user, { display_name: optText(ctx.body.display_name, 'display_name') });
    chat.addParticipant(room, user.id, { role: 'owner' });
    // `inviteToParty` may answer undefined for someone; only the others are sent an invitation.
    const asked = invited.filter((id) => chat.inviteToParty(room, user, id) !== undefined);
    chat.storeCreationMessage(room, user);
    announce(room, asked);
    return { data: wire.room(room, user.id) };
  });

  // ---- lists and counts (literal paths before "/rooms/:id")

  const categoryOf = (p: ParticipantRecord, room: RoomRecord, q: URLSearchParams): boolean => {
    // The request list is a case of its own: it returns before the type and unread filters, which
    // therefore have no effect on it. Party invitations join it only when asked for, so other
    // callers see just the waiting rooms.
    if (q.get('p_status') === 'waiting') return (p.status === 'waiting' || (q.get('include_party_invitation') === 'true' && p.status === 'invited')) && p.archived_at === null;
    if (p.status !== 'approved' || p.archived_at !== null || p.deleted_at !== null) return false;
    const type = q.get('room_type');
    if (type !== null && room.room_type !== type) return false;
    if (q.get('unread_only') === 'true' && !chat.isUnreadRoom(room, p)) return false;
    return true;
  };
  // The one source of the caller's lists and unread counts, which keeps them in the same order and
  // free of deleted rooms. Pinned rooms come first: a pinned `b` against an unpinned `a` gives 1
  // and moves ahead, and equal pins give 0 and fall through to the newer time. A room without
  // messages counts from its creation. Every participant record must still have its room in
  // `chat.rooms`, or the filter throws.
  const listed = (user: UserRecord, keep: (p: ParticipantRecord, room: RoomRecord) => boolean) => {
    const pinned = (room: RoomRecord) => [...chat.pinnedRooms.values()].some((r) => r.room_id === room.id && r.user_id === user.id);
    return [...chat.participants.values()]
      .filter((p) => p.user_id === user.id)
      .map((p) => ({ p, room: chat.rooms.get(p.room_id)! }))
      .filter(({ p, room }) => room.deleted_at === null && keep(p, room))
      .sort((a, b) => Number(pinned(b.room)) - Number(pinned(a.room)) || (b.room.last_sent_at ?? b.room.created_at).localeCompare(a.room.last_sent_at ?? a.room.created_at))
      .map(({ room }) => room);
  };

  v1.get('/rooms', (ctx) => {
    const user = c.viewer(ctx);
    const { page, limit } = paging(ctx.url, 20);
    const type = ctx.url.searchParams.get('room_type');
    if (type !== null && type !== 'private' && type !== 'group' && type !== 'party') throw ApiError.invalid('room_type is invalid');
    // The filter runs before the paging, so pages are cut from the matching rooms alone and hidden
    // ones leave no gaps.
    const { items, meta } = ChatWire.paged(
      listed(user, (p, room) => categoryOf(p, room, ctx.url.searchParams)),
      page,
      limit,
    );
    return { rooms: items.map((r) => wire.room(r, user.id)), meta };
  });

  v1.get('/rooms/archived-rooms', (ctx) => {
    const user = c.viewer(ctx);
    const { page, limit } = paging(ctx.url, 20);
    const { items, meta } = ChatWire.paged(
      listed(user, (p) => p.status === 'approved' && p.archived_at !== null),
      page,
      limit,
    );
    return { data: items.map((r) => wire.room(r, user.id)), meta };
  });

  v1.get('/rooms/unread-counts', (ctx) => {
    const user = c.viewer(ctx);
    // A record whose room is gone gives undefined, which is not null, so it drops out here along
    // with those of deleted rooms. The later lookup with `!` relies on that.
    const mine = [...chat.participants.values()].filter((p) => p.user_id === user.id && chat.rooms.get(p.room_id)?.deleted_at === null);
    // Rooms, not messages: the same rooms "/rooms/unread" names.
    const unread = listed(user, (p, room) => chat.isUnreadRoom(room, p));
    // Types without unread rooms are still answered, with 0: two private rooms and one group
    // unread give 2, 1, 0 and a total of 3.
    const byType = (type: string) => unread.filter((room) => room.room_type === type).length;
    return {
      data: {
        total_unread_count: unread.length,
        pending_room_requests: mine.filter((p) => p.status === 'waiting' || p.status === 'invited').length,
        unread_counts: ['private', 'group', 'party'].map((room_type) => ({ room_type, unread_count: byType(room_type) })),
        existing_party_archived: mine.some((p) => p.status === 'approved' && p.archived_at !== null && chat.rooms.get(p.room_id)!.room_type === 'party'),
      },
    };
  });

  v1.get('/rooms/unread', (ctx) => {
    const user = c.viewer(ctx);
    const rooms = listed(user, (p, room) => chat.isUnreadRoom(room, p));
    return { rooms: rooms.map((r) => ({ id: r.id })) };
  });

  v1.get('/rooms/top_parties', (ctx) => {
    const user = c.viewer(ctx);
    const parties = [...chat.rooms.values()].filter((r) => r.room_type === 'party' && r.deleted_at === null);
    const entry = (room: RoomRecord) => ({
      id: room.id,
      display_name: room.display_name,
      avatar_url: room.avatar?.url ?? null,
      type: 'party',
      member_count: chat.members(room.id).length,
      has_joined: chat.participantOf(room.id, user.id) !== undefined,
      invitation_code: chat.linkOf(room.id, 'member')?.invitation_code ?? null,
    });
    // Sorted on copies, since `sort` works in place. Both rankings cover every party that is not
    // deleted, whether the caller is in it or not; a party without messages compares as an empty
    // string and ends up last by activity.
    const byMembers = [...parties].sort((a, b) => chat.members(b.id).length - chat.members(a.id).length);
    const byActivity = [...parties].sort((a, b) => (b.last_sent_at ?? '').localeCompare(a.last_sent_at ?? ''));
    return { data: { top_trending: byMembers.slice(0, 10).map(entry), top_active: byActivity.slice(0, 10).map(entry) } };
  });

  v1.post('/rooms/pre-register-onchain', (ctx) => {
    const user = c.viewer(ctx);
    // The room comes from the body, not the path, so the shared owner check does not fit and its
    // steps are done here. The id is set only once: a repeated call answers the same one. The
    // referrer signature below needs it to be there.
    const room = chat.room(text(ctx.body.room_id, 'room_id'));
    if (room.room_type !== 'party') throw ApiError.invalid('room_id is invalid');
    chat.owner(room, user);
    // The id the party then registers under on the audience contract: its room id's 16 bytes.
    room.onchain_id ??= '0x' + room.id.replace(/-/g, '');
    return { data: { onchain_id: room.onchain_id } };
  });

  // ---- one room

  v1.get('/rooms/:id', (ctx) => {
    const user = c.viewer(ctx);
    const room = chat.room(ctx.params.id);
    // A party can be read by any signed-in user; a private room or a group only by someone
    // `involvement` finds in it.
    if (!chat.involvement(room.id, user.id) && room.room_type !== 'party') throw new ApiError(403, 'not_a_member');
    return wire.room(room, user.id);
  });

  const archive = (ctx: RequestContext, on: boolean) => {
    const { user, room, member } = own(ctx);
    // Archiving again moves the time to now, and the wait before a group or party can be deleted
    // starts over with it.
    member.archived_at = on ? state.isoNow() : null;
    // Every device of the user moves the room: its list, and its room screen when open there.
    const event = { type: on ? 'archive_room' : 'unarchive_room', data: { room: wire.room(room, user.id) } };
    state.liveChat?.emitUserEvent(user.id, event);
    state.liveChat?.emitUserEvent(user.id, event, room.id);
    return { data: wire.room(room, user.id) };
  };
  v1.patch('/rooms/:id/archive', (ctx) => archive(ctx, true));
  v1.patch('/rooms/:id/unarchive', (ctx) => archive(ctx, false));

  v1.delete('/rooms/:id', (ctx) => {
    const user = c.viewer(ctx);
    const room = chat.room(ctx.params.id);
    const member = chat.participantOf(room.id, user.id, true);
    if (!member) throw new ApiError(403, 'not_a_member');
    // A private room leaves the caller's list; a group or party goes for everyone, by its owner only.
    if (room.room_type === 'private') member.deleted_at = state.isoNow();
    else if (member.role !== 'owner' || member.status !== 'approved') throw new ApiError(403, 'not_the_owner');
    else if (member.archived_at !== null && state.now() - Date.parse(member.archived_at) < MIN_ARCHIVE_DAYS * DAY_MS) {
      // An archived group or party can be deleted only after its archive has stood two weeks.
      throw new ApiError(400, 'min_archive_days_not_reached');
    } else room.deleted_at = state.isoNow();
    // The room screens close on this: a group or party's for every member, a private room's
    // (gone from the caller's list only) for the caller's own devices.
    const told = room.room_type === 'private' ? [user.id] : chat.members(room.id).map((p) => p.user_id);
    for (const id of new Set(told)) state.liveChat?.emitUserEvent(id, { type: 'delete_room', data: { room_id: room.id } }, room.id);
    return { message: 'ok' };
  });

  v1.post('/rooms/:id/pin', (ctx) => {
    const { user, room } = own(ctx);
    // Pinning twice answers the pin that is there, so a repeated request adds no second one.
    // Unpinning is stricter and answers "pin_not_found" when there is none.
    let pin = [...chat.pinnedRooms.values()].find((r) => r.room_id === room.id && r.user_id === user.id);
    if (!pin) {
      pin = { id: state.nextId(), room_id: room.id, user_id: user.id, created_at: state.isoNow() };
      chat.pinnedRooms.set(pin.id, pin);
    }
    // Answers a copy, so the stored pin is not handed out.
    return { data: { ...pin } };
  });

  v1.delete('/rooms/:id/pinned', (ctx) => {
    const { user, room } = own(ctx);
    const pin = [...chat.pinnedRooms.values()].find((r) => r.room_id === room.id && r.user_id === user.id);
    if (!pin) throw ApiError.notFound('pin_not_found');
    chat.pinnedRooms.delete(pin.id);
    return { message: 'ok' };
  });

  v1.patch('/rooms/:id/read_message', (ctx) => {
    const { user, room, member } = own(ctx);
    if (ctx.body.emit_type !== 'mark_read') throw ApiError.invalid('emit_type is invalid');
    // Set before any event is built, so the rooms sent out below already carry the new read state.
    member.last_read_at = state.isoNow();
    // The reader's copies are read, and so is each sender's own copy of what the reader read: the sender's ticks.
    for (const m of chat.timeline(room, member)) {
      if (m.sender_id === user.id) continue;
      // When Bob's message is read by account 0, account 0's entry and Bob's own are marked, while
      // Alice's in the same message stays as it was.
      for (const r of m.receivers) if (r.user_id === user.id || r.user_id === m.sender_id) r.is_read = true;
    }
    // The reader's other devices learn of the read mark; the open room and every member's list of the new read state.
    state.liveChat?.emitUserEvent(user.id, { type: 'mark_read', data: { room: wire.room(room, user.id) } });
    state.liveChat?.emitRoomEvent(room.id, (viewerId) => ({ type: 'update_room', data: { room: wire.room(room, viewerId) } }));
    for (const p of chat.members(room.id)) state.liveChat?.emitUserEvent(p.user_id, { type: 'update_room', data: { room: wire.room(room, p.user_id) } });
    return wire.participant(member, user.id);
  });

  v1.patch('/rooms/:id/notification_setting', (ctx) => {
    const { user, member } = own(ctx);
    const type = text(ctx.body.notification_setting_type, 'notification_setting_type');
    // The cast below rests on this check; a new setting has to be added to the set as well as to
    // the record's type.
    if (!NOTIFICATION_TYPES.has(type)) throw ApiError.invalid('notification_setting_type is invalid');
    member.notification_setting_type = type as ParticipantRecord['notification_setting_type'];
    member.updated_at = state.isoNow();
    return wire.participant(member, user.id);
  });

  /**
   * Name, description and avatar of a group or party; a form's avatar is its "avatar" file. The
   * members hear the changed room, with a notice of a new name (or a party's new picture).
   */
  const edit = (ctx: RequestContext, room: RoomRecord, user: UserRecord) => {
    const { body } = ctx;
    const party = room.room_type === 'party';
    // A field that is absent keeps its value, and one that is present counts as an edit even when
    // empty. That is why the key is tested and not the value.
    const name = 'display_name' in body ? optText(body.display_name, 'display_name') : room.display_name;
    const description = 'description' in body ? optText(body.description, 'description') : room.description;
    const avatar = ctx.files.avatar;
    // Has to come before the notices, which are stored as soon as they are made: a refused picture
    // would otherwise leave a notice of a rename that never happened.
    if (avatar && !avatar.type.startsWith('image/')) throw ApiError.invalid('avatar is invalid');
    const notices = [];
    // No name and an empty name count as the same, so clearing a nameless group says nothing. A
    // name of blanks only counts as removed: a group gets the removal notice, a party none.
    if ((name ?? '') !== (room.display_name ?? '')) {
      const named = (name ?? '').trim() !== '';
      if (named) notices.push(changes.notice(room, user, party ? 'update_party_name' : 'update_group_name', [name]));
      else if (!party) notices.push(changes.notice(room, user, 'remove_group_name'));
    }
    room.display_name = name;
    room.description = description;
    if (avatar) {
      room.avatar = chat.storeFile(c.origin(ctx), avatar);
      if (party) notices.push(changes.notice(room, user, 'update_party_avatar'));
    }
    room.updated_at = state.isoNow();
    // Comes last because it sends the room as it stands now. A group's new picture alone makes no
    // notice, so its members' lists get a plain room update instead.
    changes.announce(room, notices);
  };
  v1.patch('/rooms/group/:id', (ctx) => {
    const { user, room } = owned(ctx, 'group');
    edit(ctx, room, user);
    return wire.room(room, user.id);
  });
  v1.patch('/rooms/party/:id', (ctx) => {
    const { user, room } = owned(ctx, 'party');
    // Only parties take this setting. It is set ahead of `edit`, whose announcement then carries
    // it.
    if ('hide_chat_history' in ctx.body) room.hide_chat_history = bool(ctx.body.hide_chat_history, 'hide_chat_history');
    edit(ctx, room, user);
    return { data: wire.room(room, user.id) };
  });
  const deleteAvatar = (ctx: RequestContext) => {
    const { user, room } = owned(ctx);
    room.avatar = null;
    room.updated_at = state.isoNow();
    // Without notices this sends the changed room to every member's list and to the open screens.
    changes.announce(room);
    return wire.room(room, user.id);
  };
  v1.delete('/rooms/group/:id/avatar', deleteAvatar);
  v1.delete('/rooms/party/:id/avatar', (ctx) => {
    // The shared handler looks at no room type, so a group's id is turned away here before it
    // runs.
    if (chat.room(ctx.params.id).room_type !== 'party') throw ApiError.notFound('room_not_found');
    return deleteAvatar(ctx);
  });

  v1.patch('/rooms/:id/join-settings', (ctx) => {
    const { user, room } = owned(ctx);
    const setting = chat.joinSettings.get(text(ctx.body.setting_id, 'setting_id'));
    // The setting's id comes from the body, so it must be tied to this room; being the owner of
    // one room gives no say over the settings of another.
    if (!setting || setting.room_id !== room.id) throw ApiError.notFound('join_setting_not_found');
    // Tested by presence, since false is a real value here and must not be taken for "not sent".
    if ('approval_required' in ctx.body) setting.approval_required = bool(ctx.body.approval_required, 'approval_required');
    if ('invite_link_enabled' in ctx.body) setting.invite_link_enabled = bool(ctx.body.invite_link_enabled, 'invite_link_enabled');
    setting.updated_at = state.isoNow();
    // The room carries its join settings, so either reader of the answer finds what it needs.
    return { data: wire.room(room, user.id) };
  });

  v1.post('/rooms/:id/referrer-signature', (ctx) => {
    const { room } = own(ctx);
    if (room.room_type !== 'party' || room.onchain_id === null) throw ApiError.invalid('party is not registered on chain');
    const referrer = walletAddressOf(ctx.body.referrer_address, 'referrer_address');
    const referrerUser = state.users.get(referrer);
    // The caller only has to be a member, but the referrer must be a known user who is in this
    // party too.
    if (!referrerUser || !chat.participantOf(room.id, referrerUser.id)) throw ApiError.invalid('referrer_address is invalid');
    const chainId = text(String(ctx.body.chain_id ?? ''), 'chain_id');
    // In whole seconds, one hour ahead: at 1700000000500 ms it is 1700000000 + 3600 = 1700003600.
    // It is part of the signed text, so it is answered with the signature; a verifier cannot
    // rebuild the message without it.
    const deadline = Math.floor(state.now() / 1000) + 3600;
    // The message is hashed already, so `prehash` is off; hashing it again would sign something
    // else. The "recovered" format puts the recovery bit in front of r and s.
    const signature = secp256k1.sign(personalMessageHash(`referrer:${room.onchain_id}:${referrer}:${chainId}:${deadline}`), REFERRER_SIGNER_KEY, {
      prehash: false,
      format: 'recovered',
    });
    const bytes = Buffer.from(signature);
    // Moves the recovery bit from the front to the end and adds 27, giving the 65-byte r, s, v
    // order Ethereum uses: bit 0 becomes 27 and bit 1 becomes 28.
    const rsv = Buffer.concat([bytes.subarray(1), Buffer.from([bytes[0] + 27])]);
    return { data: { signature: '0x' + rsv.toString('hex'), deadline } };
  });

}
