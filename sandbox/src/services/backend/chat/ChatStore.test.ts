/*
 * Checks the chat store directly in memory, without HTTP. Every test starts from a fresh state
 * holding a group of two members and five messages by ann, #1 to #5, with two messages to a page.
 * Ids carry the message number in their last digits, so pages and cursors can be compared as plain
 * numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendState, type UserRecord } from '../BackendState';
import { ApiError } from '../router';
import type { MessageRecord, RoomRecord } from './chatRecords';

let state: BackendState;
let ann: UserRecord;
let bob: UserRecord;
let room: RoomRecord;
const id = (n: number) => `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`;

beforeEach(() => {
  state = new BackendState();
  let t = Date.UTC(2024, 4, 1);
  // Each reading moves the clock on by a second, so later messages get later times and the
  // timeline order is fixed.
  state.now = () => (t += 1000);
  ann = state.addChatUser({ wallet_address: '0x00000000000000000000000000000000000000a1' });
  bob = state.addChatUser({ wallet_address: '0x00000000000000000000000000000000000000b1' });
  room = state.chat.createRoom('group', ann);
  state.chat.addParticipant(room, ann.id, { role: 'owner' });
  state.chat.addParticipant(room, bob.id, {});
  for (let n = 1; n <= 5; n++) state.chat.storeMessage(ann, { id: id(n), room_id: room.id, message_type: 'plain_text', is_encrypted: false, content: { message: `#${n}` } });
  state.chat.messagePageSize = 2;
});

const numbers = (list: MessageRecord[]) => list.map((m) => Number(m.id.slice(-2)));
const cursor = (value: string | null) => (value === null ? null : Number(value.slice(-2)));

describe('message cursor pages', () => {
  // Columns after the name: cursor, direction, messages newest first, then the older and newer
  // cursors. For "newer than #3" the cursor is at index 2, so the slice runs from 3 to 5 and gives
  // [5, 4]; it ends at the list's end, so `next` is null.
  it.each([
    ['the latest page', null, null, [5, 4], 4, null],
    ['older than #4', 4, 'up', [3, 2], 2, 3],
    ['older than #2: the oldest', 2, 'up', [1], null, 1],
    ['older than #1: nothing, newer ones still from #1', 1, 'up', [], null, 1],
    ['newer than #5: nothing, older ones still from #5', 5, 'down', [], 5, null],
    ['newer than #1', 1, 'down', [3, 2], 2, 3],
    ['newer than #3: up to the newest', 3, 'down', [5, 4], 4, null],
  ] as const)('%s', (_name, from, direction, expected, prev, next) => {
    const member = state.chat.member(room, bob);
    const page = state.chat.page(state.chat.timeline(room, member), from === null ? null : id(from), direction);
    expect([numbers(page.messages), cursor(page.prev), cursor(page.next)]).toEqual([expected, prev, next]);
  });

  it('a jump answers a page around the target with both cursors', () => {
    state.chat.messagePageSize = 3;
    // #3 is at index 2 and half of 3 rounds down to 1, so the slice runs from 1 to 4: #2 to #4,
    // reversed.
    const page = state.chat.around(state.chat.timeline(room, state.chat.member(room, bob)), id(3));
    expect([numbers(page.messages), cursor(page.prev), cursor(page.next)]).toEqual([[4, 3, 2], 2, 4]);
  });
});

describe('messages by client uuid', () => {
  it('stores a uuid once: the same sender again gets the stored message, anyone else a conflict', () => {
    // The known uuid is answered before anything is written, so the changed content is dropped.
    const again = state.chat.storeMessage(ann, { id: id(1), room_id: room.id, message_type: 'plain_text', is_encrypted: false, content: { message: 'changed' } });
    expect([again.created, again.message.content]).toEqual([false, { message: '#1' }]);
    expect(state.chat.messages.size).toBe(5);
    // bob is a member, so it is the differing sender that makes this throw.
    expect(() => state.chat.storeMessage(bob, { id: id(1), room_id: room.id, message_type: 'plain_text', is_encrypted: false })).toThrow(ApiError);
  });

  it('refuses a sender who is not a member', () => {
    const carl = state.addChatUser({ wallet_address: '0x00000000000000000000000000000000000000c1' });
    // An unused uuid is needed here, since a known one would end in the conflict before membership
    // is checked.
    expect(() => state.chat.storeMessage(carl, { id: id(9), room_id: room.id, message_type: 'plain_text', is_encrypted: false })).toThrow('not_a_member');
  });
});
