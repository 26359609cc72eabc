import { CompiledQuery } from 'kysely';
import { ROOM_CATEGORIES } from '../../../app/src/data/constant/ROOM_CATEGORIES';
import { ResponseSucceed } from '../../../app/src/data/constant/ResponseData';
import { CHAT_INDEXES } from '../../../app/src/data/database/chat/chatIndexes';
import { ChatDatabase } from '../../../app/src/data/database/chat/ChatDatabase';
import type { ChatQueries } from '../../../app/src/data/database/chat/ChatDatabaseBase';
import { insertManyStatements } from '../../../app/src/data/database/chat/core/batchStatements';
import { at, testMessage, testParticipant, testRoom, testUser } from '../../../app/src/data/database/chat/testing/chatStorageFixtures';
import { Attachment } from '../../../app/src/data/model/chat/Attachment';
import type { Message } from '../../../app/src/data/model/chat/Message';
import type { Room } from '../../../app/src/data/model/chat/Room';
import type { SqlValue } from '../../../app/src/platform/sqlite/SqliteDatabase';
import { median } from '../report';

/*
 * The chat database workload, the same on every engine: a cache with one party room holding
 * 50,000 messages (a message every 2 s; reactions on 30 %, replies on 30 %, attachments on
 * 20 %, written by 50 of its members), 300 rooms in the room list (two parties of 2,000
 * members among 298 direct rooms), and the operations measured on it.
 */

export const PARTY_MESSAGES = 50_000;
const LIST_ROOMS = 300;
const PARTY_MEMBERS = 2000;
const SENDERS = 50;
const PAGE_ROOMS = 20;
const PAGE_MEMBERS = 50;
const UPSERTED_MEMBERS = 1000;
/** Messages written per transaction while filling. */
const FILL_CHUNK = 5000;

export const BIG_ROOM = 'party-0';
const SMALL_PARTY = 'party-1';
const DIRECT_ROOMS = LIST_ROOMS - 2;

const me = testUser(1);
const peer = testUser(2);
const partyMember = (p: number, k: number) => (k === 0 ? me : testUser(1000 + p * PARTY_MEMBERS + k));
export const messageId = (i: number) => `${BIG_ROOM}-m${i}`;

/**
 * The chat database with a fast filler: the rows `insertOrUpdateMessage` writes for these
 * messages (receivers, attachments, reactions, messages; the senders are written with the
 * room's members), made by the same converters in multi-row statements.
 */
export class GeneratedChat extends ChatDatabase {
  async writeMessages(messages: readonly Message[], trx: ChatQueries): Promise<void> {
    const statements = [
      ...insertManyStatements(this.receiversTable, messages.map((m) => this._toReceiverCompanion(m.receiver!, m.messageType === 'plain_text'))),
      ...insertManyStatements(this.attachmentsTable, messages.flatMap((m) => (m.attachment ? [this._toAttachmentCompanion(m.attachment)] : []))),
      ...insertManyStatements(this.reactionsTable, messages.flatMap((m) => (m.reactions ?? []).map((r) => this._toReactionsCompanion(r)))),
      ...insertManyStatements(this.messagesTable, messages.map((m) => this._toMessageCompanion(m))),
    ];
    for (const s of statements) await this._run(s, trx);
  }
}

/** A deterministic pick: true for `percent` % of the numbers. */
const picked = (n: number, percent: number, salt: number) => (n * 7919 + salt * 104729) % 100 < percent;

/** Message `i` of the big room, sent at 2 s intervals; the reply of a message answers the one before. */
function partyMessage(i: number, previous: Message | undefined): Message {
  return testMessage({
    id: messageId(i),
    roomId: BIG_ROOM,
    sender: partyMember(0, (i * 37) % SENDERS),
    readerId: me.id,
    createdAt: at(i * 2),
    text: `message ${i}: see you at the station at ${10 + (i % 8)}:30`,
    reactions: picked(i, 30, 1) ? 2 : undefined,
    parent: previous !== undefined && picked(i, 30, 2) ? previous : undefined,
    attachment: picked(i, 20, 3) ? new Attachment({ id: `${BIG_ROOM}-a${i}`, attachmentType: 'image', url: `https://cdn.example/${i}.jpg`, isMultiPart: false }) : undefined,
  });
}

/**
 * The direct rooms' last messages, 300 s apart: the first 49 after the big room's last message,
 * the others before it, among its messages.
 */
const directLastAt = (r: number) => PARTY_MESSAGES * 2 + 300 * (48 - r) + 150;

function directRoom(r: number): Room {
  const id = `room-${r}`;
  return testRoom({
    id,
    roomType: 'private',
    participants: [testParticipant({ roomId: id, user: me }), testParticipant({ roomId: id, user: peer })],
    lastMessage: testMessage({ id: `${id}-last`, roomId: id, sender: peer, readerId: me.id, createdAt: at(directLastAt(r)) }),
  });
}

function party(p: number, lastMessage: Message): Room {
  const id = `party-${p}`;
  const members = Array.from({ length: PARTY_MEMBERS }, (_, k) => testParticipant({ roomId: id, user: partyMember(p, k), role: k === 0 ? 'owner' : 'audience' }));
  return testRoom({ id, roomType: 'party', participants: members, lastMessage });
}

/** The rooms of one REST page of the room list: 20 groups of 50 members each, the user and 49 others from `firstUser` on. */
function restPage(prefix: string, firstUser: number): Room[] {
  return Array.from({ length: PAGE_ROOMS }, (_, r) => {
    const id = `${prefix}-${r}`;
    const members = Array.from({ length: PAGE_MEMBERS }, (_, k) => testParticipant({ roomId: id, user: k === 0 ? me : testUser(firstUser + r * PAGE_MEMBERS + k) }));
    return testRoom({ id, participants: members, lastMessage: testMessage({ id: `${id}-last`, roomId: id, sender: peer, readerId: me.id, createdAt: at(-1000 - r) }) });
  });
}

// Pages of rooms the cache has never held, with members it has never held: each is stored once,
// and the numbering goes on from one set of cases to the next.
let newPagesMade = 0;
const NEW_USERS_FROM = 200_000;
function newRoomPages(count: number): Room[][] {
  return Array.from({ length: count }, () => {
    const n = newPagesMade++;
    return restPage(`new-${n}`, NEW_USERS_FROM + n * PAGE_ROOMS * PAGE_MEMBERS);
  });
}

async function written(what: string, rowId: Promise<number>): Promise<void> {
  if ((await rowId) < 0) throw new Error(`${what} not written`);
}

/**
 * Fills an empty chat database. In the room list the big room comes 50th (on page 3 of 20)
 * and the small party 161st.
 */
export async function fill(chat: GeneratedChat): Promise<void> {
  await written('user', chat.insertOrUpdateUser(me));
  await written('user', chat.insertOrUpdateUser(peer));
  let previous: Message | undefined;
  for (let start = 0; start < PARTY_MESSAGES; start += FILL_CHUNK) {
    const chunk: Message[] = [];
    for (let i = start; i < Math.min(PARTY_MESSAGES, start + FILL_CHUNK); i++) chunk.push((previous = partyMessage(i, previous)));
    await chat.db.transaction().execute((trx) => chat.writeMessages(chunk, trx));
  }
  await written(BIG_ROOM, chat.insertOrUpdateRoom(me.id, party(0, previous!)));
  const smallPartyLast = testMessage({ id: `${SMALL_PARTY}-last`, roomId: SMALL_PARTY, sender: peer, readerId: me.id, createdAt: at(directLastAt(158) - 150) });
  await written(SMALL_PARTY, chat.insertOrUpdateRoom(me.id, party(1, smallPartyLast)));
  for (let r = 0; r < DIRECT_ROOMS; r++) await written(`room ${r}`, chat.insertOrUpdateRoom(me.id, directRoom(r)));
}

function expectPage(size: number, first?: string) {
  return (answer: unknown) => {
    if (!(answer instanceof ResponseSucceed)) throw new Error(`expected a page, got ${String(answer)}`);
    const data = answer.data as { id: string }[];
    if (data.length !== size) throw new Error(`expected a page of ${size}, got ${data.length}`);
    if (first !== undefined && data[0]!.id !== first) throw new Error(`expected the page to start at ${first}, got ${data[0]!.id}`);
  };
}

/** What a case must reach; each is printed beside its figure, and a missed one fails the suite. */
export interface BenchGoal {
  /** The median in milliseconds must stay below these. */
  nodeMs?: number;
  chromiumMs?: number;
  /** The median must be at most this share of the same work without the chat indexes, on each engine. */
  ofBare?: number;
  /** Requests to the database worker in Chromium for one run, at most. */
  chromiumRequests?: number;
}

export interface BenchCase {
  name: string;
  /** Timed runs after two warm-up runs. */
  runs: number;
  goal?: BenchGoal;
  /**
   * Whose query plans the bench checks on the filled file: the message page, the room list.
   * Such a statement must not sort in a temporary B-tree nor scan a table but the rooms.
   */
  checkedPlans?: RegExp;
  work(chat: ChatDatabase): Promise<unknown>;
}

/** The statements of the message pages and of the room list. */
const MESSAGE_PAGE = /from "messages_table" as "m"/;
const ROOM_LIST = /from "rooms_table" as "r"/;

const MIDDLE = PARTY_MESSAGES / 2;

/** Warm-up and timed runs of a case, on each of the two databases. */
const callsOf = (runs: number) => 2 * (2 + runs);

export function benchCases(): BenchCase[] {
  const page = restPage('rest', 100_000);
  const firstStoreRuns = 5;
  // Made on the case's first call, a warm-up run, so no timed run makes its rooms.
  let newPages: Room[][] | undefined;
  let nextNewPage = 0;
  const storePage = (chat: ChatDatabase, rooms: readonly Room[]) => Promise.all(rooms.map((r) => written('room', chat.insertOrUpdateRoom(me.id, r))));
  const members = Array.from({ length: UPSERTED_MEMBERS }, (_, k) => testParticipant({ roomId: SMALL_PARTY, user: testUser(1000 + 2 * PARTY_MEMBERS + k + 1), role: 'audience' }));
  return [
    {
      name: 'newest page of 20 messages (room of 50,000)',
      runs: 30,
      goal: { nodeMs: 5, chromiumMs: 10 },
      checkedPlans: MESSAGE_PAGE,
      work: (chat) => chat.getListMessage(BIG_ROOM, me.id, null, null).then(expectPage(20, messageId(PARTY_MESSAGES - 1))),
    },
    {
      name: '"up" page of 20 from the middle of the room',
      runs: 30,
      goal: { nodeMs: 5, chromiumMs: 10 },
      checkedPlans: MESSAGE_PAGE,
      work: (chat) => chat.getListMessage(BIG_ROOM, me.id, 'up', messageId(MIDDLE)).then(expectPage(20, messageId(MIDDLE))),
    },
    {
      name: '"down" page of 20 from the middle of the room',
      runs: 30,
      goal: { nodeMs: 5, chromiumMs: 10 },
      checkedPlans: MESSAGE_PAGE,
      work: (chat) => chat.getListMessage(BIG_ROOM, me.id, 'down', messageId(MIDDLE)).then(expectPage(20, messageId(MIDDLE + 19))),
    },
    {
      name: 'room list page 1 (of 300 rooms; 4,596 memberships)',
      runs: 20,
      goal: { nodeMs: 50, chromiumMs: 80 },
      checkedPlans: ROOM_LIST,
      work: (chat) => chat.getListRoomByCategory(ROOM_CATEGORIES.all, me.id, 20, 1).then(expectPage(20, 'room-0')),
    },
    {
      name: 'room list page 3, holding the big room (2,000 members)',
      runs: 5,
      goal: { nodeMs: 50, chromiumMs: 80, ofBare: 0.5 },
      checkedPlans: ROOM_LIST,
      work: (chat) => chat.getListRoomByCategory(ROOM_CATEGORIES.all, me.id, 20, 3).then(expectPage(20, 'room-40')),
    },
    {
      name: 'REST page upsert: 20 rooms x 50 members',
      runs: 5,
      // As the room list stores a page it fetched: every room at once. Its statements and plans
      // are the same with and without the indexes, so the ratio to the peer is shown, not judged.
      goal: { nodeMs: 100, chromiumRequests: 1 },
      work: (chat) => storePage(chat, page),
    },
    {
      name: 'first store of a REST page: 20 new rooms x 50 new members',
      runs: firstStoreRuns,
      goal: { nodeMs: 100, chromiumRequests: 1 },
      work: (chat) => {
        newPages ??= newRoomPages(callsOf(firstStoreRuns));
        const rooms = newPages[nextNewPage++];
        if (!rooms) throw new Error('more first stores than pages of new rooms made for them');
        return storePage(chat, rooms);
      },
    },
    {
      name: 'party upsert of 1,000 members',
      runs: 5,
      goal: { nodeMs: 300 },
      work: (chat) => chat.insertOrUpdateParticipants(members),
    },
  ];
}

/** Medians of every case, in the order of `benchCases`: with the chat indexes, and on the peer without them. */
export interface PairedFigures {
  indexed: number[];
  bare: number[];
}

/**
 * Every case on the database with the chat indexes and on its copy without them, run by run in
 * turn (after two warm-up runs of each), so a change of the machine's load falls on both sides
 * of a ratio alike; the medians in milliseconds.
 */
export async function measurePaired(indexed: ChatDatabase, bare: ChatDatabase, now: () => number): Promise<PairedFigures> {
  const out: PairedFigures = { indexed: [], bare: [] };
  const timed = async (work: () => Promise<unknown>) => {
    const start = now();
    await work();
    return now() - start;
  };
  for (const c of benchCases()) {
    for (let i = 0; i < 2; i++) {
      await c.work(indexed);
      await c.work(bare);
    }
    const ours: number[] = [];
    const peer: number[] = [];
    for (let i = 0; i < c.runs; i++) {
      // Which side goes first alternates, so neither always follows the other's writes.
      if (i % 2 === 0) {
        ours.push(await timed(() => c.work(indexed)));
        peer.push(await timed(() => c.work(bare)));
      } else {
        peer.push(await timed(() => c.work(bare)));
        ours.push(await timed(() => c.work(indexed)));
      }
    }
    out.indexed.push(median(ours));
    out.bare.push(median(peer));
  }
  return out;
}

/**
 * A plan line that a checked statement must not have: a sort in a temporary B-tree (but that of
 * a message page's messages of one instant, by their send times and storing order), a scan of a
 * table but the rooms.
 */
export function planProblem(line: string): boolean {
  if (line === 'USE TEMP B-TREE FOR LAST 2 TERMS OF ORDER BY') return false;
  return /TEMP B-TREE/.test(line) || (/^SCAN /.test(line) && !/^SCAN (r|json_each)\b/.test(line));
}

/** The plans of the checked statements of a case as SQLite gives them for the values they ran with. */
export async function checkedPlans(chat: ChatDatabase, executed: readonly { sql: string; params: readonly SqlValue[] }[], which: RegExp): Promise<{ sql: string; plan: string[] }[]> {
  const out: { sql: string; plan: string[] }[] = [];
  for (const s of executed) {
    if (!which.test(s.sql) || out.some((o) => o.sql === s.sql)) continue;
    const plan = await chat.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${s.sql}`, [...s.params]));
    out.push({ sql: s.sql, plan: plan.rows.map((r) => r.detail) });
  }
  return out;
}

export async function dropChatIndexes(chat: ChatDatabase): Promise<void> {
  for (const i of CHAT_INDEXES) await chat.db.executeQuery(CompiledQuery.raw(`DROP INDEX IF EXISTS "${i.name}"`));
}

export async function messageCount(chat: ChatDatabase): Promise<number> {
  const counted = await chat.db.executeQuery<{ n: number }>(CompiledQuery.raw('SELECT count(*) AS n FROM messages_table'));
  return Number(counted.rows[0]!.n);
}
