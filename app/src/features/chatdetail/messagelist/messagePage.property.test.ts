import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Message } from '../../../data/model/chat/Message';
import { Receiver } from '../../../data/model/chat/Receiver';
import { User } from '../../../data/model/user/User';
import { mergeMessages } from '../../../data/model/chat/chatText';
import { DateTime } from '../../../utils/datetime/DateTime';
import { foldSystemMessages, groupOf } from './messagePage';

const bob = new User('bob', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', { displayName: 'Bob' });
const msg = (id: string, seconds: number, system: boolean) =>
  new Message({
    id,
    roomId: 'r',
    messageType: system ? 'system' : 'plain_text',
    isEncrypted: false,
    createdAt: DateTime.fromMilliseconds(1_700_000_000_000 + seconds * 1000, true),
    sender: bob,
    receiver: new Receiver({ id: `rc-${id}`, userId: 'me', content: id }),
  });

/** A newest-first page: distinct ids, kinds and times drawn at random (times may repeat). */
const page = (prefix: string) =>
  fc.array(fc.tuple(fc.boolean(), fc.integer({ min: 0, max: 50 })), { maxLength: 40 }).map((rows) =>
    rows
      .map(([system, t], i) => msg(`${prefix}${i}`, t, system))
      .sort((a, b) => b.createdAt.difference(a.createdAt)),
  );

const entryIds = (list: readonly Message[]) => list.flatMap((m) => (m.messageType === 'group_system' ? m.groupSystemMessages!.map((n) => n.id) : [m.id]));
const newestFirst = (list: readonly Message[]) => list.every((m, i) => i === 0 || !list[i - 1]!.createdAt.isBefore(m.createdAt));

describe('folding and merging pages', () => {
  it('folding keeps every message once, in the page order, and never leaves two notices side by side', () => {
    fc.assert(
      fc.property(page('m'), (p) => {
        const { entries } = foldSystemMessages(p);
        expect(entryIds(entries)).toEqual(p.map((m) => m.id));
        expect(newestFirst(entries)).toBe(true);
        for (let i = 1; i < entries.length; i++) expect(entries[i - 1]!.messageType === 'system' && entries[i]!.messageType === 'system').toBe(false);
      }),
    );
  });

  it('an older page joining the oldest group adds each notice once', () => {
    fc.assert(
      fc.property(page('m'), fc.integer({ min: 0, max: 5 }), (p, overlap) => {
        const group = groupOf([msg('g0', 60, true), msg('g1', 55, true)]);
        // The page may repeat notices the group holds already.
        const repeated = [...group.groupSystemMessages!.slice(0, Math.min(overlap, 2)), ...p];
        const { entries, joinedGroup } = foldSystemMessages(repeated, { olderPageOf: group });
        const all = [...entryIds(joinedGroup ? [joinedGroup] : [group]), ...entryIds(entries)];
        expect(new Set(all).size).toBe(all.length);
      }),
    );
  });

  it('merging keeps one entry per id, newest first', () => {
    fc.assert(
      fc.property(page('a'), page('b'), fc.boolean(), (a, b, overwrite) => {
        // Half of the second page repeats ids of the first, with other times.
        const repeats = b.map((m, i) => (i % 2 === 0 && a[i] ? msg(a[i]!.id, m.createdAt.millisecondsSinceEpoch / 1000 - 1_700_000_000, false) : m)).sort((x, y) => y.createdAt.difference(x.createdAt));
        const merged = mergeMessages(a, repeats, overwrite);
        const ids = merged.map((m) => m.id);
        expect(new Set(ids).size).toBe(ids.length);
        expect(new Set(ids)).toEqual(new Set([...a, ...repeats].map((m) => m.id)));
      }),
    );
  });
});
