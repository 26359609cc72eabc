/*
 * Checks how reactions become chips and how a press becomes an action. The bar tests feed small
 * reaction lists to reactionBar and compare chips and flags; the choice tests cover chipPress and
 * rowPress, which must agree on when a reaction is taken back.
 */
import { describe, expect, it } from 'vitest';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { Reaction } from '../../../../data/model/chat/Reaction';
import { bob, me, participant } from '../testing/messageFixtures';
import { chipPress, reactionBar, rowPress } from './reactionRules';

const mine = participant(me);
/**
 * Unless told otherwise a reaction is Bob's and already sent, so a test names only what matters to
 * it.
 */
const r = (id: string, emoji: string, who = 'p-bob', status = MessageStatus.SENT) => new Reaction({ id, messageId: 'm1', participantId: who, emoji, status });

describe('the reaction bar', () => {
  it('groups by key in order of first use, counts, marks the own chip and leaves out unknown keys', () => {
    // Five reactions give two chips: heart from ids 1 and 3, like from 2 and 5. Heart comes first
    // because it was used first, and sparkle has no emoji.
    const bar = reactionBar([r('1', 'heart'), r('2', 'like', 'p-me'), r('3', 'heart', 'p-me'), r('4', 'sparkle'), r('5', 'like')], { status: MessageStatus.SENT, showAsMenu: false, participant: mine });
    expect(bar!.chips.map((c) => [c.emoji, c.count, c.own?.id ?? null])).toEqual([
      ['\u2764\uFE0F', 2, '3'],
      ['\u{1F44D}', 2, '2'],
    ]);
    // The add button depends on the number of distinct keys, unknown ones included: three here,
    // fewer than seven.
    expect([bar!.active, bar!.showAdd]).toEqual([true, true]);
  });

  // Each row gives keys, status, menu flag and expected flags; null means no bar at all. Seven
  // keys leave nothing to add while six leave one, and an inactive bar hides the add button
  // whatever its count.
  it.each([
    ['no reactions', [], MessageStatus.SENT, false, null],
    ['all seven keys', ['like', 'dislike', 'pray', 'heart', 'laugh', 'bow', 'cry'], MessageStatus.SENT, false, { active: true, showAdd: false }],
    ['in the menu preview', ['like'], MessageStatus.SEEN, true, { active: true, showAdd: false }],
    ['a SENDING message', ['like'], MessageStatus.SENDING, false, { active: false, showAdd: false }],
    ['an ERROR message', ['like'], MessageStatus.ERROR, false, { active: false, showAdd: false }],
    ['six keys', ['like', 'dislike', 'pray', 'heart', 'laugh', 'bow'], MessageStatus.SENT, false, { active: true, showAdd: true }],
  ])('%s', (_name, keys, status, showAsMenu, expected) => {
    const bar = reactionBar(keys.map((k, i) => r(String(i), k)), { status, showAsMenu, participant: mine });
    expect(bar === null ? null : { active: bar.active, showAdd: bar.showAdd }).toEqual(expected);
  });

  it('counts nothing as own without a participant of the user', () => {
    const bar = reactionBar([r('1', 'like', 'p-me')], { status: MessageStatus.SENT, showAsMenu: false, participant: undefined });
    expect(bar!.chips[0].own).toBeUndefined();
  });
});

describe('a reaction choice', () => {
  const own = r('7', 'like', 'p-me');
  it('takes the own chip back and adds the emoji of another member', () => {
    // The emoji 'x' does not belong to the key, which shows that only the own reaction decides the
    // action.
    expect(chipPress({ emoji: 'x', emojiKey: 'like', count: 1, own })).toEqual({ action: 'remove_reaction', oldReaction: own });
    expect(chipPress({ emoji: 'x', emojiKey: 'like', count: 1, own: undefined })).toEqual({ action: 'new_reaction' });
  });

  it('takes an emoji of the row back when it is already the user', () => {
    expect([rowPress('like', [own]), rowPress('heart', [own])]).toEqual([{ action: 'remove_reaction', oldReaction: own }, { action: 'new_reaction' }]);
    // Ties the default author id in the helper above to the fixture's real participant id.
    expect(participant(bob).id).toBe('p-bob');
  });
});
