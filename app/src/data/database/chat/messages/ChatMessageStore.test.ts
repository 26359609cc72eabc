/*
 * Exercises the message storage of a chat database: writing messages alone or as a page, reading
 * them back, and deleting messages, reactions and pins. A test writes through `t.chat`, then
 * checks the outcome through the reading methods or with raw SQL, which also shows columns and
 * leftover rows that a read message would hide. Database failures are expected in the shared
 * `reports` array along with a -1 result, so many tests check both. Row counts and reports are
 * compared exactly, so a test depends on starting with empty tables and an empty array.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Attachment } from '../../../model/chat/Attachment';
import { chatFixtures } from '../../../model/chat/fixtures/chatFixtures';
import { Message } from '../../../model/chat/Message';
import { MessageAction } from '../../../model/chat/MessageAction';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { PinnedMessage } from '../../../model/chat/PinnedMessage';
import { Reaction } from '../../../model/chat/Reaction';
import { chatExecutor, openTestChatDatabase, useTestChatDatabase, rowCounts, type TestChatDatabase } from '../testing/openTestChatDatabase';
import { at, testMessage, testUser } from '../testing/chatStorageFixtures';

const ROOM = 'room-1';

describe('message storage', () => {
  // Both are assigned by the callback given to `useTestChatDatabase`, so they are unset while the
  // `describe` body runs. Helpers must read them when called, not capture them here.
  let t: TestChatDatabase;
  let reports: unknown[];
  // The reader in these tests; `peer` is the sender unless a test overrides it. A page is listed
  // for the reader's own receiver copy, so the id passed to `getListMessage` has to match the
  // `readerId` the message was built with.
  const me = testUser(1);
  const peer = testUser(2);

  useTestChatDatabase((db, r) => {
    t = db;
    reports = r;
  }, { resetBuildConfig: true });

  // A function, because `t` has no value yet when this line is evaluated.
  const exec = () => chatExecutor(t.chat);
  // `extra` is spread last, so it overrides any default here, `createdAt` included. Tests that
  // depend on page order must give different instants, as the default is `at(1)` for every
  // message.
  const message = (id: string, extra: Partial<Parameters<typeof testMessage>[0]> = {}) =>
    testMessage({ id, roomId: ROOM, sender: peer, readerId: me.id, createdAt: at(1), ...extra });
  // Drops the tables with no rows, so comparing with `{}` claims that every counted table is
  // empty.
  const nonEmpty = (counts: Record<string, number>) => Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 0));
  // Gives undefined when the receiver row is missing and null when the row exists without text. An
  // assertion of null therefore also proves that the row was stored.
  const receiverContent = async (id: string) => (await exec().select<{ content: string | null }>('SELECT content FROM receivers_table WHERE id = ?', [id]))[0]?.content;

  // Creates a real file under the database's documents folder. `relative` has to equal the
  // attachment's `filePath`, or deleting the message would have no matching file to remove.
  function localFile(relative: string): string {
    const path = join(t.fileSystem.documentsPath, relative);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, 'bytes');
    return path;
  }

  it('refuses a message without a receiver, or encrypted with a receiver without IV, writing nothing (not even its sender)', async () => {
    const noIv = message('m1', { encrypted: true, iv: null });
    // The fixture builds a message with a receiver, so it has to be taken off afterwards to get
    // this case.
    const noReceiver = message('m2');
    noReceiver.receiver = undefined;
    expect(await t.chat.insertOrUpdateMessage(noIv)).toBe(-1);
    expect(await t.chat.insertOrUpdateMessage(noReceiver)).toBe(-1);
    expect(nonEmpty(await rowCounts(t.chat))).toEqual({});
    // A refusal is told by the -1 alone. Only an error is reported, as the test with the refused
    // reaction shows.
    expect(reports).toEqual([]);
  });

  it('keeps the receiver text of plain messages only; encrypted text is written as null', async () => {
    expect(await t.chat.insertOrUpdateMessage(message('plain', { text: 'hello' }))).toBeGreaterThan(0);
    // The receiver holds the text decrypted on this device; the cache must not.
    expect(await t.chat.insertOrUpdateMessage(message('secret', { encrypted: true, text: 'decrypted secret' }))).toBeGreaterThan(0);
    const premiumPlain = message('premium', { messageType: 'premium_content', text: 'for buyers' });
    // Checks the fixture itself: were the type not the plain one, the content expected below would
    // be testing a different case.
    expect(premiumPlain.payToOpenType).toBe('premium_plain_text');
    expect(await t.chat.insertOrUpdateMessage(premiumPlain)).toBeGreaterThan(0);
    expect([await receiverContent('rc-plain'), await receiverContent('rc-secret'), await receiverContent('rc-premium')]).toEqual(['hello', null, 'for buyers']);
    // A plain text stored earlier is erased when the message is stored again encrypted.
    expect(await t.chat.insertOrUpdateMessage(message('plain', { encrypted: true, text: 'hello' }))).toBeGreaterThan(0);
    expect(await receiverContent('rc-plain')).toBeNull();
  });

  // The offer, order, reactions, actions and pin live in tables of their own, so reading back
  // proves that the references between the rows were stored as well as the rows.
  it('stores a message with its pay-to-open offer, order, attachment, reactions, actions and pin, and reads it back', async () => {
    const original = Message.fromJson(chatFixtures.message('premiumText'), chatFixtures.ids.bob);
    original.reactions = [new Reaction({ id: 'r1', messageId: original.id, participantId: 'p1', emoji: 'like', createdAt: at(5) })];
    original.actions = [new MessageAction({ id: 'a1', messageId: original.id, isOnchain: false, actionType: 'button', allowedUserIds: [], i18nKey: 'ok', createdAt: at(5) })];
    original.pinnedMessage = new PinnedMessage({ id: 'pin1', messageId: original.id, roomId: original.roomId, userId: me.id, pinnedType: 'all', createdAt: at(6) });
    expect(await t.chat.insertOrUpdateMessage(original)).toBeGreaterThan(0);
    const back = await t.chat.selectMessage(original.id, chatFixtures.ids.bob);
    expect(reports).toEqual([]);
    expect(back?.premiumMessagePayment?.token.network?.chainId).toBe('137');
    expect(back?.premiumMessageOrder?.txHash).toBe(original.premiumMessageOrder!.txHash);
    // The order comes back from the cache without its buyer, though its other fields such as
    // `txHash` survive.
    expect(back?.premiumMessageOrder?.buyer).toBeUndefined();
    expect(back?.reactions?.map((r) => r.id)).toEqual(['r1']);
    // An empty list of allowed users does not survive the round trip: `[]` goes in and no list
    // comes out. `?? null` accepts either undefined or null from the reader.
    expect(back?.actions?.map((a) => a.allowedUserIds ?? null)).toEqual([null]);
    expect(back?.pinnedMessage?.id).toBe('pin1');
    const stored = await exec().select<{ allowed_user_ids: string | null }>('SELECT allowed_user_ids FROM message_actions_table');
    expect(stored).toEqual([{ allowed_user_ids: null }]);
    expect(reports).toEqual([]);
  });

  it('a cached parent row stays as it is while the rows it points to are refreshed', async () => {
    const parent = message('parent', { text: 'v1', reactions: 1 });
    await t.chat.insertOrUpdateMessage(parent);
    const before = await exec().select('SELECT * FROM messages_table WHERE id = ?', ['parent']);
    // Differs from the stored parent both in the message's own fields (status, update time) and in
    // what hangs on it (text, reactions), so the assertions can tell which of the two were
    // written.
    const newer = message('parent', { text: 'v2', reactions: 2, status: MessageStatus.SEEN, createdAt: at(1) });
    newer.updatedAt = at(99);
    expect(await t.chat.insertOrUpdateMessage(message('reply', { parent: newer, createdAt: at(2) }))).toBeGreaterThan(0);
    // The whole row is compared, so a new status written by way of the reply would fail here.
    expect(await exec().select('SELECT * FROM messages_table WHERE id = ?', ['parent'])).toEqual(before);
    expect(await receiverContent('rc-parent')).toBe('v2');
    expect((await exec().select('SELECT id FROM reactions_table WHERE message_id = ?', ['parent'])).length).toBe(2);
    // Storing the message itself again with fewer reactions keeps the removed reaction's row.
    await t.chat.insertOrUpdateMessage(message('parent', { reactions: 0 }));
    expect((await exec().select('SELECT id FROM reactions_table WHERE message_id = ?', ['parent'])).length).toBe(2);
  });

  describe('a page stored at once', () => {
    /** Every row of every table but row ids, the same whichever order the rows went in. */
    const tables = async (chat: TestChatDatabase['chat']) => {
      const out: Record<string, string[]> = {};
      for (const table of chat.allTables) {
        const rows = await chatExecutor(chat).select<Record<string, unknown>>(`SELECT * FROM "${table.actualTableName}"`);
        // Sorting the serialized rows removes the insertion order, which may differ between the
        // two ways of storing.
        if (rows.length > 0) out[table.actualTableName] = rows.map((r) => JSON.stringify(r)).sort();
      }
      return out;
    };
    // Builds new objects on each call, so the two databases never share instances that storing
    // might change. The parent comes both inside the reply and after it as a message of its own,
    // which covers a row reached twice in one page.
    const page = () => {
      const attachment = new Attachment({ id: 'att-1', attachmentType: 'image', url: 'https://cdn.example/p.jpg', filePath: 'chat/photo.jpg', isMultiPart: false });
      const parent = message('parent', { reactions: 1 });
      return [
        message('plain', { text: 'hello' }),
        message('secret', { encrypted: true, text: 'decrypted secret' }),
        message('no-iv', { encrypted: true, iv: null }),
        message('reply', { parent, attachment, reactions: 2, createdAt: at(2) }),
        parent,
      ];
    };
    const premium = () => Message.fromJson(chatFixtures.message('premiumText'), chatFixtures.ids.bob);

    // The last column is the expected number of calls to `insertOrUpdateMessage`. The plain page
    // makes none; with the pay-to-open message it is the page's 5 messages plus 1, so 6, the
    // refused one counted too.
    it.each([
      ['plain, encrypted, refused and reply messages', page, 0],
      // A pay-to-open message cannot go in a batch: the page is stored one message at a time.
      ['a page with a pay-to-open message', () => [...page(), premium()], 6],
    ])('%s: the same rows as each message stored on its own', async (_name, make, oneByOne) => {
      // The spy only counts: the real method still runs, so the rows are written as usual.
      const single = vi.spyOn(t.chat, 'insertOrUpdateMessage');
      await t.chat.insertOrUpdateMessages(make());
      expect(single).toHaveBeenCalledTimes(oneByOne);
      single.mockRestore();
      // A second database, opened by the test itself, so the `finally` has to clean it up even
      // when the comparison fails.
      const alone = await openTestChatDatabase();
      try {
        for (const m of make()) await alone.chat.insertOrUpdateMessage(m);
        expect(await tables(t.chat)).toEqual(await tables(alone.chat));
      } finally {
        await alone.cleanup();
      }
      // Two empty databases would also compare equal, so this makes sure that something was
      // stored.
      expect(Object.keys(await tables(t.chat))).toContain('messages_table');
      expect(reports).toEqual([]);
    });
  });

  it('deletes a message with what hangs on it, its local file included, and keeps the message it answers', async () => {
    const file = localFile('chat/photo.jpg');
    const attachment = new Attachment({ id: 'att-1', attachmentType: 'image', url: 'https://cdn.example/p.jpg', filePath: 'chat/photo.jpg', isMultiPart: false });
    const pin = new PinnedMessage({ id: 'pin-reply', messageId: 'reply', roomId: ROOM, userId: me.id, pinnedType: 'all', createdAt: at(3) });
    const parent = message('parent', { reactions: 1 });
    await t.chat.insertOrUpdateMessage(parent);
    await t.chat.insertOrUpdateMessage(message('reply', { parent, attachment, reactions: 2, pinnedMessage: pin, createdAt: at(2) }));
    expect(await t.chat.deleteMessage('reply')).toBe(1);
    // The file may still be there when `deleteMessage` resolves, so its deletion is waited for
    // before looking.
    await t.chat.fileDeletionsSettled();
    expect(existsSync(file)).toBe(false);
    const left = nonEmpty(await rowCounts(t.chat));
    // The parent with its receiver, reaction and sender stays; nothing of the reply does.
    expect(left).toEqual({ messages_table: 1, receivers_table: 1, reactions_table: 1, users_table: 1, attachments_table: 1 });
    expect((await t.chat.selectMessage('parent', me.id))?.reactions?.length).toBe(1);
    // The message is already gone: deleting it again gives -1, not 0.
    expect(await t.chat.deleteMessage('reply')).toBe(-1);
  });

  it('deletes every message of a room', async () => {
    await t.chat.insertOrUpdateMessage(message('a'));
    // The parent is in the same room and already cached, so the room's deletion has to cope with a
    // message and its reply together.
    await t.chat.insertOrUpdateMessage(message('b', { parent: message('a') }));
    await t.chat.insertOrUpdateMessage(testMessage({ id: 'other', roomId: 'room-2', sender: peer, readerId: me.id, createdAt: at(1) }));
    await t.chat.deleteMessagesByRoom(ROOM);
    expect((await exec().select<{ id: string }>('SELECT id FROM messages_table')).map((r) => r.id)).toEqual(['other']);
  });

  it('a part the database refuses fails the whole message: nothing of it is written, and it is reported', async () => {
    const m = message('m1', { reactions: 1 });
    // The cast gets a null past the type checker, so that it is the database that rejects the
    // reaction. The message, receiver and sender must then be undone with it.
    (m.reactions![0] as { emoji: unknown }).emoji = null;
    expect(await t.chat.insertOrUpdateMessage(m)).toBe(-1);
    expect(nonEmpty(await rowCounts(t.chat))).toEqual({});
    expect(reports.length).toBe(1);
  });

  it('unpinning by message id leaves no ghost in the offline pinned page; unpinning the room clears every pin of it and none elsewhere', async () => {
    const pinOf = (id: string, roomId = ROOM) => new PinnedMessage({ id: `pin-${id}`, messageId: id, roomId, userId: me.id, pinnedType: 'all', createdAt: at(1) });
    await t.chat.insertOrUpdateMessage(message('a', { pinnedMessage: pinOf('a'), createdAt: at(1) }));
    await t.chat.insertOrUpdateMessage(message('b', { pinnedMessage: pinOf('b'), createdAt: at(2) }));
    await t.chat.insertOrUpdateMessage(testMessage({ id: 'c', roomId: 'room-2', sender: peer, readerId: me.id, createdAt: at(3), pinnedMessage: pinOf('c', 'room-2') }));
    const pinnedIds = async (roomId: string) => {
      // Without a cursor the page is the newest one, newest first, which is why `b` at 2 comes
      // before `a` at 1 below.
      const page = await t.chat.getListMessage(roomId, me.id, null, null, { onlyPinned: true });
      return (page as { data: Message[] }).data.map((m) => m.id);
    };
    expect(await pinnedIds(ROOM)).toEqual(['b', 'a']);
    expect(await t.chat.deletePinnedMessageByMessageId('a')).toBe(1);
    // The pinned page selects on the message's own `pinned_message_id`, so removing just the pin's
    // row would leave `a` listed. The reference on the message must be cleared too.
    expect(await pinnedIds(ROOM)).toEqual(['b']);
    // The result is 1 because `b` holds the last pin of this room; the pin in `room-2` is not
    // counted.
    expect(await t.chat.deletePinnedMessageByRoomId(ROOM)).toBe(1);
    expect(await pinnedIds(ROOM)).toEqual([]);
    expect(await pinnedIds('room-2')).toEqual(['c']);
    expect((await exec().select<{ n: number }>('SELECT count(*) AS n FROM pinned_messages_table', []))[0]?.n).toBe(1);
  });

  it('single-record writes and deletes of reactions and pins', async () => {
    // No message `m1` is stored in this test: reactions and pins can be written without the
    // message they name.
    const reaction = new Reaction({ id: 'r9', messageId: 'm1', participantId: 'p1', emoji: 'heart', createdAt: at(1), status: MessageStatus.SENT });
    expect(await t.chat.insertOrUpdateReaction(reaction)).toBeGreaterThan(0);
    expect(await t.chat.deleteReaction('r9')).toBe(1);
    const pin = (id: string) => new PinnedMessage({ id, messageId: 'm1', roomId: ROOM, userId: me.id, pinnedType: 'all', createdAt: at(1) });
    await t.chat.insertOrUpdatePinnedMessage(pin('p1'));
    await t.chat.insertOrUpdatePinnedMessage(pin('p2'));
    expect(await t.chat.deletePinnedMessage('p1')).toBe(1);
    // Only `p2` is left by now, hence 1.
    expect(await t.chat.deletePinnedMessageByRoomId(ROOM)).toBe(1);
    expect(await t.chat.insertOrUpdateReaction({ ...reaction, emoji: undefined } as unknown as Reaction)).toBe(-1);
    // One report in total: the reaction without an emoji caused it, and the earlier writes and
    // deletes added none.
    expect(reports.length).toBe(1);
  });
});
