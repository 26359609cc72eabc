import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { MemoryAppBadge } from '../../platform/badge/MemoryAppBadge';
import { ChatCurrentBadgesNotifier } from './ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from './ChatTotalBadgesNotifier';

function total(stored = 0) {
  const badge = new MemoryAppBadge();
  const storedTotals: number[] = [];
  const notifier = new ChatTotalBadgesNotifier({ storedTotal: () => stored, storeTotal: async (t) => void storedTotals.push(t), badge });
  const listener = vi.fn();
  notifier.addListener(listener);
  return { notifier, badge, storedTotals, listener };
}

describe('ChatTotalBadgesNotifier', () => {
  it('shows the kept total until the first count, then the sum of the counts', async () => {
    const { notifier, badge, storedTotals, listener } = total(7);
    await Promise.resolve();
    expect([notifier.total, badge.count]).toEqual([7, 7]);
    notifier.updateByUserId('a', 3);
    notifier.updateByUserId('a', 5);
    notifier.updateByUserId('b', 1);
    notifier.updateByUserId('a', 1);
    notifier.updateByUserId('a', 1);
    expect(notifier.total).toBe(2);
    expect(storedTotals).toEqual([3, 5, 6, 2]);
    expect(listener).toHaveBeenCalledTimes(4);
    await Promise.resolve();
    expect(badge.count).toBe(2);
  });

  it('never goes below zero: a decrease of an empty or absent account changes nothing', () => {
    const { notifier, listener } = total();
    notifier.updateAll({ a: 0, b: -4 });
    notifier.decreaseBadgeByUserId('a');
    notifier.decreaseBadgeByUserId('missing');
    expect([notifier.total, notifier.counts.get('b')]).toEqual([0, 0]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('updateAll of nothing sets the icon to 0; reset removes it', async () => {
    const { notifier, badge } = total(4);
    notifier.updateAll({});
    await Promise.resolve();
    expect([notifier.total, badge.count]).toEqual([0, 0]);
    notifier.increaseBadgeByUserId('a');
    notifier.reset();
    await Promise.resolve();
    expect([notifier.total, badge.count]).toEqual([0, undefined]);
  });

  it('keeps every count at zero or more and the total equal to their sum under any sequence of operations', () => {
    const op = fc.oneof(
      fc.record({ k: fc.constant('set' as const), user: fc.constantFrom('a', 'b', 'c'), n: fc.integer({ min: -5, max: 9 }) }),
      fc.record({ k: fc.constantFrom('inc' as const, 'dec' as const), user: fc.constantFrom('a', 'b', 'c') }),
      fc.record({ k: fc.constant('reset' as const) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const { notifier } = total(3);
        notifier.updateAll({});
        for (const o of ops) {
          if (o.k === 'set') notifier.updateByUserId(o.user, o.n);
          else if (o.k === 'inc') notifier.increaseBadgeByUserId(o.user);
          else if (o.k === 'dec') notifier.decreaseBadgeByUserId(o.user);
          else notifier.reset();
          const counts = [...notifier.counts.values()];
          expect(counts.every((c) => c >= 0)).toBe(true);
          expect(notifier.total).toBe(counts.reduce((a, b) => a + b, 0));
        }
      }),
    );
  });
});

describe('ChatTotalBadgesNotifier over the signed-in account\'s room flags', () => {
  it('counts that account\'s unread rooms whatever a count of all accounts or a single step brought; other accounts keep theirs', async () => {
    const current = new ChatCurrentBadgesNotifier();
    const badge = new MemoryAppBadge();
    const notifier = new ChatTotalBadgesNotifier({ storedTotal: () => 9, storeTotal: async () => undefined, badge, current });
    current.updateAll({ r1: false, r2: false, r3: true }, 'me');
    // The accounts' counts from the server (messages, not rooms) arrive after the room flags.
    notifier.updateAll({ me: 5, other: 4 });
    expect([notifier.total, Object.fromEntries(notifier.counts)]).toEqual([6, { me: 2, other: 4 }]);
    // A read room's flag lowers the count; a step of the account's own count cannot drift from it.
    current.updateByRoomId('r1', true);
    notifier.increaseBadgeByUserId('me');
    expect([notifier.total, Object.fromEntries(notifier.counts)]).toEqual([5, { me: 1, other: 4 }]);
    await Promise.resolve();
    expect(badge.count).toBe(5);
    // Signed out of the flags (an account change), the account's last count is an account count like any other.
    current.reset();
    notifier.updateByUserId('me', 0);
    expect([notifier.total, Object.fromEntries(notifier.counts)]).toEqual([4, { me: 0, other: 4 }]);
  });
});

describe('ChatCurrentBadgesNotifier', () => {
  it('counts unread rooms and tells whether a change happened', () => {
    const n = new ChatCurrentBadgesNotifier();
    const listener = vi.fn();
    n.addListener(listener);
    n.updateAll({ r1: false, r2: true, r3: false });
    expect(n.unreadCount).toBe(2);
    expect(n.updateByRoomId('r1', false)).toBe(false);
    expect(n.updateByRoomId('r1', true)).toBe(true);
    expect(n.updateByRoomId('new', true)).toBe(true);
    expect(n.unreadCount).toBe(1);
    expect(n.removeByRoomId('r2')).toBe(false);
    expect(n.removeByRoomId('absent')).toBe(false);
    expect(n.removeByRoomId('r3')).toBe(true);
    expect(n.unreadCount).toBe(0);
    expect(listener).toHaveBeenCalledTimes(6);
  });
});
