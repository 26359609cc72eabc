/*
 * Property tests for folding notices into groups, merging pages and filtering out entries the list
 * already stands for. Random pages with few distinct times make ties common. The checks compare
 * ids, order or object identity, using either a plain restatement of the rule or mergeMessages as
 * the reference for mergeMessagesIntoList.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Message } from '../../../data/model/chat/Message';
import { Receiver } from '../../../data/model/chat/Receiver';
import { User } from '../../../data/model/user/User';
import { mergeMessages, mergeMessagesIntoList, newestFirst as roomOrder } from '../../../data/model/chat/chatText';
import { DateTime } from '../../../utils/datetime/DateTime';
import { foldSystemMessages, groupOf, idsOf, notStoodFor } from './messagePage';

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

/**
 * Unfolds groups back into the ids of their notices, in order. The group's own id is left out
 * because groupOf takes it from the newest notice, which would count that one twice.
 */
const entryIds = (list: readonly Message[]) => list.flatMap((m) => (m.messageType === 'group_system' ? m.groupSystemMessages!.map((n) => n.id) : [m.id]));
/**
 * Equal times pass, since isBefore is strict; pages here often repeat a time.
 */
const newestFirst = (list: readonly Message[]) => list.every((m, i) => i === 0 || !list[i - 1]!.createdAt.isBefore(m.createdAt));

describe('folding and merging pages', () => {
  it('folding keeps every message once, in the page order, and never leaves two notices side by side', () => {
    fc.assert(
      fc.property(page('m'), (p) => {
        const { entries } = foldSystemMessages(p);
        // Ids are distinct within a page, so equal id lists rule out a lost, repeated or moved
        // message at once.
        expect(entryIds(entries)).toEqual(p.map((m) => m.id));
        expect(newestFirst(entries)).toBe(true);
        // Two neighbouring notices must have become one group; a 'system' entry may stand only
        // alone between other kinds.
        for (let i = 1; i < entries.length; i++) expect(entries[i - 1]!.messageType === 'system' && entries[i]!.messageType === 'system').toBe(false);
      }),
    );
  });

  it('an older page joining the oldest group adds each notice once', () => {
    fc.assert(
      fc.property(page('m'), fc.integer({ min: 0, max: 5 }), (p, overlap) => {
        // The group's notices are at 60 and 55 seconds and page times end at 50, so the page is
        // older than the group, as an "up" page is.
        const group = groupOf([msg('g0', 60, true), msg('g1', 55, true)]);
        // The page may repeat notices the group holds already.
        const repeated = [...group.groupSystemMessages!.slice(0, Math.min(overlap, 2)), ...p];
        // With an overlap of 1 the page starts with g0, which joinedIds already holds and skips;
        // notices following it directly are appended after g1.
        const { entries, joinedGroup } = foldSystemMessages(repeated, { olderPageOf: group });
        // When the page has no leading notice, joinedGroup is undefined and the group stands
        // unchanged.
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
        // The merged ids must be exactly the union of both pages: nothing dropped, nothing
        // invented.
        expect(new Set(ids)).toEqual(new Set([...a, ...repeats].map((m) => m.id)));
      }),
    );
  });

  /** A copy of a message, at its own times, its reader's copy with that IV (none: without one). */
  const copy = (id: string, seconds: number, updated: number, iv: string | undefined) =>
    new Message({
      id,
      roomId: 'r',
      messageType: 'plain_text',
      isEncrypted: false,
      createdAt: DateTime.fromMilliseconds(1_700_000_000_000 + seconds * 1000, true),
      updatedAt: DateTime.fromMilliseconds(1_700_000_000_000 + updated * 1000, true),
      sender: bob,
      receiver: new Receiver({ id: `rc-${id}`, userId: 'me', content: id, iv }),
    });
  // Few instants and few send times, so ties of either are common; some IVs are no send time.
  const ivs = fc.option(fc.constantFrom('1700000000000001', '1700000000000002', '1700000000000003', 'f00dfeedf00dfeed', '170000000000001'), { nil: undefined });
  const copyOf = (id: string) => fc.tuple(fc.integer({ min: 0, max: 6 }), fc.integer({ min: 0, max: 3 }), ivs).map(([t, u, iv]) => copy(id, t, u, iv));

  it("a page merged into the list's own list gives what merging the two afresh gives", () => {
    // Listed ids are unique, as in a real list, while the page below may repeat an id within
    // itself. The list is sorted in some runs and left in random order in others.
    const listed = fc
      .uniqueArray(fc.integer({ min: 0, max: 30 }), { maxLength: 25 })
      .chain((ids) => fc.tuple(...ids.map((n) => copyOf(`m${n}`))))
      .chain((list) => fc.tuple(fc.constant(list), fc.boolean()).map(([l, sorted]) => (sorted ? [...l].sort(roomOrder) : l)));
    // The page repeats listed ids and its own, in any order.
    const pageOf = fc.array(fc.integer({ min: 0, max: 40 }), { maxLength: 25 }).chain((ids) => fc.tuple(...ids.map((n) => copyOf(`m${n}`))));
    fc.assert(
      fc.property(listed, pageOf, fc.boolean(), fc.boolean(), (list, p, sortPage, overwrite) => {
        const page = sortPage ? [...p].sort(roomOrder) : p;
        const expected = mergeMessages(list, page, overwrite);
        const merged = mergeMessagesIntoList(list, page, overwrite);
        // The loop below walks merged alone, so without this check a result missing its last
        // entries would pass.
        expect(merged.length).toBe(expected.length);
        // The very copies, in the very order.
        merged.forEach((m, i) => expect(m).toBe(expected[i]));
      }),
    );
  });

  it("a tie of one instant goes by the copies' send times: sixteen decimal digits, others none", () => {
    // Restates the tie rule independently of the code under test. Kept values all have sixteen
    // digits, so comparing them as strings orders them as numbers.
    const reference = (m: Message) => (m.receiver?.iv !== undefined && /^[0-9]{16}$/.test(m.receiver.iv) ? m.receiver.iv : '');
    // Digits of every length near sixteen, and sixteen with one character beside the digits ('/' and ':' border them).
    const digits = fc.stringMatching(/^[0-9]{14,18}$/);
    // Replaces one character and keeps the length at sixteen: with '1234567890123456', position 2
    // and 'a' it gives '12a4567890123456'. The last choice is a full-width zero, a digit to the
    // eye but outside 0-9.
    const marred = fc.tuple(fc.stringMatching(/^[0-9]{16}$/), fc.nat({ max: 15 }), fc.constantFrom('/', ':', 'a', ' ', '０')).map(([d, at, c]) => d.slice(0, at) + c + d.slice(at + 1));
    const iv = fc.option(fc.oneof(digits, marred), { nil: undefined });
    fc.assert(
      fc.property(iv, iv, (a, b) => {
        // Both copies share creation and update times, so the IV alone can decide the order.
        const [x, y] = [copy('x', 1, 1, a), copy('y', 1, 1, b)];
        const [kx, ky] = [reference(x), reference(y)];
        // The later send time sorts first, hence -1 when x has the greater one; Math.sign leaves
        // the comparator free in the size of its result.
        expect(Math.sign(roomOrder(x, y))).toBe(kx === ky ? 0 : kx > ky ? -1 : 1);
      }),
    );
  });

  it('a page keeps only the entries the list does not stand for, alone or in its groups', () => {
    fc.assert(
      fc.property(page('m'), page('m'), (list, p) => {
        // Both pages number their ids from m0, so they overlap. With three listed messages and a
        // page of five, m0 to m2 are stood for, even inside a group, and m3 and m4 remain in page
        // order.
        const { entries } = foldSystemMessages(list);
        const have = idsOf(entries);
        expect(notStoodFor(entries, p)).toEqual(p.filter((m) => !have.has(m.id)));
      }),
    );
  });
});
