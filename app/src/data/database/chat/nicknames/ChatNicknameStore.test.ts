/*
 * Runs nickname writes, the live watch and clearing against a chat database opened for each test.
 * The batch upsert reports errors instead of throwing them, so `reports`, filled by the handler's
 * sink, is where a failure shows. The watch test goes in step: it waits for one write's emission
 * before making the next write, which lets the list lengths be matched to the writes one by one.
 */
import { filter, firstValueFrom, type Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UncaughtErrorHandler } from '../../../../env/UncaughtErrorHandler';
import { Nickname } from '../../../model/user/Nickname';
import { openTestChatDatabase, type TestChatDatabase } from '../testing/openTestChatDatabase';
import type { NicknamesTableData } from './NicknamesTable';

const nick = (id: string, name: string, creatorId = 'me', friendId = `friend-${id}`) => new Nickname({ id, creatorId, friendId, name });
/**
 * Sorted because the watch gives its rows in no set order.
 */
const names = (list: NicknamesTableData[]) => list.map((n) => `${n.id}:${n.name}`).sort();

describe('nicknames storage and its watch', () => {
  let t: TestChatDatabase;
  let reports: unknown[];
  let sub: Subscription | undefined;

  beforeEach(async () => {
    t = await openTestChatDatabase();
    reports = [];
    UncaughtErrorHandler.sink = (e) => reports.push(e);
  });

  // The watch ends before the database is cleaned up, even when an expectation failed midway.
  // Unsubscribing again after a later test is harmless.
  afterEach(async () => {
    sub?.unsubscribe();
    UncaughtErrorHandler.resetForTests();
    await t.cleanup();
  });

  it('upserts, deletes one and deletes all, answering row ids and counts', async () => {
    expect(await t.chat.insertOrUpdateNickname(nick('n1', 'Bobby'))).toBe(1);
    expect(await t.chat.insertOrUpdateNickname(nick('n2', 'Carl'))).toBe(2);
    // Still row id 1: the conflict on `id` updates the row in place, where a delete and insert
    // would give a new row id.
    expect(await t.chat.insertOrUpdateNickname(nick('n1', 'Robert', 'me', 'friend-x'))).toBe(1);
    const rows = await t.chat.db.selectFrom('nicknames_table').selectAll().orderBy('id').execute();
    expect(rows).toEqual([
      { id: 'n1', friend_id: 'friend-x', name: 'Robert', creator_id: 'me' },
      { id: 'n2', friend_id: 'friend-n2', name: 'Carl', creator_id: 'me' },
    ]);
    expect(await t.chat.deleteNickname('n2')).toBe(1);
    expect(await t.chat.deleteNickname('n2')).toBe(0);
    expect(await t.chat.deleteAllNicknames()).toBe(1);
    expect(await t.chat.deleteAllNicknames()).toBe(0);
  });

  it('emits the creator’s full list when watched and again after an upsert, a delete and a batch of 5000 in one transaction', async () => {
    const seen: string[][] = [];
    sub = t.chat.watchNicknames('me').subscribe((list) => seen.push(names(list)));
    // Waits for at least `count` lists, so a surplus emission passes here and is caught by the
    // exact comparison of lengths below.
    const emitted = (count: number) => vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(count), { timeout: 10_000, interval: 2 });
    await emitted(1);
    await t.chat.insertOrUpdateNickname(nick('n1', 'Bobby'));
    await emitted(2);
    // The watch follows the table, not the creator, so this write emits too, with the same
    // one-entry list.
    await t.chat.insertOrUpdateNickname(nick('other', 'Theirs', 'someone-else'));
    await emitted(3);
    await t.chat.deleteNickname('n1');
    await emitted(4);
    // At 500 rows a statement this makes ten inserts, but one commit, hence one emission.
    await t.chat.insertOrUpdateNicknames(Array.from({ length: 5000 }, (_, i) => nick(`b${i}`, `name ${i}`)));
    await emitted(5);
    // One more write marks the end: any extra emission for the batch would come before it.
    await t.chat.deleteNickname('b0');
    await emitted(6);

    // Once when watched, once per write (the batch is one); another creator's nickname never shows.
    expect(seen.map((l) => l.length)).toEqual([0, 1, 1, 0, 5000, 4999]);
    expect(seen[1]).toEqual(['n1:Bobby']);
    expect(seen.flat().some((n) => n.startsWith('other:'))).toBe(false);
    expect(reports).toEqual([]);
  });

  it('a batch with an invalid nickname writes none of them and is reported', async () => {
    // The null name fails the column check while the rows are being built, before the transaction
    // opens, so the valid nickname beside it is not written either.
    const broken = nick('bad', 'x');
    (broken as { name: unknown }).name = null;
    await t.chat.insertOrUpdateNicknames([nick('ok', 'Fine'), broken]);
    expect(await t.chat.db.selectFrom('nicknames_table').selectAll().execute()).toEqual([]);
    expect(reports.map((e) => (e as Error).name)).toEqual(['InvalidDataException']);
  });

  it('clearing with users empties the watched list', async () => {
    await t.chat.insertOrUpdateNicknames([nick('n1', 'A'), nick('n2', 'B')]);
    // Subscribes before the clear. Two rows already exist, so an empty list can only come from the
    // clearing.
    const emptied = firstValueFrom(t.chat.watchNicknames('me').pipe(filter((l) => l.length === 0)));
    await t.chat.clear(true, null);
    expect(await emptied).toEqual([]);
  });
});
