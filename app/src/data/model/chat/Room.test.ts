/*
 * Tests the room model and the models around it, mostly by reading shared fixture maps and
 * comparing a few chosen fields. The second argument of `Room.fromJson` is the current user's id;
 * it decides which membership and which message copy belong to that user. Later groups cover the
 * archive and block rules, participants, the conversion of search-like party entries into rooms or
 * users, and invitations. The build configuration is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { DateTime } from '../../../utils/datetime/DateTime';
import { KorvelException } from '../../exception/KorvelException';
import type { JsonMap } from '../json';
import { chatFixtures } from './fixtures/chatFixtures';
import { Message } from './Message';
import { Participant } from './Participant';
import { Room } from './Room';
import { RoomInvitation } from './RoomInvitation';
import { UserParty } from './UserParty';

const { alice: ALICE, bob: BOB } = chatFixtures.ids;

beforeEach(() => {
  // The configuration is shared state, so it is reset here to keep a test from depending on values
  // that an earlier one assigned.
  BuildConfig.resetForTests({});
});

describe('Room.fromJson', () => {
  it('keeps only plain values and the pin for a room type this build does not know', () => {
    const map = chatFixtures.room('unsupported');
    const other = Room.fromJson(map, ALICE);
    expect([other.roomType, other.displayName, other.memberCount, other.pinnedRoom?.id]).toEqual(['channel', 'Future channel', 10, 'pr-9']);
    expect([other.participants, other.avatar, other.lastMessage]).toEqual([undefined, undefined, undefined]);
    // The same map read as a group does yield participants, an avatar and a last message. Their
    // absence above therefore comes from the unknown type 'channel', not from missing data.
    const group = Room.fromJson({ ...map, room_type: 'group' }, ALICE);
    expect([group.participants?.length, group.avatar?.id, group.lastMessage?.id]).toEqual([1, 'x', map['last_message'] && (map['last_message'] as JsonMap)['id']]);
  });

  it('appends the current user\'s membership when the list lacks it, once', () => {
    const group = Room.fromJson(chatFixtures.room('group'), BOB);
    // Bob's membership, p-0002, stands last although its id sorts before p-0004: it was appended,
    // not sorted in.
    expect(group.participants?.map((p) => p.id)).toEqual(['p-0001', 'p-0004', 'p-0002']);
    const direct = Room.fromJson(chatFixtures.room('private'), BOB);
    // Two entries and no repeated id: nothing is added for a member who is already listed.
    expect(direct.participants?.map((p) => p.id)).toEqual(['p-0100', 'p-0101']);
    // With null for the list, the user's own membership alone makes up the list, as the same
    // object that `participant` holds.
    const alone = Room.fromJson({ ...chatFixtures.room('group'), participants: null }, BOB);
    expect(alone.participants?.map((p) => p.id)).toEqual(['p-0002']);
    expect(alone.participants?.[0]).toBe(alone.participant);
  });

  it('drops an outbox message of an unsupported type and a last message the validator rejects', () => {
    const room = chatFixtures.room('group');
    expect(Room.fromJson(room, BOB).sendingMessage?.receiver?.content).toBe('draft on its way');
    // An unsupported type costs only the outbox message; the room itself is still read.
    expect(Room.fromJson({ ...room, sending_message: { ...(room['sending_message'] as JsonMap), message_type: 'poll' } }, BOB).sendingMessage).toBeUndefined();
    // A flag given as the text 'yes' makes the validator reject the message, which is then dropped
    // silently. A last message that is not a map at all, as in the final case, fails the whole
    // room instead.
    const last = { ...(chatFixtures.room('private')['last_message'] as JsonMap), is_encrypted: 'yes' };
    expect(Room.fromJson({ ...chatFixtures.room('private'), last_message: last }, BOB).lastMessage).toBeUndefined();
    expect(() => Room.fromJson({ ...chatFixtures.room('private'), last_message: 'm1' }, BOB)).toThrow('"last_message" must be an object');
  });

  it('reads the last sent and archive times of integers as local, other integer dates as UTC', () => {
    // One integer is used for all three dates, so any difference in `isUtc` comes from the field
    // and not from the value.
    const r = Room.fromJson({ id: 'r', room_type: 'group', last_sent_at: 1709405000000, archived_at: 1709405000000, created_at: 1709405000000 }, '');
    expect([r.lastSentAt?.isUtc, r.archivedAt?.isUtc, r.createdAt?.isUtc]).toEqual([false, false, true]);
    const fromText = Room.fromJson({ id: 'r', room_type: 'group', last_sent_at: '2024-03-02T18:43:20.000Z' }, '');
    // 1709405000000 ms is 18:43:20 UTC on 2 March 2024, the moment given as text. Local or UTC
    // changes how the date is presented, not the instant.
    expect(r.lastSentAt?.isAtSameMomentAs(fromText.lastSentAt!)).toBe(true);
  });

  it('reads nested links, join settings and join requests of a party', () => {
    const party = Room.fromJson(chatFixtures.room('party'), BOB);
    expect([party.mainInvitationLink?.invitationCode, party.audienceInvitationLink?.joinableUserIds]).toEqual(['ODDCATS1', [BOB]]);
    // The token appears only for the audience entry, the one that requires a subscription; the
    // member entry has none.
    expect(party.joinSettings?.map((s) => [s.roleTarget, s.subscriptionRequired, s.subscriptionPaymentToken?.['symbol']])).toEqual([
      ['member', false, undefined],
      ['audience', true, 'USDC'],
    ]);
    // Both the creator and the reject reason are optional, and each request here lacks one of
    // them.
    expect(party.joinRequests?.map((r) => [r.requestType, r.creator?.id, r.rejectReason])).toEqual([
      ['self_join', BOB, undefined],
      ['direct_invite', undefined, 'not now'],
    ]);
    expect(party.hideChatHistory).toBe(true);
  });

  // Each map breaks one rule. In the last row the room is sound and the error comes from its
  // nested participant, so the message names the inner key "user".
  it.each([
    [{ id: 'r' }, '"room_type" must be text, got nothing'],
    [{ room_type: 'group' }, '"id" must be text, got nothing'],
    [{ id: 'r', room_type: 'group', relationships: {} }, '"relationships" must be a list'],
    [{ id: 'r', room_type: 'group', participants: [{ id: 'p' }] }, '"user" must be an object'],
  ])('fails for %j', (map, message) => {
    expect(() => Room.fromJson(map, '')).toThrow(message);
  });
});

describe('Room getters', () => {
  // Builds a room archived the given number of seconds before `now`. The factor 1000 is there
  // because `add` takes milliseconds.
  const archived = (type: string, secondsAgo: number, now: DateTime) =>
    Room.fromJson({ id: 'r', room_type: type, status: 'archived', archived_at: now.add(-secondsAgo * 1000).toIso8601String() }, '');

  // The limit is 1,209,600 seconds, which is 14 days of 86,400, and the exact limit already
  // counts. 1,209,599.9 seconds must not be rounded up to it. The private room is well past the
  // limit at 2,000,000 seconds, yet still cannot be deleted because of its type.
  it.each([
    ['group', 1_209_600, true],
    ['group', 1_209_599, false],
    ['party', 1_209_600.9, true],
    ['group', 1_209_599.9, false],
    ['private', 2_000_000, false],
  ])('can delete an archived %s archived %d s ago: %s', (type, seconds, expected) => {
    // The same fixed time builds the room and is passed to `canDelete`, so the boundary cases do
    // not depend on the clock.
    const now = DateTime.utc(2024, 6, 1, 12);
    expect(archived(type, seconds, now).canDelete(now)).toBe(expected);
  });

  it('cannot delete a room that is not archived or has no archive time', () => {
    const now = DateTime.utc(2024, 6, 1);
    // The archive time is years old, so only the status 'active' can be what prevents deletion.
    expect(Room.fromJson({ id: 'r', room_type: 'group', status: 'active', archived_at: '2020-01-01T00:00:00Z' }, '').canDelete(now)).toBe(false);
    expect(Room.fromJson({ id: 'r', room_type: 'group', status: 'archived' }, '').canDelete(now)).toBe(false);
  });

  it('can block only an active direct room with a member list', () => {
    expect(Room.fromJson(chatFixtures.room('private'), BOB).canBlock).toBe(true);
    // An empty member list is enough; the next case has no list at all and is refused.
    expect(Room.fromJson({ id: 'r', room_type: 'private', status: 'active', participants: [] }, '').canBlock).toBe(true);
    expect(Room.fromJson({ id: 'r', room_type: 'private', status: 'active' }, '').canBlock).toBe(false);
    expect(Room.fromJson(chatFixtures.room('group'), BOB).isArchived).toBe(true);
  });
});

describe('Participant', () => {
  it('defaults the creation time to now and the update time to it, also for values of other kinds', () => {
    // Null and a boolean both count as no date here, rather than as an error.
    const map = { ...chatFixtures.participant('member'), created_at: null, updated_at: true };
    const p = Participant.fromJson(map);
    expect(p.createdAt.isUtc).toBe(true);
    // `toBe` asks for the same object, so a second reading of the clock would fail this.
    expect(p.updatedAt).toBe(p.createdAt);
  });

  it('needs a user and takes a built one unchanged', () => {
    const map = chatFixtures.participant('member');
    expect(() => Participant.fromJson({ ...map, user: undefined })).toThrow('"user" must be an object');
    const user = Participant.fromJson(map).user;
    // A `User` that is already built is passed through by identity, not parsed or cloned.
    expect(Participant.fromJson({ ...map, user }).user).toBe(user);
  });

  // The owner fixture has read up to 18:45:10.123. A message of that very millisecond counts as
  // read, one a millisecond later does not, and a missing time is never read.
  it.each([
    [undefined, false],
    [DateTime.utc(2024, 3, 2, 18, 45, 10, 123), true],
    [DateTime.utc(2024, 3, 2, 18, 45, 10, 122), true],
    [DateTime.utc(2024, 3, 2, 18, 45, 10, 124), false],
  ])('has read up to %s: %s', (time, read) => {
    expect(Participant.fromJson(chatFixtures.participant('owner')).readStatus(time)).toBe(read);
  });

  it('is copied with a changed role, as the ownership transfer does', () => {
    const p = Participant.fromJson(chatFixtures.participant('member'));
    // The callback edits the map form, and the copy is made from the edited map. Keys it leaves
    // alone carry over, including the trailing space in 'Bob '.
    const owner = p.copy((map) => {
      map['role'] = 'owner';
    });
    expect([owner.role, owner.user.displayName, owner.id]).toEqual(['owner', 'Bob ', 'p-0002']);
    // The waiting participant has not read even a message from the year 2000.
    expect(Participant.fromJson(chatFixtures.participant('waiting')).readStatus(DateTime.utc(2000))).toBe(false);
  });
});

describe('UserParty', () => {
  // Two numbers are given as text on purpose: the tests below expect '3' to be ignored as a member
  // count but '88.5' to be read as a score.
  const entry = {
    id: 'room-9',
    display_name: 'Odd Cats Party',
    avatar_url: 'https://cdn.korvel.example/p.png',
    type: 'room',
    member_count: 1250,
    new_members_count: '3',
    invitation_code: 'ODD9',
    percentile_score: '88.5',
    participants: [chatFixtures.participant('owner')],
  };

  it('takes a given type over the map\'s', () => {
    // The entry itself says 'room', so the result can only come from the option.
    expect(UserParty.fromJson(entry, { type: 'party' }).type).toBe('party');
    expect(UserParty.fromJson(entry).newMembersCount).toBeUndefined();
    expect(() => UserParty.fromJson({ id: 'x' })).toThrow('"type" must be text, got nothing');
  });

  it('becomes a party room with a link of its code and its avatar', () => {
    const room = UserParty.fromJson(entry).toParty();
    expect([room.roomType, room.status, room.memberCount, room.participants?.[0].id, room.avatar?.url, room.avatar?.attachmentType]).toEqual([
      'party', 'active', 1250, 'p-0001', 'https://cdn.korvel.example/p.png', 'image',
    ]);
    // The entry supplies just the code; the limit 0 and the type 'all' are set by the conversion.
    expect([room.mainInvitationLink?.invitationCode, room.mainInvitationLink?.maxJoinUsers, room.mainInvitationLink?.invitationType]).toEqual(['ODD9', 0, 'all']);
    // Without a code there is nothing to join by, so no link is made.
    expect(UserParty.fromJson({ ...entry, invitation_code: null }).toParty().mainInvitationLink).toBeUndefined();
  });

  it('becomes a user with its address', () => {
    // The address goes in as lower case and comes out in the EIP-55 mixed-case form.
    const user = UserParty.fromJson({ ...entry, type: 'user', address: '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed' }).toUser();
    expect([user.walletAddress, user.status, user.percentileScore, user.avatar?.url]).toEqual([
      '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', 'active', 88.5, 'https://cdn.korvel.example/p.png',
    ]);
    // The entry has no address, and the error names the user's key `wallet_address`, not the
    // entry's `address`.
    expect(() => UserParty.fromJson(entry).toUser()).toThrow('"wallet_address" must be text, got nothing');
  });
});

describe('RoomInvitation', () => {
  // `extra` is spread last, so a test can add keys or override the defaults.
  const data = (extra: JsonMap) => ({
    id: 'lnk-1',
    room_id: chatFixtures.ids.party,
    status: 'active',
    invitation_code: 'ODDCATS1',
    invitation_type: 'all',
    max_join_users: 500,
    room: chatFixtures.room('party'),
    referral_code: 'ALICE42',
    ...extra,
  });

  it('takes the owner as inviter before the creator', () => {
    const both = RoomInvitation.fromData(data({ owner: chatFixtures.user('alice'), creator: chatFixtures.user('bob'), has_joined: true }), BOB);
    expect([both.inviter?.id, both.hasJoined, both.link.maxJoinUsers, both.referralCode, both.room.id]).toEqual([ALICE, true, 500, 'ALICE42', chatFixtures.ids.party]);
    // The creator serves as inviter when there is no owner, and the current user's id may be
    // undefined.
    expect(RoomInvitation.fromData(data({ creator: chatFixtures.user('bob') }), undefined).inviter?.id).toBe(BOB);
    // Only a real boolean counts for `has_joined`; the text 'true' reads as false. With neither
    // owner nor creator the inviter stays absent.
    const none = RoomInvitation.fromData(data({ has_joined: 'true' }), undefined);
    expect([none.inviter, none.hasJoined]).toEqual([undefined, false]);
  });

  it('fails with "something_went_wrong" for data that is no map', () => {
    // An array is an object in JavaScript but not a map here, so it must fail just as the plain
    // text does.
    expect(() => RoomInvitation.fromData([], BOB)).toThrow(KorvelException);
    expect(() => RoomInvitation.fromData('x', BOB)).toThrow('something_went_wrong');
  });
});

describe('Message inside a room', () => {
  it('reads the last message for the current user', () => {
    const room = Room.fromJson(chatFixtures.room('private'), BOB);
    expect(room.lastMessage).toBeInstanceOf(Message);
    // The message carries the copy addressed to the user whose id was passed to `Room.fromJson`.
    expect(room.lastMessage?.receiver?.userId).toBe(BOB);
  });
});
