/*
 * Exercises the outbox of unsent messages against a test chat database opened before each test and
 * cleaned up after it. The clock is frozen at `NOW`, so message ages are exact, and errors given
 * to the uncaught error handler collect in `reports`. Messages are stored through the store's own
 * methods, then swept, listed or deleted, and the result is read back from rows, files and secure
 * storage. A sweep returns before its work has ended, so a test has to await its settling before
 * it checks anything.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../../../env/BuildConfig';
import { UncaughtErrorHandler } from '../../../../env/UncaughtErrorHandler';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { Attachment } from '../../../model/chat/Attachment';
import { chatFixtures } from '../../../model/chat/fixtures/chatFixtures';
import { Message } from '../../../model/chat/Message';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { chatExecutor, openTestChatDatabase, rowCounts, type TestChatDatabase } from '../testing/openTestChatDatabase';
import { at, testMessage, testUser } from '../testing/chatStorageFixtures';

const ROOM = 'room-1';
const NOW = DateTime.utc(2024, 6, 1, 12);
/**
 * In milliseconds; the store works out ages in microseconds and cuts them down to whole hours.
 */
const HOUR = 3_600_000;

describe('outbox of sending messages', () => {
  let t: TestChatDatabase;
  let reports: unknown[];
  const me = testUser(1);
  const other = testUser(2);

  beforeEach(async () => {
    BuildConfig.resetForTests({});
    // Only `Date` is faked: real timers keep running, so asynchronous database work can still
    // finish while the time stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW.toDate());
    t = await openTestChatDatabase();
    reports = [];
    UncaughtErrorHandler.sink = (e) => reports.push(e);
    // Both senders must be cached. A message whose sender is not found reads as null, and the
    // sweep would delete its row instead of marking it ERROR.
    await t.chat.insertOrUpdateUser(me);
    await t.chat.insertOrUpdateUser(other);
  });

  afterEach(async () => {
    vi.useRealTimers();
    UncaughtErrorHandler.resetForTests();
    await t.cleanup();
  });

  // `extra` is spread last, so a test can override any default, including the room, sender and
  // status.
  const outgoing = (id: string, extra: Partial<Parameters<typeof testMessage>[0]> = {}) =>
    testMessage({ id, roomId: ROOM, sender: me, readerId: me.id, createdAt: at(1), status: MessageStatus.SENDING, ...extra });
  // Reads the bare row without decoding the message, so null here means that the row is gone, not
  // that it is unreadable.
  const status = async (id: string) => (await t.chat.findSendingMessage(id))?.status ?? null;

  // Writes a file to disk and gives the attachment only its path relative to the documents folder,
  // so a test can see whether deleting the message removed the file too.
  function upload(id: string, isMultiPart: boolean): { attachment: Attachment; file: string } {
    const relative = `chat/${id}.bin`;
    const file = join(t.fileSystem.documentsPath, relative);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, 'bytes');
    return { attachment: new Attachment({ id: `att-${id}`, attachmentType: 'file', filePath: relative, isMultiPart }), file };
  }

  // The update resolves once the work for each message is started; without the second wait a test
  // could read statuses that are not written yet.
  async function sweep(args?: Parameters<typeof t.chat.updateSendingMessageToErrorMessage>[0]): Promise<void> {
    await t.chat.updateSendingMessageToErrorMessage(args);
    await t.chat.outboxSweepsSettled();
  }

  it('turns SENDING into ERROR, never touches ERROR rows, and narrows to a room and a sender when given', async () => {
    await t.chat.insertOrUpdateSendingMessage(outgoing('plain'));
    // Not multi-part, so this upload cannot be resumed and takes the same path to ERROR as a plain
    // message.
    await t.chat.insertOrUpdateSendingMessage(outgoing('with-file', { attachment: upload('with-file', false).attachment }));
    await t.chat.insertOrUpdateSendingMessage(outgoing('failed', { status: MessageStatus.ERROR }));
    // This row fails only the room filter and the next one only the sender filter, so each filter
    // is proved on its own.
    await t.chat.insertOrUpdateSendingMessage(outgoing('elsewhere', { roomId: 'room-2' }));
    await t.chat.insertOrUpdateSendingMessage(outgoing('theirs', { sender: other }));
    await sweep({ roomId: ROOM, currentUserId: me.id });
    expect(await Promise.all(['plain', 'with-file', 'failed', 'elsewhere', 'theirs'].map(status))).toEqual([
      MessageStatus.ERROR,
      MessageStatus.ERROR,
      MessageStatus.ERROR,
      MessageStatus.SENDING,
      MessageStatus.SENDING,
    ]);
    // Without arguments neither filter applies, and the two rows left SENDING turn into ERROR as
    // well.
    await sweep();
    expect(await Promise.all(['elsewhere', 'theirs'].map(status))).toEqual([MessageStatus.ERROR, MessageStatus.ERROR]);
    expect(reports).toEqual([]);
  });

  it('keeps a multi-part upload SENDING for 48 whole hours, then deletes it with its receiver, attachment, file and upload state', async () => {
    // Ages are cut to whole hours and must exceed 48: 48 h 59 min counts as 48 and stays, while 49
    // h is the first to be deleted.
    const ages: [string, number][] = [['h30', 30 * HOUR], ['h48m59', 48 * HOUR + 59 * 60_000], ['h49', 49 * HOUR]];
    const files: Record<string, string> = {};
    for (const [id, age] of ages) {
      const { attachment, file } = upload(id, true);
      files[id] = file;
      await t.chat.insertOrUpdateSendingMessage(outgoing(id, { attachment, createdAt: NOW.add(-age) }));
      // The key is spelled out as user, room and message id, which must match the key the store
      // builds when it removes the upload state.
      await t.secureStorage.write(`multipart_upload_${me.id}_${ROOM}_${id}`, '{}');
    }
    await sweep();
    // File removal has a wait of its own, apart from the sweep's, and must end before the disk is
    // checked.
    await t.chat.fileDeletionsSettled();
    expect(await Promise.all(ages.map(([id]) => status(id)))).toEqual([MessageStatus.SENDING, MessageStatus.SENDING, null]);
    expect(ages.map(([id]) => existsSync(files[id]!))).toEqual([true, true, false]);
    expect(Object.keys(await t.secureStorage.readAll()).sort()).toEqual([`multipart_upload_${me.id}_${ROOM}_h30`, `multipart_upload_${me.id}_${ROOM}_h48m59`]);
    const ids = async (table: string) => (await chatExecutor(t.chat).select<{ id: string }>(`SELECT id FROM ${table} ORDER BY id`)).map((r) => r.id);
    expect(await ids('receivers_table')).toEqual(['rc-h30', 'rc-h48m59']);
    // The avatar rows do not come from `upload`; removing an expired message must leave them
    // alone.
    expect(await ids('attachments_table')).toEqual(['att-h30', 'att-h48m59', 'avatar-1', 'avatar-2']);
  });

  it('a row the acknowledgement deletes while the sweep runs stays deleted', async () => {
    await t.chat.insertOrUpdateSendingMessage(outgoing('acked'));
    // Called directly rather than through `sweep`, so the delete below can run while the work on
    // this row is still open. The sweep only updates a row that is still SENDING and never inserts
    // one, so it cannot bring the message back.
    await t.chat.updateSendingMessageToErrorMessage();
    expect(await t.chat.deleteSendingMessage('acked')).toBe(1);
    await t.chat.outboxSweepsSettled();
    expect(await t.chat.findSendingMessage('acked')).toBeNull();
  });

  it('an unreadable outbox row is deleted by the sweep', async () => {
    // An unsupported type makes the row decode to null, which the sweep answers by deleting it.
    await t.chat.insertOrUpdateSendingMessage(outgoing('unsupported', { messageType: 'hologram' }));
    await sweep();
    expect(await t.chat.findSendingMessage('unsupported')).toBeNull();
  });

  it('lists the sender\'s SENDING and ERROR messages newest first, null when there are none; the room\'s newest is the sender\'s own, never another account\'s', async () => {
    expect(await t.chat.getListSendingMessage(me.id, ROOM)).toBeNull();
    await t.chat.insertOrUpdateSendingMessage(outgoing('old', { createdAt: at(1) }));
    await t.chat.insertOrUpdateSendingMessage(outgoing('new', { createdAt: at(2), status: MessageStatus.ERROR }));
    // The newest message in the room but from another sender: it must neither show up in the
    // user's list nor win as the user's latest.
    await t.chat.insertOrUpdateSendingMessage(outgoing('theirs', { createdAt: at(3), sender: other }));
    expect((await t.chat.getListSendingMessage(me.id, ROOM))?.map((m) => [m.id, m.status])).toEqual([
      ['new', MessageStatus.ERROR],
      ['old', MessageStatus.SENDING],
    ]);
    expect([(await t.chat.selectLastSendingMessageByRoomId(ROOM, me.id))?.id, (await t.chat.selectLastSendingMessageByRoomId(ROOM, other.id))?.id]).toEqual(['new', 'theirs']);
    expect(await t.chat.selectLastSendingMessageByRoomId('room-9', me.id)).toBeNull();
  });

  it('reads an outbox message back with its parent from the delivered messages, or without one that is not cached', async () => {
    const parent = testMessage({ id: 'parent', roomId: ROOM, sender: other, readerId: me.id, createdAt: at(0) });
    await t.chat.insertOrUpdateSendingMessage(outgoing('reply', { parent }));
    // The outbox row holds only the parent's id. While no delivered message has that id, the reply
    // is still returned, just without its parent.
    expect((await t.chat.selectSendingMessage('reply', me.id))?.parentMessage).toBeUndefined();
    await t.chat.insertOrUpdateMessage(parent);
    expect((await t.chat.selectSendingMessage('reply', me.id))?.parentMessage?.id).toBe('parent');
    expect(await t.chat.selectSendingMessage('none', me.id)).toBeNull();
  });

  it('an encrypted message without IV is accepted; one without a receiver is not', async () => {
    expect(await t.chat.insertOrUpdateSendingMessage(outgoing('no-iv', { encrypted: true, iv: null }))).toBeGreaterThan(0);
    const bare = outgoing('bare');
    bare.receiver = undefined;
    // The missing receiver is noticed before the transaction opens, so -1 comes back with nothing
    // written.
    expect(await t.chat.insertOrUpdateSendingMessage(bare)).toBe(-1);
  });

  it('deleting an outbox message removes its receiver and pay-to-open offer unless the delivered copy holds them; -1 when not in the outbox', async () => {
    const premium = Message.fromJson(chatFixtures.message('premiumText'), chatFixtures.ids.bob);
    premium.status = MessageStatus.SENDING;
    await t.chat.insertOrUpdateSendingMessage(premium);
    expect((await rowCounts(t.chat))['pay_to_open_datas_table']).toBe(1);
    expect(await t.chat.deleteSendingMessage(premium.id)).toBe(1);
    const counts = await rowCounts(t.chat);
    // No delivered message points to the offer or the receiver, so both go with the outbox row.
    expect([counts['pay_to_open_datas_table'], counts['receivers_table']]).toEqual([0, 0]);

    await t.chat.insertOrUpdateSendingMessage(premium);
    // The delivered copy now points to the same offer, so deleting the outbox row has to leave the
    // offer in place.
    await t.chat.insertOrUpdateMessage(premium.copy(chatFixtures.ids.bob, (m) => (m['status'] = MessageStatus.SENT)));
    expect(await t.chat.deleteSendingMessage(premium.id)).toBe(1);
    expect((await t.chat.selectMessage(premium.id, chatFixtures.ids.bob))?.premiumMessagePayment?.id).toBe('pto-1');
    // The row went with the previous call, so -1 tells "not in the outbox" apart from a count of
    // deleted rows.
    expect(await t.chat.deleteSendingMessage(premium.id)).toBe(-1);
  });

  it('deletes a room\'s outbox; reads a room\'s draft, null for a room not cached', async () => {
    await t.chat.insertOrUpdateSendingMessage(outgoing('a'));
    await t.chat.insertOrUpdateSendingMessage(outgoing('b'));
    await t.chat.insertOrUpdateSendingMessage(outgoing('c', { roomId: 'room-2' }));
    await t.chat.deleteSendingMessagesByRoom(ROOM);
    // Only `c` from the other room is left of the three.
    expect((await rowCounts(t.chat))['sending_messages_table']).toBe(1);
    expect(await t.chat.findMessageDraft('nowhere')).toBeNull();
  });
});
