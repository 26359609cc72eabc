/*
 * Exercises a chat room's message list model end to end, with a sandboxed chat server and a local
 * chat database behind it. A server sandbox is started once and shared, while a new bed (room,
 * users, model, recorded events) is opened around it for each test. The usual path is to seed
 * messages on the server, optionally copy them to the cache or put entries in the outbox, call
 * init(), then page, jump or push live messages and compare the listed ids, newest first. Seeding
 * must come before the load meant to find it. Where timing matters, a test swaps one function of
 * the model's sources to hold or alter an answer midway.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiSandbox, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { ResponseFailed } from '../../../data/constant/ResponseData';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { at, testMessage } from '../../../data/database/chat/testing/chatStorageFixtures';
import { Attachment } from '../../../data/model/chat/Attachment';
import { Message } from '../../../data/model/chat/Message';
import { MessageAnimationType } from '../../../data/model/chat/MessageAnimationType';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import { MultipartUpload } from '../../../data/model/chat/MultipartUpload';
import { PinnedMessage } from '../../../data/model/chat/PinnedMessage';
import { Reaction } from '../../../data/model/chat/Reaction';
import { Receiver } from '../../../data/model/chat/Receiver';
import { Room } from '../../../data/model/chat/Room';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { DateTime } from '../../../utils/datetime/DateTime';
import { chatFixtures } from '../../../data/model/chat/fixtures/chatFixtures';
import type { JsonMap } from '../../../data/model/json';
import { MessageListBed, bobTexts } from './testing/messageListBed';
import type { MessageListSources } from './messageListSources';

let env: ApiTestEnv;
let bed: MessageListBed;

beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(async () => {
  await env.sandbox.stop();
});
beforeEach(async () => {
  bed = await MessageListBed.open(env);
});
afterEach(async () => {
  // Real timers come back first, so closing the bed is not stuck behind a frozen clock, even when
  // the test that installed fake timers failed halfway.
  vi.useRealTimers();
  await bed.close();
});

/** An own message waiting in the outbox. */
async function outboxMessage(id: string, seconds: number, opts: { status?: MessageStatus; multipart?: boolean } = {}): Promise<Message> {
  // The offset of 10,000,000 puts outbox messages far later than seeded ones, whose times are
  // small counts: seconds = 1 becomes 10,000,001, against at most a few dozen for a seeded text.
  // Among themselves they still order by the value passed in.
  const m = testMessage({ id, roomId: bed.roomId, sender: bed.me, readerId: bed.me.id, createdAt: at(seconds + 10_000_000), status: opts.status ?? MessageStatus.SENDING });
  if (opts.multipart) m.attachment = new Attachment({ id: `att-${id}`, attachmentType: 'file', isMultiPart: true, createdAt: m.createdAt });
  // The message goes straight into the database, not through the model, so a test has to call this
  // before init() for the opening to find it.
  await bed.db.chat.insertOrUpdateSendingMessage(m);
  return m;
}

/** A live message of the room as the socket hands it over. */
function live(id: string, fromMe: boolean, updatedAtMs: number, type = 'plain_text'): Message {
  const t = DateTime.fromMilliseconds(updatedAtMs, true);
  // Created and updated times are the same instant, so a test sets the message's place in the list
  // with one number. The content is the id itself, and isRead follows fromMe: own messages count
  // as read, Bob's as unread.
  return new Message({
    id,
    roomId: bed.roomId,
    messageType: type,
    isEncrypted: false,
    createdAt: t,
    updatedAt: t,
    sender: fromMe ? bed.me : bed.bob,
    receiver: new Receiver({ id: `r-${id}`, userId: bed.me.id, content: id, tempContent: id, isRead: fromMe }),
  });
}

describe('opening a room', () => {
  it('offline: the newest cached page (20) with the outbox on top', async () => {
    bed.seed(bobTexts(30));
    await bed.cacheServerPages();
    // The later outbox entry has failed and the earlier one is still sending. Both must be listed,
    // newest first, so status plays no part in whether or where an outbox message shows.
    await outboxMessage('out-1', 1);
    await outboxMessage('out-2', 2, { status: MessageStatus.ERROR });
    bed.online = false;
    await bed.model.init();
    const ids = bed.ids();
    expect(ids.slice(0, 2)).toEqual(['out-2', 'out-1']);
    expect(ids.slice(2)).toEqual(bobTexts(30).slice(10).reverse().map((s) => s.id));
    // Of the 30 cached messages the page holds m-011 to m-030. Offline, the cursor names the next
    // older message that is not listed yet, m-010, whereas a server page names its own oldest
    // message.
    expect(bed.model.messageList.previousCursor).toBe('m-010');
  });

  it('online: the server page replaces the cached one, the outbox stays on top, no id twice', async () => {
    bed.seed(bobTexts(25));
    await bed.cacheServerPages();
    // These three exist on the server but not in the cache, which ends at m-025. The server page
    // of 20 therefore runs from m-009 to m-028, and slice(8) drops exactly m-001 to m-008 from the
    // expected list.
    bed.seed(bobTexts(3, 26));
    await outboxMessage('out-1', 1);
    await bed.model.init();
    const ids = bed.ids();
    expect(ids[0]).toBe('out-1');
    expect(ids.slice(1)).toEqual(bobTexts(28).slice(8).reverse().map((s) => s.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(bed.events).toContainEqual(['should_check_for_load_more']);
  });

  it('a list drawn before its screen gives the room opens that room once it is given', async () => {
    bed.seed(bobTexts(3));
    const model = bed.newModel({ withRoom: false });
    const opening = model.init();
    // Lets pending continuations run once, to show that init() without a room waits instead of
    // failing or listing something.
    await Promise.resolve();
    expect(model.messageList.list).toEqual([]);
    // Room and user id are set without an await between them, so a continuation of init() that was
    // waiting on a promise finds both in place when it runs.
    model.setRoom(bed.room);
    model.userId = bed.me.id;
    await opening;
    expect(model.messageList.list.map((m) => m.id)).toEqual(bobTexts(3).reverse().map((s) => s.id));
  });

  it('an outbox message the server already has as delivered leaves the list, the outbox and its upload state', async () => {
    const out = await outboxMessage('sent-1', 1, { multipart: true });
    const key = MultipartUpload.getCachedUploadKey(out.id, bed.roomId, bed.me.id);
    await bed.db.secureStorage.write(key, '{}');
    // The same id now exists on both sides: in the outbox as SENDING and on the server as a stored
    // message. It has to be listed once, with the server's version winning.
    bed.seed([...bobTexts(2), { id: 'sent-1', from: 'me', at: 5 }]);
    await bed.model.init();
    expect(bed.ids()).toEqual(['sent-1', 'm-002', 'm-001']);
    expect(bed.model.messages[0]!.status).not.toBe(MessageStatus.SENDING);
    // The outbox entry and the upload state are removed without init() waiting for it, so both
    // checks poll until the cleanup has been done.
    await vi.waitFor(async () => expect(await bed.db.chat.getListSendingMessage(bed.me.id, bed.roomId)).toBeNull());
    await vi.waitFor(async () => expect(await bed.db.secureStorage.read(key)).toBeUndefined());
  });

  it('a multipart upload in progress on top is announced to the room list', async () => {
    bed.seed(bobTexts(1));
    await outboxMessage('up-1', 1, { multipart: true, status: MessageStatus.ERROR });
    await bed.model.init();
    // The message was stored as ERROR but is announced as SENDING: an upload being taken up again
    // has to look active in the room list, not failed.
    expect(bed.announced.map((m) => [m.id, m.status])).toEqual([['up-1', MessageStatus.SENDING]]);
  });

  it('a page error shows only while nothing is listed', async () => {
    const model = bed.model;
    // The failed response is handed directly to the handler, so the test controls the exact error
    // and whether anything is listed when it comes.
    await model._handleResponse(new ResponseFailed(404, 'room_not_found'), true, undefined, false, true, undefined, null);
    expect([model.messageList.errorMessage, model.messageList.canShowPageError]).toEqual(['room_not_found', true]);
    bed.seed(bobTexts(2));
    await model.getListMessage(bed.roomId, true, false);
    // The same failure now meets two listed messages. They stay as they are and the page error
    // stays hidden, since replacing a readable list with an error would cost the user its content.
    await model._handleResponse(new ResponseFailed(404, 'room_not_found'), true, 'up', false, false, 'm-001', null);
    expect([bed.ids(), model.messageList.canShowPageError]).toEqual([['m-002', 'm-001'], false]);
  });
});

describe('folding notices and cursors', () => {
  it('three notices in a row become one group entry with the newest one\'s id and time', async () => {
    // Three notices lie side by side and fold together, while n-6 is cut off from them by m-005.
    // Only neighbours fold, so n-6 remains a plain system entry and the six messages give four
    // entries.
    bed.seed([...bobTexts(1), bed.notice('n-1', 2), bed.notice('n-2', 3), bed.notice('n-3', 4), { id: 'm-005', from: 'bob', at: 5 }, bed.notice('n-6', 6)]);
    await bed.model.init();
    expect(bed.ids()).toEqual(['n-6', 'm-005', 'n-3', 'm-001']);
    const group = bed.model.messages[2]!;
    expect(group.messageType).toBe('group_system');
    // Members are kept newest first like the list itself, so the first one supplies the id and
    // time of the group entry.
    expect(group.groupSystemMessages!.map((n) => n.id)).toEqual(['n-3', 'n-2', 'n-1']);
    expect(group.createdAt.isAtSameMomentAs(group.groupSystemMessages![0]!.createdAt)).toBe(true);
    expect(bed.model.messages[0]!.messageType).toBe('system');
  });

  it('an older page folds its own notices when the oldest listed entry is a single notice', async () => {
    env.sandbox.backend.chat.messagePageSize = 4;
    bed.seed([...bobTexts(2), bed.notice('n-3', 3), bed.notice('n-4', 4), bed.notice('n-5', 5), bed.notice('n-6', 6), { id: 'm-007', from: 'bob', at: 7 }, bed.notice('n-8', 8), bed.notice('n-9', 9)]);
    await bed.model.init();
    // Newest page: n-9, n-8, m-007, n-6 — the single n-6 borders the older page.
    expect(bed.ids()).toEqual(['n-9', 'm-007', 'n-6']);
    const prev = bed.model.messageList.previousCursor!;
    await bed.model.getListMessage(bed.roomId, true, false, { direction: 'up', messageId: prev });
    // The older page brings n-5, n-4, n-3 and m-002. Its notices fold into one entry under n-5,
    // but n-6, listed as a single notice and not as a group, is not drawn into it. Paging up thus
    // leaves entries already on screen unchanged here.
    expect(bed.ids()).toEqual(['n-9', 'm-007', 'n-6', 'n-5', 'm-002']);
    const oldest = bed.model.messages.at(-1)!;
    expect(bed.model.messages[0]!.groupSystemMessages!.map((n) => n.id)).toEqual(['n-9', 'n-8']);
    expect(oldest.id).toBe('m-002');
  });

  it('joins the leading notices of an older page to the oldest group once', async () => {
    env.sandbox.backend.chat.messagePageSize = 3;
    // With three messages a page, the newest page is n-6, n-5, n-4 and becomes a single group. The
    // next page starts with n-3 and n-2, which continue that run of notices, and ends with m-001.
    bed.seed([...bobTexts(1), bed.notice('n-2', 2), bed.notice('n-3', 3), bed.notice('n-4', 4), bed.notice('n-5', 5), bed.notice('n-6', 6)]);
    await bed.model.init();
    expect(bed.ids()).toEqual(['n-6']);
    expect(bed.model.messages[0]!.groupSystemMessages!.map((n) => n.id)).toEqual(['n-6', 'n-5', 'n-4']);
    await bed.model.getListMessage(bed.roomId, true, false, { direction: 'up', messageId: bed.model.messageList.previousCursor! });
    expect(bed.ids()).toEqual(['n-6', 'm-001']);
    // The group keeps its id n-6 while growing at its old end from three members to five. The
    // exact list also shows that no member was added twice.
    expect(bed.model.messages[0]!.groupSystemMessages!.map((n) => n.id)).toEqual(['n-6', 'n-5', 'n-4', 'n-3', 'n-2']);
  });

  it('keeps the cursors by direction: none, up, down and the newest-page refresh', async () => {
    env.sandbox.backend.chat.messagePageSize = 5;
    bed.seed(bobTexts(15));
    const model = bed.model;
    await model.init();
    // A missing cursor is turned into null, so that an undefined one and a null one compare alike.
    const cursors = () => [model.messageList.previousCursor ?? null, model.messageList.nextCursor ?? null];
    // The sandbox names the page's own oldest (prev) and newest (next) message as its cursors.
    expect(cursors()).toEqual(['m-011', null]);
    await model.getListMessage(bed.roomId, true, false, { direction: 'up', messageId: 'm-011' });
    // Newer than an older page is what is listed already: the newest page stays the newest.
    expect(cursors()).toEqual(['m-006', null]);
    // A window around m-003 starts at the first message: nothing older, newer from m-005 on.
    expect(await model.jumpToMessage('m-003')).toBe(true);
    expect(cursors()).toEqual([null, 'm-005']);
    await model.getListMessage(bed.roomId, true, false, { direction: 'down', messageId: 'm-005' });
    expect(cursors()).toEqual([null, 'm-010']);
    expect(bed.ids()).toEqual(bobTexts(10).reverse().map((s) => s.id));
    // A refresh of the newest page applies only while it is shown.
    await model.getListMessage(bed.roomId, true, true, { isFetchLatestMessages: true });
    // The window holds m-001 to m-010 and its newer cursor is m-010, so the newest page does not
    // border it. Merging that page in would leave a hole at m-011 and beyond; the refresh is
    // therefore ignored and ten entries remain.
    expect(bed.ids()).toHaveLength(10);
    // This page, m-011 to m-015, reaches the end of the room. The newer cursor is cleared, which
    // is what lets the next refresh take effect.
    await model.getListMessage(bed.roomId, true, false, { direction: 'down', messageId: 'm-010' });
    expect(cursors()).toEqual([null, null]);
    bed.seed([{ id: 'm-016', from: 'bob', at: 16 }, bed.notice('n-17', 17)]);
    // Only n-17 is delivered live; m-016 is left for the refresh to find. It has to be slotted in
    // below n-17, and n-17 itself, coming a second time in the page, must not be listed again.
    model.insertMessage(live('n-17', false, Date.now()));
    await model.getListMessage(bed.roomId, true, true, { isFetchLatestMessages: true });
    expect(cursors()).toEqual([null, null]);
    expect(bed.ids().slice(0, 2)).toEqual(['n-17', 'm-016']);
  });

  it.each([
    ['reads back to the listed messages and keeps the list\'s older cursor', 12],
    ['gives the window up for the newest pages when the gap is wider than ten pages', 30],
  ])('a refresh of the newest page after %s; paging up then lists every message once, in time order', async (_, missed) => {
    env.sandbox.backend.chat.messagePageSize = 2;
    bed.seed(bobTexts(3));
    const model = bed.model;
    await model.init();
    expect(bed.ids()).toEqual(['m-003', 'm-002']);
    // With pages of two, 12 missed messages are six pages and the refresh can read back until it
    // meets m-003. 30 missed messages are fifteen pages, more than the ten it will read to close
    // the gap.
    bed.seed(bobTexts(missed, 4));
    await model.getListMessage(bed.roomId, true, true, { isFetchLatestMessages: true });
    const all = bobTexts(missed + 3).reverse().map((s) => s.id);
    // In the short case everything but m-001 is listed and the cursor is still m-002, the list's
    // own oldest. In the long case ten pages of two remain, m-033 down to m-014, and m-014 becomes
    // the cursor; keeping m-002 there would skip the messages in between for good.
    if (missed === 12) expect([bed.ids(), model.messageList.previousCursor]).toEqual([all.slice(0, -1), 'm-002']);
    else expect([bed.ids(), model.messageList.previousCursor]).toEqual([all.slice(0, 20), all[19]]);
    // Pages up until no older cursor is left. Comparing the result with the full list then shows
    // any hole or duplicate left by the refresh.
    while (model.messageList.previousCursor !== undefined) await model.getListMessage(bed.roomId, true, false, { direction: 'up', messageId: model.messageList.previousCursor });
    expect(bed.ids()).toEqual(all);
  });

  it.each([
    ['the reconnection\'s refill', {}],
    ['the resume\'s refresh', { isFetchLatestMessages: true }],
  ] as const)('%s asked for while an older page loads runs once that page has landed', async (_, opts) => {
    env.sandbox.backend.chat.messagePageSize = 5;
    bed.seed(bobTexts(10));
    const model = bed.model;
    await model.init();
    // Stored while the socket was down: only a refresh of the newest pages lists it.
    bed.seed(bobTexts(2, 11));
    // Deliberately not awaited: the load must still be running when the refresh is asked for. The
    // isLoading check confirms that before the test goes on.
    const older = model.getListMessage(bed.roomId, true, false, { direction: 'up', messageId: model.messageList.previousCursor });
    expect(model.messageList.isLoading).toBe(true);
    // A refresh dropped because of the running load would leave m-011 and m-012 unlisted, as
    // nothing else in the test brings them in. Finding all twelve messages shows it was held back
    // and then run.
    await model.getListMessage(bed.roomId, true, true, opts);
    await older;
    expect(bed.ids()).toEqual(bobTexts(12).reverse().map((s) => s.id));
    // Refreshes asked for together run as one, after the load on its way.
    bed.seed(bobTexts(1, 13));
    const up = model.getListMessage(bed.roomId, true, false, { direction: 'up', messageId: model.messageList.previousCursor });
    await Promise.all([up, model.getListMessage(bed.roomId, true, true, opts), model.getListMessage(bed.roomId, true, true, { isFetchLatestMessages: true })]);
    expect(bed.ids()).toEqual(bobTexts(13).reverse().map((s) => s.id));
  });

  it('counts arrivals while an older window is shown and resets once the newest page is back', async () => {
    env.sandbox.backend.chat.messagePageSize = 5;
    bed.seed(bobTexts(15));
    const model = bed.model;
    await model.init();
    // Moves the list to a window around m-002, away from the newest message. That is the state in
    // which arrivals are counted instead of being seen.
    await model.jumpToMessage('m-002');
    expect(model.hasNewerPage).toBe(true);
    model.increaseNewMessagesCount();
    model.increaseNewMessagesCount();
    expect(model.newMessagesCount).toBe(2);
    // Loading the newest page replaces the old window. Nothing newer is left unseen, so the count
    // of 2 has to fall back to 0 along with hasNewerPage.
    await model.getListMessage(bed.roomId, true, true, { skipLoading: true, isFirstCall: true });
    expect([model.hasNewerPage, model.newMessagesCount]).toEqual([false, 0]);
  });

  it('offline, a cursor the cache lacks adds no listed message again and ends that way', async () => {
    bed.seed(bobTexts(25));
    await bed.cacheServerPages();
    bed.online = false;
    await bed.model.init();
    const before = bed.ids();
    // An id the cache does not hold gives no position to page from. Answering with the newest page
    // again would list its messages twice, so the model adds nothing and clears the older cursor,
    // which also stops further requests in that direction.
    await bed.model.getListMessage(bed.roomId, false, false, { direction: 'up', messageId: 'not-cached' });
    expect(bed.ids()).toEqual(before);
    expect(bed.model.messageList.previousCursor).toBeUndefined();
  });

  it('the unread line stays on the oldest unread message when a newer page arrives', async () => {
    env.sandbox.backend.chat.messagePageSize = 5;
    bed.seed(bobTexts(12));
    const model = bed.model;
    await model.init();
    // The newest page of five holds m-008 to m-012, all unread, so the line sits at its oldest.
    // The page above it brings m-003 to m-007 and moves the line down to m-003.
    expect(model.unreadMessageId).toBe('m-008');
    await model.getListMessage(bed.roomId, true, false, { direction: 'up', messageId: 'm-008' });
    expect(model.unreadMessageId).toBe('m-003');
    await model.jumpToMessage('m-001');
    await model.getListMessage(bed.roomId, true, false, { direction: 'down', messageId: model.messageList.nextCursor! });
    // After the jump to m-001 and the page that follows it, the line is still at m-003, where
    // paging up had put it. Loading towards newer messages does not shift it.
    expect(model.unreadMessageId).toBe('m-003');
  });

  it.each([
    ['a direct room: its two members', 'private', 2],
    ['a group: none (its senders are too many to guess)', 'group', 0],
  ])('the pair keys of %s are derived while the page is read', async (_name, roomType, derived) => {
    const [meKey, bobKey] = ['0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80', '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d'];
    bed.seed(bobTexts(3));
    bed.me.publicKey = CryptographyUtils.convertToPublicKeyHex(meKey)!;
    bed.bob.publicKey = CryptographyUtils.convertToPublicKeyHex(bobKey)!;
    bed.room.roomType = roomType;
    // The model is built again here, after both public keys and the room type have been set, so it
    // starts with the values this case is about.
    bed.model = bed.newModel();
    bed.model.primeEcdhPrivateKey = await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(meKey);
    // The sources are not public on the model, hence the cast. Swapping a function on this object
    // changes what the model reads without touching the model itself.
    const sources = (bed.model as unknown as { sources: MessageListSources }).sources;
    let open!: () => void;
    // The promise executor runs at once, so open is assigned before anyone can call it. Until then
    // a cached read stays pending, which gives the test a moment in which the page is asked for
    // but not yet delivered.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const read = sources.cachedPage;
    let asked = false;
    sources.cachedPage = async (...args) => {
      asked = true;
      await gate;
      return read(...args);
    };
    const derive = vi.spyOn(globalThis.crypto.subtle, 'deriveKey');
    try {
      const opening = bed.model.init();
      await vi.waitFor(() => expect(asked).toBe(true));
      // Two derivations are expected for a direct room while the read is still held, which shows
      // they do not wait for the page. For a group there is nothing to wait for, and the next line
      // checks that none has started.
      if (derived > 0) await vi.waitFor(() => expect(derive).toHaveBeenCalledTimes(derived));
      expect(derive).toHaveBeenCalledTimes(derived);
      open();
      await opening;
      expect(bed.ids()).toEqual(['m-003', 'm-002', 'm-001']);
      // The count is the same once the page is in: loading it derived no key a second time.
      expect(derive).toHaveBeenCalledTimes(derived);
    } finally {
      // The spy sits on the global crypto object, so it is removed even when an expectation fails;
      // otherwise its call count would reach into later tests.
      derive.mockRestore();
    }
  });

  it('a message that cannot be decrypted shows as unreadable and its page still loads', async () => {
    bed.seed(bobTexts(3));
    bed.model = bed.newModel();
    const sources = (bed.model as unknown as { sources: { decrypt: (m: Message) => Promise<Message> } }).sources;
    const real = sources.decrypt;
    // Decryption fails for m-002 alone, and the other messages go through the real function. One
    // rejection must not reject the whole page: m-002 keeps its place, with no readable content.
    sources.decrypt = async (m) => (m.id === 'm-002' ? Promise.reject(new Error('bad tag')) : real(m));
    await bed.model.init();
    expect(bed.ids()).toEqual(['m-003', 'm-002', 'm-001']);
    expect(bed.model.messages[1]!.receiver?.tempContent).toBeUndefined();
    expect(bed.model.messages[0]!.receiver?.tempContent).toBe('text m-003');
  });

  it('a transaction record lends its status only to messages of its own sender', async () => {
    const { LocalTransaction } = await import('../../../data/model/LocalTransaction');
    // The fixture keeps the payment as a JSON string inside its content. It is parsed once here,
    // and each message gets its own copy with another hash and with Bob's wallet as the sender.
    const content = JSON.parse((chatFixtures.message('payment')['content'] as JsonMap)['message'] as string) as JsonMap;
    const payment = (id: string, hash: string, at: number) => ({
      id,
      from: 'bob' as const,
      type: 'payment',
      at,
      text: JSON.stringify({ ...content, transaction: { ...(content['transaction'] as JsonMap), txHash: hash, sender: bed.bob.walletAddress } }),
    });
    bed.seed([payment('p-1', '0xaa', 1), payment('p-2', '0xbb', 2)]);
    const record = (hash: string, from: string) => new LocalTransaction(1n, '1', from, hash, TransactionStatus.confirmed, at(1), bed.me.walletAddress, hash);
    // 0xbb is the user's own record: Bob's message naming that hash must not look settled.
    bed.transactions = [record('0xaa', bed.bob.walletAddress), record('0xbb', bed.me.walletAddress)];
    await bed.model.init();
    const status = (id: string) => bed.model.messageById(id)?.paymentMessage?.transaction.status;
    // The record for 0xaa comes from Bob's wallet, as does message p-1, so p-1 takes over
    // confirmed. The record for 0xbb comes from the user's wallet while p-2 comes from Bob, so p-2
    // stays pending although the hashes match.
    expect([status('p-1'), status('p-2')]).toEqual([TransactionStatus.confirmed, TransactionStatus.pending]);
    // Both records are kept in the map. The sender is compared when a status is applied to a
    // message, not when the records are loaded.
    expect([...bed.model.localTransactions.keys()].sort()).toEqual(['0xaa', '0xbb']);
  });
});

describe('live updates', () => {
  async function opened(n: number): Promise<void> {
    bed.seed(bobTexts(n));
    await bed.model.init();
    // Drops the events of the opening, so a test can compare the whole event list with what its
    // own steps caused.
    bed.events.length = 0;
  }

  it('decides the entry animation against the second newest message', async () => {
    await opened(1);
    const base = Date.now();
    expect(bed.model.insertMessage(live('a', false, base))).toBe(true);
    expect(bed.model.messages[0]!.animation).toBe(MessageAnimationType.INSERT);
    const second = bed.model.messages[1]!;
    const t = second.updatedAt.millisecondsSinceEpoch;
    const cases: [string, number, MessageAnimationType][] = [
      ['b', t + 800, MessageAnimationType.UPDATE],
      ['c', t + 100_000, MessageAnimationType.INSERT],
    ];
    // Subtracting t turns each case back into a distance, 800 ms or 100,000 ms, which is then
    // added to the newest time of a fresh model. A message following closely gets UPDATE, one
    // after a long pause gets INSERT.
    for (const [id, ms, want] of cases) {
      const model = bed.newModel();
      await model.init();
      // m-001 is the newest listed; a comes just after it and the case's message after both.
      const ref = model.messages[0]!.updatedAt.millisecondsSinceEpoch;
      model.insertMessage(live('a', false, ref + 1));
      model.insertMessage(live(id, false, ref + (ms - t)));
      expect([id, model.messages[0]!.animation]).toEqual([id, want]);
    }
  });

  it('an own message scrolls to the bottom; a replay of a listed one replaces it', async () => {
    await opened(2);
    const mine = live('own-1', true, Date.now());
    bed.model.insertMessage(mine);
    expect(bed.events).toEqual([['scroll_to_bottom']]);
    // A replay carries the time it was stored at; it stays where it is listed.
    const replay = live('m-002', false, bed.model.messageById('m-002')!.createdAt.millisecondsSinceEpoch);
    expect(bed.model.insertMessage(replay)).toBe(true);
    expect(bed.ids()).toEqual(['own-1', 'm-002', 'm-001']);
    // Identity is checked, not equality: the replayed object itself takes the listed one's place,
    // at the same index.
    expect(bed.model.messageById('m-002')).toBe(replay);
  });

  it('a notice arriving on top of a group joins it at its front', async () => {
    bed.seed([bed.notice('n-1', 1), bed.notice('n-2', 2)]);
    await bed.model.init();
    bed.model.insertMessage(live('n-3', false, Date.now(), 'system'));
    // A live notice joins the group without renaming it: the entry is still n-2 although n-3 is
    // now its first member. Folding a loaded page differs, as there the entry takes the newest
    // member's id.
    expect(bed.ids()).toEqual(['n-2']);
    expect(bed.model.messages[0]!.groupSystemMessages!.map((n) => n.id)).toEqual(['n-3', 'n-2', 'n-1']);
  });

  it('a SENT acknowledgement moves a SENDING message from index 2 to the bottom; other updates stay in place', async () => {
    await opened(1);
    const sending = live('s-1', true, Date.now());
    sending.status = MessageStatus.SENDING;
    bed.model.insertMessage(sending);
    bed.model.insertMessage(live('x-1', false, Date.now() + 1000));
    bed.model.insertMessage(live('x-2', false, Date.now() + 2000));
    expect(bed.ids()).toEqual(['x-2', 'x-1', 's-1', 'm-001']);
    const ack = live('s-1', true, Date.now() + 3000);
    ack.status = MessageStatus.SENT;
    // The returned index is the place the message had before the move. The list is newest first,
    // so the bottom of the screen is index 0, where s-1 now stands because its acknowledgement is
    // the latest of all.
    expect(bed.model.updateMessage('s-1', ack)).toBe(2);
    expect(bed.ids()).toEqual(['s-1', 'x-2', 'x-1', 'm-001']);
    const seen = live('x-1', false, Date.now());
    seen.status = MessageStatus.SEEN;
    // After the move x-1 has index 2. Its new time is older than before, yet it is not sorted
    // again, because only the step from SENDING to SENT moves a message.
    expect(bed.model.updateMessage('x-1', seen)).toBe(2);
    expect(bed.ids()).toEqual(['s-1', 'x-2', 'x-1', 'm-001']);
    expect(bed.model.updateMessage('nope', seen)).toBe(-1);
  });

  it('live messages delivered out of order and a late acknowledgement are listed by time', async () => {
    await opened(1);
    const t = Date.now();
    const sending = live('s-1', true, t);
    sending.status = MessageStatus.SENDING;
    bed.model.insertMessage(sending);
    // The three arrive as 3000, 1000, 2000 ms after t. Putting each arrival on top would list x-2
    // first, so an insert has to look for its place by time.
    for (const [id, ms] of [['x-3', 3000], ['x-1', 1000], ['x-2', 2000]] as const) bed.model.insertMessage(live(id, false, t + ms));
    expect(bed.ids()).toEqual(['x-3', 'x-2', 'x-1', 's-1', 'm-001']);
    // The server took the own message between x-1 and x-2.
    const ack = live('s-1', true, t + 1500);
    ack.status = MessageStatus.SENT;
    bed.model.updateMessage('s-1', ack);
    expect(bed.ids()).toEqual(['x-3', 'x-2', 's-1', 'x-1', 'm-001']);
  });

  it('marks own SENT messages SEEN from the room\'s last message down only', async () => {
    await opened(0);
    // Makes an own message with a chosen status; the millisecond steps used below fix the order
    // o-4, o-3, o-2, o-1.
    const mk = (id: string, ms: number, status: MessageStatus) => Object.assign(live(id, true, ms), { status });
    const t = Date.now();
    bed.model.insertMessage(mk('o-1', t, MessageStatus.SENT));
    bed.model.insertMessage(mk('o-2', t + 1, MessageStatus.SENT));
    bed.model.insertMessage(mk('o-3', t + 2, MessageStatus.SENT));
    bed.model.insertMessage(mk('o-4', t + 3, MessageStatus.SENDING));
    const last = mk('o-2', t + 1, MessageStatus.SEEN);
    last.receiver!.isRead = true;
    const room = new Room({ ...bed.room, lastMessage: last } as ConstructorParameters<typeof Room>[0]);
    // The room reports o-2 as read, so o-2 and the older o-1 become SEEN. o-3 is newer than what
    // was read and o-4 has not been delivered, so both keep their status.
    bed.model.checkMessageStatusByRoom(room);
    expect(bed.model.messages.map((m) => [m.id, m.status])).toEqual([
      ['o-4', MessageStatus.SENDING],
      ['o-3', MessageStatus.SENT],
      ['o-2', MessageStatus.SEEN],
      ['o-1', MessageStatus.SEEN],
    ]);
    const notLoaded = Object.assign(mk('gone', t, MessageStatus.SEEN), {});
    notLoaded.receiver!.isRead = true;
    const before = bed.model.messages;
    bed.model.checkMessageStatusByRoom(new Room({ ...bed.room, lastMessage: notLoaded } as ConstructorParameters<typeof Room>[0]));
    // The room's last message is not in the list, so there is no point to mark down from. The very
    // same array must remain, not an equal copy, as a new one would look like a change.
    expect(bed.model.messages).toBe(before);
  });

  it('pins: the same pin answers -1 and redraws nothing; another changes the message object', async () => {
    await opened(2);
    const pin = (id: string) => new PinnedMessage({ id, messageId: 'm-001', roomId: bed.roomId, userId: bed.me.id } as ConstructorParameters<typeof PinnedMessage>[0]);
    const listener = vi.fn();
    bed.model.addListener(listener);
    expect(bed.model.updatePinnedMessage('m-001', null)).toBe(-1);
    const before = bed.model.messageById('m-001');
    expect(bed.model.updatePinnedMessage('m-001', pin('pin-1'))).toBe(1);
    // The message is replaced by a new object rather than altered, so a row comparing objects can
    // tell that it has to be drawn again.
    expect(bed.model.messageById('m-001')).not.toBe(before);
    expect(bed.model.updatePinnedMessage('m-001', pin('pin-1'))).toBe(-1);
    // Three calls were made since the listener was added, and just the one that really changed the
    // pin notified it. The check comes before removeAllPinnedMessage, so that call is not counted.
    expect(listener).toHaveBeenCalledTimes(1);
    // Here -1 does not mean that nothing happened: there is no single row to name, and the next
    // line shows the pin is gone.
    expect(bed.model.removeAllPinnedMessage()).toBe(-1);
    expect(bed.model.messageById('m-001')!.pinnedMessage).toBeUndefined();
  });

  it('reactions: a confirmed one replaces the pending copy, another participant\'s is added, a replay replaces', async () => {
    await opened(1);
    const r = (id: string, participantId: string, status: MessageStatus) => new Reaction({ id, messageId: 'm-001', participantId, emoji: 'like', status, createdAt: at(1) });
    bed.model.newReaction(r('local', 'p-me', MessageStatus.SENDING));
    // The confirmed reaction has another id than the pending one, so the id cannot link them; both
    // come from participant p-me with the same emoji. Srv-2 is then sent twice and must end up
    // listed once.
    bed.model.newReaction(r('srv-1', 'p-me', MessageStatus.SENT));
    bed.model.newReaction(r('srv-2', 'p-bob', MessageStatus.SENT));
    bed.model.newReaction(r('srv-2', 'p-bob', MessageStatus.SENT));
    expect(bed.model.messageById('m-001')!.reactions!.map((x) => x.id)).toEqual(['srv-1', 'srv-2']);
    bed.model.removeReaction(r('srv-1', 'p-me', MessageStatus.SENT));
    expect(bed.model.messageById('m-001')!.reactions!.map((x) => x.id)).toEqual(['srv-2']);
  });

  it('masked mode covers and uncovers every encrypted message; one can be uncovered alone', async () => {
    await opened(0);
    const enc = (id: string, ms: number) => Object.assign(live(id, false, ms, 'text'), { isEncrypted: true });
    bed.model.insertMessage(enc('e-1', Date.now()));
    bed.model.insertMessage(enc('e-2', Date.now() + 1));
    bed.model.insertMessage(live('plain', false, Date.now() + 2));
    // A message that is not encrypted has no entry in the map. Null stands for that, so it can be
    // told apart from false, which means encrypted but uncovered.
    const masked = () => ['e-1', 'e-2', 'plain'].map((id) => bed.model.maskedSecureMessages.get(id) ?? null);
    expect(masked()).toEqual([false, false, null]);
    bed.model.setIsMaskedSecure(true);
    expect(masked()).toEqual([true, true, null]);
    bed.model.setIsMaskedSecureItem('e-1', false);
    expect(masked()).toEqual([false, true, null]);
    // Turning the mode off resets every encrypted message, including e-1, which had already been
    // uncovered alone.
    bed.model.setIsMaskedSecure(false);
    expect(masked()).toEqual([false, false, null]);
  });

  it.each([
    ['the first server page of the opening', false],
    ['the newest page of "go to the latest"', true],
  ])('a message arriving live while %s is on its way stays listed after the answer, in time order', async (_, opened) => {
    bed.seed(bobTexts(3));
    const model = bed.model;
    if (opened) await model.init();
    const sources = (model as unknown as { sources: MessageListSources }).sources;
    const page = sources.serverPage.bind(sources);
    // The answer is taken first, then m-late is stored and delivered, and only then is the now
    // outdated answer passed on. A model that simply replaced its list with the page would lose
    // m-late.
    sources.serverPage = async (...args) => {
      const answer = await page(...args);
      // The page was read on the server before the message was sent.
      bed.seed([{ id: 'm-late', from: 'bob', at: 4 }]);
      expect(model.insertMessage(live('m-late', false, Date.now()))).toBe(true);
      return answer;
    };
    if (opened) await model.getListMessage(bed.roomId, true, true, { skipLoading: true, isFirstCall: true });
    else await model.init();
    expect(bed.ids()).toEqual(['m-late', 'm-003', 'm-002', 'm-001']);
  });

  it('does nothing while the first page is loading', async () => {
    const model = bed.newModel();
    bed.seed(bobTexts(1));
    const loading = model.init();
    // Nothing has been awaited since init() was called, so no page is there to insert into and the
    // message is refused with false. It is not queued either: the final list holds m-001 alone.
    expect(model.insertMessage(live('early', false, Date.now()))).toBe(false);
    expect(model.updatePinnedMessage('m-001', null)).toBe(-1);
    await loading;
    expect(bed.ids()).toEqual(['m-001']);
  });
});

describe('one order for the room', () => {
  /** The order the chat database pages the room in, once the app has stored `count` messages of it. */
  async function storedOrder(count: number): Promise<string[]> {
    // The model does not wait for its writes to the cache, so the database is read again until it
    // holds the expected number of messages. Throwing is what makes waitFor try once more.
    return vi.waitFor(async () => {
      const page = await bed.db.chat.getListMessage(bed.roomId, bed.me.id, null, null);
      if (!('data' in page) || page.data.length !== count) throw new Error('not stored yet');
      return page.data.map((m) => m.id);
    });
  }

  /** The list of a model opened again without a connection, from the cache alone. */
  async function reopenedOffline(): Promise<string[]> {
    bed.online = false;
    const model = bed.newModel();
    await model.init();
    // The connection is restored before returning, so the steps after this call reach the server
    // again.
    bed.online = true;
    return model.messages.map((m) => m.id);
  }

  it('messages of one millisecond keep the server\'s order, from its page, from the cache and live as they arrive', async () => {
    // Stored in this order within one millisecond: the server pages them by its own insertion order.
    bed.seed([
      { id: 'm-a', from: 'bob', at: 1 },
      { id: 'm-c', from: 'bob', at: 2 },
      { id: 'm-b', from: 'bob', at: 2 },
      { id: 'm-d', from: 'bob', at: 2 },
    ]);
    await bed.model.init();
    // The three messages of the same millisecond appear in reverse order of storing: m-d, m-b,
    // m-c. Sorting them by id would give m-d, m-c, m-b, so the id must not serve as the
    // tie-breaker.
    const order = ['m-d', 'm-b', 'm-c', 'm-a'];
    expect(bed.ids()).toEqual(order);
    expect(await storedOrder(4)).toEqual(order);
    expect(await reopenedOffline()).toEqual(order);
    const t = Date.now();
    for (const arrival of [['x-1', 'x-2', 'x-3'], ['x-3', 'x-1', 'x-2']]) {
      const model = bed.newModel();
      await model.init();
      for (const id of arrival) model.insertMessage(live(id, false, t));
      // With equal times the later arrival goes on top. For the arrival x-3, x-1, x-2 the list
      // starts x-2, x-1, x-3, followed by the four stored messages.
      expect([arrival, model.messages.map((m) => m.id)]).toEqual([arrival, [...arrival].reverse().concat(order)]);
    }
  });

  it('one sender\'s quick messages of one millisecond list as they were sent, after a reconnect and from the cache', async () => {
    bed.seed(bobTexts(1));
    await bed.model.init();
    // While this is off the model does not follow the room's events, so the messages seeded next
    // have to come in through catchUp.
    bed.model.setHearingRoomEvents(false);
    // The server stamped them in one millisecond and pages them in another order than they were sent (their IVs).
    const us = 1_772_359_202_000_000;
    // By storing order the server would page these as q-a, q-c, q-b. The offsets in their IVs, 30,
    // 20 and 10, give q-b, q-a, q-c instead, and the same order has to come out of the list, the
    // database and an offline reopening.
    bed.seed([
      { id: 'q-b', from: 'bob', at: 2, iv: String(us + 30) },
      { id: 'q-c', from: 'bob', at: 2, iv: String(us + 10) },
      { id: 'q-a', from: 'bob', at: 2, iv: String(us + 20) },
    ]);
    bed.model.setHearingRoomEvents(true);
    await bed.model.catchUp(bed.roomId, () => true);
    const sent = ['q-b', 'q-a', 'q-c', 'm-001'];
    expect(bed.ids()).toEqual(sent);
    expect(await storedOrder(4)).toEqual(sent);
    expect(await reopenedOffline()).toEqual(sent);
  });

  it('a late delivery goes below the newer delivered ones, though an unsent message on top carries an older device clock', async () => {
    bed.seed(bobTexts(1));
    await bed.model.init();
    const t = Date.now();
    bed.model.insertMessage(live('x-2', false, t + 2000));
    // Typed after x-2 came, on a device whose clock is an hour behind the server's.
    const sending = live('s-1', true, t - 3_600_000);
    sending.status = MessageStatus.SENDING;
    bed.model.insertMessage(sending);
    // Comparing x-1 with the top entry alone would go wrong: s-1 carries t - 3,600,000 and looks
    // older than x-1 at t + 1000, so x-1 would land above everything. Unsent messages have to be
    // passed over when the place is sought.
    bed.model.insertMessage(live('x-1', false, t + 1000));
    expect(bed.ids()).toEqual(['s-1', 'x-2', 'x-1', 'm-001']);
    // Delivered at last, between the two: it leaves the top for its place by the server's time.
    const ack = live('s-1', true, t + 1500);
    ack.status = MessageStatus.SENT;
    bed.model.updateMessage('s-1', ack);
    expect(bed.ids()).toEqual(['x-2', 's-1', 'x-1', 'm-001']);
  });
});

describe('rows that outlive their drawing', () => {
  it('gives up on a SENDING message after 15 s even when no row shows it, and grows a message in once', async () => {
    bed.seed(bobTexts(1));
    await bed.model.init();
    // Installed after the opening, whose database and server work needs real timers, and before
    // the fallback is armed, so that its 15 seconds run on the fake clock.
    vi.useFakeTimers();
    const sending = Object.assign(live('s-1', true, Date.now()), { status: MessageStatus.SENDING });
    bed.model.insertMessage(sending);
    const fallback = vi.fn();
    bed.model.armSendingFallback('s-1', fallback);
    // A row may be drawn more than once and arm the fallback each time. The second call must not
    // start a second timer, which is why one call is expected after 14,999 + 1 ms.
    bed.model.armSendingFallback('s-1', fallback);
    vi.advanceTimersByTime(14_999);
    expect(fallback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(fallback.mock.calls[0]![0].id).toBe('s-1');
    const m = bed.model.messageById('s-1')!;
    // The first claim wins and the second is refused, so a row that is drawn again does not repeat
    // its entry animation.
    expect([bed.model.claimEntryAnimation(m), bed.model.claimEntryAnimation(m)]).toEqual([true, false]);
  });
});

describe('jumping to a message', () => {
  // Runs after the outer beforeEach, so the bed is already open. Each test starts with m-016 to
  // m-020 listed out of 20 messages and with no recorded events.
  beforeEach(async () => {
    env.sandbox.backend.chat.messagePageSize = 5;
    bed.seed(bobTexts(20));
    await bed.model.init();
    bed.events.length = 0;
  });

  it('a listed message: scrolls there with animation', async () => {
    expect(await bed.model.jumpToMessage('m-018')).toBe(true);
    // With m-020 at index 0, m-018 is at index 2. The last value asks for an animated scroll,
    // which makes sense as the row is already in the list.
    expect(bed.events).toEqual([['jump_to_index', 2, true]]);
  });

  it('an older message: loads its window between the loading events and jumps there without animation', async () => {
    expect(await bed.model.jumpToMessage('m-004')).toBe(true);
    // The window of five has its target in the middle, m-002 to m-006 with m-004 at index 2. The
    // loading indicator is closed before the jump event, so the scroll meets the new list.
    expect(bed.events).toEqual([['show_loading'], ['hide_loading'], ['jump_to_index', 2, false]]);
    expect(bed.ids()).toEqual(['m-006', 'm-005', 'm-004', 'm-003', 'm-002']);
    expect(env.sandbox.backend.requests.some((r) => r.path.endsWith('/jump_to_message') && r.rawUrl.includes('message_id=m-004'))).toBe(true);
  });

  it('a failed jump shows the error, reloads the newest page and answers false', async () => {
    // Leaves the newest page first. Otherwise m-020 would still be on top after the failure and
    // the reload could not be seen.
    await bed.model.jumpToMessage('m-004');
    bed.events.length = 0;
    expect(await bed.model.jumpToMessage('missing')).toBe(false);
    expect(bed.events).toEqual([['show_loading'], ['hide_loading'], ['show_error', 'message_not_found']]);
    // The jump answers before the reload is finished, hence the polling.
    await vi.waitFor(() => expect(bed.ids()[0]).toBe('m-020'));
  });

  it('a jump made while the opening page is on its way keeps its window when that page comes', async () => {
    bed.model.dispose();
    const model = bed.newModel();
    bed.model = model;
    const sources = (model as unknown as { sources: MessageListSources }).sources;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const read = sources.serverPage;
    let asked = false;
    sources.serverPage = async (...args) => {
      // Reads with a third argument other than null pass straight through. Just the opening's read
      // of the newest page is held back, after its data has been fetched.
      if (args[2] !== null) return read(...args);
      asked = true;
      const page = await read(...args);
      await gate;
      return page;
    };
    const opening = model.init();
    await vi.waitFor(() => expect(asked).toBe(true));
    expect(await model.jumpToMessage('m-004')).toBe(true);
    open();
    await opening;
    // The opening page arrives after the jump has replaced the list. It has to be thrown away, or
    // the user would be torn from the message just jumped to, but its arrival must still end the
    // loading state.
    expect(bed.ids()).toEqual(['m-006', 'm-005', 'm-004', 'm-003', 'm-002']);
    expect(model.messageList.isLoading).toBe(false);
  });

  it('the list view, listening from before the opening, hears the jump', async () => {
    bed.model.dispose();
    const model = bed.newModel();
    bed.model = model;
    const heard: unknown[] = [];
    const sub = model.actions.subscribe((e) => heard.push(e));
    try {
      await model.init();
      // Emptied in place, because the subscription keeps pushing to this same array. The
      // subscription itself is older than init(), so the opening must not replace the stream it
      // listens to.
      heard.length = 0;
      expect(await model.jumpToMessage('m-004')).toBe(true);
      expect(heard).toEqual([['show_loading'], ['hide_loading'], ['jump_to_index', 2, false]]);
    } finally {
      sub.unsubscribe();
    }
  });

  it('a window that comes back without the message answers false and scrolls nowhere', async () => {
    const sources = (bed.model as unknown as { sources: MessageListSources }).sources;
    const read = sources.jumpWindow;
    // The message went while its window was read: the window around its neighbour comes instead.
    sources.jumpWindow = (roomId, _id, userId) => read(roomId, 'm-010', userId);
    expect(await bed.model.jumpToMessage('m-004')).toBe(false);
    // The loading indicator is closed, but there is no jump event, since m-004 has no index in the
    // window m-008 to m-012, and no error event either, because the request itself succeeded.
    expect(bed.events).toEqual([['show_loading'], ['hide_loading']]);
  });

  it('a window that reaches the newest message keeps what arrived live while it was read', async () => {
    // A window of 12 around m-015 reaches m-020, the newest.
    env.sandbox.backend.chat.messagePageSize = 12;
    const sources = (bed.model as unknown as { sources: MessageListSources }).sources;
    const read = sources.jumpWindow;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let asked = false;
    sources.jumpWindow = async (...args) => {
      const window = await read(...args);
      asked = true;
      await gate;
      return window;
    };
    const jump = bed.model.jumpToMessage('m-015');
    await vi.waitFor(() => expect(asked).toBe(true));
    const newest = bed.model.messages[0]!.updatedAt.millisecondsSinceEpoch;
    // The live message is inserted while the old list is still shown and the window, already read,
    // knows nothing of it. It can be carried over only because the window ends at m-020, so no
    // messages are missing between the two.
    expect(bed.model.insertMessage(live('arrived', false, newest + 1000))).toBe(true);
    open();
    expect(await jump).toBe(true);
    expect(bed.model.hasNewerPage).toBe(false);
    expect(bed.ids().slice(0, 2)).toEqual(['arrived', 'm-020']);
    // The index is asked from the model after the jump, as the carried-over message shifts every
    // entry below it by one.
    expect(bed.events.at(-1)).toEqual(['jump_to_index', bed.model.indexOf('m-015'), false]);
  });

  it('a second jump while one runs answers false at once', async () => {
    // Left running on purpose, so the second request meets a jump in progress. It is refused, not
    // queued, and the first still completes.
    const first = bed.model.jumpToMessage('m-004');
    expect(await bed.model.jumpToMessage('m-010')).toBe(false);
    expect(await first).toBe(true);
  });

  it('the flash belongs to the message, so a row drawn later still flashes', async () => {
    await bed.model.jumpToMessage('m-018');
    // Index 2 is m-018 here. The flash is started by index but asked for by message id, so it
    // follows the message even if its index changes.
    bed.model.startHighlight(2);
    bed.clock += 499;
    expect(bed.model.highlightElapsed('m-018')).toBe(499);
    expect(bed.model.highlightElapsed('m-017')).toBeUndefined();
    // The bed's own clock is moved, so no real time passes. After 499 + 2600 = 3099 ms the flash
    // is over and a row drawn from then on gets undefined.
    bed.clock += 2600;
    expect(bed.model.highlightElapsed('m-018')).toBeUndefined();
  });
});
