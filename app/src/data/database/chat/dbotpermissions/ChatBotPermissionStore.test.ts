/*
 * Writes bot permissions through the store into a test database, reads them back, and checks that
 * a batch is stored whole or not at all. `useTestChatDatabase` hands over the database and the
 * list of reported errors, which the cases share through `t` and `reports`.
 */
import { describe, expect, it } from 'vitest';
import { DBotPermission } from '../../../model/user/DBotPermission';
import { chatExecutor, useTestChatDatabase, type TestChatDatabase } from '../testing/openTestChatDatabase';
import { at } from '../testing/chatStorageFixtures';

const permission = (id: number, requesterId = 'bot', signAction = 'sign_msg') =>
  new DBotPermission({ id, signAction, permissionStatus: 'allowed', ownerId: 'me', requesterId, createdAt: at(id) });

describe('bot permissions storage', () => {
  let t: TestChatDatabase;
  let reports: unknown[];

  useTestChatDatabase((db, r) => {
    t = db;
    reports = r;
  });

  it('stores a batch and reads back the permissions one owner granted one bot', async () => {
    expect(await t.chat.insertOrUpdateDBotPermissionsBatch([permission(1), permission(2, 'bot', 'sign_tx'), permission(3, 'other-bot')])).toBe(true);
    // The same id 2 goes in again with another status, so this write has to replace the stored
    // row.
    expect(await t.chat.insertOrUpdateDBotPermissionsBatch([new DBotPermission({ ...permission(2, 'bot', 'sign_tx'), permissionStatus: 'denied' })])).toBe(true);
    const back = await t.chat.selectDBotPermissions('me', 'bot');
    // The select promises no order. The default sort compares each row as joined text,
    // "1,sign_msg,…" before "2,sign_tx,…", which suits these single-digit ids.
    expect(back?.map((p) => [p.id, p.signAction, p.permissionStatus]).sort()).toEqual([
      [1, 'sign_msg', 'allowed'],
      [2, 'sign_tx', 'denied'],
    ]);
    expect(await t.chat.selectDBotPermissions('me', 'nobody')).toEqual([]);
  });

  it('writes all of a batch or, after an error, none of it', async () => {
    const bad = permission(5);
    // The cast gets a null past the compiler into a required column; permission 4 is valid, so its
    // absence afterwards shows the whole batch was dropped.
    (bad as { signAction: unknown }).signAction = null;
    expect(await t.chat.insertOrUpdateDBotPermissionsBatch([permission(4), bad])).toBe(false);
    expect(await chatExecutor(t.chat).select('SELECT id FROM dbot_permissions_table')).toEqual([]);
    expect(reports.length).toBe(1);
  });
});
