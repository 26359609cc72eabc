/*
 * Exercises emptying the chat cache against a real database and file system, checking what goes,
 * what stays and how a failed delete is reported. Before each test a new database gets two rows
 * per table, a local photo and four secure-store entries, so a count of 0 means emptied and 2
 * means untouched. The nested group adds unsent messages on top of those rows to check which
 * survive an account switch, a sign-out or a wipe. Files are checked only after the pending file
 * deletions have settled.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageStatus } from '../../model/chat/MessageStatus';
import { ChatCacheClearError } from './ChatDatabase';
import { messageStatusConverter } from './core/statusConverter';
import { fillFixtureRows, fixtureSchema } from './migration/chatUpgradeFixtures';
import { chatExecutor, openTestChatDatabase, rowCounts, type TestChatDatabase } from './testing/openTestChatDatabase';
import { at, testParticipant, testRoom, testUser } from './testing/chatStorageFixtures';
import { ConfigService } from '../../service/config/ConfigService';

/**
 * Tables that clear leaves alone when alsoUsers is false. A table added to the schema must be
 * emptied by clear or listed here, otherwise the per-table check fails.
 */
const KEPT_WITHOUT_FLAG = ['nicknames_table', 'room_mask_secure_table', 'users_table', 'payment_ties_table'];
/** A payment posted again after the cache is emptied is still the earlier message's. */
const ALWAYS_KEPT = ['payment_ties_table'];

describe('clearing the chat cache', () => {
  let t: TestChatDatabase;

  beforeEach(async () => {
    t = await openTestChatDatabase();
    // Two rows in every table; the first attachment points to a local file.
    await fillFixtureRows(chatExecutor(t.chat), fixtureSchema({ version: 25 }));
    // The path must be the one the first fixture attachment points to, because the photo is
    // deleted by way of that attachment's row.
    const file = join(t.fileSystem.documentsPath, 'chat', 'photo-0.png');
    mkdirSync(join(t.fileSystem.documentsPath, 'chat'), { recursive: true });
    writeFileSync(file, 'bytes');
    // The u10 entry shares its first characters with u1, so it catches a prefix match that ignores
    // the separator. The wallet entry checks that keys of other features survive.
    for (const key of ['multipart_upload_u1_r1_m1', 'multipart_upload_u1_r2_m2', 'multipart_upload_u10_r1_m1', 'wallet_token_0xabc']) await t.secureStorage.write(key, '{}');
  });

  afterEach(() => t.cleanup());

  const photo = () => join(t.fileSystem.documentsPath, 'chat', 'photo-0.png');
  const keys = async () => Object.keys(await t.secureStorage.readAll()).sort();

  it('without the flag empties 21 tables and keeps users, nicknames, the rooms’ masked choices and payment ties; the files and the user’s uploads go', async () => {
    // Guards the test itself: a table that started empty would pass the later check for 0 without
    // anything having been deleted.
    expect(Object.values(await rowCounts(t.chat)).every((n) => n === 2)).toBe(true);
    await t.chat.clear(false, 'u1');
    const counts = await rowCounts(t.chat);
    expect(Object.keys(counts).length).toBe(25);
    for (const [table, n] of Object.entries(counts)) expect(n, table).toBe(KEPT_WITHOUT_FLAG.includes(table) ? 2 : 0);
    // File deletions are awaited separately from clear, so looking for the photo before this point
    // could race with them.
    await t.chat.fileDeletionsSettled();
    expect(existsSync(photo())).toBe(false);
    expect(await keys()).toEqual(['multipart_upload_u10_r1_m1', 'wallet_token_0xabc']);
    // Emptying removes rows only. The file keeps its schema version, so it still counts as a
    // version 25 database.
    expect(await chatExecutor(t.chat).select('PRAGMA user_version')).toEqual([{ user_version: 25 }]);
  });

  it('with the flag empties all 24 but the payment ties; without a user no upload is touched', async () => {
    await t.chat.clear(true, null);
    for (const [table, n] of Object.entries(await rowCounts(t.chat))) expect(n, table).toBe(ALWAYS_KEPT.includes(table) ? 2 : 0);
    await t.chat.fileDeletionsSettled();
    expect(existsSync(photo())).toBe(false);
    // All four entries remain, u1's two uploads included, because a null user gives no key prefix
    // to delete by.
    expect((await keys()).length).toBe(4);
  });

  describe('unsent messages of this device’s accounts', () => {
    // The rows below are inserted with plain SQL, so each status has to be converted to its stored
    // form by hand.
    const SENDING = messageStatusConverter.toSql(MessageStatus.SENDING);
    const ERROR = messageStatusConverter.toSql(MessageStatus.ERROR);
    // id, sender, status, attachment: u1 typed a failed text, one still in flight and a photo; u2 a failed text.
    const UNSENT = [
      ['t1', 'u1', ERROR, null],
      ['s1', 'u1', SENDING, null],
      ['p1', 'u1', ERROR, 'a-0'],
      ['t2', 'u2', ERROR, null],
    ] as const;

    beforeEach(async () => {
      const exec = chatExecutor(t.chat);
      for (const [id, sender, status, attachment] of UNSENT) {
        // Each message gets its own receiver, named after it, so the receivers that must survive
        // can be worked out from the kept message ids.
        await exec.execute('INSERT INTO receivers_table (id, content, created_at, user_id) VALUES (?, ?, ?, ?)', [`r-${id}`, `typed ${id}`, '2026-06-01T10:00:00.000Z', sender]);
        await exec.execute(
          'INSERT INTO sending_messages_table (id, message_type, created_at, updated_at, status, room_id, sender_id, receiver_id, attachment_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [id, 'plain_text', '2026-06-01T10:00:00.000Z', '2026-06-01T10:00:00.000Z', status, 'room-1', sender, `r-${id}`, attachment],
        );
      }
    });

    // With 'all', s1, t1 and t2 stay, while p1 goes because it has an attachment. With 'others'
    // and user u1, the sender filter also removes s1 and t1, leaving t2. Without the option the
    // outbox is emptied like any other table.
    it.each([
      ['a switch to another account keeps every account’s texts, failed', 'all', [['s1', ERROR], ['t1', ERROR], ['t2', ERROR]]],
      ['a sign-out of u1 keeps only the other accounts’', 'others', [['t2', ERROR]]],
      ['a wipe keeps none', undefined, []],
    ] as const)('%s, with their receivers; the rest of the cache is empty', async (_, keepOutbox, kept) => {
      await t.chat.clear(false, 'u1', { keepOutbox });
      const exec = chatExecutor(t.chat);
      const rows = await exec.select<{ id: string; status: number }>('SELECT id, status FROM sending_messages_table ORDER BY id');
      // The two fixture rows of the outbox must be gone as well, since the expected lists name
      // only messages inserted here. s1 went in as SENDING and must come back as ERROR.
      expect(rows.map((r) => [r.id, r.status])).toEqual(kept);
      // Receivers are chosen by the same outbox filter as the messages. If the two deletes
      // disagreed, a kept message would lose its receiver or an orphan would stay behind.
      expect((await exec.select<{ id: string }>('SELECT id FROM receivers_table ORDER BY id')).map((r) => r.id)).toEqual(kept.map(([id]) => `r-${id}`));
      const counts = await rowCounts(t.chat);
      // The outbox and its receivers are skipped because their counts depend on the case; the
      // exact ids were compared above.
      for (const [table, n] of Object.entries(counts)) if (!['sending_messages_table', 'receivers_table'].includes(table)) expect(n, table).toBe(KEPT_WITHOUT_FLAG.includes(table) ? 2 : 0);
    });
  });

  it('a room’s masked-content choice survives an account switch and back; only a wipe drops it', async () => {
    // Rooms made after this time start masked.
    ConfigService.resetForTests();
    // Writes the private config data directly, so the masking time is fixed and nothing has to be
    // loaded.
    (ConfigService.instance as unknown as { _data: unknown })._data = { chatConfig: { maskSecureMessagesTimestamp: at(5).millisecondsSinceEpoch } };
    // Created at 10, after the configured 5, so the room starts masked. That makes a later false
    // attributable to the user's choice alone.
    const room = testRoom({ id: 'mask-room', createdAt: at(10), participants: [testParticipant({ roomId: 'mask-room', user: testUser(1) })] });
    expect(await t.chat.insertOrUpdateRoom('u1', room, { initMaskSecure: true })).toBeGreaterThan(0);
    expect(await t.chat.getMaskedSecureByRoom('mask-room')).toBe(true);
    // The user shows the room's messages, switches to another account and back: the room list stores the room again.
    expect(await t.chat.setIsMaskedSecure('mask-room', false)).toBe(1);
    // Both clears empty the rooms table but leave room_mask_secure_table, so the choice outlives
    // the room row it belongs to.
    await t.chat.clear(false, 'u1', { keepOutbox: 'all' });
    await t.chat.clear(false, 'u2', { keepOutbox: 'all' });
    expect(await t.chat.insertOrUpdateRoom('u1', room, { initMaskSecure: true })).toBeGreaterThan(0);
    // Storing the room again with initMaskSecure must not overwrite the saved false with the
    // default of true.
    expect(await t.chat.getMaskedSecureByRoom('mask-room')).toBe(false);
    // With alsoUsers set the saved choice is deleted too, so the next insert falls back to the
    // default and the room reads as masked again.
    await t.chat.clear(true, null);
    expect(await t.chat.insertOrUpdateRoom('u1', room, { initMaskSecure: true })).toBeGreaterThan(0);
    expect(await t.chat.getMaskedSecureByRoom('mask-room')).toBe(true);
  });

  it('reports a delete that failed once all have ended; the others are done', async () => {
    // Dropping one table makes exactly its delete fail, while the rest of the database stays
    // usable.
    await chatExecutor(t.chat).execute('DROP TABLE pinned_rooms_table');
    // Turns the rejection into a value that can be inspected. If clear resolved instead, e would
    // be undefined and the type check below would fail.
    const e = await t.chat.clear(true, 'u1').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ChatCacheClearError);
    expect((e as ChatCacheClearError).failures.map((f) => f.table)).toEqual(['pinned_rooms_table']);
    // The delete of messages is issued before the failing one and that of users after it, so a sum
    // of 0 shows that the failure stopped neither.
    const counts = await chatExecutor(t.chat).select<{ n: number }>('SELECT (SELECT count(*) FROM users_table) + (SELECT count(*) FROM messages_table) AS n');
    expect(counts).toEqual([{ n: 0 }]);
  });
});
