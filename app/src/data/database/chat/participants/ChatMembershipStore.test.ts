/*
 * Checks participants, relationships, join settings and the masked flag by writing through the
 * store and reading back, partly through the store and partly with raw SQL. Raw SQL shows the
 * stored form, such as NULL or 1, and sets up states like a missing user or a NULL flag. Many
 * store methods answer -1 or null instead of throwing, so the tests also count what reached
 * `reports`. The flag tests depend on the configuration singleton, which is reset after each test
 * so that one test's time does not leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../../env/BuildConfig';
import { UncaughtErrorHandler } from '../../../../env/UncaughtErrorHandler';
import { JoinSetting } from '../../../model/chat/JoinSetting';
import { Room } from '../../../model/chat/Room';
import { UserRelationship } from '../../../model/user/UserRelationship';
import { ConfigService } from '../../../service/config/ConfigService';
import { chatExecutor, openTestChatDatabase, type TestChatDatabase } from '../testing/openTestChatDatabase';
import { at, testParticipant, testUser } from '../testing/chatStorageFixtures';

const ROOM = 'room-1';

/**
 * Puts the configuration straight into the singleton's private field, so nothing has to be loaded.
 * The reset comes first because it would otherwise undo the assignment.
 */
function configure(chatConfig: unknown): void {
  ConfigService.resetForTests();
  (ConfigService.instance as unknown as { _data: unknown })._data = { chatConfig };
}

describe('room membership and room settings storage', () => {
  let t: TestChatDatabase;
  let reports: unknown[];

  beforeEach(async () => {
    BuildConfig.resetForTests({});
    t = await openTestChatDatabase();
    reports = [];
    UncaughtErrorHandler.sink = (e) => reports.push(e);
  });

  afterEach(async () => {
    ConfigService.resetForTests();
    UncaughtErrorHandler.resetForTests();
    await t.cleanup();
  });

  // A function, not a value, because `t` is assigned anew before each test.
  const exec = () => chatExecutor(t.chat);

  it('writes every participant with read_status true, and leaves out a participant whose user is not cached', async () => {
    const [a, b] = [testUser(1), testUser(2)];
    await t.chat.insertOrUpdateParticipant(testParticipant({ roomId: ROOM, user: a, role: 'owner' }));
    await t.chat.insertOrUpdateParticipants([testParticipant({ roomId: ROOM, user: b }), testParticipant({ roomId: 'room-2', user: b })]);
    expect((await exec().select<{ read_status: number }>('SELECT read_status FROM participants_table')).map((r) => Number(r.read_status))).toEqual([1, 1, 1]);
    const members = await t.chat.selectParticipantsByRoom(ROOM);
    expect(members.map((p) => [p.userId, p.role, p.user.avatar?.id])).toEqual([
      [a.id, 'owner', 'avatar-1'],
      [b.id, 'member', 'avatar-2'],
    ]);
    expect((await t.chat.selectParticipantByUserId(b.id, 'room-2'))?.roomId).toBe('room-2');
    // Only the user goes; the participant rows stay. The room query joins on the users and drops
    // the member, while the single lookup finds the row, then no user, and gives null. Neither
    // counts as an error, so `reports` stays empty.
    await exec().execute('DELETE FROM users_table WHERE id = ?', [b.id]);
    expect((await t.chat.selectParticipantsByRoom(ROOM)).map((p) => p.userId)).toEqual([a.id]);
    expect(await t.chat.selectParticipantByUserId(b.id, ROOM)).toBeNull();
    expect(reports).toEqual([]);
  });

  it('a batch of participants: a user that cannot be written does not stop it; an invalid participant fails it all', async () => {
    const broken = testUser(3);
    // The cast gets a null past the type. Users are written apart from participants, so this one
    // is reported while both participant rows are still stored.
    (broken as { walletAddress: unknown }).walletAddress = null;
    await t.chat.insertOrUpdateParticipants([testParticipant({ roomId: ROOM, user: testUser(1) }), testParticipant({ roomId: ROOM, user: broken })]);
    expect((await exec().select('SELECT id FROM participants_table')).length).toBe(2);
    expect(reports.length).toBe(1);
    const invalid = testParticipant({ roomId: ROOM, user: testUser(4) });
    // Here the participant itself is invalid. Its check throws before anything is written, so the
    // valid one in room-9 is lost with it, and the report count goes from 1 to 2.
    (invalid as { status: unknown }).status = null;
    await t.chat.insertOrUpdateParticipants([testParticipant({ roomId: 'room-9', user: testUser(5) }), invalid]);
    expect((await exec().select('SELECT id FROM participants_table WHERE room_id = ?', ['room-9'])).length).toBe(0);
    expect(reports.length).toBe(2);
  });

  it('deletes relationships of a room except those kept, and all of them with an empty list', async () => {
    const rel = (id: string) => new UserRelationship({ id, creatorId: 'a', partnerId: 'b', relationshipType: 'blocked', createdAt: at(1) });
    for (const id of ['x', 'y']) await t.chat.insertOrUpdateUserRelationship(rel(id), ROOM);
    // A relationship in another room, which must survive all three deletions below.
    await t.chat.insertOrUpdateUserRelationship(rel('z'), 'room-2');
    const ids = async () => (await exec().select<{ id: string }>('SELECT id FROM user_relationships_table ORDER BY id')).map((r) => r.id);
    await t.chat.deleteRelationshipsByRoomExcludeIds(ROOM, ['x', 'y']);
    expect(await ids()).toEqual(['x', 'y', 'z']);
    await t.chat.deleteRelationshipsByRoomExcludeIds(ROOM, ['y']);
    expect(await ids()).toEqual(['y', 'z']);
    // With nothing to keep, the `not in` condition is left out and the room alone decides what is
    // deleted.
    await t.chat.deleteRelationshipsByRoomExcludeIds(ROOM, []);
    expect(await ids()).toEqual(['z']);
    expect(await t.chat.deleteUserRelationship('z')).toBe(1);
  });

  it('stores an empty payment-token map as NULL and reads it back without one; a map comes back equal', async () => {
    await t.chat.insertOrUpdateJoinSetting(new JoinSetting({ id: 'empty', roomId: ROOM, roleTarget: 'audience', subscriptionPaymentToken: {}, createdAt: at(1) }));
    await t.chat.insertOrUpdateJoinSetting(new JoinSetting({ id: 'token', roomId: ROOM, roleTarget: 'member', subscriptionPaymentToken: { id: 'usdc', decimal: 6 }, createdAt: at(1) }));
    // Read raw, since the model would not show whether the empty map was stored as NULL or as
    // "{}".
    const stored = await exec().select<{ id: string; subscription_payment_token: string | null }>('SELECT id, subscription_payment_token FROM join_settings_table ORDER BY id');
    expect(stored.map((r) => r.subscription_payment_token)).toEqual([null, '{"id":"usdc","decimal":6}']);
    const back = await t.chat.selectJoinSettings(ROOM);
    expect(back?.map((s) => s.subscriptionPaymentToken)).toEqual([undefined, { id: 'usdc', decimal: 6 }]);
    // An unknown room gives an empty list; null is kept for a failed read.
    expect(await t.chat.selectJoinSettings('none')).toEqual([]);
  });

  it('sets a room\'s first masked flag from the configured time, once', async () => {
    // The comparison is strict: with the time at 10, a room created at 11 gets true and one
    // created at exactly 10 gets false. A room without a date gets false before the configuration
    // is read.
    configure({ maskSecureMessagesTimestamp: at(10).millisecondsSinceEpoch });
    const room = (id: string, createdAt?: ReturnType<typeof at>) => new Room({ id, roomType: 'private', createdAt });
    expect(await t.chat.initMaskSecureByRoom(room('newer', at(11)))).toBeGreaterThan(0);
    expect(await t.chat.initMaskSecureByRoom(room('same', at(10)))).toBeGreaterThan(0);
    expect(await t.chat.initMaskSecureByRoom(room('undated'))).toBeGreaterThan(0);
    expect(await Promise.all(['newer', 'same', 'undated'].map((id) => t.chat.getMaskedSecureByRoom(id)))).toEqual([true, false, false]);
    // The 1 is the count of updated rows. A stored false counts as set, so the next call answers
    // -1 and does not turn the flag back to true.
    expect(await t.chat.setIsMaskedSecure('newer', false)).toBe(1);
    expect(await t.chat.initMaskSecureByRoom(room('newer', at(11)))).toBe(-1);
    expect(await t.chat.getMaskedSecureByRoom('newer')).toBe(false);
    // A row whose flag is NULL takes the first value.
    await exec().execute(`INSERT INTO room_mask_secure_table (id, is_masked_secure) VALUES ('nulled', NULL)`);
    expect(await t.chat.initMaskSecureByRoom(room('nulled', at(11)))).toBeGreaterThan(0);
    expect(await t.chat.getMaskedSecureByRoom('nulled')).toBe(true);
    expect(reports).toEqual([]);
  });

  it('without the public configuration, a dated room\'s flag cannot be set first (-1, reported); an undated one can', async () => {
    ConfigService.resetForTests();
    // Reading the configuration throws inside the transaction, which becomes the report and the
    // -1. The undated room below returns before that read and is stored.
    expect(await t.chat.initMaskSecureByRoom(new Room({ id: 'dated', roomType: 'group', createdAt: at(1) }))).toBe(-1);
    expect(reports.length).toBe(1);
    expect(await t.chat.initMaskSecureByRoom(new Room({ id: 'undated', roomType: 'group' }))).toBeGreaterThan(0);
  });

  it('setIsMaskedSecure creates the row of a room without one; a room without a row reads false', async () => {
    expect(await t.chat.getMaskedSecureByRoom(ROOM)).toBe(false);
    // No row to update yet, so one is inserted and the answer is its row id. The second call finds
    // the row and answers the number updated, 1.
    expect(await t.chat.setIsMaskedSecure(ROOM, true)).toBeGreaterThan(0);
    expect(await t.chat.getMaskedSecureByRoom(ROOM)).toBe(true);
    expect(await t.chat.setIsMaskedSecure(ROOM, false)).toBe(1);
    expect(await t.chat.getMaskedSecureByRoom(ROOM)).toBe(false);
  });
});
