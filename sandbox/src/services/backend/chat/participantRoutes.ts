/*
 * Registers the HTTP routes that change or list who belongs to a room: adding and removing
 * members, roles and ownership, invitations, links and join requests. Handlers find the caller and
 * the room, check membership, ownership or the caller's own record, and then write to participant
 * and request records held in the shared chat store. Routes that alter a room's membership make a
 * notice, send a member event to open screens and then announce the notice. Joining by link runs
 * through the same helpers whether it happens at once or after the owner approves a request.
 */
import type { UserRecord } from '../BackendState';
import { ApiError, type RequestContext, type Router } from '../router';
import type { ChatContext } from './chatContext';
import type { JoinRequestRecord, ParticipantRecord, RoomRecord } from './chatRecords';
import { ChatWire } from './chatWire';
import { RoomChanges } from './roomChanges';
import { bool, mapList, optText, paging, text, textList } from './fields';

/**
 * The owner role is left out on purpose of the check: ownership moves only through the transfer
 * routes, which change both participants together.
 */
const ROLES = new Set(['member', 'audience']);

/** A deterministic shuffle, so "random" member pages are stable within one run. */
function shuffled<T>(list: T[], seed: string): T[] {
  // The seed text is folded into a 32-bit state. Math.imul keeps the multiplication within 32
  // bits, so the same seed gives the same sequence every time.
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // The shuffle works on a copy, so the caller's list keeps its order.
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    // The shift by zero turns the state into an unsigned number. Without it a negative state would
    // give a negative index. Each step swaps an entry with one at or before its own position.
    const j = (h >>> 0) % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Members, ownership, requests, invitations, invitation links and join requests. */
export function participantRoutes(c: ChatContext, v1: Router, v2: Router): void {
  const { state, chat, wire } = c;
  const changes = new RoomChanges(c);

  /** The owner's personal signature of a bare nonce, as the app signs a hand-over. */
  const signedNonce = (ctx: RequestContext, user: UserRecord) => state.verifySignIn(ctx.body, '', user.wallet_address);
  /** The participant of the path, whose room the viewer belongs to (as a member unless `own`). */
  const target = (ctx: RequestContext) => {
    // This only looks up the caller, the participant and the room. Each route that uses it must
    // add its own check, such as ownership of the room or that the record is the caller's.
    const user = c.viewer(ctx);
    const participant = chat.participant(ctx.params.id);
    const room = chat.room(participant.room_id);
    return { user, participant, room };
  };
  const ownParticipant = (ctx: RequestContext) => {
    const found = target(ctx);
    // Leaving a group and answering an invitation act on the caller's own record, so another
    // person's participant id is refused here.
    if (found.participant.user_id !== found.user.id) throw new ApiError(403, 'forbidden');
    return found;
  };
  // The member is approved from the start with the joining time set. Notices and events are left
  // to the caller, because adding to a group and joining a party announce themselves differently.
  const join = (room: RoomRecord, userId: string, role: ParticipantRecord['role'], referralBy: string | null = null) =>
    chat.addParticipant(room, userId, { status: 'approved', role, referral_by: referralBy, joined_at: state.isoNow() });
  /** A party's new member: the open screens take the member, and everyone reads who joined and how. */
  const joined = (room: RoomRecord, participant: ParticipantRecord, code: 'join_via_link' | 'join_via_invitation') => {
    // Without a user record there is nobody to name in a notice, so nothing is sent; the
    // membership itself already stands.
    const member = state.userById(participant.user_id);
    if (!member) return;
    // Only a join by link names the member as a target of the notice. For an accepted invitation
    // the notice has the member as its actor and no targets.
    const notice = changes.notice(room, member, code, code === 'join_via_link' ? [changes.named(member.id)] : null);
    changes.memberEvent(room, 'member_join_room', [participant]);
    changes.announce(room, [notice]);
  };

  // ---- members

  v1.get('/participants', (ctx) => {
    const user = c.viewer(ctx);
    const q = ctx.url.searchParams;
    const room = chat.room(text(q.get('room_id'), 'room_id'));
    chat.member(room, user);
    const { page, limit } = paging(ctx.url, 20);
    const search = (q.get('search') ?? '').toLowerCase();
    // An empty search keeps everyone, even a participant whose user record is missing. Otherwise
    // the text must occur in the wallet address or, ignoring case, in the display name.
    let list = chat.members(room.id).filter((p) => {
      const u = state.userById(p.user_id);
      return search === '' || (u !== undefined && (u.wallet_address.includes(search) || (u.display_name ?? '').toLowerCase().includes(search)));
    });
    // The room's id is the seed, so page 2 continues the same order as page 1 while the list stays
    // the same. A fresh random order for each request could repeat or skip members between pages.
    if (q.get('sort_random') === 'true') list = shuffled(list, room.id);
    else if (q.get('sort_by_referrals') === 'true') {
      const referrals = (p: ParticipantRecord) => chat.members(room.id).filter((m) => m.referral_by === p.user_id).length;
      // Members with more referrals come first, and equal counts are ordered by id, so pages do
      // not shift between requests.
      list.sort((a, b) => referrals(b) - referrals(a) || a.id.localeCompare(b.id));
    } else {
      // Sort keys may be repeated and apply in the order given; each is a field with an optional
      // order, such as "joined_at:DESC".
      const keys = q.getAll('sortBy').filter((k) => k !== '');
      list.sort((a, b) => {
        for (const key of keys) {
          const [field, order] = key.split(':');
          if (field !== 'joined_at' && field !== 'id' && field !== 'created_at') throw ApiError.invalid('sortBy is invalid');
          // A missing value is compared as an empty string, so it comes first in ascending order
          // and last in descending order.
          const x = String(a[field] ?? '');
          const y = String(b[field] ?? '');
          // Only the exact word DESC reverses the order; anything else, or nothing, sorts
          // ascending. A later key is consulted only when the earlier ones are equal.
          const d = x.localeCompare(y) * (order === 'DESC' ? -1 : 1);
          if (d !== 0) return d;
        }
        return 0;
      });
    }
    const { items, meta } = ChatWire.paged(list, page, limit);
    return { data: { participants: items.map((p) => wire.participant(p, user.id)), meta } };
  });

  v1.get('/participants/:userId', (ctx) => {
    const viewer = c.viewer(ctx);
    const room = chat.room(text(ctx.url.searchParams.get('room_id'), 'room_id'));
    // Anyone may ask after themselves (a visitor learns only that they are not in the room).
    if (ctx.params.userId !== viewer.id) chat.member(room, viewer);
    // In a direct room the one asked is a participant before accepting.
    const p = chat.participantOf(room.id, ctx.params.userId, room.room_type === 'private');
    if (!p) throw ApiError.notFound('participant_not_found');
    // A participant who came without a referral, or whose referrer has no user record, is answered
    // with a null referrer.
    const referrer = p.referral_by ? state.userById(p.referral_by) : undefined;
    return { data: { ...wire.participant(p, viewer.id), referrer: referrer ? wire.user(referrer, viewer.id) : null } };
  });

  v1.post('/participants', (ctx) => {
    const user = c.viewer(ctx);
    const room = chat.room(text(ctx.body.room_id, 'room_id'));
    if (room.room_type !== 'group') throw ApiError.invalid('room_id is invalid');
    chat.member(room, user);
    const members = mapList(ctx.body.participants, 'participants');
    // The adder's personal signature of the bare issued nonce, as a group is created.
    signedNonce(ctx, user);
    // Every user and key is read before anyone is added, so one bad entry refuses the whole
    // request instead of adding part of the list.
    const copies = members.map((m) => ({ member: chat.user(text(m.user_id, 'user_id')), key: text(m.secret_key_encrypted, 'secret_key_encrypted') }));
    for (const { member } of copies) if (member.status !== 'active') throw ApiError.invalid('user is not active');
    const added: ParticipantRecord[] = [];
    for (const { member, key } of copies) {
      // Existing members are passed over without an error. This also covers a user listed twice in
      // the same request, who is already a member at the second entry, so the first key is the one
      // kept.
      if (chat.participantOf(room.id, member.id)) continue;
      // The copy was sealed under the adder's chat key: the member opens it with that public key.
      const p = join(room, member.id, 'member');
      p.secret_key_encrypted = key;
      p.public_key_creator = user.public_key;
      added.push(p);
    }
    // When everyone listed was already a member, the room is answered unchanged and no notice or
    // event goes out.
    if (added.length > 0) {
      const notice = changes.notice(room, user, 'add_member', added.map((p) => changes.named(p.user_id)));
      changes.memberEvent(room, 'add_member', added);
      // New members get the room through their own user channel, built from their point of view,
      // because they had no room open to listen in.
      for (const p of added) state.liveChat?.emitUserEvent(p.user_id, { type: 'new_room', data: { room: wire.room(room, p.user_id) }, has_new_message: true });
      changes.announce(room, [notice]);
    }
    return wire.room(room, user.id);
  });

  v1.post('/participants/party', (ctx) => {
    const user = c.viewer(ctx);
    const room = chat.room(text(ctx.body.room_id, 'room_id'));
    if (room.room_type !== 'party') throw ApiError.invalid('room_id is invalid');
    chat.member(room, user);
    for (const id of textList(ctx.body.invite_members, 'invite_members')) {
      const invited = chat.user(id);
      // The invited user hears of it only when inviteToParty reports that an invitation was made;
      // otherwise the loop goes on in silence.
      if (chat.inviteToParty(room, user, invited.id)) state.liveChat?.emitUserEvent(invited.id, { type: 'invite_member', data: { room: wire.room(room, invited.id) } });
    }
    return { data: wire.room(room, user.id) };
  });

  v1.patch('/participants/:id/group/remove', (ctx) => {
    const { user, participant, room } = target(ctx);
    chat.owner(room, user);
    if (participant.user_id === user.id) throw ApiError.invalid('owner cannot remove themselves');
    // Only someone currently involved in the room can be removed, so a person who is already out
    // does not cause a second notice.
    if (!chat.involvement(room.id, participant.user_id)) throw ApiError.invalid('participant is invalid');
    // The notice is made while the participant is still in the room, then the status changes and
    // the events follow. The person removed is told separately at the end.
    const notice = changes.notice(room, user, 'remove_member', [changes.named(participant.user_id)]);
    participant.status = 'removed';
    participant.updated_at = state.isoNow();
    changes.memberEvent(room, 'remove_member', [participant]);
    changes.announce(room, [notice]);
    changes.tellFormer(room, participant.user_id);
    return wire.room(room, user.id);
  });

  v1.patch('/participants/:id/group/leave', (ctx) => {
    const { user, participant, room } = ownParticipant(ctx);
    if (participant.status !== 'approved') throw ApiError.invalid('not a member');
    // A group with other members must not lose its owner, so the owner has to transfer it first.
    // An owner who is the last member may leave.
    if (participant.role === 'owner' && chat.members(room.id).length > 1) throw ApiError.invalid('owner_must_transfer_ownership');
    const notice = changes.notice(room, user, 'leave_group');
    participant.status = 'leaved';
    participant.updated_at = state.isoNow();
    changes.memberEvent(room, 'member_leave_room', [participant]);
    changes.announce(room, [notice]);
    changes.tellFormer(room, user.id);
    return wire.room(room, user.id);
  });

  v1.patch('/participants/:id/role', (ctx) => {
    const { user, participant, room } = target(ctx);
    chat.owner(room, user);
    const role = text(ctx.body.role, 'role');
    // Audience exists only in parties: the same request in a group is refused, while member is
    // accepted in both.
    if (!ROLES.has(role) || (role === 'audience' && room.room_type !== 'party')) throw ApiError.invalid('role is invalid');
    // Owners cannot change their own role here, which would leave the room without an owner.
    // Someone still waiting or already gone has no role to change.
    if (participant.user_id === user.id || participant.status !== 'approved') throw ApiError.invalid('participant is invalid');
    participant.role = role as ParticipantRecord['role'];
    participant.updated_at = state.isoNow();
    changes.memberEvent(room, 'participant_role_updated', [participant]);
    changes.announce(room, [changes.notice(room, user, 'update_participant_role', [changes.named(participant.user_id, { role })])]);
    return { data: wire.participant(participant, user.id) };
  });

  // Returns a handler bound to one room type. A group id sent to the party path is therefore not
  // found, and the notice's code follows the type.
  const transfer = (type: RoomRecord['room_type']) => (ctx: RequestContext) => {
    const user = c.viewer(ctx);
    const room = chat.room(ctx.params.id);
    if (room.room_type !== type) throw ApiError.notFound('room_not_found');
    const owner = chat.owner(room, user);
    // The new owner must already be a full member, since waiting participants are not looked up
    // here; naming oneself is refused on the next line.
    const next = chat.participantOf(room.id, text(ctx.body.new_owner_id, 'new_owner_id'));
    if (!next || next.user_id === user.id) throw ApiError.invalid('new_owner_id is invalid');
    // The signature is checked before any role is written, so a failed one leaves the ownership as
    // it was.
    signedNonce(ctx, user);
    // Both roles change together and share one update time, so the room goes from one owner to
    // another with no step between them that a client could read.
    owner.role = 'member';
    next.role = 'owner';
    owner.updated_at = next.updated_at = state.isoNow();
    changes.memberEvent(room, 'participant_role_updated', [owner, next]);
    changes.announce(room, [changes.notice(room, user, type === 'party' ? 'transfer_party_owner' : 'transfer_group_owner', [changes.named(next.user_id)])]);
    return { message: 'ok' };
  };
  v1.patch('/rooms/group/:id/transfer', transfer('group'));
  v1.patch('/rooms/party/:id/transfer', transfer('party'));

  v1.patch('/participants/:id/approve_request', (ctx) => {
    const { user, participant, room } = target(ctx);
    if (room.room_type !== 'private') throw ApiError.invalid('not a private room');
    // The request is the caller's own waiting membership of the room.
    const mine = participant.user_id === user.id ? participant : chat.participantOf(room.id, user.id, true);
    if (!mine || mine.status !== 'waiting') throw ApiError.invalid('no request to approve');
    mine.status = 'approved';
    mine.joined_at = state.isoNow();
    // Participants of any status are told, each with the room built from their own point of view.
    for (const p of [...chat.participants.values()].filter((x) => x.room_id === room.id)) {
      const event = { type: 'approve_room', data: { room: wire.room(room, p.user_id) } };
      state.liveChat?.emitUserEvent(p.user_id, event);
      // The open room of one who has not joined it yet hears it under the room's id.
      state.liveChat?.emitUserEvent(p.user_id, event, room.id);
    }
    return { message: 'ok' };
  });

  // ---- invitations

  // Direct party invitations wait for the invited user; older stored ones say "invited".
  const isInvitation = (status: string) => status === 'waiting' || status === 'invited';

  v1.patch('/participants/:id/accept_invitation', (ctx) => {
    const { user, participant, room } = ownParticipant(ctx);
    if (!isInvitation(participant.status)) throw ApiError.invalid('no invitation');
    participant.status = 'approved';
    participant.joined_at = state.isoNow();
    // The participant record alone is not the whole invitation: the direct invitations kept for
    // this user and room are marked as answered too.
    chat.answerDirectInvitations(room.id, user.id, 'approved');
    joined(room, participant, 'join_via_invitation');
    return { data: wire.room(room, user.id) };
  });

  v1.delete('/participants/:id/invitation', (ctx) => {
    const { user, participant, room } = ownParticipant(ctx);
    if (!isInvitation(participant.status)) throw ApiError.invalid('no invitation');
    participant.status = 'rejected';
    chat.answerDirectInvitations(room.id, user.id, 'rejected');
    // The flag is optional, so its absence is tested before it is parsed. Entries have the form
    // "roomId>userId", which blocks this user for this one room only.
    if (ctx.body.add_to_blacklist_flag !== undefined && bool(ctx.body.add_to_blacklist_flag, 'add_to_blacklist_flag')) chat.blacklist.add(`${room.id}>${user.id}`);
    return { message: 'ok' };
  });

  const linkByCode = (code: string) => {
    const link = [...chat.invitationLinks.values()].find((l) => l.invitation_code === code);
    // A link that is no longer active answers like a code that never existed.
    if (!link || link.status !== 'active') throw ApiError.notFound('invitation_link_not_found');
    return { link, room: chat.room(link.room_id) };
  };

  v1.get('/public/invitation_links/:code', (ctx) => {
    const { link, room } = linkByCode(ctx.params.code);
    // The caller is not resolved here, so the page can be shown before sign-in. The optional
    // user_id only shapes the room's view and has_joined, which is false when no id is given.
    const userId = ctx.url.searchParams.get('user_id') ?? '';
    // The owner is found by role and the creator by the room's record, because a transfer changes
    // the first and not the second.
    const owner = chat.members(room.id).find((p) => p.role === 'owner');
    const ownerUser = owner ? state.userById(owner.user_id) : undefined;
    const creator = state.userById(room.creator_id);
    return {
      data: {
        ...wire.link(link),
        room: wire.room(room, userId),
        owner: ownerUser ? wire.user(ownerUser) : null,
        creator: creator ? wire.user(creator) : null,
        has_joined: userId !== '' && chat.participantOf(room.id, userId) !== undefined,
      },
    };
  });

  v2.post('/participants/join_party_via_link', (ctx) => {
    const user = c.viewer(ctx);
    const { link, room } = linkByCode(text(ctx.body.invitation_code, 'invitation_code'));
    // The link's type selects the setting, and with it the role given on joining. A link for the
    // audience can thus be switched off while the one for members still works.
    const setting = chat.settingsOf(room.id).find((s) => s.role_target === link.invitation_type);
    if (!setting || !setting.invite_link_enabled) throw new ApiError(403, 'invitation_link_disabled');
    if (chat.participantOf(room.id, user.id)) throw ApiError.invalid('already_joined');
    const referralCode = optText(ctx.body.referral_code, 'referral_code');
    const referrer = referralCode ? chat.userByReferralCode(referralCode) : undefined;
    // A referral counts only when the referrer is a member of this same room. An unknown code or
    // an outsider's code does not stop the join; it is simply not credited.
    const referralBy = referrer && chat.participantOf(room.id, referrer.id) ? referrer.id : null;
    if (setting.approval_required) {
      // Asking again while a request is pending answers that request, with its original referral,
      // instead of queueing a second one for the owner.
      let request = [...chat.joinRequests.values()].find((r) => r.room_id === room.id && r.creator_id === user.id && r.status === 'pending');
      if (!request) {
        const now = state.isoNow();
        request = {
          id: state.nextId(),
          room_id: room.id,
          creator_id: user.id,
          approver_id: null,
          request_type: 'self_join',
          status: 'pending',
          role_target: setting.role_target,
          referral_by: referralBy,
          reject_reason: null,
          created_at: now,
          updated_at: now,
        };
        chat.joinRequests.set(request.id, request);
      }
      return { data: wire.joinRequest(request, user.id) };
    }
    // The inner call runs first, so the member is already in the room when the notice and events
    // are made.
    joined(room, join(room, user.id, setting.role_target, referralBy), 'join_via_link');
    return { data: wire.room(room, user.id) };
  });

  // ---- join requests

  v1.get('/rooms/:id/join-requests', (ctx) => {
    const user = c.viewer(ctx);
    const room = chat.room(ctx.params.id);
    chat.owner(room, user);
    const { page, limit } = paging(ctx.url, 20);
    const search = (ctx.url.searchParams.get('search') ?? '').toLowerCase();
    // Only pending requests are listed; answered ones stay in the store but no longer appear here.
    const list = [...chat.joinRequests.values()].filter((r) => {
      if (r.room_id !== room.id || r.status !== 'pending') return false;
      const u = state.userById(r.creator_id);
      return search === '' || (u !== undefined && (u.wallet_address.includes(search) || (u.display_name ?? '').toLowerCase().includes(search)));
    });
    const { items, meta } = ChatWire.paged(list, page, limit);
    return { data: items.map((r) => wire.joinRequest(r, user.id)), meta };
  });

  const answer = (request: JoinRequestRecord, room: RoomRecord, approver: UserRecord, status: 'approved' | 'rejected') => {
    // A request is answered once. A second answer is refused before anything is written, so a
    // rejection cannot later turn into an approval.
    if (request.status !== 'pending') throw ApiError.invalid('join request is answered');
    request.status = status;
    request.approver_id = approver.id;
    request.updated_at = state.isoNow();
    if (status === 'approved') {
      // The role and referral come from the request as it was filed, so a change to the link's
      // setting since then does not affect it.
      joined(room, join(room, request.creator_id, request.role_target, request.referral_by), 'join_via_link');
      // The requester is told on their own channel. A rejection sends no event and only updates
      // the record.
      state.liveChat?.emitUserEvent(request.creator_id, { type: 'join_request_approved', data: { room_id: room.id } });
    }
  };

  v1.patch('/rooms/:id/join-requests/:requestId', (ctx) => {
    const user = c.viewer(ctx);
    const room = chat.room(ctx.params.id);
    chat.owner(room, user);
    const request = chat.joinRequests.get(ctx.params.requestId);
    // Ownership was checked for the room in the path, so the request must belong to that room;
    // otherwise an owner could answer requests of someone else's room.
    if (!request || request.room_id !== room.id) throw ApiError.notFound('join_request_not_found');
    const status = ctx.body.status;
    if (status !== 'approved' && status !== 'rejected') throw ApiError.invalid('status is invalid');
    answer(request, room, user, status);
    return { data: wire.joinRequest(request, user.id) };
  });

  v1.patch('/rooms/:id/join-requests', (ctx) => {
    const user = c.viewer(ctx);
    const room = chat.room(ctx.params.id);
    chat.owner(room, user);
    // Answering all requests at once is offered for approval only; rejections go one at a time
    // through the route above.
    if (ctx.body.status !== 'approved') throw ApiError.invalid('status is invalid');
    // Filtering on pending keeps `answer` from throwing halfway through the list. Records are
    // changed in place and none is removed, so the map can be walked directly.
    for (const request of chat.joinRequests.values()) if (request.room_id === room.id && request.status === 'pending') answer(request, room, user, 'approved');
    return { message: 'ok' };
  });
}
