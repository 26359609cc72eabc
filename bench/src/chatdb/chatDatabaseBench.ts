import { CompiledQuery } from 'kysely';
import { performance } from 'node:perf_hooks';
import { UncaughtErrorHandler } from '../../../app/src/env/UncaughtErrorHandler';
import { ROOM_CATEGORIES } from '../../../app/src/data/constant/ROOM_CATEGORIES';
import { ResponseSucceed } from '../../../app/src/data/constant/ResponseData';
import { CHAT_INDEXES, createIndexStatement } from '../../../app/src/data/database/chatIndexes';
import { Attachment } from '../../../app/src/data/model/chat/Attachment';
import type { Message } from '../../../app/src/data/model/chat/Message';
import type { Room } from '../../../app/src/data/model/chat/Room';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChatDatabase } from '../../../app/src/data/database/ChatDatabase';
import type { ChatQueries } from '../../../app/src/data/database/ChatDatabaseBase';
import { insertManyStatements } from '../../../app/src/data/database/core/batchStatements';
import { NodeFileSystem } from '../../../app/src/platform/filesystem/NodeFileSystem';
import { NodeSqliteDriver } from '../../../app/src/platform/sqlite/NodeSqliteDriver';
import { at, testMessage, testParticipant, testRoom, testUser } from '../../../app/src/data/database/testing/chatStorageFixtures';
import type { Comparison } from '../report';

const ROOMS_WITH_MESSAGES = 200;
const MESSAGES_PER_ROOM = 250;
const LIST_ROOMS = 300;
const PARTY_MEMBERS = 2000;
const PAGE_ROOMS = 20;
const PAGE_MEMBERS = 50;
const UPSERTED_MEMBERS = 1000;

const me = testUser(1);
const peer = testUser(2);

/**
 * The chat database with a fast filler: the rows `insertOrUpdateMessage` writes for these
 * messages (receivers, attachments, reactions, messages; the senders are written once), made
 * by the same converters in multi-row statements, so 50,000 messages take seconds.
 */
class GeneratedChat extends ChatDatabase {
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
const picked = (n: number, percent: number, salt: number) => ((n * 7919 + salt * 104729) % 100) < percent;

function roomMessages(roomId: string, roomIndex: number): Message[] {
  const out: Message[] = [];
  for (let i = 0; i < MESSAGES_PER_ROOM; i++) {
    const n = roomIndex * MESSAGES_PER_ROOM + i;
    const previous = out[i - 1];
    out.push(
      testMessage({
        id: `${roomId}-m${i}`,
        roomId,
        sender: i % 2 ? me : peer,
        readerId: me.id,
        // A message a minute, so the rooms interleave in time.
        createdAt: at(i * 60 + roomIndex),
        text: `message ${i} of ${roomId}: see you at the station at ${10 + (i % 8)}:30`,
        reactions: picked(n, 30, 1) ? 2 : undefined,
        parent: previous !== undefined && picked(n, 30, 2) ? previous : undefined,
        attachment: picked(n, 20, 3) ? new Attachment({ id: `${roomId}-a${i}`, attachmentType: 'image', url: `https://cdn.example/${n}.jpg`, isMultiPart: false }) : undefined,
      }),
    );
  }
  return out;
}

function directRoom(id: string, lastAt: number, lastMessage?: Message): Room {
  return testRoom({
    id,
    participants: [testParticipant({ roomId: id, user: me }), testParticipant({ roomId: id, user: peer })],
    lastMessage: lastMessage ?? testMessage({ id: `${id}-last`, roomId: id, sender: peer, readerId: me.id, createdAt: at(lastAt) }),
  });
}

/** The rooms of one REST page of the room list: 20 groups of 50 members each. */
function restPage(): Room[] {
  return Array.from({ length: PAGE_ROOMS }, (_, r) => {
    const id = `rest-${r}`;
    const members = Array.from({ length: PAGE_MEMBERS }, (_, k) => testParticipant({ roomId: id, user: k === 0 ? me : testUser(10_000 + r * PAGE_MEMBERS + k) }));
    return testRoom({ id, participants: members, lastMessage: testMessage({ id: `${id}-last`, roomId: id, sender: peer, readerId: me.id, createdAt: at(-1000 - r) }) });
  });
}

async function fill(chat: GeneratedChat): Promise<void> {
  await chat.insertOrUpdateUser(me);
  await chat.insertOrUpdateUser(peer);
  await chat.db.transaction().execute(async (trx) => {
    for (let r = 0; r < ROOMS_WITH_MESSAGES; r++) await chat.writeMessages(roomMessages(`room-${r}`, r), trx);
  });
  // The room list: the 200 rooms above, 98 older ones and two parties of 2,000 members whose last
  // messages fall among the others' (the 60th and the 161st newest room).
  for (let r = 0; r < ROOMS_WITH_MESSAGES; r++) {
    const last = roomMessages(`room-${r}`, r).at(-1)!;
    if ((await chat.insertOrUpdateRoom(me.id, directRoom(`room-${r}`, 0, last))) < 0) throw new Error(`room ${r} not written`);
  }
  for (let r = ROOMS_WITH_MESSAGES; r < LIST_ROOMS - 2; r++) await chat.insertOrUpdateRoom(me.id, directRoom(`room-${r}`, (r - ROOMS_WITH_MESSAGES) * 150));
  for (const p of [0, 1]) {
    const id = `party-${p}`;
    const members = Array.from({ length: PARTY_MEMBERS }, (_, k) => testParticipant({ roomId: id, user: k === 0 ? me : testUser(1000 + p * PARTY_MEMBERS + k), role: k === 0 ? 'owner' : 'audience' }));
    const lastAt = (MESSAGES_PER_ROOM - 1) * 60 + (p === 0 ? 140.5 : 40.5);
    const party = testRoom({ id, roomType: 'party', participants: members, lastMessage: testMessage({ id: `${id}-last`, roomId: id, sender: peer, readerId: me.id, createdAt: at(lastAt) }) });
    if ((await chat.insertOrUpdateRoom(me.id, party)) < 0) throw new Error(`party ${id} not written`);
  }
}

/** The median time of `runs` runs after two warm-up runs, in milliseconds. */
async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 2; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function measure(chat: ChatDatabase): Promise<number[]> {
  const room = 'room-100';
  const firstPage = () => chat.getListMessage(room, me.id, null, null).then(expectPage(20));
  const upPage = () => chat.getListMessage(room, me.id, 'up', `${room}-m120`).then(expectPage(20));
  const roomList = () => chat.getListRoomByCategory(ROOM_CATEGORIES.all, me.id, 20, 1).then(expectPage(20));
  const partyPage = () => chat.getListRoomByCategory(ROOM_CATEGORIES.all, me.id, 20, 3).then(expectPage(20));
  const page = restPage();
  const restUpsert = async () => {
    for (const r of page) if ((await chat.insertOrUpdateRoom(me.id, r)) < 0) throw new Error('room not written');
  };
  const party = Array.from({ length: UPSERTED_MEMBERS }, (_, k) => testParticipant({ roomId: 'party-1', user: testUser(1000 + PARTY_MEMBERS + k + 1), role: 'audience' }));
  const partyUpsert = () => chat.insertOrUpdateParticipants(party);
  return [await median(30, firstPage), await median(30, upPage), await median(20, roomList), await median(5, partyPage), await median(5, restUpsert), await median(5, partyUpsert)];
}

function expectPage(size: number) {
  return (answer: unknown) => {
    if (!(answer instanceof ResponseSucceed) || (answer.data as unknown[]).length !== size) throw new Error(`expected a page of ${size}`);
  };
}

/**
 * The chat database's hot paths on a generated cache of 50,000 messages (200 rooms of 250;
 * reactions on 30 %, replies on 30 %, attachments on 20 %), 300 rooms in the list with two
 * parties of 2,000 members, on better-sqlite3; each beside the same operation with the chat
 * indexes dropped.
 */
export async function runChatDatabaseBench(): Promise<Comparison[]> {
  const reports: unknown[] = [];
  UncaughtErrorHandler.sink = (e) => reports.push(e);
  const root = mkdtempSync(join(tmpdir(), 'korvel-chat-bench-'));
  const fileSystem = await NodeFileSystem.create({ documentsPath: join(root, 'documents'), temporaryPath: join(root, 'tmp') });
  const chat = new GeneratedChat(
    ChatDatabase._openConnection({
      driver: new NodeSqliteDriver(),
      fileSystem,
      environmentName: 'Bench',
      uploads: { deleteCachedUploadByUserId: async () => undefined, removeUploadByKey: async () => undefined },
    }),
  );
  const t = { chat };
  try {
    const started = performance.now();
    await fill(t.chat);
    const counted = await t.chat.db.executeQuery<{ n: number }>(CompiledQuery.raw('SELECT count(*) AS n FROM messages_table'));
    console.log(`\n(chat database: ${Number(counted.rows[0]!.n)} messages generated in ${((performance.now() - started) / 1000).toFixed(1)} s)`);
    const indexed = await measure(t.chat);
    for (const i of CHAT_INDEXES) await t.chat.db.executeQuery(CompiledQuery.raw(`DROP INDEX IF EXISTS "${i.name}"`));
    const bare = await measure(t.chat);
    for (const i of CHAT_INDEXES) await t.chat.db.executeQuery(CompiledQuery.raw(createIndexStatement(i)));
    if (reports.length > 0) throw new Error(`the chat database reported ${reports.length} errors, the first: ${String(reports[0])}`);
    const names = [
      ['first page of 20 messages (of 50,000)', '< 20 ms'],
      ['"up" page of 20 messages', '< 20 ms'],
      ['room list page 1 (of 300 rooms; 4,600 memberships)', '< 50 ms'],
      ['room list page 3, holding a party of 2,000 members', ''],
      ['REST page upsert: 20 rooms x 50 members', ''],
      ['party upsert of 1,000 members', '< 300 ms'],
    ] as const;
    return names.map(([name, goal], i) => ({ name, unit: 'ms', ours: indexed[i]!, peer: bare[i]!, goal: goal ? `${goal} (peer: no indexes)` : '(peer: no indexes)' }));
  } finally {
    UncaughtErrorHandler.resetForTests();
    await chat.close();
    rmSync(root, { recursive: true, force: true });
  }
}
