/*
 * Checks the SQL behind the message pages and the room list by running the real chat calls and
 * then looking at what reached SQLite. A `RecordingDriver` keeps each statement with its
 * parameters and counts the requests; the helpers note where that record stands, run one read, cut
 * out what was added and put `EXPLAIN QUERY PLAN` before each statement. The tests then compare
 * the answers, the request counts and the plan lines. The first suite fills a small database
 * before each test, while the second builds one large room once and shares it between its tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import { ResponseSucceed } from '../../constant/ResponseData';
import { ROOM_CATEGORIES } from '../../constant/ROOM_CATEGORIES';
import type { Message } from '../../model/chat/Message';
import { PinnedMessage } from '../../model/chat/PinnedMessage';
import { PinnedRoom } from '../../model/chat/PinnedRoom';
import { at, testMessage, testParticipant, testRoom, testUser } from './testing/chatStorageFixtures';
import { chatExecutor, openTestChatDatabase, type TestChatDatabase } from './testing/openTestChatDatabase';
import { RecordingDriver } from './testing/RecordingDriver';

const ROOM = 'party';
const me = testUser(1);
const peer = testUser(2);
/**
 * Compared by name with SQLite's plan text, so renaming the index in the schema means renaming it
 * here.
 */
const MESSAGE_INDEX = 'idx_messages_table_room_id_created_instant_id';
/** A plan line of a page that sorts or scans more than the messages of one instant. */
const sortsOrScans = (line: string) => /TEMP B-TREE|^SCAN/.test(line) && line !== 'USE TEMP B-TREE FOR LAST 2 TERMS OF ORDER BY';

/*
 * The statements the message and room-list pages run, as the app issues them on a real file,
 * read back with their values and explained by SQLite: a page must read the room's index in
 * its order (no sort of the room's messages in a temporary B-tree, no scan of a table) and
 * be one request to the engine. Only messages of one instant are put in order by SQLite, by
 * their send times and the order they were stored in.
 */
describe('the chat pages as the app reads them', () => {
  let t: TestChatDatabase;
  let driver: RecordingDriver;
  // Errors handed to `UncaughtErrorHandler` while a test runs. A test that expects none asserts
  // that the list is empty, because a read could report an error and still answer.
  let reports: unknown[];

  beforeEach(async () => {
    driver = new RecordingDriver(new NodeSqliteDriver());
    t = await openTestChatDatabase({ driver });
    reports = [];
    UncaughtErrorHandler.sink = (e) => reports.push(e);
    // The reader's membership carries a `deletedAt` of second 3 and the room is stored below with
    // `hideChatHistory`, which puts the first messages out of the reader's sight.
    const members = [testParticipant({ roomId: ROOM, user: me, deletedAt: at(3) }), testParticipant({ roomId: ROOM, user: peer })];
    const pin = new PinnedMessage({ id: 'pin', messageId: 'm-010', roomId: ROOM, userId: me.id, pinnedType: 'all', createdAt: at(50) });
    let previous: Message | undefined;
    for (let i = 1; i <= 30; i++) {
      // Padding to three digits makes the ids sort as text in the same order as their numbers and
      // times. Every fourth message quotes the one before it, so m-028 has m-027 as its parent,
      // while m-027 (27 % 4 = 3) has none. Only m-010 carries a pin.
      const m = testMessage({ id: `m-${String(i).padStart(3, '0')}`, roomId: ROOM, sender: i % 2 ? me : peer, readerId: me.id, createdAt: at(i), reactions: i % 3, parent: i % 4 === 0 ? previous : undefined, pinnedMessage: i === 10 ? pin : undefined });
      // The result is asserted during the setup so that a failed write stops here and not as a
      // puzzling page further down.
      expect(await t.chat.insertOrUpdateMessage(m)).toBeGreaterThan(0);
      previous = m;
    }
    // After the loop `previous` is m-030, which makes second 30 the room's place in the list,
    // behind the five rooms added next.
    expect(await t.chat.insertOrUpdateRoom(me.id, testRoom({ id: ROOM, roomType: 'party', hideChatHistory: true, participants: members, lastMessage: previous }))).toBeGreaterThan(0);
    for (let r = 0; r < 5; r++) {
      const id = `room-${r}`;
      const pinnedRoom = r === 2 ? new PinnedRoom({ id: 'pin-room', roomId: id, userId: me.id, createdAt: at(90) }) : undefined;
      // Last messages fall on seconds 40 to 44 and the reader last read at 41, so room-0 and
      // room-1 are read and the other three unread. Only room-2 is pinned.
      const lastMessage = testMessage({ id: `last-${id}`, roomId: id, sender: peer, readerId: me.id, createdAt: at(40 + r) });
      expect(await t.chat.insertOrUpdateRoom(me.id, testRoom({ id, participants: [testParticipant({ roomId: id, user: me, lastReadAt: at(41) }), testParticipant({ roomId: id, user: peer })], lastMessage, pinnedRoom }))).toBeGreaterThan(0);
    }
  });

  afterEach(async () => {
    UncaughtErrorHandler.resetForTests();
    await t.cleanup();
  });

  /** What `read` answered, the requests it made to the engine and the statements it ran with their plans. */
  async function traced<T>(read: () => Promise<T>) {
    // The driver's counter and record also hold everything the setup ran, so the read is measured
    // as a difference from here.
    const calls = driver.calls;
    const from = driver.executed.length;
    const answer = await read();
    // The count and the slice are both taken before any plan is asked for; the EXPLAIN statements
    // run on the same chat database and would otherwise be mixed with the read's own.
    const requests = driver.calls - calls;
    const ran = driver.executed.slice(from);
    const statements = [];
    for (const s of ran) {
      // Explained with the parameters it ran with, so the placeholders are bound just as they were
      // in the read.
      const plan = await chatExecutor(t.chat).select<{ detail: string }>(`EXPLAIN QUERY PLAN ${s.sql}`, s.params);
      statements.push({ sql: s.sql, plan: plan.map((p) => p.detail) });
    }
    return { answer, requests, statements };
  }

  const ids = (answer: unknown) => {
    // A failure answer stops here, which is what makes the cast on the next line hold.
    expect(answer).toBeInstanceOf(ResponseSucceed);
    return (answer as ResponseSucceed<{ id: string }[]>).data.map((m) => m.id);
  };

  // Each row gives the case name, direction, cursor, pinned filter, the first id expected and one
  // pattern per page statement. Pages hold 20 messages, newest first, and include the cursor:
  // "down" from m-005 covers m-005 to m-024 and so starts with m-024. A cursor that is not stored
  // gives the newest page. SQLite prints an indexed expression as `<expr>`, and the `$` in a
  // pattern makes a plan with a further bound fail.
  it.each([
    ['the newest page', null, null, false, 'm-030', [/<expr>>\?\)$/]],
    ['"up" from a cursor', 'up', 'm-020', false, 'm-020', [/<expr>>\? AND <expr><\?\)$/, /<expr>>\?\)$/]],
    ['"down" from a cursor', 'down', 'm-005', false, 'm-024', [/<expr>>\?\)$/, /<expr>>\?\)$/]],
    ['"down" from a cursor not cached', 'down', 'gone', false, 'm-030', [/<expr>>\?\)$/, /<expr>>\?\)$/]],
    ['the pinned messages', null, null, true, 'm-010', [/<expr>>\?\)$/]],
  ] as const)('%s reads the room index in its order, in one request', async (_name, direction, cursor, onlyPinned, first, ranges) => {
    const { answer, requests, statements } = await traced(() => t.chat.getListMessage(ROOM, me.id, direction, cursor, { onlyPinned }));
    expect(ids(answer)[0]).toBe(first);
    expect(requests).toBe(1);
    // One request can carry several statements; only those that read the messages under the alias
    // `m` are held to the index.
    const pages = statements.filter((s) => /from "messages_table" as "m"/.test(s.sql));
    // Comparing whole arrays also fixes the number of page statements, so `ranges[i]` on the next
    // line exists for each of them. The first plan line is the outermost step, the one that
    // decides the order rows are read in.
    expect(pages.map((p) => p.plan[0])).toEqual(ranges.map(() => expect.stringMatching(new RegExp(`^SEARCH m USING INDEX ${MESSAGE_INDEX} \\(room_id=\\? AND `))));
    pages.forEach((p, i) => expect(p.plan[0]).toMatch(ranges[i]!));
    // `sortsOrScans` lets exactly one temporary B-tree line through, the one for the last two
    // ORDER BY terms. A sort that includes the leading term is worded differently by SQLite and
    // fails here.
    for (const p of pages) expect(p.plan.filter(sortsOrScans)).toEqual([]);
    expect(reports).toEqual([]);
  });

  it.each([ROOM_CATEGORIES.all, ROOM_CATEGORIES.unread, ROOM_CATEGORIES.party, ROOM_CATEGORIES.archived, ROOM_CATEGORIES.request])(
    'the room list (%s) sorts nothing in SQLite, and a page is two requests (one when it is empty)',
    async (category) => {
      const { answer, requests, statements } = await traced(() => t.chat.getListRoomByCategory(category, me.id, 2, 1));
      // The expected count follows from the answer itself, so the same test serves categories with
      // rooms and those without.
      expect(requests).toBe(ids(answer).length === 0 ? 1 : 2);
      const lists = statements.filter((s) => /from "rooms_table" as "r"/.test(s.sql));
      // Without this length check a filter that matched nothing would leave no plan to examine.
      expect(lists).toHaveLength(1);
      // Only temporary B-trees are refused here; a scan line would pass, unlike in the message
      // pages.
      expect(lists[0]!.plan.filter((line) => line.includes('TEMP B-TREE'))).toEqual([]);
    },
  );

  it('the room list pages in the order of its pins and last messages', async () => {
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push(ids(await t.chat.getListRoomByCategory(ROOM_CATEGORIES.all, me.id, 2, page)));
    // room-2 leads through its pin although its last message (second 42) is older than that of
    // room-4 (44). The others follow by last message: 44, 43, 41, 40 and 30 for the party. A page
    // past the end is an empty success, not a failure.
    expect(pages).toEqual([['room-2', 'room-4'], ['room-3', 'room-1'], ['room-0', ROOM], []]);
    // room-1 is missing although its last message has the same second, 41, as the reader's last
    // read: an equal time counts as read.
    expect(ids(await t.chat.getListRoomByCategory(ROOM_CATEGORIES.unread, me.id, 20, 1))).toEqual(['room-2', 'room-4', 'room-3', ROOM]);
  });

  it('a message row whose creation text names no instant ("now") is still stored under the index, as the oldest', async () => {
    // "Up" from m-020 has at most 20 messages to show and the first ones are hidden, so the page
    // reaches the oldest visible message, and a wrongly visible extra row would appear in it.
    const before = ids(await t.chat.getListMessage(ROOM, me.id, 'up', 'm-020'));
    // Written with plain SQL because the text 'now' is no creation time a message model would
    // give. SQLite's date functions read 'now' as the current time, which an index expression may
    // not depend on, so an index key computed that way would make this insert itself fail.
    await chatExecutor(t.chat).execute(
      `INSERT INTO messages_table (id, message_type, created_at, updated_at, status, room_id, sender_id, receiver_id)
       SELECT 'odd', message_type, 'now', updated_at, status, room_id, sender_id, receiver_id FROM messages_table WHERE id = 'm-004'`,
    );
    // The oldest of all, so before the reader's removal and never listed.
    expect(ids(await t.chat.getListMessage(ROOM, me.id, 'up', 'm-020'))).toEqual(before);
    expect(reports).toEqual([]);
  });

  it('a message, a room and a room with its members each read in one request', async () => {
    const message = await traced(() => t.chat.selectMessage('m-028', me.id));
    // The third value is undefined because m-027 was stored without a parent. Message and parent
    // come from the same single request.
    expect([message.answer?.id, message.answer?.parentMessage?.id, message.answer?.parentMessage?.parentMessage?.id, message.requests]).toEqual(['m-028', 'm-027', undefined, 1]);
    const room = await traced(() => t.chat.getRoomDetail(ROOM, me.id));
    expect([room.answer?.id, room.answer?.participants?.length, room.answer?.lastMessage?.id, room.requests]).toEqual([ROOM, 2, 'm-030', 1]);
  });
});

/*
 * The same plans on a room of 50,000 messages, with and without the statistics ANALYZE keeps:
 * the planner's choice on a file the size of a busy party's, not only on a few rows.
 */
describe('the message pages of a room of 50,000 messages', () => {
  const MESSAGES = 50_000;
  let t: TestChatDatabase;
  let driver: RecordingDriver;

  beforeAll(async () => {
    driver = new RecordingDriver(new NodeSqliteDriver());
    t = await openTestChatDatabase({ driver });
    // A report is thrown at once here; this suite keeps no list to check afterwards.
    UncaughtErrorHandler.sink = (e) => {
      throw e;
    };
    expect(await t.chat.insertOrUpdateRoom(me.id, testRoom({ id: ROOM, roomType: 'party', participants: [testParticipant({ roomId: ROOM, user: me }), testParticipant({ roomId: ROOM, user: peer })] }))).toBeGreaterThan(0);
    // The single message written through the app. At second 0 it is older than each of its copies,
    // so it stays out of the pages checked below.
    expect(await t.chat.insertOrUpdateMessage(testMessage({ id: 'seed', roomId: ROOM, sender: peer, readerId: me.id, createdAt: at(0) }))).toBeGreaterThan(0);
    // Copies of the seeded message and its receiver, a second apart.
    const exec = chatExecutor(t.chat);
    // Column names are read from the database, so the copies below keep up with a schema that
    // gains columns.
    const columns = async (table: string) => (await exec.select<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table])).map((c) => c.name);
    // Inserts `MESSAGES` copies of the one row that `key` selects. `replaced` maps a column to an
    // SQL expression that may use the counter `i`, running from 1; a column not named there is
    // copied unchanged. The id has to be replaced, since it is the primary key.
    const copy = async (table: string, replaced: Record<string, string>, key: string) => {
      const names = await columns(table);
      await exec.execute(
        `INSERT INTO ${table} (${names.map((c) => `"${c}"`).join(', ')})
         WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${MESSAGES})
         SELECT ${names.map((c) => replaced[c] ?? `"${c}"`).join(', ')} FROM ${table}, n WHERE ${key}`,
      );
    };
    // Each copied message needs a receiver of its own. The receiver copies and the message copies
    // build the id in the same way, this id followed by `-` and `i`, so message 7 points at
    // receiver copy 7.
    const seed = (await exec.select<{ receiver_id: string }>("SELECT receiver_id FROM messages_table WHERE id = 'seed'"))[0]!.receiver_id;
    await copy('receivers_table', { id: `'${seed}-' || i` }, `id = '${seed}'`);
    // The party among 300 rooms, as in a room list.
    const roomColumns = await columns('rooms_table');
    // Does not use `copy`, which would add 50,000 rows: 299 copies plus the party itself make the
    // 300.
    await exec.execute(
      `INSERT INTO rooms_table (${roomColumns.map((c) => `"${c}"`).join(', ')})
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 299)
       SELECT ${roomColumns.map((c) => (c === 'id' ? "'other-' || i" : `"${c}"`)).join(', ')} FROM rooms_table, n WHERE id = '${ROOM}'`,
    );
    // Copy `i` is sent `i` seconds after the seed, and five digits are enough for 50000, so ids
    // and times run in the same order: big-50000 is the newest.
    await copy('messages_table', { id: `printf('big-%05d', i)`, receiver_id: `'${seed}-' || i`, created_at: `strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '+' || i || ' seconds')` }, "id = 'seed'");
  }, 120_000);

  afterAll(async () => {
    UncaughtErrorHandler.resetForTests();
    await t.cleanup();
  });

  async function pagePlans(direction: string | null, cursor: string | null) {
    // As in the first suite, the record's length is noted before the read, and the slice is cut
    // before the plans are asked for.
    const from = driver.executed.length;
    const answer = await t.chat.getListMessage(ROOM, me.id, direction, cursor);
    expect(answer).toBeInstanceOf(ResponseSucceed);
    const pages = driver.executed.slice(from).filter((s) => /from "messages_table" as "m"/.test(s.sql));
    const plans = [];
    for (const p of pages) plans.push((await chatExecutor(t.chat).select<{ detail: string }>(`EXPLAIN QUERY PLAN ${p.sql}`, p.params)).map((r) => r.detail));
    return { ids: (answer as ResponseSucceed<{ id: string }[]>).data.map((m) => m.id), plans };
  }

  // The order of the two values matters. ANALYZE stores its statistics in the database both runs
  // share, so the run without them has to come first.
  it.each([false, true])('reads every page from the room index in its order (statistics kept: %s)', async (analyzed) => {
    if (analyzed) await chatExecutor(t.chat).execute('ANALYZE');
    // Pages are inclusive of the cursor: 20 messages "down" from big-25000 end at big-25019, which
    // is listed first, while "up" begins with big-25000 and goes back in time.
    const cases = [
      [null, null, 'big-50000'],
      ['up', 'big-25000', 'big-25000'],
      ['down', 'big-25000', 'big-25019'],
    ] as const;
    for (const [direction, cursor, first] of cases) {
      const { ids, plans } = await pagePlans(direction, cursor);
      // The label passed to `expect` names the failing direction and cursor, which the loop would
      // otherwise hide.
      expect([ids.length, ids[0]], `${direction} from ${cursor}`).toEqual([20, first]);
      for (const plan of plans) {
        expect(plan[0], `${direction} from ${cursor}`).toMatch(new RegExp(`^SEARCH m USING INDEX ${MESSAGE_INDEX} \\(room_id=\\? AND `));
        expect(plan.filter(sortsOrScans), `${direction} from ${cursor}`).toEqual([]);
      }
    }
  });
});
