/*
 * Checks the static room questions of RoomExtension against small rooms built in memory. Four
 * shared users, plus one without a public key, feed a room builder whose defaults each test
 * overrides as needed. The cases cover membership and ownership, plain-message rooms, blocking
 * direction, and which of two room copies has the newer last message.
 */
import { describe, expect, it } from 'vitest';
import { Room } from './Room';
import { UserRelationship } from '../user/UserRelationship';
import { at, testMessage, testParticipant, testUser } from '../../database/chat/testing/chatStorageFixtures';
import { RoomExtension } from './RoomExtension';

/**
 * These users are shared by all tests in the file, and the changes to them below happen once at
 * load, so a test that altered one would affect the others.
 */
const [alice, bob, bot, org] = [testUser(1), testUser(2), testUser(3), testUser(4)];
bot.userType = 'chatbot';
org.userType = 'organization';
const keyless = testUser(5);
keyless.publicKey = undefined;

/**
 * Bob is both owner and waiting, which separates the owner lookup from the approved-only member
 * lists. The extra values are spread last, so passing participants replaces the whole default
 * list.
 */
function room(roomType: string, extra: Partial<ConstructorParameters<typeof Room>[0]> = {}): Room {
  return new Room({
    id: 'r',
    roomType,
    participants: [
      testParticipant({ roomId: 'r', user: alice, role: 'member' }),
      testParticipant({ roomId: 'r', user: bob, role: 'owner', status: 'waiting' }),
      testParticipant({ roomId: 'r', user: bot }),
      testParticipant({ roomId: 'r', user: org }),
    ],
    ...extra,
  });
}

const blocked = (creatorId: string, partnerId: string, type = 'blocked') => new UserRelationship({ id: `${creatorId}-${partnerId}`, creatorId, partnerId, relationshipType: type });

describe('RoomExtension', () => {
  it('tells valid rooms, members, personal or bot members and the owner', () => {
    // The channel has participants but an unsupported type, and the last group has a supported
    // type but nobody in it, so each condition fails on its own.
    expect([RoomExtension.isValidRoom(room('group')), RoomExtension.isValidRoom(room('channel')), RoomExtension.isValidRoom(room('group', { participants: [] }))]).toEqual([true, false, false]);
    expect(RoomExtension.members(room('group')).map((p) => p.userId)).toEqual([alice.id, bot.id, org.id]);
    expect(RoomExtension.personalOrBotMembers(room('group')).map((p) => p.userId)).toEqual([alice.id, bot.id]);
    // Bob is found although his status keeps him out of members: the owner lookup ignores status.
    expect(RoomExtension.owner(room('group'))?.userId).toBe(bob.id);
    const none = new Room({ id: 'x', roomType: 'group' });
    expect([RoomExtension.members(none), RoomExtension.owner(none)]).toEqual([[], undefined]);
  });

  // The same keyless user makes a private room plain-only but leaves a group unaffected, while a
  // party is plain-only even though Alice is its sole participant.
  it.each([
    ['party', [alice], true],
    ['private', [alice, bob], false],
    ['private', [alice, keyless], true],
    ['group', [alice, keyless], false],
  ])('isOnlyNormalMode of a %s room', (roomType, users, expected) => {
    const r = new Room({ id: 'r', roomType: roomType as string, participants: (users as (typeof alice)[]).map((user) => testParticipant({ roomId: 'r', user })) });
    expect(RoomExtension.isOnlyNormalMode(r)).toBe(expected);
  });

  it('finds blocking only in private rooms', () => {
    // Bob's muted entry comes first, so the lookups must skip it by type. It also means that Bob
    // has a relationship towards Alice without blocking her.
    const relationships = [blocked(bob.id, alice.id, 'muted'), blocked(alice.id, bob.id)];
    const direct = room('private', { relationships });
    expect([RoomExtension.hasBlocking(direct), RoomExtension.isBlocking(direct, alice.id), RoomExtension.isBlocking(direct, bob.id)]).toEqual([true, true, false]);
    expect(RoomExtension.blockedRelationship(direct, bob.id)?.id).toBe(`${alice.id}-${bob.id}`);
    for (const type of ['group', 'party']) {
      const r = room(type, { relationships });
      expect([RoomExtension.hasBlocking(r), RoomExtension.blockingRelationship(r, alice.id), RoomExtension.blockedRelationship(r, bob.id)]).toEqual([false, undefined, undefined]);
    }
  });

  it('tells a fresher copy of the room by its last message\'s update time', () => {
    // isNewMessage compares updatedAt while only createdAt is given here, so these cases rely on
    // the fixture deriving the update time from it.
    const last = (second: number) => testMessage({ id: `m${second}`, roomId: 'r', sender: alice, readerId: bob.id, createdAt: at(second) });
    const withLast = (second?: number) => room('group', { lastMessage: second === undefined ? undefined : last(second) });
    expect(RoomExtension.isNewMessage(withLast(1), withLast(2))).toBe(true);
    expect(RoomExtension.isNewMessage(withLast(2), withLast(2))).toBe(false);
    expect(RoomExtension.isNewMessage(withLast(2), withLast())).toBe(false);
    expect(RoomExtension.isNewMessage(withLast(), withLast(1))).toBe(true);
    expect(RoomExtension.isNewMessage(withLast(), withLast())).toBe(false);
    // The other room's message is newer, second 5 against 1, yet the answer is false because the
    // ids differ.
    expect(RoomExtension.isNewMessage(withLast(1), new Room({ id: 'other', roomType: 'group', lastMessage: last(5) }))).toBe(false);
  });
});
