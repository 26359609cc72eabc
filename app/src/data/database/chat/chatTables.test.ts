/*
 * Checks the chat tables by comparing what they produce with literal SQL, column maps, JSON and
 * printed text. No statement is executed: descriptors are attached to a plain object, and the
 * typed queries are only compiled. Rows and companions, built inline or by two small factories, go
 * through the integrity check, the column maps, the decoder and the statement builders, so one
 * change to a column can break several suites at once. Some checks live in the types alone and
 * take effect only when the type checker reads this code.
 */
import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/datetime/DateTime';
import { MessageStatus } from '../../model/chat/MessageStatus';
import { $AttachmentsTableTable, AttachmentsTableCompanion } from './attachments/AttachmentsTable';
import { $ChatNetworksTableTable, ChatNetworksTableData } from './chatnetworks/ChatNetworksTable';
import { CHAT_TABLE_CLASSES, createChatTables, type ChatDatabaseSchema } from './chatTables';
import { snakeCase } from './core/columns';
import { RowDecodeError } from './core/errors';
import { InvalidDataException } from './core/integrity';
import { createTableStatement, insertStatement, updateStatement } from './core/statements';
import type { TableDescriptor } from './core/TableDescriptor';
import { Value } from './core/Value';
import { DBotPermissionsTableData } from './dbotpermissions/DBotPermissionsTable';
import { $JoinSettingsTableTable, JoinSettingsTableCompanion } from './joinsettings/JoinSettingsTable';
import { $MessageActionsTableTable } from './messageactions/MessageActionsTable';
import { $MessagesTableTable, MessagesTableCompanion, MessagesTableData } from './messages/MessagesTable';
import { NicknamesTableCompanion } from './nicknames/NicknamesTable';
import { PinnedMessagesTableData } from './pinnedmessages/PinnedMessagesTable';
import { $ReactionsTableTable, ReactionsTableCompanion, ReactionsTableData } from './reactions/ReactionsTable';
import { $RecentPaymentParticipantsTableTable, RecentPaymentParticipantsTableCompanion, RecentPaymentParticipantsTableData } from './recentpaymentparticipants/RecentPaymentParticipantsTable';
import { $RecentSearchUsersTableTable, RecentSearchUsersTableData } from './recentsearchusers/RecentSearchUsersTable';
import { $RoomMaskSecureTableTable, RoomMaskSecureTableCompanion } from './roommasksecure/RoomMaskSecureTable';
import { $RoomsTableTable, RoomsTableCompanion } from './rooms/RoomsTable';
import { SendingMessagesTableData } from './sendingmessages/SendingMessagesTable';
import { $UsersTableTable, UsersTableCompanion, UsersTableData } from './users/UsersTable';

/**
 * An empty object is enough, because no test here makes a descriptor query its database. It is
 * kept in one constant since a later test compares attachedDatabase with it by identity.
 */
const DB = {};
/**
 * This instant appears in three encodings below: 2024-01-01T00:00:00.000Z in column maps,
 * 1704067200000 in JSON, and 2024-01-01 00:00:00.000Z in printed rows.
 */
const T0 = DateTime.utc(2024, 1, 1);

/**
 * Fills in the required fields and leaves the nullable ones out. The patch is spread last, so it
 * overrides a default or adds a nullable field. Each call returns a new row, which the equality
 * tests rely on to compare by value and not by identity.
 */
function message(patch: Partial<ConstructorParameters<typeof MessagesTableData>[0]> = {}): MessagesTableData {
  return new MessagesTableData({
    id: 'm1',
    messageType: 'text',
    version: 1,
    isEncrypted: true,
    createdAt: T0,
    updatedAt: T0,
    isRevokedByAdmin: false,
    status: MessageStatus.SENT,
    paidCount: 0,
    roomId: 'r1',
    senderId: 'u1',
    ...patch,
  });
}

/**
 * Works as the message factory does, with the patch applied last. Here r1 is the id of the
 * reaction, while in a message row it is the room id.
 */
function reaction(patch: Partial<ConstructorParameters<typeof ReactionsTableData>[0]> = {}): ReactionsTableData {
  return new ReactionsTableData({ id: 'r1', emoji: 'like', createdAt: T0, updatedAt: T0, participantId: 'p1', status: MessageStatus.SENT, messageId: 'm1', ...patch });
}

describe('table names', () => {
  it('every SQL name is the declaring class in snake case, but dbot is one word', () => {
    const names = createChatTables(DB).map((t) => [t.declaration.name, t.actualTableName]);
    for (const [cls, sql] of names) {
      // The exception is compared with a literal, so this name stays fixed even if snakeCase
      // changes. The other names follow whatever snakeCase returns for the class name, which means
      // renaming a class also changes the SQL name expected here.
      if (cls === 'DBotPermissionsTable') expect(sql).toBe('dbot_permissions_table');
      else expect(sql).toBe(snakeCase(cls!));
    }
    // Guards the loop above, which would pass just as well over a shorter list if a table were
    // dropped.
    expect(names).toHaveLength(25);
  });

  it('column SQL names are the field names in snake case', () => {
    const actions = new $MessageActionsTableTable(DB);
    // Digits do not start a new word: i18nKey becomes i18n_key, with no underscore before 18.
    expect(actions.i18nKey.name).toBe('i18n_key');
    expect(actions.userMessageActionResponses.name).toBe('user_message_action_responses');
  });
});

describe('schema statements', () => {
  // Comparing the whole string fixes column order, quoting, defaults and checks together. Booleans
  // are INTEGER columns limited to 0 and 1, date-times are TEXT, and status is a bare INTEGER with
  // neither a default nor a check. Only receiver_id and attachment_id carry a foreign key; room_id
  // and sender_id do not.
  it('writes the messages table exactly', () => {
    expect(createTableStatement(new $MessagesTableTable(DB))).toBe(
      'CREATE TABLE IF NOT EXISTS "messages_table" (' +
        '"id" TEXT NOT NULL, "message_type" TEXT NOT NULL, "version" INTEGER NOT NULL DEFAULT 1, ' +
        '"is_encrypted" INTEGER NOT NULL DEFAULT 1 CHECK ("is_encrypted" IN (0, 1)), "created_at" TEXT NOT NULL, "updated_at" TEXT NOT NULL, ' +
        '"revoked_at" TEXT NULL, "is_revoked_by_admin" INTEGER NOT NULL DEFAULT 0 CHECK ("is_revoked_by_admin" IN (0, 1)), ' +
        '"status" INTEGER NOT NULL, "content" TEXT NULL, "message_system_content" TEXT NULL, "system_account_content" TEXT NULL, ' +
        '"payment_request_status" TEXT NULL, "algorithm" TEXT NULL, "mentions" TEXT NULL, "payment_receivers" TEXT NULL, ' +
        '"payment_request_recipients" TEXT NULL, "paid_count" INTEGER NOT NULL DEFAULT 0, ' +
        '"receiver_id" TEXT NULL REFERENCES receivers_table (id), "room_id" TEXT NOT NULL, "sender_id" TEXT NOT NULL, ' +
        '"attachment_id" TEXT NULL REFERENCES attachments_table (id), "parent_message_id" TEXT NULL, "pay_to_open_data_id" TEXT NULL, ' +
        '"pay_to_open_order_id" TEXT NULL, "pinned_message_id" TEXT NULL, "action_mode" TEXT NULL, PRIMARY KEY ("id"));',
    );
  });

  // Each pair holds the definition a column generates and the exact text expected. The cases cover
  // a nullable boolean with a default, an integer without a 0 or 1 check, a foreign key, a
  // required boolean and a REAL. A null still fits hide_chat_history, because SQL lets a CHECK
  // pass when its condition evaluates to null.
  it.each([
    [new $RoomsTableTable(DB).hideChatHistory.definition, '"hide_chat_history" INTEGER NULL DEFAULT 0 CHECK ("hide_chat_history" IN (0, 1))'],
    [new $MessageActionsTableTable(DB).isOnchain.definition, '"is_onchain" INTEGER NOT NULL'],
    [new $RoomsTableTable(DB).lastMessageId.definition, '"last_message_id" TEXT NULL REFERENCES messages_table (id)'],
    [new $JoinSettingsTableTable(DB).approvalRequired.definition, '"approval_required" INTEGER NOT NULL CHECK ("approval_required" IN (0, 1))'],
    [new $UsersTableTable(DB).percentileScore.definition, '"percentile_score" REAL NULL'],
  ])('defines %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('keys the recent payment participants by pk', () => {
    // The pattern is anchored at both ends but skips the middle, so it fixes pk as the first
    // column and sole key without repeating the other columns.
    expect(createTableStatement(new $RecentPaymentParticipantsTableTable(DB))).toMatch(/^CREATE TABLE IF NOT EXISTS "recent_payment_participants_table" \("pk" TEXT NOT NULL, .*, PRIMARY KEY \("pk"\)\);$/);
  });
});

describe('integrity check', () => {
  const messages = new $MessagesTableTable(DB);
  const rooms = new $RoomsTableTable(DB);
  const joins = new $JoinSettingsTableTable(DB);
  // The least a message insert needs. The columns version, isEncrypted, isRevokedByAdmin and
  // paidCount are left out because they have SQL defaults, and the nullable ones because they may
  // stay empty.
  const full = { id: 'm1', messageType: 'text', createdAt: T0, updatedAt: T0, roomId: 'r1', senderId: 'u1', status: MessageStatus.SENT };

  // Each case gives a name, a table, the data, whether it is an insert, and the expected field and
  // problem pairs. An undefined field counts as absent and is reported as missing only for an
  // insert; a null counts as present and is reported for updates too. A bad status yields no
  // problem here and is left to the NOT NULL constraint. The closing cast lets companions of
  // several tables share one list, and each null as never gets a forbidden null past the compiler.
  it.each([
    ['a required column left out of an insert', messages, new MessagesTableCompanion({ ...full, senderId: undefined }), true, [['senderId', 'missing']]],
    ['a null in a NOT NULL column with a default', messages, new MessagesTableCompanion({ ...full, version: null as never }), true, [['version', 'null']]],
    ['a null in a NOT NULL column, in an update', messages, new MessagesTableCompanion({ roomId: null as never }), false, [['roomId', 'null']]],
    ['every problem, in column order', messages, new MessagesTableCompanion({ id: 'm1', paidCount: null as never }), true, [['messageType', 'missing'], ['createdAt', 'missing'], ['updatedAt', 'missing'], ['paidCount', 'null'], ['roomId', 'missing'], ['senderId', 'missing']]],
    ['a missing status (SQLite refuses it)', messages, new MessagesTableCompanion({ ...full, status: undefined }), true, []],
    ['a present null status (SQLite refuses it)', messages, new MessagesTableCompanion({ ...full, status: null as never }), true, []],
    ['an update that leaves required columns out', messages, new MessagesTableCompanion({ content: 'x' }), false, []],
    ['a room without its user', rooms, new RoomsTableCompanion({ id: 'r1' }), true, [['userId', 'missing']]],
    ['a room carrying a null hide_chat_history', rooms, new RoomsTableCompanion({ id: 'r1', userId: 'u1', hideChatHistory: null }), true, []],
    ['a join setting without approvalRequired', joins, new JoinSettingsTableCompanion({ id: 'j', roleTarget: 'member', createdAt: T0, roomId: 'r1' }), true, [['approvalRequired', 'missing']]],
    ['a complete row record', messages, message(), true, []],
  ] as [string, TableDescriptor, MessagesTableCompanion, boolean, [string, string][]][])('reports %s', (_name, table, data, inserting, expected) => {
    // Spreading the problems into an array makes their order part of the comparison, not just
    // their content.
    expect([...table.validateIntegrity(data, inserting).problems]).toEqual(expected);
  });

  // The same companion objects are checked again in both modes. If an answer were remembered per
  // object without regard to the mode, the second check of partial, as an insert, would wrongly
  // return the empty list its update check gave first. The third check covers the opposite
  // mistake, where the insert's five problems would leak into an update.
  it('answers a repeated check as the first, whichever kind of write asked first', () => {
    const partial = new MessagesTableCompanion({ id: 'm1', content: 'x' });
    const complete = new MessagesTableCompanion(full);
    const bad = new MessagesTableCompanion({ ...full, version: null as never });
    const checks: [TableDescriptor, MessagesTableCompanion, boolean][] = [
      [messages, partial, false],
      [messages, partial, true],
      [messages, partial, false],
      [messages, complete, true],
      [messages, complete, false],
      [messages, bad, true],
      [messages, bad, true],
    ];
    // The checks run in list order, so each expected entry lines up with one call and reflects the
    // calls before it.
    expect(checks.map(([t, d, inserting]) => [...t.validateIntegrity(d, inserting).problems])).toEqual([
      [],
      [['messageType', 'missing'], ['createdAt', 'missing'], ['updatedAt', 'missing'], ['roomId', 'missing'], ['senderId', 'missing']],
      [],
      [],
      [],
      [['version', 'null']],
      [['version', 'null']],
    ]);
  });

  // Problems are listed in column order whatever their kind, which is why the null version stands
  // between the missing messageType and createdAt. Status is absent too, yet the message does not
  // mention it, in line with the cases above.
  it('raises one error listing every field before any statement is built', () => {
    const data = new MessagesTableCompanion({ id: 'm1', version: null as never });
    expect(() => insertStatement(messages, data)).toThrow(InvalidDataException);
    expect(() => insertStatement(messages, data)).toThrow(
      'Invalid data for messages_table: messageType: required, but absent; version: null cannot be stored in a NOT NULL column; ' +
        'createdAt: required, but absent; updatedAt: required, but absent; roomId: required, but absent; senderId: required, but absent',
    );
  });

  it('refuses data of another table', () => {
    // The cast silences the compiler, so the refusal has to come from a check at run time.
    expect(() => rooms.validateIntegrity(message() as never)).toThrow('not a row or companion of rooms_table');
  });
});

describe('column maps', () => {
  it('a row leaves its null columns out unless asked, and stores booleans, dates and statuses', () => {
    // Sets revokedAt to null explicitly, while fields such as content are simply not given. Both
    // drop out of the default map, so a row does not tell the two apart. ERROR is stored as 3 and
    // false as 0.
    const m = message({ status: MessageStatus.ERROR, revokedAt: null, isEncrypted: false });
    expect(m.toColumns()).toEqual({
      id: 'm1',
      message_type: 'text',
      version: 1,
      is_encrypted: 0,
      created_at: '2024-01-01T00:00:00.000Z',
      updated_at: '2024-01-01T00:00:00.000Z',
      is_revoked_by_admin: 0,
      status: 3,
      paid_count: 0,
      room_id: 'r1',
      sender_id: 'u1',
    });
    // Passing false keeps the nulls. The field actionMode was never given and still comes out as
    // null.
    expect(m.toColumns(false)).toMatchObject({ revoked_at: null, action_mode: null });
  });

  it('a companion carries exactly its present values, a present null included, in column order', () => {
    // A companion does separate the two cases: the absent content is dropped, while the null
    // revokedAt is kept and would be written. Bare values and Value.of are both accepted, and the
    // fields are given out of order on purpose to show that the output is not in input order.
    const c = new MessagesTableCompanion({ senderId: 'u1', id: 'm1', revokedAt: null, status: Value.of(MessageStatus.UNSENT), content: Value.absent() });
    // Entries are compared as an array because toEqual on plain objects ignores the order of keys.
    expect(Object.entries(c.toColumns())).toEqual([
      ['id', 'm1'],
      ['revoked_at', null],
      ['status', 5],
      ['sender_id', 'u1'],
    ]);
  });

  it('a companion refuses a field its table does not have', () => {
    // An unknown field throws in the constructor, so a misspelt name that slipped past the types
    // cannot be silently lost.
    expect(() => new RoomsTableCompanion({ nope: 1 } as never)).toThrow('RoomsTableCompanion has no column nope');
  });
});

describe('row decoding', () => {
  const messages = new $MessagesTableTable(DB);
  // This map was written without its null columns, so every decode below also exercises labels
  // that are missing.
  const stored = message().toColumns() as Record<string, unknown>;

  it('reads the labels of a prefix', () => {
    // Renames each label as a join would return it, for example id to m.id. Decoding with the
    // prefix m finds them all. Without it nothing matches, and the error names id because that is
    // the first column.
    const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`m.${k}`, v]));
    expect(messages.map(prefixed, 'm').equals(message())).toBe(true);
    expect(() => messages.map(prefixed)).toThrow(new RowDecodeError('Null value in NOT NULL column messages_table.id'));
  });

  it('fails on a missing NOT NULL label and reads a missing nullable one as null', () => {
    // Builds a copy without sender_id and leaves stored untouched, since the other tests of this
    // suite share it.
    const { sender_id: _dropped, ...withoutSender } = stored;
    expect(() => messages.map(withoutSender)).toThrow('Null value in NOT NULL column messages_table.sender_id');
    expect(messages.map(stored).content).toBeNull();
  });

  it('reads a status index', () => {
    // The statuses are stored by index and 5 is UNSENT. The next index, 6, has no status and
    // raises an error instead of falling back to some default.
    expect(messages.map({ ...stored, status: 5 }).status).toBe(MessageStatus.UNSENT);
    expect(() => messages.map({ ...stored, status: 6 })).toThrow('messages_table.status: no MessageStatus has the index 6');
  });
});

describe('JSON forms', () => {
  it('messages: the keys in column order, pay-to-open ids under their premium keys', () => {
    // In JSON the two pay-to-open ids appear under premium_message keys, although their SQL
    // columns are named pay_to_open_data_id and pay_to_open_order_id. The JSON keys therefore
    // cannot be derived from the column names.
    const json = message({ payToOpenDataId: 'd1', payToOpenOrderId: 'o1', mentions: 'u2,u3' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'message_type', 'version', 'is_encrypted', 'created_at', 'updated_at', 'revoked_at', 'is_revoked_by_admin', 'status',
      'content', 'message_system_content', 'system_account_content', 'payment_request_status', 'algorithm', 'mentions',
      'payment_receivers', 'payment_request_recipients', 'paid_count', 'receiver_id', 'room_id', 'sender_id', 'attachment_id',
      'parent_message_id', 'premium_message_payment_id', 'premium_message_order_id', 'pinned_message_id', 'action_mode',
    ]);
    // JSON differs from the column map in its values as well: booleans stay booleans, date-times
    // become milliseconds since the epoch, and nulls are written out. Status is the index in both,
    // here 1 for SENT.
    expect(json).toMatchObject({ premium_message_payment_id: 'd1', premium_message_order_id: 'o1', is_encrypted: true, status: 1, created_at: 1704067200000, revoked_at: null, mentions: 'u2,u3' });
  });

  it('outbox: twenty keys, none of the messages-only ones', () => {
    // The premium payment key is shared with messages, but the order id, the pinned message id and
    // the action mode have no counterpart here. SENDING is index 0, a falsy value that must still
    // be written.
    const json = new SendingMessagesTableData({ id: 's1', messageType: 'text', version: 1, isEncrypted: true, createdAt: T0, updatedAt: T0, status: MessageStatus.SENDING, paidCount: 0, roomId: 'r1', senderId: 'u1', payToOpenDataId: 'd1' }).toJson();
    expect(Object.keys(json)).toHaveLength(20);
    expect(json).toMatchObject({ premium_message_payment_id: 'd1', status: 0 });
    for (const key of ['pay_to_open_data_id', 'pinned_message_id', 'action_mode', 'premium_message_order_id']) expect(json).not.toHaveProperty(key);
  });

  it('date-times are whole milliseconds rounded down', () => {
    // Takes microseconds so that parts of a millisecond can be tested. At -1 the result is -1
    // millisecond, where cutting off the fraction would give 0; 999 gives 0 and 1000 gives 1.
    const at = (us: bigint) => new PinnedMessagesTableData({ id: 'p', messageId: 'm', roomId: 'r', userId: 'u', pinnedType: 't', createdAt: DateTime.fromMicroseconds(us, true) }).toJson();
    expect(at(-1n)).toMatchObject({ created_at: -1, updated_at: null });
    expect(at(999n).created_at).toBe(0);
    expect(at(1000n).created_at).toBe(1);
  });

  it('chat networks use the network record keys', () => {
    // These keys are in camel case, such as shortName and chainId, unlike the snake case of the
    // other tables' JSON shown here. Unset fields appear as null.
    expect(new ChatNetworksTableData({ id: 'n1', name: 'Solana', chainId: 'solana' }).toJson()).toEqual({
      id: 'n1', name: 'Solana', shortName: null, symbol: null, chainId: 'solana', rpcUrl: null, explorerUrl: null, image: null,
    });
  });

  it('bot permissions have a numeric id; recent payment participants keep their pk; users keep their texts', () => {
    expect(new DBotPermissionsTableData({ id: 42, signAction: 'sign_msg', permissionStatus: 'allowed', ownerId: 'u1', requesterId: 'b1' }).toJson()).toEqual({
      id: 42, sign_action: 'sign_msg', permission_status: 'allowed', owner_id: 'u1', requester_id: 'b1', created_at: null, updated_at: null,
    });
    // Here pk and id are separate values, r1_p1 and p1, and both must survive. Taking the first
    // four entries also fixes their order.
    const recent = new RecentPaymentParticipantsTableData({ pk: 'r1_p1', id: 'p1', status: 'approved', readStatus: true, notificationSettingType: 'all', createdAt: T0, userId: 'u1', roomId: 'r1' });
    expect(Object.entries(recent.toJson()).slice(0, 4)).toEqual([['pk', 'r1_p1'], ['id', 'p1'], ['status', 'approved'], ['read_status', true]]);
    // The unread count is text and stays the string 7, not a number. The social networks are JSON
    // held as text and are passed through without being parsed.
    const user = new UsersTableData({ id: 'u1', walletAddress: '0xAb', unreadCount: '7', percentileScore: 0.25, socialNetworks: '{"x":"a"}' }).toJson();
    expect(user).toMatchObject({ unread_count: '7', percentile_score: 0.25, social_networks: '{"x":"a"}', nickname_id: null });
  });
});

describe('text forms', () => {
  it('prints a reactions row', () => {
    expect(reaction().toString()).toBe(
      'ReactionsTableData(id: r1, emoji: like, createdAt: 2024-01-01 00:00:00.000Z, updatedAt: 2024-01-01 00:00:00.000Z, participantId: p1, status: MessageStatus.SENT, messageId: m1)',
    );
  });

  // Unlike a row, a companion prints each field wrapped, so an absent value is visible, and it
  // ends with a rowid that is not a column of the table.
  it('prints a companion with absent values and the row id', () => {
    expect(new ReactionsTableCompanion({ id: 'r1' }).toString()).toBe(
      'ReactionsTableCompanion(id: Value(r1), emoji: Value.absent(), createdAt: Value.absent(), updatedAt: Value.absent(), participantId: Value.absent(), status: Value.absent(), messageId: Value.absent(), rowid: Value.absent())',
    );
    // Only the status is checked, because the local time printed for updatedAt depends on the time
    // zone of the machine.
    expect(new ReactionsTableCompanion({ status: MessageStatus.ERROR, updatedAt: DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 5).toLocal() }).toString()).toContain(
      'status: Value(MessageStatus.ERROR)',
    );
    expect(NicknamesTableCompanion.insert({ id: 'n1', friendId: 'u2', name: 'Bo', creatorId: 'u1' }).toString()).toBe(
      'NicknamesTableCompanion(id: Value(n1), friendId: Value(u2), name: Value(Bo), creatorId: Value(u1), rowid: Value.absent())',
    );
  });

  it('prints nulls, microseconds, local times without Z and present nulls', () => {
    // This is the shared instant plus 5 microseconds, which prints as .000005; when the
    // microseconds are zero only three digits are printed. The date and hour are matched by
    // pattern since they vary with the local zone, and the comma straight after the digits proves
    // there is no Z.
    const local = DateTime.fromMicroseconds(1704067200000005n, true).toLocal();
    expect(message({ revokedAt: local }).toString()).toMatch(/, revokedAt: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000005, isRevokedByAdmin: false, status: MessageStatus\.SENT, content: null,/);
    // Value(null) and Value.absent() must stay distinct in print, as the first writes a null and
    // the second leaves the column alone.
    expect(new RoomMaskSecureTableCompanion({ isMaskedSecure: null }).toString()).toBe('RoomMaskSecureTableCompanion(id: Value.absent(), isMaskedSecure: Value(null), rowid: Value.absent())');
  });
});

describe('equality and hash', () => {
  it('rows with equal fields are equal and hash equally; any field tells them apart', () => {
    expect(message().equals(message())).toBe(true);
    expect(message().hashCode).toBe(message().hashCode);
    expect(message().equals(message({ paidCount: 1 }))).toBe(false);
    // Both values name the same instant, but one is UTC and the other local, and that alone makes
    // the rows unequal.
    expect(message().equals(message({ createdAt: T0.toLocal() }))).toBe(false);
    expect(reaction({ status: MessageStatus.SEEN }).equals(reaction())).toBe(false);
  });

  it('a row is never equal to a row of another table', () => {
    // The two rows share these values, so matching on common fields would not be enough to tell
    // them apart.
    const fields = { id: 'u1', walletAddress: '0xAb' };
    const searched = new RecentSearchUsersTableData({ ...fields, lastSearchAt: T0 });
    expect(new UsersTableData(fields).equals(searched)).toBe(false);
  });

  it('a descriptor equals an unaliased one of its table and not its "excluded" alias', () => {
    const a = new $MessagesTableTable(DB);
    // A different database object is used on purpose: it does not count towards equality or the
    // hash, while the alias does.
    const b = new $MessagesTableTable({ other: true });
    const excluded = a.createAlias('excluded');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(excluded)).toBe(false);
    expect(a.equals(new $RoomsTableTable(DB))).toBe(false);
  });
});

describe('descriptors', () => {
  it('build each column once and qualify the columns of an alias by it', () => {
    const table = new $AttachmentsTableTable(DB);
    expect(table.id).toBe(table.id);
    // The getter returns a fresh array on each read, but the column objects inside are the same
    // ones the properties give.
    expect(table.$columns).not.toBe(table.$columns);
    expect(table.$columns[0]).toBe(table.id);
    // An alias keeps the real table name in actualTableName, while aliasedName and the tableName
    // of its columns take the new one. It must therefore build its own columns; sharing those of
    // the original would qualify them by the wrong name.
    const copy = table.createAlias('tmp_for_copy_attachments_table');
    expect(copy).toBeInstanceOf($AttachmentsTableTable);
    expect([copy.actualTableName, copy.aliasedName, copy.id.tableName, table.id.tableName]).toEqual([
      'attachments_table', 'tmp_for_copy_attachments_table', 'tmp_for_copy_attachments_table', 'attachments_table',
    ]);
    expect(copy.attachedDatabase).toBe(DB);
    expect(copy.id).not.toBe(table.id);
  });

  it('key every table by id, but recent payment participants by pk', () => {
    // Joins the key columns of each table into one string. A key of two columns would read like
    // a,b and fail the filter, so the single pk left over proves that the other tables are keyed
    // by id alone.
    const keys = createChatTables(DB).map((t) => [...t.$primaryKey].map((c) => c.name).join());
    expect(keys.filter((k) => k !== 'id')).toEqual(['pk']);
    expect([...new $RecentPaymentParticipantsTableTable(DB).$primaryKey][0]!.name).toBe('pk');
  });

  it('give the recent search users table no alias', () => {
    const table = new $RecentSearchUsersTableTable(DB);
    expect(table.aliasedName).toBe('recent_search_users_table');
    expect('createAlias' in table).toBe(false);
    // Looks at the prototype of every class, so giving another table no alias, or this one an
    // alias, breaks the test.
    expect(CHAT_TABLE_CLASSES.filter((c) => !('createAlias' in c.prototype)).map((c) => c.table.sqlName)).toEqual(['recent_search_users_table']);
  });

  it('hold the status converter on the three tables with a status column', () => {
    // The converter is a static member, so it can be used without building a descriptor. The two
    // directions are tried on different tables: DELETED becomes 4, and 2 becomes SEEN.
    expect($ReactionsTableTable.$converterstatus.toSql(MessageStatus.DELETED)).toBe(4);
    expect($MessagesTableTable.$converterstatus.fromSql(2)).toBe(MessageStatus.SEEN);
  });
});

describe('insertion forms', () => {
  // Leaves out readStatus and role, the two fields whose handling is tested next.
  const base = { pk: 'r1_p1', id: 'p1', status: 'approved', notificationSettingType: 'all', createdAt: T0, userId: 'u1', roomId: 'r1' };

  it('recent payment participants: read status true unless given, optional values absent unless given', () => {
    const c = RecentPaymentParticipantsTableCompanion.insert(base);
    expect(c.readStatus).toEqual(Value.of(true));
    expect(c.role.present).toBe(false);
    // An explicit false must win over the default of true and is stored as 0, so the default may
    // apply only when the field is not given. A null role is likewise kept as a present null.
    expect(RecentPaymentParticipantsTableCompanion.insert({ ...base, readStatus: false, role: null }).toColumns()).toMatchObject({ read_status: 0, role: null });
  });

  it('room mask: the id, and the flag only when given', () => {
    // The flag's column is missing from the map altogether, not null, so the insert does not
    // mention it.
    expect(RoomMaskSecureTableCompanion.insert({ id: 'r1' }).toColumns()).toEqual({ id: 'r1' });
    expect(RoomMaskSecureTableCompanion.insert({ id: 'r1', isMaskedSecure: true }).toColumns()).toEqual({ id: 'r1', is_masked_secure: 1 });
  });
});

describe('write statements', () => {
  it('an upsert sets the columns it carries from the excluded row', () => {
    // Only carried columns are in the SET list. On a conflict the null bio overwrites the stored
    // one, while a column such as nickname_id, which is not carried, keeps its value.
    const s = insertStatement(new $UsersTableTable(DB), new UsersTableCompanion({ id: 'u1', walletAddress: '0xAb', bio: null }), 'upsert');
    expect(s.sql).toBe(
      'INSERT INTO "users_table" ("id", "wallet_address", "bio") VALUES (?, ?, ?) ON CONFLICT("id") DO UPDATE SET "id" = "excluded"."id", "wallet_address" = "excluded"."wallet_address", "bio" = "excluded"."bio"',
    );
    expect(s.params).toEqual(['u1', '0xAb', null]);
  });

  it('an update sets present columns where every given field matches', () => {
    // Parameters follow the order of the placeholders: first the new value, false as 0, then the
    // condition r1.
    const s = updateStatement(new $RoomMaskSecureTableTable(DB), new RoomMaskSecureTableCompanion({ isMaskedSecure: false }), { id: 'r1' });
    expect(s).toEqual({ sql: 'UPDATE "room_mask_secure_table" SET "is_masked_secure" = ? WHERE "id" = ?', params: [0, 'r1'] });
    // Without a condition the statement would change every row of the table, so an empty filter
    // raises an error.
    expect(() => updateStatement(new $RoomMaskSecureTableTable(DB), new RoomMaskSecureTableCompanion({ isMaskedSecure: false }), {})).toThrow('without a condition');
  });

  it('an attachment companion that carries is_multi_part as null never reaches SQL', () => {
    // The message comes from the integrity check, which runs before the statement is built.
    expect(() => insertStatement(new $AttachmentsTableTable(DB), new AttachmentsTableCompanion({ id: 'a', attachmentType: 'file', isMultiPart: null as never }))).toThrow(
      'isMultiPart: null cannot be stored',
    );
  });
});

describe('typed queries', () => {
  // The dummy driver executes nothing, so this instance serves only to compile queries to SQLite
  // text and to check their types against the schema.
  const queries = new Kysely<ChatDatabaseSchema>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (k) => new SqliteIntrospector(k),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });

  it('know every table and column by SQL name, and the columns an insert may leave out', () => {
    // Besides the compiled text, this test leans on the compiler. Each expect-error directive
    // demands a type error on the next line and becomes an error itself if that line turns valid.
    // At run time those lines merely build query objects that are never executed.
    const select = queries.selectFrom('participants_table').select(['id', 'user_id']).where('room_id', '=', 'r1').compile();
    expect(select.sql).toBe('select "id", "user_id" from "participants_table" where "room_id" = ?');
    // @ts-expect-error no such column
    queries.selectFrom('participants_table').select('referral');
    // @ts-expect-error no such table
    queries.selectFrom('participant_table');
    // Type-checks although version, is_encrypted, is_revoked_by_admin and paid_count are missing,
    // because they have SQL defaults, and the nullable columns may be left out too.
    queries.insertInto('messages_table').values({ id: 'm', message_type: 't', created_at: '', updated_at: '', status: 1, room_id: 'r', sender_id: 'u' });
    // @ts-expect-error status has no default
    queries.insertInto('messages_table').values({ id: 'm', message_type: 't', created_at: '', updated_at: '', room_id: 'r', sender_id: 'u' });
    // @ts-expect-error booleans are stored as numbers
    queries.insertInto('room_mask_secure_table').values({ id: 'r', is_masked_secure: true });
    const networks = new $ChatNetworksTableTable(DB);
    // A row typed by the schema goes straight into the descriptor's decoder, which shows that
    // query results and descriptors agree on labels and stored types.
    const row: ChatDatabaseSchema['chat_networks_table'] = { id: 'n', name: 'N', short_name: null, symbol: null, chain_id: '1', rpc_url: null, explorer_url: null, image: null };
    expect(networks.map(row).chainId).toBe('1');
  });
});
