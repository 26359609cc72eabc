/*
 * Tests `clear` on a chat database filled with two rows per table, a local attachment file and
 * stored upload entries. The flag decides whether users and nicknames go too, and the user id
 * selects which upload entries are removed. Row counts can be read once `clear` has ended, but the
 * file check must first await `fileDeletionsSettled`.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatCacheClearError } from './ChatDatabase';
import { fillFixtureRows, fixtureSchema } from './migration/chatUpgradeFixtures';
import { chatExecutor, openTestChatDatabase, rowCounts, type TestChatDatabase } from './testing/openTestChatDatabase';

const KEPT_WITHOUT_FLAG = ['nicknames_table', 'users_table'];

describe('clearing the chat cache', () => {
  let t: TestChatDatabase;

  beforeEach(async () => {
    t = await openTestChatDatabase();
    // Two rows in every table; the first attachment points to a local file.
    await fillFixtureRows(chatExecutor(t.chat), fixtureSchema({ version: 23 }));
    const file = join(t.fileSystem.documentsPath, 'chat', 'photo-0.png');
    mkdirSync(join(t.fileSystem.documentsPath, 'chat'), { recursive: true });
    writeFileSync(file, 'bytes');
    // The `u10` entry guards the prefix match: clearing `u1` must not take it along, so the
    // separator after the id has to count. The wallet entry shows that unrelated keys stay.
    for (const key of ['multipart_upload_u1_r1_m1', 'multipart_upload_u1_r2_m2', 'multipart_upload_u10_r1_m1', 'wallet_token_0xabc']) await t.secureStorage.write(key, '{}');
  });

  afterEach(() => t.cleanup());

  // A function, because `t` is replaced before each test and the path depends on its current file
  // system.
  const photo = () => join(t.fileSystem.documentsPath, 'chat', 'photo-0.png');
  const keys = async () => Object.keys(await t.secureStorage.readAll()).sort();

  it('without the flag empties 22 tables and keeps users and nicknames; the files and the user’s uploads go', async () => {
    // Without this starting point, the zero counts below could come from tables that were never
    // filled.
    expect(Object.values(await rowCounts(t.chat)).every((n) => n === 2)).toBe(true);
    await t.chat.clear(false, 'u1');
    const counts = await rowCounts(t.chat);
    expect(Object.keys(counts).length).toBe(24);
    for (const [table, n] of Object.entries(counts)) expect(n, table).toBe(KEPT_WITHOUT_FLAG.includes(table) ? 2 : 0);
    await t.chat.fileDeletionsSettled();
    expect(existsSync(photo())).toBe(false);
    expect(await keys()).toEqual(['multipart_upload_u10_r1_m1', 'wallet_token_0xabc']);
    expect(await chatExecutor(t.chat).select('PRAGMA user_version')).toEqual([{ user_version: 23 }]);
  });

  it('with the flag empties all 24; without a user no upload is touched', async () => {
    await t.chat.clear(true, null);
    expect(Object.values(await rowCounts(t.chat)).every((n) => n === 0)).toBe(true);
    await t.chat.fileDeletionsSettled();
    expect(existsSync(photo())).toBe(false);
    expect((await keys()).length).toBe(4);
  });

  it('reports a delete that failed once all have ended; the others are done', async () => {
    // With its table gone, this one delete must fail while the others can still run.
    await chatExecutor(t.chat).execute('DROP TABLE pinned_rooms_table');
    // Turns the rejection into a value, so the error's list of failed tables can be inspected.
    const e = await t.chat.clear(true, 'u1').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ChatCacheClearError);
    expect((e as ChatCacheClearError).failures.map((f) => f.table)).toEqual(['pinned_rooms_table']);
    // Counts are never negative, so a sum of 0 proves both tables empty.
    const counts = await chatExecutor(t.chat).select<{ n: number }>('SELECT (SELECT count(*) FROM users_table) + (SELECT count(*) FROM messages_table) AS n');
    expect(counts).toEqual([{ n: 0 }]);
  });
});
