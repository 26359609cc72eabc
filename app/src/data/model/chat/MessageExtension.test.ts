import { describe, expect, it } from 'vitest';
import { MessageAnimationType } from './MessageAnimationType';
import { at, testMessage, testUser } from '../../database/chat/testing/chatStorageFixtures';
import { MessageExtension } from './MessageExtension';

const sender = testUser(1);
const system = (text: string, id = 'MID') => testMessage({ id, roomId: 'r', sender, readerId: 'u2', createdAt: at(0), messageType: 'system', text });

describe('MessageExtension', () => {
  it.each([
    ['x_left_the_groupMIDAlice', { content: 'x_left_the_group', sender: 'Alice', additional: null }],
    ['x_added_yMIDAliceMID["Bob"]MIDignored', { content: 'x_added_y', sender: 'Alice', additional: '["Bob"]' }],
    ['no separator', null],
  ])('reads the system content %j', (text, expected) => {
    expect(MessageExtension.messageSystem(system(text))).toEqual(expected);
  });

  it('reads nothing of a message that is not a system message', () => {
    const plain = testMessage({ id: 'MID', roomId: 'r', sender, readerId: 'u2', createdAt: at(0), text: 'aMIDb' });
    expect([MessageExtension.messageSystem(plain), MessageExtension.isLeavedOrRemoveMessageSystem(plain)]).toEqual([null, false]);
  });

  it('tells members leaving or removed', () => {
    expect(['x_removed_member_by_yMIDA', 'x_left_the_groupMIDA', 'x_joined_the_groupMIDA'].map((c) => MessageExtension.isLeavedOrRemoveMessageSystem(system(c)))).toEqual([true, true, false]);
  });

  it.each([
    [0, MessageAnimationType.UPDATE],
    [5000, MessageAnimationType.UPDATE],
    [-800, MessageAnimationType.UPDATE],
    [-800.9, MessageAnimationType.UPDATE],
    [-801, MessageAnimationType.INSERT],
  ])('a copy updated %d ms from the shown one enters as %s', (deltaMs, expected) => {
    const shown = system('x', 'a');
    const other = system('x', 'a');
    other.updatedAt = shown.updatedAt.add(deltaMs);
    expect(MessageExtension.needAnimation(shown, other)).toBe(expected);
  });
});
