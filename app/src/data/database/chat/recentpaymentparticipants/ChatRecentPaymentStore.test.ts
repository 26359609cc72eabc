/*
 * Checks that a new list of payment recipients replaces the old one of its room only, and that
 * reading needs the members' users. Lists are written and read through the chat database; plain
 * SQL is used to look at the stored keys and to remove a user.
 */
import { describe, expect, it } from 'vitest';
import { chatExecutor, useTestChatDatabase, type TestChatDatabase } from '../testing/openTestChatDatabase';
import { testParticipant, testUser } from '../testing/chatStorageFixtures';

const ROOM = 'room-1';

describe('recent payment participants storage', () => {
  let t: TestChatDatabase;
  let reports: unknown[];

  useTestChatDatabase((db, r) => {
    t = db;
    reports = r;
  });

  const members = (...ns: number[]) => ns.map((n) => testParticipant({ roomId: ROOM, user: testUser(n) }));

  it('replaces the room\'s list entirely, keeps other rooms\' lists, and reads back members with their users', async () => {
    await t.chat.insertOrUpdateRecentPaymentParticipants(members(1, 2, 3));
    await t.chat.insertOrUpdateRecentPaymentParticipants([testParticipant({ roomId: 'room-2', user: testUser(9) })]);
    await t.chat.insertOrUpdateRecentPaymentParticipants(members(4));
    const back = await t.chat.selectRecentPaymentParticipantsByRoom(ROOM);
    expect(back.map((p) => [p.userId, p.user.displayName])).toEqual([['user-4', 'User 4']]);
    expect((await t.chat.selectRecentPaymentParticipantsByRoom('room-2')).length).toBe(1);
    const rows = await chatExecutor(t.chat).select<{ pk: string; read_status: number }>('SELECT pk, read_status FROM recent_payment_participants_table ORDER BY pk');
    expect(rows.map((r) => [r.pk, Number(r.read_status)])).toEqual([
      [`${ROOM}_p-${ROOM}-user-4`, 1],
      ['room-2_p-room-2-user-9', 1],
    ]);
    // An empty list names no room to replace, so the call returns early and the stored member
    // stays until the explicit delete.
    await t.chat.insertOrUpdateRecentPaymentParticipants([]);
    expect((await t.chat.selectRecentPaymentParticipantsByRoom(ROOM)).length).toBe(1);
    await t.chat.deleteRecentPaymentParticipantsByRoom(ROOM);
    expect(await t.chat.selectRecentPaymentParticipantsByRoom(ROOM)).toEqual([]);
    // Failed writes are reported rather than thrown, so only this check would show them.
    expect(reports).toEqual([]);
  });

  it('leaves out a member whose user is not cached', async () => {
    await t.chat.insertOrUpdateRecentPaymentParticipants(members(1, 2));
    // Removes the user but not the member's row, which then cannot be completed.
    await chatExecutor(t.chat).execute('DELETE FROM users_table WHERE id = ?', ['user-1']);
    expect((await t.chat.selectRecentPaymentParticipantsByRoom(ROOM)).map((p) => p.userId)).toEqual(['user-2']);
  });
});
