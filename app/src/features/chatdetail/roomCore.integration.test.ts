/*
 * Drives the room screens of two people against one sandbox server and checks what their lists,
 * local databases and outboxes hold after sends, dropped connections, removals, deletions and
 * account switches. The server is shared by the whole run, while each test opens and closes its
 * own bed. Rooms opened with open are recorded in lives and models, which the teardown empties.
 * bed.actAs decides whose session the device holds, so it comes before work done as that person,
 * and bed.clock is moved by hand so that successive messages get different times.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { Attachment } from '../../data/model/chat/Attachment';
import { AttachmentMetadata } from '../../data/model/chat/AttachmentMetadata';
import { ChatAction } from '../../data/model/chat/ChatAction';
import { chatFixtures } from '../../data/model/chat/fixtures/chatFixtures';
import { AppService } from '../../data/service/app/AppService';
import { Platform } from '../../platform/Platform';
import { testMessage } from '../../data/database/chat/testing/chatStorageFixtures';
import { DateTime } from '../../utils/datetime/DateTime';
import { cacheFileOf } from './messagelist/media/attachmentMedia';
import type { Message } from '../../data/model/chat/Message';
import { MessageStatus } from '../../data/model/chat/MessageStatus';
import { PaymentMessage } from '../../data/model/chat/PaymentMessage';
import type { Room } from '../../data/model/chat/Room';
import type { JsonMap } from '../../data/model/json';
import { ChatDetailLive } from './chatDetailLive';
import { MessageListWidgetModel } from './messagelist/MessageListWidgetModel';
import { ResponseFailed } from '../../data/constant/ResponseData';
import type { ChatDetailViewModel } from './ChatDetailViewModel';
import { RoomBed, startRoomSandbox, until, type Person } from './testing/roomBed';
import { settle } from '../../../test/helpers/settle';
import { shownText } from './messagelist/messageItemSpec';

let env: ApiTestEnv;
let bed: RoomBed;
/**
 * A room opened with open has its live side here and its model in models at the same index, and
 * close relies on that pairing to dispose both.
 */
const lives: ChatDetailLive[] = [];
const models: ChatDetailViewModel[] = [];

beforeAll(async () => {
  env = await startRoomSandbox();
});
afterAll(() => env.sandbox.stop());
beforeEach(async () => {
  bed = await RoomBed.open(env);
});
afterEach(async () => {
  // splice(0) hands over the entries and empties the array in one step, so the next test starts
  // with none. Live sides go before the models they act on, and the bed they were built from
  // closes last.
  for (const l of lives.splice(0)) await l.dispose();
  for (const m of models.splice(0)) m.dispose();
  await bed.close();
});

/** The screen's teardown of an open room. */
async function close(model: ChatDetailViewModel): Promise<void> {
  const at = models.indexOf(model);
  await lives[at]!.dispose();
  model.dispose();
  lives.splice(at, 1);
  models.splice(at, 1);
}

/**
 * Reads the outbox of one account in one room; a null answer counts as empty.
 */
const outboxIds = async (p: Person, roomId: string) => ((await p.db.chat.getListSendingMessage(p.keyed.id, roomId)) ?? []).map((m) => m.id);
/** The outbox's removals are started without waiting: the outbox empties once they land. */
const outboxEmptied = (p: Person, roomId: string) => vi.waitFor(async () => expect(await outboxIds(p, roomId)).toEqual([]), { timeout: 15_000, interval: 10 });
/**
 * Asks the sandbox for its own records, so a test can tell what the server stored apart from what
 * a client's list shows.
 */
const storedIds = async (roomId: string) =>
  (((await (await fetch(`${env.sandbox.httpUrl}/sandbox-chat/rooms/${roomId}/records`)).json()) as JsonMap)['messages'] as { id: string }[]).map((m) => m.id);

/**
 * Plain texts of mine stored on the server a second apart, without anyone told (`store`), and
 * whatever else must happen on the server at the next such second (`nextSecond`).
 */
function quietTexts(room: Room) {
  const state = env.sandbox.backend;
  const meRecord = state.userById(bed.me.keyed.id)!;
  const realNow = state.now;
  const start = realNow();
  // Shared by store and nextSecond, so times keep rising across calls: store(5) takes seconds 1 to
  // 5 after start, a following store(30) takes 6 to 35, and nextSecond then runs at 36.
  let second = 0;
  const at = () => {
    const time = start + ++second * 1000;
    // Pins the server's clock to a single instant until realNow is put back. The callers restore
    // it in finally, because the backend outlives the test and a pinned clock would carry over
    // into the next one.
    state.now = () => time;
  };
  // Writes straight into the backend's chat store and returns the ids oldest first. Tests reverse
  // them to compare with a list, which is newest first.
  const store = (n: number): string[] => {
    const ids: string[] = [];
    try {
      for (let i = 0; i < n; i++) {
        at();
        ids.push(state.chat.storeMessage(meRecord, { id: crypto.randomUUID(), room_id: room.id, message_type: 'plain_text', is_encrypted: false, content: { message: `text ${second}` }, receivers: [bed.me, bed.bob].map((p) => ({ user_id: p.keyed.id, content: `text ${second}` })) }).message.id);
      }
    } finally {
      state.now = realNow;
    }
    return ids;
  };
  const nextSecond = async (work: () => Promise<void>): Promise<void> => {
    at();
    try {
      // Awaited inside the try, so the clock stays pinned until all the asynchronous work is done.
      await work();
    } finally {
      state.now = realNow;
    }
  };
  return { store, nextSecond };
}

async function open(p: Person, room: Room, list?: MessageListWidgetModel): Promise<ChatDetailViewModel> {
  // The session stays with this person after open returns, so a test that opened Bob's room last
  // has to call actAs again before it sends as me.
  bed.actAs(p);
  const model = bed.model(p, await bed.roomFor(p, room.id), { list });
  // Recorded before init, so the teardown disposes the model even if opening fails halfway.
  models.push(model);
  await model.init();
  const live = new ChatDetailLive(model);
  lives.push(live);
  live.wire();
  await until(() => model.isJoinedRoom, 'the join');
  return model;
}

/** A list whose reads of the server's pages are counted, the next `failing` of them answered as the API client answers a time-out. */
function timingOut(p: Person): { list: MessageListWidgetModel; reads: string[]; failing: number } {
  // The closure reads its counters from this same object, so a test can set failing after the list
  // has been built. With failing at 2, the next reads are logged as 'timed out', 'timed out',
  // 'read'.
  const pages = {
    reads: [] as string[],
    failing: 0,
    list: bed.list(p, (s) =>
      new MessageListWidgetModel({
        ...s,
        serverPage: async (...page) => {
          pages.reads.push(pages.failing > 0 ? 'timed out' : 'read');
          if (pages.failing === 0) return s.serverPage(...page);
          pages.failing -= 1;
          return new ResponseFailed(408, 'receive_request_timed_out');
        },
      }),
    ),
  };
  return pages;
}

/** Every byte of the person's chat database files, as text. */
function storedBytes(p: Person): string {
  // Descends into subdirectories and returns a flat list of file paths, so the search does not
  // depend on how the database lays out its files.
  const walk = (dir: string): string[] => readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]));
  // latin1 maps each byte to exactly one character, so binary files survive the conversion and
  // ASCII text inside them can still be found with includes.
  return walk(p.db.fileSystem.documentsPath)
    .map((f) => readFileSync(f).toString('latin1'))
    .join('\n');
}

/**
 * The fixture's message field is itself a JSON string, hence the parse before fromJson.
 */
const payment = () => PaymentMessage.fromJson(JSON.parse((chatFixtures.message('payment')['content'] as JsonMap)['message'] as string));

describe('two rooms over the real sandbox', () => {
  it('a private room: plain and end-to-end texts and a payment reach Bob decrypted; his read mark turns them SEEN; no stored record holds the secret', async () => {
    const room = await bed.privateRoom();
    const mine = await open(bed.me, room);
    const bobs = await open(bed.bob, room);
    bed.actAs(bed.me);
    expect(await mine.sendMessage({ text: 'plain hello', inEncryptedMode: false })).toBeNull();
    bed.clock += 1000;
    expect(await mine.sendMessage({ text: 'top secret e2e', inEncryptedMode: true })).toBeNull();
    bed.clock += 1000;
    // sendPaymentMessage is given no mode here, unlike the two texts before it, so encryption is
    // switched on through the model's own flag.
    mine.isEncryptedMode = true;
    expect(await mine.sendPaymentMessage(payment())).toBeNull();
    // Newest first: ids[0] is the payment, ids[1] the encrypted text and ids[2] the plain one,
    // which is why the assertion below reads them backwards.
    const ids = mine.messageListWidgetModel.messages.map((m) => m.id);
    await until(() => ids.every((id) => bobs.messageListWidgetModel.messageById(id) !== undefined), 'Bob’s three messages');
    const got = (id: string) => bobs.messageListWidgetModel.messageById(id)!;
    // Plain text is found in the receiver's content, while decrypted text is found in tempContent.
    expect([got(ids[2]!).receiver?.content, got(ids[1]!).receiver?.tempContent, got(ids[0]!).paymentMessage?.transaction.txHash]).toEqual([
      'plain hello',
      'top secret e2e',
      payment().transaction.txHash,
    ]);
    await until(() => mine.messageListWidgetModel.messages.every((m) => m.status === MessageStatus.SENT), 'the acknowledgements');

    bed.actAs(bed.bob);
    // Loading the room's details as Bob is what leads to his read mark; my ticks turn SEEN without
    // any call on my side.
    await bobs.getRoomDetail(true);
    await until(() => mine.messageListWidgetModel.messages.every((m) => m.status === MessageStatus.SEEN), 'the read ticks');

    const records = JSON.stringify(((await (await fetch(`${env.sandbox.httpUrl}/sandbox-chat/rooms/${room.id}/records`)).json()) as JsonMap)['messages']);
    expect(records).toContain('plain hello');
    // The files hold what was stored in the clear, so the check below reads real contents.
    await until(() => storedBytes(bed.bob).includes('plain hello'), 'Bob’s stored plain text');
    for (const text of [records, storedBytes(bed.me), storedBytes(bed.bob)]) expect(text.includes('top secret e2e')).toBe(false);
  });

  it('a group: an end-to-end text sealed for the room key reaches Bob decrypted', async () => {
    const { room } = await bed.group();
    const mine = await open(bed.me, room);
    const bobs = await open(bed.bob, room);
    // Encrypted mode is already on in the freshly opened group, so the send below passes no mode
    // and is still sealed.
    expect([mine.ecdhPrivateKey !== null, bobs.ecdhPrivateKey !== null, mine.isEncryptedMode]).toEqual([true, true, true]);
    bed.actAs(bed.me);
    expect(await mine.sendMessage({ text: 'group secret' })).toBeNull();
    const id = mine.messageListWidgetModel.messages[0]!.id;
    // Bob's device opens it with his own session key.
    bed.actAs(bed.bob);
    await until(() => bobs.messageListWidgetModel.messageById(id) !== undefined, 'Bob’s copy');
    expect(bobs.messageListWidgetModel.messageById(id)!.receiver?.tempContent).toBe('group secret');
    expect(storedBytes(bed.bob).includes('group secret')).toBe(false);
  });

  it('a group left open while the session moves to another account reads and seals with its own account’s key', async () => {
    const { room } = await bed.group();
    const mine = await open(bed.me, room);
    const bobs = await open(bed.bob, room);
    // The device's session key is the next account's now (a push's switch runs with the room still open).
    bed.actAs(bed.bob);
    expect(await bobs.sendMessage({ text: 'from Bob after the switch' })).toBeNull();
    // The session belongs to Bob at this point, so this send works only if my open model kept its
    // own account's key and did not take the session's.
    expect(await mine.sendMessage({ text: 'from me after the switch' })).toBeNull();
    const [fromMe, fromBob] = [mine.messageListWidgetModel.messages[0]!.id, bobs.messageListWidgetModel.messages[0]!.id];
    await until(() => mine.messageListWidgetModel.messageById(fromBob) !== undefined && bobs.messageListWidgetModel.messageById(fromMe) !== undefined, 'both texts on the other list');
    await until(() => mine.messageListWidgetModel.messageById(fromMe)?.status === MessageStatus.SENT, 'my acknowledgement');
    // Compares the text a bubble would show, so a message opened with the wrong key would not
    // match.
    const shown = (m: ChatDetailViewModel, id: string) => shownText(m.messageListWidgetModel.messageById(id)!);
    expect([shown(mine, fromBob), shown(bobs, fromMe), shown(mine, fromMe)]).toEqual(['from Bob after the switch', 'from me after the switch', 'from me after the switch']);
  });

  it('a member removed from a group leaves the room screen and hears nothing more of the room', async () => {
    const { room } = await bed.group();
    const mine = await open(bed.me, room);
    const bobs = await open(bed.bob, room);
    const heard: string[] = [];
    // A second listener beside the room model's own, recording the type of each event that reaches
    // Bob's connection on this room.
    bed.bob.socket!.on(room.id, (e) => void heard.push(String((e as JsonMap)['type'])));
    bed.actAs(bed.me);
    const bob = mine.participantsMap.get(bed.bob.keyed.id)!;
    // Turns the callback into a promise. The key is null on success and names the error otherwise,
    // as the repeated removal further down shows.
    const removed = await new Promise<string | null>((resolve) => void mine.roomActions.removeMember(bob.id, (_room, key) => resolve(key)));
    expect(removed).toBeNull();
    await until(() => bed.bob.popped === 1, 'Bob’s room screen closing');
    expect(heard).toEqual(['remove_member']);
    expect(await mine.sendMessage({ text: 'after Bob left', inEncryptedMode: false })).toBeNull();
    const id = mine.messageListWidgetModel.messages[0]!.id;
    // Any status other than SENDING means the server has answered, so an event meant for the room
    // has had its chance to go out.
    await until(() => mine.messageListWidgetModel.messageById(id)?.status !== MessageStatus.SENDING, 'the delivery');
    // A round trip on Bob's connection comes back after anything sent to it before; he may not join again.
    expect(await bed.bob.socket!.joinRoom(room.id)).toBe(false);
    expect(heard).toEqual(['remove_member']);
    expect(bobs.messageListWidgetModel.messageById(id)).toBeUndefined();
    // Removing him again is refused and announces nothing.
    const again = await new Promise<string | null>((resolve) => void mine.roomActions.removeMember(bob.id, (_room, key) => resolve(key)));
    expect(again).toBe('participant is invalid');
    expect(await bed.bob.socket!.joinRoom(room.id)).toBe(false);
    expect(heard).toEqual(['remove_member']);
  });

  it('a failure reported for a send whose delivered copy is stored, late or at the same time, leaves nothing in the outbox and the message sent', async () => {
    const room = await bed.privateRoom();
    const mine = await open(bed.me, room);
    bed.actAs(bed.me);
    const outbox = () => bed.me.db.chat.getListSendingMessage(bed.me.keyed.id, room.id);
    for (const text of ['late failure', 'failure at once']) {
      expect(await mine.sendMessage({ text, inEncryptedMode: false })).toBeNull();
      // Keeps the copy that was still SENDING, since a failure report carries the message as it
      // was when it was sent. Handing this stale copy to the fallback must not overwrite the
      // delivered one.
      const local = mine.messageListWidgetModel.messages[0]!;
      expect(local.status).toBe(MessageStatus.SENDING);
      await until(() => mine.messageListWidgetModel.messages[0]!.status === MessageStatus.SENT, 'the acknowledgement');
      const delivered = mine.messageListWidgetModel.messages[0]!;
      if (text === 'late failure') await mine.sendingMessageFallback(local);
      // The failure starts first and the delivered copy (from the room's new_message) lands while it runs.
      else await Promise.all([mine.sendingMessageFallback(local), mine.updateMessage(local.id, delivered, { insertable: true })]);
      // Moves the second message to a later time, so it sorts above the first in the final
      // comparison.
      bed.clock += 1000;
    }
    // Writes started without waiting (a failure's outbox write) land in the local database meanwhile.
    await settle();
    expect(((await outbox()) ?? []).map((m) => m.id)).toEqual([]);
    expect(mine.messageListWidgetModel.messages.map((m) => [m.receiver?.content, m.status])).toEqual([
      ['failure at once', MessageStatus.SENT],
      ['late failure', MessageStatus.SENT],
    ]);
    // The room holds its own reference to a pending message, apart from the outbox and the list,
    // and that must be clear as well.
    expect(mine.room.sendingMessage).toBeUndefined();
  });

  it.each([0, 2])('messages sent while Bob’s socket was dropped by the server reach his open room once it reconnects, without reopening it, when the first %i reads of the newest page after it time out', async (timeouts) => {
    const room = await bed.privateRoom();
    const mine = await open(bed.me, room);
    const pages = timingOut(bed.bob);
    const bobs = await open(bed.bob, room, pages.list);
    env.sandbox.socket!.disconnect(bed.bob.keyed.id);
    await until(() => !bed.bob.socket!.isConnected, 'Bob’s drop');
    // Forgets the reads made while the room was opening, so that only those following the drop are
    // counted.
    pages.reads.length = 0;
    pages.failing = timeouts;
    bed.actAs(bed.me);
    for (const text of ['while you were out 1', 'while you were out 2']) {
      expect(await mine.sendMessage({ text, inEncryptedMode: false })).toBeNull();
      bed.clock += 1000;
    }
    const ids = mine.messageListWidgetModel.messages.map((m) => m.id);
    await until(() => mine.messageListWidgetModel.messages.every((m) => m.status === MessageStatus.SENT), 'the acknowledgements');
    await until(() => bed.bob.socket!.isConnected && bobs.isJoinedRoom, 'Bob back in the room', 500);
    await until(() => ids.every((id) => bobs.messageListWidgetModel.messageById(id) !== undefined), 'the missed messages on Bob’s list');
    // Exactly one successful read ends the retries: with two time-outs the log is 'timed out',
    // 'timed out', 'read', and with none it is just 'read'. A further read after the success would
    // fail this.
    expect(pages.reads).toEqual([...Array<string>(timeouts).fill('timed out'), 'read']);
  });

  it('Bob’s connection drops, comes back and drops again as his room’s join is answered, then returns within 100 ms, while messages arrive: every message is listed once on his open list', async () => {
    const room = await bed.privateRoom();
    const mine = await open(bed.me, room);
    const bobs = await open(bed.bob, room);
    const server = env.sandbox.socket!;
    let returns = 0;
    // Counts only changes to connected; the drops in between are ignored.
    const watch = bed.bob.socket!.connectionChanged.subscribe((up) => void (up && returns++));
    // On his return both of his joins go at once (the socket's own and the room's); the server answers
    // them and closes his connection in the same turn, so the answers and the close reach him together.
    let joins = 0;
    const dropAfterJoins = (r: { event: string; userId: string }) => {
      // The counter moves only for Bob's joins, because the earlier conditions return first. Only
      // his second join triggers the drop, so the joins after his final return go through
      // untouched.
      if (r.event !== 'joinRoom' || r.userId !== bed.bob.keyed.id || ++joins !== 2) return;
      // Deferred until the current callback has finished, so the server's answer to the join is
      // not cut off by the disconnect.
      setImmediate(() => server.disconnect(bed.bob.keyed.id));
    };
    server.receivedListeners.add(dropAfterJoins);
    try {
      server.disconnect(bed.bob.keyed.id);
      const ids: string[] = [];
      // Messages arrive all along: while he is away, back, away again and back for good.
      for (let after = 0; after < 3; ) {
        // Bounds the loop, so a return that never happens ends in an error giving the count
        // reached.
        if (ids.length > 200) throw new Error(`Bob came back ${returns} times`);
        bed.clock += 1000;
        expect(await mine.sendMessage({ text: `arriving ${ids.length}`, inEncryptedMode: false })).toBeNull();
        const id = mine.messageListWidgetModel.messages[0]!.id;
        ids.push(id);
        await until(() => mine.messageListWidgetModel.messageById(id)?.status === MessageStatus.SENT, 'the acknowledgement');
        // Counting starts once Bob has come back twice, so the loop ends with the third message
        // acknowledged from then on.
        if (returns >= 2) after++;
      }
      await until(() => ids.every((id) => bobs.messageListWidgetModel.messageById(id) !== undefined), 'every message on Bob’s list');
      // Filters the list's ids without removing duplicates, so a message listed twice would break
      // the equality below just as a missing one would.
      const listed = bobs.messageListWidgetModel.messages.map((m) => m.id).filter((id) => ids.includes(id));
      expect(listed).toEqual([...ids].reverse());
    } finally {
      // The server is shared with the tests that follow, so a listener left behind would go on
      // counting joins there.
      server.receivedListeners.delete(dropAfterJoins);
      watch.unsubscribe();
    }
  });

  it('a room kept hidden hides its rows from the list’s first drawing, though the list starts before its screen', async () => {
    const room = await bed.privateRoom();
    const mine = await open(bed.me, room);
    bed.actAs(bed.me);
    expect(await mine.sendMessage({ text: 'not for a glance', inEncryptedMode: true })).toBeNull();
    const id = mine.messageListWidgetModel.messages[0]!.id;
    await until(() => mine.messageListWidgetModel.messageById(id)?.status === MessageStatus.SENT, 'the acknowledgement');
    bed.actAs(bed.bob);
    await bed.bob.db.chat.setIsMaskedSecure(room.id, true);
    // Built by hand and not with open, because here the list has to start before the room model
    // does.
    const bobs = bed.model(bed.bob, await bed.roomFor(bed.bob, room.id));
    models.push(bobs);
    const list = bobs.messageListWidgetModel;
    // A loaded phone's read of the flag: it answers only after the list has drawn the row, if the list could start without it.
    const chat = bed.bob.db.chat;
    // Bound to the database object, because the original method is called on its own once the
    // property has been replaced.
    const readFlag = chat.getMaskedSecureByRoom.bind(chat);
    chat.getMaskedSecureByRoom = async (roomId) => {
      // A list that already has its room could draw without the flag, so the read is held back
      // until the row is there. If the list has no room yet it is waiting for the flag, and
      // answering at once avoids a deadlock.
      if (list.room !== undefined) await until(() => list.messageById(id) !== undefined, 'the row drawn before the flag');
      return readFlag(roomId);
    };
    const drawnHidden: boolean[] = [];
    // Notes the mask at every notification in which the row is present, so one unmasked drawing is
    // caught even if a later one corrects it.
    list.addListener(() => {
      if (list.messageById(id)) drawnHidden.push(list.isMaskedSecure);
    });
    // Started but not awaited, so the list's start is already under way when the room model's init
    // runs.
    const opening = list.init();
    await bobs.init();
    await opening;
    await until(() => list.messageById(id) !== undefined, 'the message on Bob’s list');
    // every returns true for an empty array, so the next check means something only if at least
    // one drawing was recorded.
    expect(drawnHidden.length).toBeGreaterThan(0);
    expect(drawnHidden.every(Boolean)).toBe(true);
  });

  it('a room opened while its first read of the server’s page times out lists the messages its cache lacks once a later read succeeds', async () => {
    const room = await bed.privateRoom();
    const mine = await open(bed.me, room);
    bed.actAs(bed.me);
    expect(await mine.sendMessage({ text: 'sent before Bob opened the room', inEncryptedMode: false })).toBeNull();
    const id = mine.messageListWidgetModel.messages[0]!.id;
    await until(() => mine.messageListWidgetModel.messageById(id)?.status === MessageStatus.SENT, 'the acknowledgement');
    const pages = timingOut(bed.bob);
    // Set before the room opens, so the very first page read is the one that times out.
    pages.failing = 1;
    const bobs = await open(bed.bob, room, pages.list);
    await bobs.messageListWidgetModel.init();
    await until(() => bobs.messageListWidgetModel.messageById(id) !== undefined, 'the message on Bob’s list');
    // The message can only have come from the second read, as the first was answered with a
    // time-out.
    expect(pages.reads).toEqual(['timed out', 'read']);
  });

  it('more than a page missed while Bob was away fills his open room without a hole: after paging up by the list\'s own cursor all 35 are listed once, in time order', async () => {
    const room = await bed.privateRoom();
    const { store } = quietTexts(room);
    const ids = store(5);
    const bobs = await open(bed.bob, room);
    const list = bobs.messageListWidgetModel;
    await list.init();
    expect(list.messages.map((m) => m.id)).toEqual([...ids].reverse());
    env.sandbox.socket!.disconnect(bed.bob.keyed.id);
    await until(() => !bed.bob.socket!.isConnected, 'Bob’s drop');
    // Stored while Bob is disconnected and without any event, so only pages read from the server
    // can bring these 30 to his list.
    ids.push(...store(30));
    await until(() => bed.bob.socket!.isConnected && bobs.isJoinedRoom, 'Bob back in the room', 500);
    // Waits for loading to finish as well as for the newest row, because the loop below depends on
    // the cursor that read leaves behind.
    await until(() => list.messageById(ids.at(-1)!) !== undefined && !list.messageList.isLoading, 'the newest page on Bob’s list');
    // The list view's load-more at its top, for as long as the list names an older page.
    for (let pages = 0; list.messageList.previousCursor !== undefined && pages < 5; pages++) {
      // Each pass asks for the page above the cursor and leaves a new cursor, or undefined once
      // nothing older remains. The limit of five passes keeps a cursor that never clears from
      // looping forever.
      await list.getListMessage(room.id, true, false, { direction: 'up', messageId: list.messageList.previousCursor });
    }
    // An exact comparison covers gaps, duplicates and order at once: 5 messages from before the
    // drop plus 30 missed make 35.
    expect(list.messages.map((m) => m.id)).toEqual([...ids].reverse());
  });

  it.each([
    [5, 'mine, heard live'],
    [0, 'mine, heard live'],
    [5, 'his own, delivered'],
    [0, 'his own, delivered'],
  ] as const)('%i listed, 30 missed while Bob was away, then a message (%s) listed once he is back, before a read of the newest pages succeeds: after paging up all are listed once, in time order', async (before, latest) => {
    const room = await bed.privateRoom();
    const { store, nextSecond } = quietTexts(room);
    // The first read of the newest pages once Bob is back is answered as a time-out, after the live message.
    let letRead: () => void = () => undefined;
    // The executor runs synchronously, so letRead is the real resolver by the time this line is
    // done.
    const held = new Promise<void>((resolve) => (letRead = resolve));
    let hold = false;
    const reads: string[] = [];
    const list = bed.list(bed.bob, (s) =>
      new MessageListWidgetModel({
        ...s,
        serverPage: async (...page) => {
          if (!hold) return s.serverPage(...page);
          // Cleared before waiting, so just one read is held and any read started meanwhile goes
          // through to the server.
          hold = false;
          reads.push('held');
          await held;
          return new ResponseFailed(408, 'receive_request_timed_out');
        },
      }),
    );
    const ids = store(before);
    const bobs = await open(bed.bob, room, list);
    await list.init();
    expect(list.messages.map((m) => m.id)).toEqual([...ids].reverse());
    // Raised only after the list has loaded, so the held read is the first one made after the
    // reconnect.
    hold = true;
    env.sandbox.socket!.disconnect(bed.bob.keyed.id);
    await until(() => !bed.bob.socket!.isConnected, 'Bob’s drop');
    ids.push(...store(30));
    // The entry in reads shows that the read has started and is being held, so the live message
    // below is sure to arrive before it is answered.
    await until(() => bed.bob.socket!.isConnected && bobs.isJoinedRoom && reads.length === 1, 'Bob back in the room, his first read on its way', 500);
    let live: string = crypto.randomUUID();
    // Gives the live message the second after the 30 missed ones, so it is the newest: with 5
    // listed before, it falls on second 36, with none on second 31.
    await nextSecond(async () => {
      if (latest === 'mine, heard live') {
        // Sent over my raw socket with an id chosen here, as no room model of mine is open in this
        // test.
        await bed.me.socket!.emitWithAck('msgToServer', { uuid: live, room_id: room.id, message_type: 'plain_text', is_encrypted: false, parent_message_id: null, message_content: { message: 'live' }, receivers: room.participants!.map((p) => ({ user_id: p.userId })) });
      } else {
        bed.actAs(bed.bob);
        expect(await bobs.sendMessage({ text: 'back', inEncryptedMode: false })).toBeNull();
        live = list.messages[0]!.id;
        await until(() => list.messageById(live)?.status === MessageStatus.SENT, 'the acknowledgement of Bob’s message');
      }
    });
    ids.push(live);
    await until(() => list.messageById(live) !== undefined, 'the message on Bob’s list');
    letRead();
    // The last id is the live message, which is already listed, so the one before it is awaited:
    // the newest of the missed texts, which only a successful page read can bring.
    await until(() => list.messageById(ids.at(-2)!) !== undefined && !list.messageList.isLoading, 'the newest page on Bob’s list', 1000);
    for (let pages = 0; list.messageList.previousCursor !== undefined && pages < 5; pages++) {
      await list.getListMessage(room.id, true, false, { direction: 'up', messageId: list.messageList.previousCursor });
    }
    expect(list.messages.map((m) => m.id)).toEqual([...ids].reverse());
  });

  it.each([
    ['in the newest page fetched once the socket is back', 'reconnect'],
    ['in an older page, paged to after reopening the room', 'older page'],
  ] as const)(
    'an own message answered with an error though the server stored it is taken as delivered when found %s: the outbox copy goes, and a later failure report leaves it sent',
    async (_, where) => {
      const room = await bed.privateRoom();
      // Reassigned in the older page case, where the room is closed and opened again.
      let mine = await open(bed.me, room);
      bed.actAs(bed.me);
      // Makes the server answer sends with an error although it stores them, as the check of its
      // records at the end confirms. Cleared once the failure shows, so later sends are
      // acknowledged normally.
      env.sandbox.socket!.ackOverride = { error: 'something_went_wrong' };
      expect(await mine.sendMessage({ text: 'stored, answered with an error', inEncryptedMode: false })).toBeNull();
      const id = mine.messageListWidgetModel.messages[0]!.id;
      await until(() => mine.messageListWidgetModel.messageById(id)?.status === MessageStatus.ERROR, 'the failure');
      env.sandbox.socket!.ackOverride = undefined;
      // Kept in its failed state, to be handed to the fallback after the server's copy has been
      // taken over.
      const failed: Message = mine.messageListWidgetModel.messageById(id)!;
      expect(await outboxIds(bed.me, room.id)).toEqual([id]);
      if (where === 'reconnect') {
        env.sandbox.socket!.disconnect(bed.me.keyed.id);
        await until(() => !bed.me.socket!.isConnected, 'the drop');
        await until(() => bed.me.socket!.isConnected && mine.isJoinedRoom, 'the rejoin', 500);
      } else {
        // Twenty later messages put it out of the newest page.
        for (let i = 0; i < 20; i++) {
          bed.clock += 1000;
          expect(await mine.sendMessage({ text: `later ${i}`, inEncryptedMode: false })).toBeNull();
        }
        // The failed message is not SENT, so only the twenty later ones are counted.
        await until(() => mine.messageListWidgetModel.messages.filter((m) => m.status === MessageStatus.SENT).length === 20, 'the later acknowledgements');
        await close(mine);
        mine = await open(bed.me, room);
        const list = mine.messageListWidgetModel;
        await list.init();
        // The list is newest first, so its last entry is the oldest one shown and the next page is
        // asked for above it.
        await list.getListMessage(room.id, true, true, { direction: 'up', messageId: list.messages[list.messages.length - 1]!.id });
      }
      await until(() => mine.messageListWidgetModel.messageById(id)?.status === MessageStatus.SENT, 'the server’s copy on the list');
      await outboxEmptied(bed.me, room.id);
      await mine.sendingMessageFallback(failed);
      // Writes started without waiting (a failure's outbox write) land in the local database meanwhile.
      await settle();
      // Keeps every row with this id, so a single SENT shows both the status and that the server's
      // copy did not become a second row.
      expect([await outboxIds(bed.me, room.id), mine.messageListWidgetModel.messages.filter((m) => m.id === id).map((m) => m.status)]).toEqual([[], [MessageStatus.SENT]]);
      expect(await storedIds(room.id)).toContain(id);
    },
  );

  it('a message that failed just before an account switch waits, failed, for its account on this device to resend, and never shows to the other account', async () => {
    const room = await bed.privateRoom();
    const users = await bed.session(bed.me);
    const mine = await open(bed.me, room);
    bed.me.socket!.disconnect();
    // With the socket down the send returns an error key instead of null, and the message stays on
    // the list as ERROR.
    expect(await mine.sendMessage({ text: 'typed before the switch', inEncryptedMode: false })).toBe('connection_error');
    const id = mine.messageListWidgetModel.messages[0]!.id;
    expect(mine.messageListWidgetModel.messages[0]!.status).toBe(MessageStatus.ERROR);
    // The room is closed before the switch, so nothing of the first account's screen is still
    // listening when Bob's session begins.
    await close(mine);
    bed.me.socket!.connect();

    // The same device as Bob, who is in this room too.
    const asBob = await bed.switchAccount(users, bed.me, bed.bob);
    const bobs = await open(asBob, room);
    await bobs.messageListWidgetModel.init();
    expect(bobs.messageListWidgetModel.messageById(id)).toBeUndefined();
    // Bob is in the same room on the same device, yet both outbox reads come back empty for him
    // because they are made by account id.
    expect([await outboxIds(asBob, room.id), await asBob.db.chat.selectLastSendingMessageByRoomId(room.id, bed.bob.keyed.id)]).toEqual([[], null]);
    await close(bobs);

    const back = await bed.switchAccount(users, bed.me, bed.me);
    const again = await open(back, room);
    await again.messageListWidgetModel.init();
    const kept = again.messageListWidgetModel.messageById(id);
    expect([kept?.status, kept?.receiver?.content]).toEqual([MessageStatus.ERROR, 'typed before the switch']);
    expect(await again.resendErrorMessage(kept!)).toBeNull();
    await until(() => again.messageListWidgetModel.messageById(id)?.status === MessageStatus.SENT, 'the resend’s acknowledgement');
    // One record with the original id: the first attempt never reached the server, and the resend
    // reused the id instead of creating another message.
    expect(await storedIds(room.id)).toEqual([id]);
    await outboxEmptied(back, room.id);
  });
});

describe('files and room deletion over the sandbox', () => {
  // Looked up at each call and not once when the suite is declared, so it gives the platform
  // current at that moment.
  const fs = () => Platform.current.fileSystem!;

  /** A picked PNG in the temporary folder, as the input bar hands it over. */
  async function picked(name: string): Promise<Attachment> {
    AppService.instance.appDocDirPath = fs().documentsPath;
    const id = crypto.randomUUID();
    const path = `${fs().temporaryPath}/${id}-${name}`;
    // Seven bytes, matching the size stated in the metadata below.
    await fs().writeFile(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    return new Attachment({ id, attachmentType: 'image', tempPath: path, metadata: new AttachmentMetadata({ name, extension: 'png', mimetype: 'image/png', size: 7 }) });
  }

  it.each([
    ['a private room, end to end', true, 'private'],
    ['a group, plain', false, 'group'],
  ] as const)('a file sent over REST in %s reaches the peer’s open room live', async (_, encrypted, kind) => {
    const room = kind === 'private' ? await bed.privateRoom() : (await bed.group()).room;
    const mine = await open(bed.me, room);
    const bobs = await open(bed.bob, room);
    await bobs.messageListWidgetModel.init();
    bed.actAs(bed.me);
    const file = await picked('photo.png');
    expect(await mine.sendMessage({ attachment: file, inEncryptedMode: encrypted })).toBeNull();
    // The message carries the attachment's id, so the peer's copy can be looked up by file.id.
    await until(() => bobs.messageListWidgetModel.messageById(file.id) !== undefined, 'the file on Bob’s list');
    expect(bobs.messageListWidgetModel.messageById(file.id)!.attachment?.attachmentType).toBe('image');
  });

  it.each([
    ['a group deleted by its owner closes on the member’s phone', 'group', [1, 1]],
    ['a private room deleted by one of the two closes only on the caller’s own phone', 'private', [1, 0]],
  ] as const)('%s', async (_, kind, popped) => {
    const room = kind === 'private' ? await bed.privateRoom() : (await bed.group()).room;
    const mine = await open(bed.me, room);
    await open(bed.bob, room);
    bed.actAs(bed.me);
    // Resolves with both callback arguments, so success is exactly [true, null].
    const done = await new Promise<[boolean | null, string | null]>((resolve) => void mine.roomActions.deleteRoom(room.id, (ok, key) => resolve([ok, key])));
    expect(done).toEqual([true, null]);
    // Bob's closing is waited for only when it is expected; in the private case the check that his
    // screen stays open needs the later message below.
    await until(() => bed.me.popped > 0 && (popped[1] === 0 || bed.bob.popped > 0), 'the screens closing');
    // Bob's phone would have closed by the time its own later event (a message of mine) arrives.
    if (kind === 'private') {
      // Bob's room was opened second, so his model is at index 1.
      const bobsList = models[1]!.messageListWidgetModel;
      await bobsList.init();
      const file = await picked('after.png');
      bed.actAs(bed.me);
      await mine.sendMessage({ attachment: file, inEncryptedMode: false });
      await until(() => bobsList.messageById(file.id) !== undefined, 'a later message on Bob’s list');
    }
    expect([bed.me.popped, bed.bob.popped]).toEqual(popped);
    // The delete action must reach Bob's bus as often as his screen closes: once for the group,
    // not at all for the private room.
    expect(bed.bob.bus.filter((d) => d.action === ChatAction.delete_room_id).length).toBe(popped[1]);
  });
});

describe('a deleted room’s decrypted copies', () => {
  const fs = () => Platform.current.fileSystem!;

  /** A picture of the room decrypted into the temporary chat folder, as its bubble leaves it. */
  async function cachedPicture(roomId: string): Promise<string> {
    const attachment = new Attachment({ id: crypto.randomUUID(), attachmentType: 'image', metadata: new AttachmentMetadata({ name: 'photo.jpg', extension: 'jpg', mimetype: 'image/jpeg', size: 3 }) });
    const m = testMessage({ id: crypto.randomUUID(), roomId, sender: bed.bob.user, readerId: bed.me.keyed.id, createdAt: DateTime.fromMilliseconds(bed.clock, true) });
    m.attachment = attachment;
    return (await cacheFileOf(m, new Blob([new Uint8Array([1, 2, 3])]), fs()))!;
  }

  it.each([
    ['the room screen’s delete', 'screen'],
    ['its "delete_room" event', 'event'],
  ] as const)('deleted by %s, the room’s cached files are gone and another room’s stay', async (_, path) => {
    const { room } = await bed.group();
    const other = await bed.privateRoom();
    const mine = await open(bed.me, room);
    const gone = await cachedPicture(room.id);
    const kept = await cachedPicture(other.id);
    if (path === 'screen') {
      bed.actAs(bed.me);
      expect(await new Promise((resolve) => void mine.roomActions.deleteRoom(room.id, (ok, key) => resolve([ok, key])))).toEqual([true, null]);
    } else {
      // Hands the event straight to the live side of the only open room, so the clean-up is tested
      // without a server deletion.
      await lives[0]!.handleRoomEvent({ type: 'delete_room', data: { room_id: room.id } });
    }
    // Polled, because neither path is known to have finished removing files when it returns. The
    // other room's file is checked only afterwards, when the removal has taken effect.
    await vi.waitFor(async () => expect(await fs().exists(gone)).toBe(false));
    expect(await fs().exists(kept)).toBe(true);
  });
});
