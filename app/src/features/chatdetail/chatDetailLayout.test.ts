/*
 * Checks the pure layout rules of the room screen and of the bars that replace its input. The
 * state helper turns a few overrides into a full RoomLayoutState, which goes into inputVariant,
 * contentArea and listBottomInset; the second group builds rooms by hand for disabledBar and
 * archivedButtons. The users are shared by the whole file and set up at load, because the table
 * rows call state while the tests are being collected.
 */
import { describe, expect, it } from 'vitest';
import { at, testMessage, testParticipant, testUser } from '../../data/database/chat/testing/chatStorageFixtures';
import { DateTime } from '../../utils/datetime/DateTime';
import type { Participant } from '../../data/model/chat/Participant';
import { Room } from '../../data/model/chat/Room';
import { UserRelationship } from '../../data/model/user/UserRelationship';
import { contentArea, inputVariant, listBottomInset, type RoomLayoutState } from './chatDetailLayout';
import { archivedButtons, disabledBar } from './restrictedinput/restrictedBars';

const me = testUser(1);
const bob = testUser(2);
const system = testUser(3);
// Set before the table below is built, since its rows read the partner's user type through this
// same object.
system.userType = 'system';

const p = (user = me, status = 'approved', role = 'member'): Participant => testParticipant({ roomId: 'r', user, status, role });

/**
 * Leaving out mine or partner gives an approved member, while null means there is none, so the two
 * are told apart by comparing with undefined. The participants list follows from whichever of the
 * two exist unless a case passes its own.
 */
function state(roomType: string, o: { status?: string; mine?: Participant | null; partner?: Participant | null; error?: string | null; subscription?: boolean; participants?: Participant[] } = {}): RoomLayoutState {
  const mine = o.mine === undefined ? p() : o.mine;
  const partner = o.partner === undefined ? p(bob) : o.partner;
  const participants = o.participants ?? [mine, partner].filter((x): x is Participant => x !== null);
  const room = new Room({ id: 'r', roomType, status: o.status ?? 'active', participants });
  return {
    room,
    currentUserId: me.id,
    errorMessage: o.error ?? null,
    currentParticipant: mine,
    partnerParticipant: roomType === 'private' ? partner : null,
    participantsMap: new Map(participants.map((x) => [x.userId, x])),
    isAudienceSubscribeRequired: o.subscription ?? false,
    isAudienceBlocked: false,
  };
}

describe('room layout', () => {
  // Several rows match more than one rule, so they also pin the order: the audience row is a valid
  // party and would get an input if the subscription rule did not come first.
  it.each<[string, RoomLayoutState, string]>([
    ['room gone', state('private', { error: 'room_not_found' }), 'none'],
    ['no access', state('group', { error: 'you_cannot_access_this_room' }), 'none'],
    ['a room key that could not be verified', state('group', { error: 'room_key_not_verified' }), 'none'],
    ['required audience subscription', state('party', { mine: p(me, 'approved', 'audience'), subscription: true }), 'spacer'],
    ['archived with a participant', state('group', { status: 'archived' }), 'archived'],
    ['archived without one', state('group', { status: 'archived', mine: null, participants: [p(bob)] }), 'none'],
    ['private, approved', state('private'), 'input'],
    ['private, both waiting', state('private', { mine: p(me, 'waiting'), partner: p(bob, 'waiting') }), 'input'],
    ['private, only I wait', state('private', { mine: p(me, 'waiting') }), 'disabled'],
    ['private, inactive', state('private', { status: 'inactive' }), 'disabled'],
    ['private, system partner', state('private', { partner: p(system) }), 'none'],
    ['private, no partner', state('private', { partner: null }), 'none'],
    ['group member approved', state('group'), 'input'],
    ['group member not approved', state('group', { mine: p(me, 'waiting') }), 'none'],
    ['party', state('party'), 'input'],
    ['party without participants', state('party', { mine: null, participants: [] }), 'none'],
  ])('input variant: %s → %s', (_name, s, kind) => {
    expect(inputVariant(s, 34).kind).toBe(kind);
  });

  it('keeps the audience bar clear: the spacer is the bottom inset plus 60', () => {
    // With a bottom inset of 34 and 60 for the audience bar, the spacer is 34 + 60 = 94 high.
    expect(inputVariant(state('party', { mine: p(me, 'approved', 'audience'), subscription: true }), 34)).toEqual({ kind: 'spacer', height: 94 });
  });

  // The audience check comes before the partner check, and a room that meets neither gets no
  // inset.
  it('gives the list an inset of 24 over a system partner and 12 for the audience', () => {
    expect(listBottomInset(state('private', { partner: p(system) }))).toBe(24);
    expect(listBottomInset(state('party', { mine: p(me, 'approved', 'audience') }))).toBe(12);
    expect(listBottomInset(state('private'))).toBe(0);
  });

  it('shows the error view for a gone room, loading for an incomplete one and the error only while incomplete', () => {
    expect(contentArea(state('private', { error: 'room_not_found' }))).toEqual({ kind: 'error', key: 'room_not_found' });
    expect(contentArea(state('group', { error: 'room_key_not_verified' }))).toEqual({ kind: 'error', key: 'room_key_not_verified' });
    // The user's own participant is still set here; the empty participants list of the room alone
    // makes it incomplete.
    const empty = state('group', { participants: [] });
    expect(contentArea(empty)).toEqual({ kind: 'loading' });
    // The same error gives two results: it replaces the loading view while participants are
    // lacking, and is ignored once the room has them, so a lost connection does not hide messages
    // already listed.
    expect(contentArea({ ...empty, errorMessage: 'connection_error' })).toEqual({ kind: 'error', key: 'connection_error' });
    expect(contentArea({ ...state('group'), errorMessage: 'connection_error' })).toEqual({ kind: 'list' });
    expect(contentArea({ ...state('party'), isAudienceBlocked: true })).toEqual({ kind: 'blocked' });
  });
});

const rel = (id: string, creatorId: string, partnerId: string) => new UserRelationship({ id, creatorId, partnerId, relationshipType: 'blocked' });
const last = testMessage({ id: 'm', roomId: 'r', sender: bob, readerId: me.id, createdAt: at(1) });

function privateRoom(extra: Partial<ConstructorParameters<typeof Room>[0]> = {}): Room {
  // The extra fields are spread last, so a case can override any default, including removing
  // lastMessage by passing undefined.
  return new Room({ id: 'r', roomType: 'private', status: 'active', participants: [p(me, 'waiting'), p(bob)], lastMessage: last, ...extra });
}

describe('restricted bars', () => {
  it('puts my own block first when both sides block', () => {
    // The partner's block is listed first on purpose: taking the first relationship found would
    // give "blocked" instead of the user's own block with its id.
    const room = privateRoom({ relationships: [rel('theirs', bob.id, me.id), rel('mine', me.id, bob.id)] });
    expect(disabledBar(room, me.id, p(me, 'waiting'), p(bob))).toEqual({ kind: 'blocking', relationshipId: 'mine' });
    expect(disabledBar(privateRoom({ relationships: [rel('theirs', bob.id, me.id)] }), me.id, p(me, 'waiting'), p(bob))).toEqual({ kind: 'blocked' });
  });

  it('offers approve and block on a request with messages, nothing without any', () => {
    expect(disabledBar(privateRoom(), me.id, p(me, 'waiting'), p(bob))).toEqual({ kind: 'request', partnerName: 'User 2', participantId: `p-r-${me.id}`, blockUserId: bob.id });
    // Without a partner the request bar still appears, with an empty name and no user to block.
    expect(disabledBar(privateRoom(), me.id, p(me, 'waiting'), null)).toMatchObject({ kind: 'request', partnerName: '', blockUserId: null });
    expect(disabledBar(privateRoom({ lastMessage: undefined }), me.id, p(me, 'waiting'), p(bob))).toEqual({ kind: 'none' });
    // The room still holds the user as waiting, but the participant passed in is approved, and
    // that one decides.
    expect(disabledBar(privateRoom(), me.id, p(me), p(bob))).toEqual({ kind: 'none' });
  });

  it('lets the owner delete 14 days after archiving, others only leave', () => {
    const archivedAt = DateTime.utc(2026, 6, 1, 12);
    const group = new Room({ id: 'r', roomType: 'group', status: 'archived', archivedAt, participants: [p()] });
    const owner = p(me, 'approved', 'owner');
    // Date.UTC counts months from 0, so 5 is June. day(13) is 14 June at 12:00, one day short, and
    // day(14) is 15 June at 12:00, exactly 14 days after archivedAt, which shows that the limit
    // itself counts.
    const day = (d: number) => DateTime.fromMilliseconds(Date.UTC(2026, 5, 1 + d, 12), true);
    expect(archivedButtons(group, me.id, owner, day(13))).toEqual(['unarchive']);
    expect(archivedButtons(group, me.id, owner, day(14))).toEqual(['unarchive', 'delete']);
    const party = new Room({ id: 'r', roomType: 'party', status: 'archived', archivedAt, participants: [p()] });
    // Day 20 is past the limit, yet the owner passed in is Bob, so the user gets the leave button
    // alone, worded by room type.
    expect(archivedButtons(party, me.id, p(bob, 'approved', 'owner'), day(20))).toEqual(['verb_leave_party']);
    expect(archivedButtons(group, me.id, p(bob, 'approved', 'owner'), day(20))).toEqual(['verb_leave_group']);
  });
});
