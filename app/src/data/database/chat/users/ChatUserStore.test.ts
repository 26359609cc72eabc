/*
 * Exercises the user store against a test database: users go in through insertOrUpdateUser and
 * come back through the select methods, which rebuild them from the user row and separate
 * attachment rows. The setup callback fills the shared database handle and the list of reported
 * errors. The store catches its own errors and answers -1, null or an empty list, so that list is
 * what tells a failure from a plain miss. Several cases count rows or row ids and need a table
 * that starts empty.
 */
import { describe, expect, it } from 'vitest';
import { Attachment } from '../../../model/chat/Attachment';
import { LOCAL } from '../../../model/chat/chatJson';
import { chatFixtures } from '../../../model/chat/fixtures/chatFixtures';
import { User } from '../../../model/user/User';
import { chatExecutor, useTestChatDatabase, type TestChatDatabase } from '../testing/openTestChatDatabase';

/** What the users table does not keep: a cached user comes back without these. */
const NOT_KEPT = ['token', 'devices', 'nickname', 'referrals_count', 'requested_sign_permissions'] as const;

/**
 * Sets the keys to null instead of removing them, since toEqual tells null from a missing key. It
 * works on a copy, so the caller's object stays as it was.
 */
function withoutUnkept(json: Record<string, unknown>): Record<string, unknown> {
  const out = { ...json };
  for (const k of NOT_KEPT) out[k] = null;
  return out;
}

/**
 * A function, so each test gets a user of its own to change; the cover below is one shared object.
 */
const alice = () => User.fromJson(chatFixtures.user('alice'));
const cover = new Attachment({ id: 'cover-1', url: 'https://cdn.example/c.png', attachmentType: 'image', filePath: 'chat/cover.png', isMultiPart: false });

describe('users storage', () => {
  let t: TestChatDatabase;
  let reports: unknown[];

  useTestChatDatabase((db, r) => {
    t = db;
    reports = r;
  });

  it('reads a stored user back as the record the backend gives, less what no column keeps; the avatar and cover are stored too', async () => {
    const user = alice();
    user.cover = cover;
    // Given a value so that the comparison below proves it is dropped on the way through the
    // table.
    user.token = 'jwt-secret';
    // A swallowed error would give -1, so a positive row id shows the write went through.
    expect(await t.chat.insertOrUpdateUser(user)).toBeGreaterThan(0);
    const back = await t.chat.selectUser(user.id);
    expect(back?.toJson()).toEqual(withoutUnkept(user.toJson()));
    expect(back?.cover?.filePath).toBe('chat/cover.png');
    // The user row holds just the avatar's id; the picture itself must be found as an attachment.
    expect((await t.chat.findAttachment(user.avatar!.id))?.url).toBe(user.avatar!.url);
    expect(reports).toEqual([]);
  });

  it('finds a user by wallet address in any letter case, with avatar and NFT avatar but no profile extras', async () => {
    const user = alice();
    user.cover = cover;
    await t.chat.insertOrUpdateUser(user);
    const address = user.walletAddress;
    // As stored, all lower case, upper-case digits after 0x, and upper case with the prefix as 0X.
    // The last matches too because the whole string is lower-cased, prefix included.
    for (const asked of [address, address.toLowerCase(), `0x${address.slice(2).toUpperCase()}`, address.toUpperCase()]) {
      const found = await t.chat.selectUserByAddress(asked);
      expect(found?.id, asked).toBe(user.id);
      expect(found?.avatar?.id).toBe(user.avatar!.id);
      expect(found?.nftAvatar?.collectible.tokenId).toBe(user.nftAvatar!.collectible.tokenId);
      // The cover was stored above, so its absence comes from the lookup by address collecting the
      // user with isFull false.
      expect([found?.cover, found?.socialNetworks, found?.relation]).toEqual([undefined, undefined, undefined]);
    }
    expect(await t.chat.selectUserByAddress('0x0000000000000000000000000000000000000001')).toBeNull();
  });

  it('selects users by a list of addresses compared lower-cased on both sides', async () => {
    const a = alice();
    const b = User.fromJson(chatFixtures.user('bob'));
    await t.chat.insertOrUpdateUser(a);
    await t.chat.insertOrUpdateUser(b);
    // Stored but not asked for, so the result also shows that other rows are filtered out.
    await t.chat.insertOrUpdateUser(User.fromJson(chatFixtures.user('bot')));
    const found = await t.chat.selectUserByAddresses([a.walletAddress.toLowerCase(), b.walletAddress.toUpperCase().replace('0X', '0x')]);
    // The query sets no order, so both sides are sorted before comparing.
    expect(found.map((u) => u.id).sort()).toEqual([a.id, b.id].sort());
    // The full form: the profile extras come along.
    expect(found.find((u) => u.id === a.id)?.socialNetworks?.toJson()).toEqual(a.socialNetworks?.toJson());
    expect(await t.chat.selectUserByAddresses([])).toEqual([]);
  });

  it('one address cached under two ids answers null and is reported', async () => {
    // These two addresses differ in letter case alone, but the ids differ, so both rows are kept
    // and match the same lower-cased address.
    await t.chat.insertOrUpdateUser(new User('u1', '0x52908400098527886E0F7030069857D2E4169EE7'));
    await t.chat.insertOrUpdateUser(new User('u2', '0x52908400098527886e0f7030069857d2e4169ee7'));
    expect(await t.chat.selectUserByAddress('0x52908400098527886E0F7030069857D2E4169EE7')).toBeNull();
    // The error is thrown inside the lookup's try block, which reports it and answers null instead
    // of rejecting.
    expect(reports.map((e) => (e as Error).name)).toEqual(['TooManyRowsError']);
  });

  it('a re-stored user replaces every cached value, null included, and keeps the nickname link', async () => {
    const user = alice();
    await t.chat.insertOrUpdateUser(user);
    // Written with plain SQL because the store's companion leaves this column out, which is also
    // why the second store must not clear it.
    await chatExecutor(t.chat).execute("UPDATE users_table SET nickname_id = 'nick-1' WHERE id = ?", [user.id]);
    const renamed = user.copy((m) => {
      m['display_name'] = null;
      m['ranking'] = 7;
      m['relation'] = null;
    });
    await t.chat.insertOrUpdateUser(renamed);
    const back = await t.chat.selectUser(user.id);
    expect([back?.displayName, back?.ranking, back?.relation]).toEqual([undefined, 7, undefined]);
    // A count of 1 shows the second store updated the row instead of adding another.
    const rows = await chatExecutor(t.chat).select<{ nickname_id: string; n: number }>('SELECT nickname_id, count(*) AS n FROM users_table');
    expect(rows).toEqual([{ nickname_id: 'nick-1', n: 1 }]);
  });

  it('a user whose avatar row is gone reads back without an avatar', async () => {
    const user = alice();
    await t.chat.insertOrUpdateUser(user);
    // Removes the attachment while the user row still holds its id; the lookup then finds nothing
    // and the avatar is set to null.
    expect(await t.chat.deleteAttachment(user.avatar!.id)).toBe(1);
    const back = await t.chat.selectUser(user.id, { isFull: false });
    expect(back?.avatar).toBeUndefined();
    expect(back?.displayName).toBe('Alice');
  });

  it('writes inside a caller’s transaction through its handle: kept on commit, gone with its avatar on rollback', async () => {
    const user = alice();
    await t.chat.db.transaction().execute(async (trx) => {
      expect(await t.chat.insertOrUpdateUser(user, trx)).toBe(1);
      // Reads through the same handle, since the row is not committed yet.
      expect((await t.chat.selectUser(user.id, { q: trx }))?.avatar?.id).toBe(user.avatar!.id);
    });
    const other = new User('u2', '0x52908400098527886E0F7030069857D2E4169EE7', { avatar: new Attachment({ id: 'av2', attachmentType: 'image' }) });
    await expect(
      t.chat.db.transaction().execute(async (trx) => {
        await t.chat.insertOrUpdateUser(other, trx);
        // Thrown by hand because insertOrUpdateUser answers -1 on failure instead of rejecting, so
        // a failed write alone would not roll the transaction back.
        throw new Error('participant refused');
      }),
    ).rejects.toThrow('participant refused');
    expect(await t.chat.selectUser('u2')).toBeNull();
    expect(await t.chat.findAttachment('av2')).toBeNull();
    // The user committed by the first transaction survives the rollback of the second.
    expect((await t.chat.selectUser(user.id))?.id).toBe(user.id);
  });

  it('a missing user is null without a report', async () => {
    expect(await t.chat.selectUser('nobody')).toBeNull();
    expect(reports).toEqual([]);
  });

  // LOCAL is passed when building the attachment here and again when the store rebuilds the user,
  // and the file path has to survive both.
  it('reads a picture stored with a local path back with it (rows are our own)', async () => {
    const user = new User('u1', '0x52908400098527886E0F7030069857D2E4169EE7', {
      avatar: Attachment.fromJson({ id: 'av', attachment_type: 'image', file_path: 'chat/av.png', dimension: { width: 3, height: 4 } }, LOCAL),
    });
    await t.chat.insertOrUpdateUser(user);
    const back = await t.chat.selectUser('u1');
    expect(back?.avatar?.filePath).toBe('chat/av.png');
    expect(back?.avatar?.dimension?.toJson()).toEqual({ width: 3, height: 4 });
  });
});
