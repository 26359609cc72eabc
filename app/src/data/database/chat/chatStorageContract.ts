/*
 * Holds the storage cases as plain data, so that a runner only has to supply a driver and a file
 * system, open a chat with `openContractChat`, pass it to a case's `run` and close it afterwards.
 * Each case expects an empty database, fills it through the chat's own methods and compares what
 * it reads back, and the first difference throws. Steps within a case build on the earlier ones,
 * so their order matters. The names are taken from `CHAT_STORAGE_CASES` by position, which ties
 * the order of the two lists together.
 */
import { CompiledQuery } from 'kysely';
import type { FileSystem } from '../../../platform/filesystem/FileSystem';
import { MemorySecureStorage } from '../../../platform/securestorage/MemorySecureStorage';
import type { SqliteDriver, SqlValue } from '../../../platform/sqlite/SqliteDatabase';
import { ResponseSucceed } from '../../constant/ResponseData';
import { ROOM_CATEGORIES } from '../../constant/ROOM_CATEGORIES';
import type { Message } from '../../model/chat/Message';
import { MessageStatus } from '../../model/chat/MessageStatus';
import { PayToOpenData } from '../../model/chat/PayToOpenData';
import { PayToOpenOrder } from '../../model/chat/PayToOpenOrder';
import { PayToOpenToken } from '../../model/chat/PayToOpenToken';
import { PinnedRoom } from '../../model/chat/PinnedRoom';
import type { Room } from '../../model/chat/Room';
import { secureStoreCachedUploads } from './CachedUploadsPort';
import { ChatDatabase } from './ChatDatabase';
import { CHAT_STORAGE_CASES } from './chatStorageCases';
import { at, testMessage, testParticipant, testRoom, testUser } from './testing/chatStorageFixtures';

/**
 * The chat storage's own SQL (instant keys, cursor bounds, the room list's joins, multi-row
 * upserts, conditional updates, case-blind hashes) run against better-sqlite3 in Node and the
 * WASM worker in Chromium. Plain assertions that throw, so it runs in either place.
 */
export interface ChatStorageContractEnv {
  driver: SqliteDriver;
  fileSystem: FileSystem;
}

export interface ChatStorageContractCase {
  /**
   * Limited to the listed names, so a case with any other name does not compile.
   */
  name: (typeof CHAT_STORAGE_CASES)[number];
  run: (chat: ChatDatabase) => Promise<void>;
}

/**
 * `JSON.stringify` throws on a bigint and drops undefined properties. Here 5n is written as "5n"
 * and undefined as a marker, so 5 and 5n differ, and so do a missing and an undefined property.
 */
function show(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? `${x}n` : x === undefined ? '<undefined>' : x));
}

function assertEqual(actual: unknown, expected: unknown, what: string): void {
  // Compares the texts, so the order of object keys counts: an expected object must list its keys
  // in the order the actual one has.
  if (show(actual) !== show(expected)) throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

/**
 * Reads tables directly, for checks on the stored rows themselves. `T` is only the caller's claim
 * about the columns; nothing verifies it.
 */
async function query<T = Record<string, unknown>>(chat: ChatDatabase, sql: string, params: SqlValue[] = []): Promise<T[]> {
  return (await chat.db.executeQuery<T>(CompiledQuery.raw(sql, params))).rows;
}

/** Opens a chat database in the environment's documents folder; the case closes it. */
export function openContractChat(env: ChatStorageContractEnv): ChatDatabase {
  // A new store for each opening, so no secure entry passes from one case to the next.
  const secure = new MemorySecureStorage();
  return new ChatDatabase(ChatDatabase._openConnection({ driver: env.driver, fileSystem: env.fileSystem, environmentName: 'Test', uploads: secureStoreCachedUploads(() => secure) }));
}

const me = testUser(1);
const peer = testUser(2);
const ROOM = 'room-1';

/**
 * Flattens an answer to ids and cursors. Missing cursors become null, so the expected values can
 * be written as literals, and a failed read throws with its content shown.
 */
function pageOf(answer: unknown, what: string): { ids: string[]; prev: string | null; next: string | null } {
  if (!(answer instanceof ResponseSucceed)) throw new Error(`${what}: not a page: ${show(answer)}`);
  const ok = answer as ResponseSucceed<Message[]>;
  return { ids: ok.data.map((m) => m.id), prev: ok.offsetMeta?.prev ?? null, next: ok.offsetMeta?.next ?? null };
}

/**
 * Two digits keep text order equal to number order up to the 45 messages used.
 */
const mid = (i: number) => `m-${String(i).padStart(2, '0')}`;
/**
 * Both ends are included and either direction works: `range(45, 26)` gives 20 ids from m-45 down
 * to m-26.
 */
const range = (from: number, to: number) => Array.from({ length: Math.abs(from - to) + 1 }, (_, k) => mid(from > to ? from - k : from + k));

export const chatStorageContract: readonly ChatStorageContractCase[] = [
  {
    name: CHAT_STORAGE_CASES[0],
    async run(chat) {
      const room = testRoom({ id: ROOM, participants: [testParticipant({ roomId: ROOM, user: me }), testParticipant({ roomId: ROOM, user: peer })] });
      assertEqual(await chat.insertOrUpdateRoom(me.id, room) > 0, true, 'room written');
      // 1..10 one per second; 11..34 all at one instant; 35..45 alternate microsecond and local texts.
      for (let i = 1; i <= 45; i++) {
        // The 24 messages of one instant outnumber a page of 20, so page borders have to fall
        // between equal times. Of the later ones, odd numbers carry extra microseconds and even
        // ones a local time: m-35 is at second 55, m-36 at second 56. Pages must follow the
        // instant and not the stored text.
        const createdAt = i <= 10 ? at(i) : i <= 34 ? at(20) : i % 2 ? at(20 + i, 5) : at(20 + i).toLocal();
        await chat.insertOrUpdateMessage(testMessage({ id: mid(i), roomId: ROOM, sender: peer, readerId: me.id, createdAt }));
      }
      const first = pageOf(await chat.getListMessage(ROOM, me.id, null, null), 'first');
      // Takes the 11 newest and 9 of the tied messages (m-34 to m-26). `prev` names the first
      // message not shown, and the next page starts with it.
      assertEqual(first, { ids: range(45, 26), prev: mid(25), next: null }, 'first page');
      const second = pageOf(await chat.getListMessage(ROOM, me.id, 'up', first.prev), 'second');
      // The remaining 15 tied messages (m-25 to m-11), then m-10 to m-06. Nothing is repeated or
      // lost inside the tie.
      assertEqual(second, { ids: range(25, 6), prev: mid(5), next: null }, 'up page');
      const third = pageOf(await chat.getListMessage(ROOM, me.id, 'up', second.prev), 'third');
      // Only five are left, and a null `prev` marks the end of the history.
      assertEqual(third, { ids: range(5, 1), prev: null, next: null }, 'last page');
      const down = pageOf(await chat.getListMessage(ROOM, me.id, 'down', mid(8)), 'down');
      // Read forward from m-08 but still listed newest first. `next` is the first newer message
      // left out, again inside the tie.
      assertEqual(down, { ids: range(27, 8), prev: null, next: mid(28) }, 'down page');
    },
  },
  {
    name: CHAT_STORAGE_CASES[1],
    async run(chat) {
      // `o` is spread last, so it can replace any default, the participants and last message
      // included. `status` applies to the reader's membership only.
      const room = (id: string, second: number, o: Partial<Parameters<typeof testRoom>[0]> = {}, status = 'approved'): Room =>
        testRoom({
          id,
          participants: [testParticipant({ roomId: id, user: me, status }), testParticipant({ roomId: id, user: peer })],
          lastMessage: testMessage({ id: `last-${id}`, roomId: id, sender: peer, readerId: me.id, createdAt: at(second) }),
          ...o,
        });
      const pin = (roomId: string, second: number) => new PinnedRoom({ id: `pin-${roomId}`, roomId, userId: me.id, createdAt: at(second) });
      for (let i = 1; i <= 12; i++) await chat.insertOrUpdateRoom(me.id, room(`g${String(i).padStart(2, '0')}`, i));
      // Both pinned rooms have last messages older than those of g01 to g12, so only their pins
      // can bring them to the front, the newer pin first.
      await chat.insertOrUpdateRoom(me.id, room('pinned-old', 0, { pinnedRoom: pin('pinned-old', 50) }));
      await chat.insertOrUpdateRoom(me.id, room('pinned-new', 0.5, { pinnedRoom: pin('pinned-new', 60) }));
      await chat.insertOrUpdateRoom(me.id, room('asked', 30, { roomType: 'private' }, 'waiting'));
      // Its last message, at second 40, places it right after the pins, so it takes up one of the
      // five places on page 1.
      await chat.insertOrUpdateRoom(me.id, room('odd', 40, { roomType: 'hologram' }));
      // A second membership of the same user in g12 must neither list the room twice nor count it
      // twice.
      await chat.insertOrUpdateParticipant(testParticipant({ id: 'second-membership', roomId: 'g12', user: me }));
      const answer = await chat.getListRoomByCategory(ROOM_CATEGORIES.all, me.id, 5, 1);
      if (!(answer instanceof ResponseSucceed)) throw new Error(`room list failed: ${show(answer)}`);
      const ok = answer as ResponseSucceed<Room[]>;
      // Five rooms fill the page: the two pinned ones, odd, g12 and g11. Dropping odd leaves four,
      // and no further room moves up to replace it.
      assertEqual(ok.data.map((r) => r.id), ['pinned-new', 'pinned-old', 'g12', 'g11'], 'page 1 (one unsupported room left out)');
      // The 15 are the twelve g rooms, the two pinned ones and odd, which is counted although it
      // is not listed; asked is not counted. At five per page that makes three pages.
      assertEqual(ok.meta?.toJson(), { limit: 5, current_page: 1, total_count: 15, total_pages: 3, next_page: 2, prev_page: null }, 'meta');
      const request = (await chat.getListRoomByCategory(ROOM_CATEGORIES.request, me.id, 5, 1)) as ResponseSucceed<Room[]>;
      assertEqual(request.data.map((r) => r.id), ['asked'], 'request');
    },
  },
  {
    name: CHAT_STORAGE_CASES[2],
    async run(chat) {
      const members = Array.from({ length: 300 }, (_, i) => testParticipant({ roomId: ROOM, user: testUser(100 + i) }));
      await chat.insertOrUpdateParticipants(members);
      // The same room and users again with another status: the total must stay at 300, which shows
      // that the rows were updated and not added.
      await chat.insertOrUpdateParticipants(members.slice(0, 10).map((p) => testParticipant({ roomId: ROOM, user: p.user, status: 'removed' })));
      const counts = await query<{ n: number; removed: number }>(chat, `SELECT count(*) AS n, sum(status = 'removed') AS removed FROM participants_table`);
      // `Number` evens out an engine that returns counts as bigint, which `show` would print
      // differently.
      assertEqual([Number(counts[0]!.n), Number(counts[0]!.removed)], [300, 10], 'participants');
      assertEqual((await chat.selectParticipantsByRoom(ROOM)).length, 300, 'participants read back with their users');

      await chat.insertOrUpdateUser(me);
      await chat.insertOrUpdateSendingMessage(testMessage({ id: 'out', roomId: ROOM, sender: me, readerId: me.id, createdAt: at(1), status: MessageStatus.SENDING }));
      await chat.insertOrUpdateSendingMessage(testMessage({ id: 'acked', roomId: ROOM, sender: me, readerId: me.id, createdAt: at(1), status: MessageStatus.SENDING }));
      // The delete is issued after the sweep was requested, and the statuses are read only once
      // `outboxSweepsSettled` has resolved. Reading earlier could see a sweep still under way.
      await chat.updateSendingMessageToErrorMessage();
      await chat.deleteSendingMessage('acked');
      await chat.outboxSweepsSettled();
      assertEqual((await chat.findSendingMessage('out'))?.status, MessageStatus.ERROR, 'swept');
      // The sweep must not bring back a message that was deleted after it was requested.
      assertEqual(await chat.findSendingMessage('acked'), null, 'acknowledged meanwhile');

      const token = new PayToOpenToken({ id: 'tok', contractAddress: '0x01', name: 'T', symbol: 'T', isCoin: false, decimal: 6, chainId: '999999' });
      // Both offers name the token tok, so deleting o1 must leave the token in place for o2.
      const offer = (id: string) => new PayToOpenData({ id, messageId: id, tokenId: 'tok', price: '1', quantity: 1, limitPerBuyer: 1, paymentSignature: '0x', onchainId: '1', status: 'available', token });
      await chat.insertOrUpdatePayToOpenData(offer('o1'));
      await chat.insertOrUpdatePayToOpenData(offer('o2'));
      await chat.deletePayToOpenData('o1');
      // If the offer were gone, the value would be undefined and not false, so this also proves
      // that o2 can still be read. No network is stored for the token's chain, hence false.
      assertEqual((await chat.selectPayToOpenData('o2'))?.token.isUsable, false, 'shared token kept, without a network');
      await chat.insertOrUpdatePendingPayToOpenOrder(new PayToOpenOrder({ id: 'p', messageId: 'm', buyerId: 'b', txHash: '0xABCD', receiveAmount: '0', adminFee: '0', createdAt: at(1) }), 's');
      // Stored as 0xABCD and looked up as 0xabcd; the 1 is the number of orders changed. The new
      // hash 0xEF is then found as 0xef, so letter case is ignored in both the update and the
      // search.
      assertEqual(await chat.updatePendingPayToOpenOrderByTxHash('0xabcd', '0xEF'), 1, 'moved by hash');
      assertEqual((await chat.findPendingPayToOpenOrderByTxHash('0xef'))?.action, 'purchase', 'found by hash');
    },
  },
];
