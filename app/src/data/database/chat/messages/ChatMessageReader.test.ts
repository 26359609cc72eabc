/*
 * Reads messages back from a test database and pins down which ones a page holds, in what order,
 * and which cursors it hands out. Each test gets its own database and an empty `reports` list for
 * errors. The usual path is `room` first, since the reader's membership decides how much history
 * shows, then `store`, then `page`, which flattens the answer for comparison. `message` ties ids
 * to send times, so `ids` can spell an expected page as a range. Some tests damage rows with raw
 * SQL to see how a read copes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UncaughtErrorHandler } from '../../../../env/UncaughtErrorHandler';
import { ResponseFailed, ResponseSucceed } from '../../../constant/ResponseData';
import type { Message } from '../../../model/chat/Message';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { PinnedMessage } from '../../../model/chat/PinnedMessage';
import type { User } from '../../../model/user/User';
import { chatExecutor, openTestChatDatabase, type TestChatDatabase } from '../testing/openTestChatDatabase';
import { at, testMessage, testParticipant, testRoom, testUser } from '../testing/chatStorageFixtures';

const ROOM = 'room-1';

describe('message reading and paging', () => {
  let t: TestChatDatabase;
  let reports: unknown[];
  let me: User;
  let peer: User;

  beforeEach(async () => {
    t = await openTestChatDatabase();
    reports = [];
    // The sink is shared by the whole process, so it is pointed at a new array for each test and
    // put back in `afterEach`; a test can then assert that a read reported nothing.
    UncaughtErrorHandler.sink = (e) => reports.push(e);
    me = testUser(1);
    peer = testUser(2);
  });

  afterEach(async () => {
    UncaughtErrorHandler.resetForTests();
    await t.cleanup();
  });

  /** Message `i` of the room, `i` seconds after the start (so a higher number is newer). */
  const message = (i: number, extra: Partial<Parameters<typeof testMessage>[0]> = {}) =>
    testMessage({ id: `m-${String(i).padStart(3, '0')}`, roomId: ROOM, sender: i % 2 ? me : peer, readerId: me.id, createdAt: at(i), ...extra });

  // Messages are written one after another, not in parallel, because the order of storing breaks
  // ties between messages of the same instant.
  async function store(...messages: Message[]): Promise<void> {
    for (const m of messages) expect(await t.chat.insertOrUpdateMessage(m)).toBeGreaterThan(0);
  }

  // `mine` changes only the reader's membership, the peer's stays plain. `extra` is spread last,
  // so it can override any room field, the participants included.
  async function room(extra: Partial<Parameters<typeof testRoom>[0]> = {}, mine: Partial<Parameters<typeof testParticipant>[0]> = {}) {
    const r = testRoom({ id: ROOM, participants: [testParticipant({ roomId: ROOM, user: me, ...mine }), testParticipant({ roomId: ROOM, user: peer })], ...extra });
    expect(await t.chat.insertOrUpdateRoom(me.id, r)).toBeGreaterThan(0);
  }

  // Missing cursors become null here, so an expectation can tell "no further page" from a named
  // message.
  async function page(direction: string | null, cursor: string | null, onlyPinned = false) {
    const answer = await t.chat.getListMessage(ROOM, me.id, direction, cursor, { onlyPinned });
    expect(answer).toBeInstanceOf(ResponseSucceed);
    const ok = answer as ResponseSucceed<Message[]>;
    return { ids: ok.data.map((m) => m.id), prev: ok.offsetMeta?.prev ?? null, next: ok.offsetMeta?.next ?? null, data: ok.data };
  }

  // Both ends are included and the direction follows the arguments: ids(5, 1) gives m-005 down to
  // m-001, ids(1, 5) the reverse.
  const ids = (from: number, to: number) => {
    const out = [];
    for (let i = from; from >= to ? i >= to : i <= to; from >= to ? i-- : i++) out.push(`m-${String(i).padStart(3, '0')}`);
    return out;
  };

  it('pages 45 messages newest first: 20 and prev the 21st newest, up 20 and prev the 41st, then the last 5 without cursors', async () => {
    await room();
    await store(...Array.from({ length: 45 }, (_, i) => message(i + 1)));
    const first = await page(null, null);
    // A cursor names the first message left out: 45 to 26 fill the page of 20, so `prev` is m-025,
    // and the next page begins with that very message.
    expect(first).toMatchObject({ ids: ids(45, 26), prev: 'm-025', next: null });
    const second = await page('up', first.prev);
    expect(second).toMatchObject({ ids: ids(25, 6), prev: 'm-005', next: null });
    const third = await page('up', second.prev);
    expect(third).toMatchObject({ ids: ids(5, 1), prev: null, next: null });
    // Down from an old message: the cursor and newer ones, newest first, next naming the 21st.
    const down = await page('down', 'm-003');
    // The page is filled from the cursor upwards, 3 to 22, and only then listed newest first;
    // `next` is therefore m-023, not a message near the top of the room.
    expect(down).toMatchObject({ ids: ids(22, 3), prev: null, next: 'm-023' });
    // A cursor that is not cached gives the newest page.
    expect(await page('up', 'not-cached')).toMatchObject({ ids: ids(45, 26), prev: 'm-025' });
    expect(reports).toEqual([]);
  });

  it('pages read in turn for other rooms, readers and cursors each read their own: none takes the values of one read before', async () => {
    await room();
    const other = 'room-2';
    const r2 = testRoom({ id: other, participants: [testParticipant({ roomId: other, user: me }), testParticipant({ roomId: other, user: peer })] });
    expect(await t.chat.insertOrUpdateRoom(me.id, r2)).toBeGreaterThan(0);
    await store(...Array.from({ length: 25 }, (_, i) => message(i + 1)));
    // Room 2: ten messages for me, newer than room 1's, and three copies for the peer.
    await store(...Array.from({ length: 10 }, (_, i) => message(100 + i, { id: `r2-${i}`, roomId: other })));
    await store(...Array.from({ length: 3 }, (_, i) => message(200 + i, { id: `r2-peer-${i}`, roomId: other, readerId: peer.id })));
    const of = async (roomId: string, userId: string, direction: string | null, cursor: string | null) => {
      const answer = (await t.chat.getListMessage(roomId, userId, direction, cursor)) as ResponseSucceed<Message[]>;
      return answer.data.map((m) => m.id);
    };
    const r2Mine = Array.from({ length: 10 }, (_, i) => `r2-${9 - i}`);
    // The second round repeats the reads after others have run with different rooms, readers and
    // cursors, so a value kept from an earlier read would show up as a wrong page.
    for (let round = 0; round < 2; round++) {
      expect(await of(ROOM, me.id, null, null)).toEqual(ids(25, 6));
      expect(await of(other, me.id, null, null)).toEqual(r2Mine);
      expect(await of(other, peer.id, null, null)).toEqual(['r2-peer-2', 'r2-peer-1', 'r2-peer-0']);
      // The messages of room 1 are all copies for `me`, so the peer, though a member, gets an
      // empty page and not an error.
      expect(await of(ROOM, peer.id, null, null)).toEqual([]);
      expect(await of(ROOM, me.id, 'up', 'm-010')).toEqual(ids(10, 1));
      expect(await of(ROOM, me.id, 'up', 'm-004')).toEqual(ids(4, 1));
      expect(await of(other, me.id, 'up', 'r2-4')).toEqual(r2Mine.slice(5));
      expect(await of(ROOM, me.id, 'down', 'm-020')).toEqual(ids(25, 20));
      expect(await of(other, me.id, 'down', 'r2-8')).toEqual(['r2-9', 'r2-8']);
    }
    expect(reports).toEqual([]);
  });

  it('30 messages of one instant page without a gap or a repeat, both ways', async () => {
    await room();
    // With equal times and no send time on the copies, only the order of storing separates them;
    // m-030 is stored last and counts as newest.
    await store(...Array.from({ length: 30 }, (_, i) => message(i + 1, { createdAt: at(100) })));
    const first = await page(null, null);
    const second = await page('up', first.prev);
    expect(second.prev).toBeNull();
    const seen = [...first.ids, ...second.ids];
    // The set catches a message listed twice across the two pages; the next check catches one that
    // was skipped or misplaced.
    expect(new Set(seen).size).toBe(30);
    expect(seen).toEqual(ids(30, 1));
    const down = await page('down', 'm-001');
    expect(down.ids).toEqual(ids(20, 1));
    const rest = await page('down', down.next);
    expect(rest.ids).toEqual(ids(30, 21));
  });

  it('orders by instant, not by stored text: a millisecond text and a microsecond text of the same millisecond', async () => {
    await room();
    // Stored as "...00.000Z" and "...00.000001Z": as texts the first sorts after the second.
    await store(message(1, { createdAt: at(10) }), message(2, { createdAt: at(10, 1) }), message(3, { createdAt: at(9).toLocal() }));
    const stored = await chatExecutor(t.chat).select<{ created_at: string }>('SELECT created_at FROM messages_table ORDER BY id');
    expect(stored.map((r) => r.created_at)).toEqual(['2024-03-02T17:20:10.000Z', '2024-03-02T17:20:10.000001Z', '2024-03-02T17:20:09.000Z']);
    expect((await page(null, null)).ids).toEqual(['m-002', 'm-001', 'm-003']);
  });

  it('pages messages of one instant by the send times of their copies, then in the order they were stored, a cursor among them losing none', async () => {
    await room();
    // 24 sealed copies sent in the order k = 0…23, stored out of it, under ids of neither order.
    const idOf = (k: number) => `s-${String((k * 5) % 24).padStart(2, '0')}`;
    // All copies share one `createdAt`; only the number in `iv`, which grows with k, tells which
    // was sent later.
    const sealed = (k: number) => message(0, { id: idOf(k), encrypted: true, iv: String(1709400000000000 + k), createdAt: at(10) });
    await store(message(1), message(2), message(3));
    // Stepping by 7 stores the copies as k = 0, 7, 14, 21, 4 and so on, so storing order cannot
    // pass for send order.
    await store(...Array.from({ length: 24 }, (_, i) => sealed((i * 7) % 24)));
    // Plain copies carry no send time: the one stored first is the older; an IV that is no send time counts as none.
    await store(message(0, { id: 'p-2', createdAt: at(10) }), message(0, { id: 'p-1', createdAt: at(10), encrypted: true, iv: 'f00dfeedf00dfeed' }));
    const sent = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => idOf(from - i));
    const newest = await page(null, null);
    expect(newest).toMatchObject({ ids: sent(23, 4), prev: idOf(3) });
    // Four sealed copies remain, k = 3 to 0. The two without a send time count as older than
    // these, with p-1 first because it was stored after p-2, and the messages of earlier seconds
    // close the page.
    expect(await page('up', idOf(3))).toMatchObject({ ids: [...sent(3, 0), 'p-1', 'p-2', 'm-003', 'm-002', 'm-001'], prev: null });
    // The cursor and p-1 take two of the 20 places, leaving 18 for k = 0 to 17, so `next` falls on
    // k = 18 in the middle of the shared instant.
    expect(await page('down', 'p-2')).toMatchObject({ ids: [...sent(17, 0), 'p-1', 'p-2'], next: idOf(18) });
    expect(await page('down', idOf(18))).toMatchObject({ ids: sent(23, 18), next: null });
  });

  it('lists only SENT, SEEN and UNSENT messages, and only the reader\'s copies (or system messages)', async () => {
    await room();
    const statuses = [MessageStatus.SENDING, MessageStatus.SENT, MessageStatus.SEEN, MessageStatus.ERROR, MessageStatus.DELETED, MessageStatus.UNSENT];
    await store(...statuses.map((status, i) => message(i + 1, { status })));
    // Three exceptions to ownership: m-010 is the peer's copy and stays hidden, m-011 is also the
    // peer's but shows as a system message, and m-012 is the reader's own but marked deleted by
    // the receiver.
    await store(message(10, { readerId: peer.id }), message(11, { readerId: peer.id, messageType: 'system' }), message(12, { receiverDeletedAt: at(12) }));
    expect((await page(null, null)).ids).toEqual(['m-011', 'm-006', 'm-003', 'm-002']);
  });

  // Each row gives a title, the room's fields, the reader's membership and the expected ids. The
  // boundary second itself is visible, so removal at 20 gives 30 to 20. The member who sees
  // everything still gets 30 to 11, because the page stops at 20 messages.
  it.each([
    ['a removed member sees messages from the time of removal on', {}, { deletedAt: at(20) }, ids(30, 20)],
    ['a party member of a room hiding history sees messages from joining on', { roomType: 'party', hideChatHistory: true }, { joinedAt: at(25) }, ids(30, 25)],
    ['a member of a room that keeps history sees everything', { roomType: 'party', hideChatHistory: false }, { joinedAt: at(25) }, ids(30, 11)],
    ['a group that hides history shows a joined member nothing', { roomType: 'group', hideChatHistory: true }, { joinedAt: at(25) }, []],
  ])('%s', async (_name, roomInit, mine, expected) => {
    await room(roomInit, mine);
    await store(...Array.from({ length: 30 }, (_, i) => message(i + 1)));
    expect((await page(null, null)).ids).toEqual(expected);
  });

  // The limit set by the removal holds whatever the cursor says: "up" from m-025 stops at m-020
  // with no `prev`, though older messages are stored, and "down" from m-005 jumps ahead to m-020.
  it.each([
    ['"down" from before the removal starts at it', 'down', 'm-005', ids(30, 20), null],
    ['"up" ends at the removal', 'up', 'm-025', ids(25, 20), null],
    ['"up" from before the removal shows nothing', 'up', 'm-010', [], null],
  ])('a removed member\'s page from a cursor: %s', async (_name, direction, cursor, expected, prev) => {
    await room({}, { deletedAt: at(20) });
    await store(...Array.from({ length: 30 }, (_, i) => message(i + 1)));
    expect(await page(direction, cursor)).toMatchObject({ ids: expected, prev, next: null });
  });

  it('two memberships of the reader in one room do not fail the page: the first written counts', async () => {
    await room({}, { deletedAt: at(20) });
    await store(...Array.from({ length: 25 }, (_, i) => message(i + 1)));
    // This later membership has no removal time; if it counted, the page would run from m-025 down
    // to m-006 instead of stopping at m-020.
    await t.chat.insertOrUpdateParticipant(testParticipant({ id: 'second', roomId: ROOM, user: me }));
    expect((await page(null, null)).ids).toEqual(ids(25, 20));
    expect(reports).toEqual([]);
  });

  it('one unreadable message is left out of its page and reported; the others are listed', async () => {
    await room();
    await store(message(1), message(2), message(3));
    // Raw SQL goes past the store's checks, and SQLite lets even an integer column keep such text,
    // so the fault first appears when the row is read.
    await chatExecutor(t.chat).execute(`UPDATE messages_table SET version = 'one' WHERE id = 'm-002'`);
    expect((await page(null, null)).ids).toEqual(['m-003', 'm-001']);
    expect(reports.length).toBe(1);
  });

  it('a bad row of a part fails only the message that needs it: a reaction, or a parent (the reply stays, without it)', async () => {
    await room();
    await store(message(1), message(2, { reactions: 1 }), message(3, { parent: message(1) }), message(4));
    await chatExecutor(t.chat).execute(`UPDATE reactions_table SET created_at = 'yesterday' WHERE message_id = 'm-002'`);
    // m-001 is needed twice, as a message of the page and as the parent of m-003. It drops out as
    // the first, while the reply is kept without it.
    await chatExecutor(t.chat).execute(`UPDATE messages_table SET version = 'one' WHERE id = 'm-001'`);
    const listed = await page(null, null);
    expect(listed.ids).toEqual(['m-004', 'm-003']);
    expect(listed.data[1]!.parentMessage).toBeUndefined();
    // Only a lower bound, as the test does not fix how often the damaged m-001 is reported for its
    // two uses.
    expect(reports.length).toBeGreaterThanOrEqual(2);
  });

  it('an onlyPinned page lists only pinned messages; mentions read back as stored', async () => {
    await room();
    const pin = (i: number) => new PinnedMessage({ id: `pin-${i}`, messageId: `m-00${i}`, roomId: ROOM, userId: me.id, pinnedType: 'all', createdAt: at(50) });
    await store(message(1, { pinnedMessage: pin(1), mentions: [] }), message(2, { mentions: ['a', 'b'] }), message(3, { pinnedMessage: pin(3) }));
    const pinned = await page(null, null, true);
    expect(pinned.ids).toEqual(['m-003', 'm-001']);
    expect(pinned.data[1]!.pinnedMessage?.id).toBe('pin-1');
    const all = await page(null, null);
    // An empty list and no list both read back as undefined, although the column keeps them apart
    // as "" and null, which the stored texts below confirm.
    expect(all.data.map((m) => m.mentions)).toEqual([undefined, ['a', 'b'], undefined]);
    const stored = await chatExecutor(t.chat).select<{ mentions: string | null }>('SELECT mentions FROM messages_table ORDER BY id');
    expect(stored.map((r) => r.mentions)).toEqual(['', 'a,b', null]);
  });

  it('a page read when the database fails answers the failure envelope', async () => {
    // Closing the database first makes the query itself fail; the caller should get an ordinary
    // failure answer, not a rejected promise, with the error reported once.
    await t.chat.close();
    const answer = await t.chat.getListMessage(ROOM, me.id, null, null);
    expect(answer).toEqual(new ResponseFailed(0, 'something_went_wrong'));
    expect(reports.length).toBe(1);
  });

  it('a reply reads back with its parent; a changed payment-request status is stored again; a message not cached answers -1', async () => {
    await room();
    const parent = message(1);
    // Only the reply is passed to `store`, so finding the parent and its content afterwards shows
    // that writing a reply also writes its parent.
    await store(message(2, { parent }));
    const reply = await t.chat.selectMessage('m-002', me.id);
    expect(reply?.parentMessage?.id).toBe('m-001');
    expect(reply?.parentMessage?.receiver?.content).toBe('message m-001');
    expect(await t.chat.updatePaymentRequestStatus('m-002', 'paid', me.id)).toBeGreaterThan(0);
    expect((await t.chat.selectMessage('m-002', me.id))?.paymentRequestStatus).toBe('paid');
    expect(await t.chat.updatePaymentRequestStatus('nope', 'paid', me.id)).toBe(-1);
  });

  it('a chain of replies that loops ends where it comes back', async () => {
    await room();
    await store(message(1), message(2, { parent: message(1) }));
    // The two messages now name each other as parent. Reading m-002 follows it to m-001 and must
    // stop there, as the next step would lead back to m-002 without end.
    await chatExecutor(t.chat).execute(`UPDATE messages_table SET parent_message_id = 'm-002' WHERE id = 'm-001'`);
    const read = await t.chat.selectMessage('m-002', me.id);
    expect(read?.parentMessage?.id).toBe('m-001');
    expect(read?.parentMessage?.parentMessage).toBeUndefined();
  });
});
