import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import { SqliteError, type SqliteDatabase, type SqlValue } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { MessageStatus } from '../../model/chat/MessageStatus';
import { $AttachmentsTableTable, AttachmentsTableCompanion } from './attachments/AttachmentsTable';
import { CHAT_INDEXES } from './chatIndexes';
import { applyChatConnectionSettings, createChatSchema } from './chatSchema';
import { EXPECTED_BOOLEANS, EXPECTED_CHAT_SCHEMA, EXPECTED_REFERENCES } from './chatSchemaFixture';
import { createChatTables, type ChatDatabaseSchema } from './chatTables';
import { Companion } from './core/Companion';
import { RowDecodeError } from './core/errors';
import { InvalidDataException } from './core/integrity';
import { insertStatement, updateStatement, type InsertMode } from './core/statements';
import type { AliasableTableDescriptor, TableDescriptor } from './core/TableDescriptor';
import { $JoinSettingsTableTable, JoinSettingsTableCompanion } from './joinsettings/JoinSettingsTable';
import { $MessageActionsTableTable } from './messageactions/MessageActionsTable';
import { $MessagesTableTable, MessagesTableCompanion, MessagesTableData } from './messages/MessagesTable';
import { $ReactionsTableTable, ReactionsTableCompanion } from './reactions/ReactionsTable';
import { $ReceiversTableTable, ReceiversTableCompanion } from './receivers/ReceiversTable';
import { $RecentPaymentParticipantsTableTable, RecentPaymentParticipantsTableCompanion } from './recentpaymentparticipants/RecentPaymentParticipantsTable';
import { $RoomMaskSecureTableTable, RoomMaskSecureTableCompanion } from './roommasksecure/RoomMaskSecureTable';
import { $RoomsTableTable, RoomsTableCompanion } from './rooms/RoomsTable';
import { $SendingMessagesTableTable, SendingMessagesTableCompanion } from './sendingmessages/SendingMessagesTable';
import { $UsersTableTable, UsersTableCompanion } from './users/UsersTable';

/**
 * What the chat tables do in a real SQLite file, run against better-sqlite3 in Node and against
 * the worker engine in Chromium. Each case gets a fresh, empty database. Plain assertions that
 * throw, so it runs in either place.
 */
export interface ChatTablesContractCase {
  name: string;
  /**
   * Resolves when the case holds and rejects with the first failed assertion. The database must
   * hold no rows beforehand, since the cases check absolute row counts and read the first row
   * without filtering.
   */
  run: (db: SqliteDatabase) => Promise<void>;
}

/**
 * Passed wherever a descriptor wants its database. An empty object is enough because statements
 * here go through the db argument of the case.
 */
const DB = {};
const T = {
  attachments: new $AttachmentsTableTable(DB),
  messages: new $MessagesTableTable(DB),
  sending: new $SendingMessagesTableTable(DB),
  reactions: new $ReactionsTableTable(DB),
  receivers: new $ReceiversTableTable(DB),
  rooms: new $RoomsTableTable(DB),
  users: new $UsersTableTable(DB),
  joinSettings: new $JoinSettingsTableTable(DB),
  recentPayment: new $RecentPaymentParticipantsTableTable(DB),
  roomMask: new $RoomMaskSecureTableTable(DB),
  actions: new $MessageActionsTableTable(DB),
};

/**
 * Plain JSON.stringify throws on a bigint, drops undefined object members and turns undefined
 * array items into null. The replacer writes 5n as "5n" and undefined as "<undefined>", so a
 * missing value does not compare equal to a null one.
 */
function show(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? `${x}n` : x === undefined ? '<undefined>' : x));
}

/**
 * Equality means equal rendered text, so array order and object key order both count. Callers sort
 * lists and build expected objects with their keys in the order of the SELECT.
 */
function assertEqual(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

/**
 * The asserts signature narrows types for the caller: sqliteFailure can return its caught value as
 * a SqliteError because of it.
 */
function assert(condition: unknown, what: string): asserts condition {
  if (!condition) throw new Error(what);
}

/**
 * Takes a function as well as a promise, because a call that throws synchronously, such as a
 * descriptor's map, would otherwise throw before this function is entered.
 */
async function rejection(promise: Promise<unknown> | (() => unknown), what: string): Promise<unknown> {
  try {
    await (typeof promise === 'function' ? promise() : promise);
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as though it
  // were the expected failure.
  throw new Error(`${what}: expected a failure`);
}

async function sqliteFailure(promise: Promise<unknown>, what: string, code: string): Promise<SqliteError> {
  const e = await rejection(promise, what);
  assert(e instanceof SqliteError && e.code === code, `${what}: expected ${code}, got ${e instanceof SqliteError ? e.code : String(e)}`);
  return e;
}

/**
 * The statement is built before execute is called, so when building it throws, no SQL reaches the
 * engine. Being async, the function reports that throw as a rejection too.
 */
async function write<Tb extends AliasableTableDescriptor>(db: SqliteDatabase, table: Tb, data: Companion, mode: InsertMode = 'insert'): Promise<void> {
  const s = insertStatement(table as AliasableTableDescriptor, data, mode);
  await db.execute(s.sql, s.params);
}

/**
 * The where text is appended as it stands after the table name, so it may also be just an ORDER BY
 * clause; values belong in params. Callers expecting several rows pass an ORDER BY, as SQLite
 * promises no order without one.
 */
async function rows(db: SqliteDatabase, table: TableDescriptor, where = '', params: SqlValue[] = []): Promise<Record<string, unknown>[]> {
  return db.select(`SELECT * FROM "${table.actualTableName}" ${where}`, params);
}

/**
 * An aggregate without GROUP BY yields one row even for an empty table, with n = 0, so the first
 * element is there.
 */
async function count(db: SqliteDatabase, table: string): Promise<number> {
  return (await db.select<{ n: number }>(`SELECT count(*) AS n FROM "${table}"`))[0]!.n;
}

async function freshSchema(db: SqliteDatabase): Promise<void> {
  await applyChatConnectionSettings(db);
  await createChatSchema(db, createChatTables(DB));
}

/**
 * Stored as 2024-01-01T00:00:00.000Z, the text the date-time case compares with.
 */
const T0 = DateTime.utc(2024, 1, 1);

/**
 * Carries enough for an insert to succeed. The spread comes last so that extra replaces any of
 * these values; a second message in the same case needs its own id, or the primary key collides.
 */
function minimalMessage(extra: ConstructorParameters<typeof MessagesTableCompanion>[0] = {}): MessagesTableCompanion {
  return new MessagesTableCompanion({ id: 'm1', messageType: 'text', createdAt: T0, updatedAt: T0, roomId: 'r1', senderId: 'u1', status: MessageStatus.SENT, ...extra });
}

/** The compile-only query builder over the schema type; statements run through our own engine. */
const queries = new Kysely<ChatDatabaseSchema>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    // DummyDriver runs nothing, so queries must end in compile() and their sql and parameters go
    // to the case's own database. Calling execute() on the builder would return no rows.
    createDriver: () => new DummyDriver(),
    createIntrospector: (k) => new SqliteIntrospector(k),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

export const chatTablesContract: readonly ChatTablesContractCase[] = [
  {
    name: 'a fresh file has the 25 tables in creation order with the columns of their definitions',
    async run(db) {
      await freshSchema(db);
      // sqlite_master gains a row per created object, so ordering by rowid gives the creation
      // order in a file where nothing was dropped.
      const tables = await db.select<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
      assertEqual(
        tables.map((t) => t.name),
        EXPECTED_CHAT_SCHEMA.map(([t]) => t),
        'tables',
      );
      // Matched by position with EXPECTED_CHAT_SCHEMA: the first table has 10 columns, the second
      // 7. A new table needs its count at the same index, and a column added to both schema and
      // fixture still fails until its number here changes.
      const counts = [10, 7, 4, 4, 12, 27, 26, 21, 20, 7, 15, 2, 7, 27, 10, 13, 9, 12, 8, 7, 9, 8, 7, 12, 5];
      for (const [i, [table, columns]] of EXPECTED_CHAT_SCHEMA.entries()) {
        const info = await db.select<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(`PRAGMA table_info("${table}")`);
        // Renders a column in the fixture's notation: a NOT NULL text primary key named id becomes
        // "id TEXT NN pk", and a default adds " =" with its SQL text before the pk mark. The
        // columns are joined in declaration order, so a reordering fails as well.
        const actual = info
          .map((c) => `${c.name} ${c.type}${c.notnull ? ' NN' : ''}${c.dflt_value !== null ? ` =${c.dflt_value}` : ''}${c.pk ? ' pk' : ''}`)
          .join(', ');
        assertEqual(actual, columns, `columns of ${table}`);
        assertEqual(info.length, counts[i], `column count of ${table}`);
      }
      // A new SQLite file has user_version 0, so this fails if creating the schema starts to write
      // a version.
      assertEqual(await db.getUserVersion(), 0, 'the schema leaves the version to the opener');
    },
  },
  {
    name: 'the twelve REFERENCES clauses are declared and not enforced',
    async run(db) {
      await freshSchema(db);
      const found: string[] = [];
      for (const [table] of EXPECTED_CHAT_SCHEMA) {
        const keys = await db.select<{ table: string; from: string; to: string }>(`PRAGMA foreign_key_list("${table}")`);
        for (const k of keys) found.push(`${table}.${k.from} -> ${k.table}.${k.to}`);
      }
      assertEqual(found.sort(), EXPECTED_REFERENCES.map(([t, c, r]) => `${t}.${c} -> ${r}.id`).sort(), 'references');
      // This setting belongs to the connection and is not saved in the file, so each new
      // connection needs it applied. With enforcement on, the two inserts below, which name rows
      // that do not exist, would be refused.
      assertEqual((await db.select('PRAGMA foreign_keys'))[0], { foreign_keys: 0 }, 'foreign keys off');
      await write(db, T.messages, minimalMessage({ receiverId: 'no-such-receiver', attachmentId: 'no-such-file' }));
      await write(db, T.sending, new SendingMessagesTableCompanion({ id: 's1', messageType: 'text', createdAt: T0, updatedAt: T0, roomId: 'no-such-room', senderId: 'u1', status: MessageStatus.SENDING }));
      await db.execute('DELETE FROM "receivers_table"');
      assertEqual(await count(db, 'messages_table'), 1, 'the message naming a missing receiver is kept');
      assertEqual(T.sending.map((await rows(db, T.sending))[0]!).roomId, 'no-such-room', 'outbox room');
    },
  },
  {
    name: 'indexes come with the schema, outside the table definitions, and serve the room page',
    async run(db) {
      await freshSchema(db);
      // The filter drops the indexes SQLite makes by itself for primary keys and unique
      // constraints, leaving those created by name.
      const indexes = await db.select<{ name: string; tbl_name: string }>("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex%' ORDER BY name");
      // The expected objects are built with name before tbl_name, as in the SELECT, because
      // assertEqual is sensitive to key order. Comparing with < follows character codes, which
      // agrees with SQLite's default binary ordering for plain ASCII names.
      assertEqual(indexes, CHAT_INDEXES.map((i) => ({ name: i.name, tbl_name: i.table })).sort((a, b) => (a.name < b.name ? -1 : 1)), 'indexes');
      // Column order is part of the check. With room_id first, the entries of one room lie
      // together, already sorted by created_at.
      for (const [table, cols] of [
        ['messages_table', ['room_id', 'created_at']],
        ['reactions_table', ['message_id']],
        ['message_actions_table', ['message_id']],
        ['participants_table', ['room_id', 'user_id']],
        ['user_relationships_table', ['room_id']],
      ] as const) {
        const mine = CHAT_INDEXES.find((i) => i.table === table)!;
        const info = await db.select<{ name: string }>(`PRAGMA index_info("${mine.name}")`);
        assertEqual(info.map((c) => c.name), cols, `index of ${table}`);
      }
      // The sql column keeps the CREATE statement text of each table, so this looks at the
      // definitions as the file stores them.
      const ddl = await db.select<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table'");
      assert(ddl.every((t) => !/INDEX/i.test(t.sql)), 'no table definition mentions an index');
      // EXPLAIN QUERY PLAN describes the strategy without reading rows, so an empty table is
      // enough. SQLite can find the room by equality, walk created_at backwards and stop after 20
      // entries.
      const plan = await db.select<{ detail: string }>('EXPLAIN QUERY PLAN SELECT * FROM "messages_table" WHERE "room_id" = ? ORDER BY "created_at" DESC LIMIT 20', ['r1']);
      const detail = plan.map((p) => p.detail).join(' | ');
      // "TEMP B-TREE" in a plan means a separate sorting step, which would make SQLite go through
      // the whole room before returning the first page.
      assert(detail.includes('idx_messages_table_room_id_created_at') && !detail.includes('TEMP B-TREE'), `room page plan: ${detail}`);
    },
  },
  {
    name: 'an insert that leaves columns out gets their defaults, and NULL where there is none',
    async run(db) {
      await freshSchema(db);
      await write(db, T.messages, minimalMessage());
      const m = T.messages.map((await rows(db, T.messages))[0]!);
      assertEqual([m.version, m.isEncrypted, m.isRevokedByAdmin, m.paidCount], [1, true, false, 0], 'message defaults');
      assertEqual([m.revokedAt, m.content, m.receiverId, m.payToOpenDataId, m.actionMode], [null, null, null, null, null], 'message nulls');
      // An explicit null differs from an absent field: isMultiPart is left out and reads false
      // from its default, while isCompleted is bound as NULL and stays null.
      await write(db, T.attachments, new AttachmentsTableCompanion({ id: 'a1', attachmentType: 'image', isCompleted: null }));
      const a = T.attachments.map((await rows(db, T.attachments))[0]!);
      assertEqual([a.isMultiPart, a.isCompleted, a.url, a.createdAt], [false, null, null, null], 'attachment');
      await write(db, T.rooms, new RoomsTableCompanion({ id: 'r1', userId: 'u1' }));
      // The same pair on one column: r1 leaves hideChatHistory out and reads false, r2 sends null
      // and keeps it, so readers of this flag have three states to handle.
      await write(db, T.rooms, new RoomsTableCompanion({ id: 'r2', userId: 'u1', hideChatHistory: null }));
      const [r1, r2] = (await rows(db, T.rooms, 'ORDER BY id')).map((r) => T.rooms.map(r));
      assertEqual([r1!.hideChatHistory, r2!.hideChatHistory, r1!.displayName], [false, null, null], 'room hide_chat_history');
      // approvalRequired must be given since it has no default to fall back on; the two flags left
      // out read false.
      await write(db, T.joinSettings, new JoinSettingsTableCompanion({ id: 'j1', roleTarget: 'member', approvalRequired: true, createdAt: T0, roomId: 'r1' }));
      const j = T.joinSettings.map((await rows(db, T.joinSettings))[0]!);
      assertEqual([j.approvalRequired, j.inviteLinkEnabled, j.subscriptionRequired, j.subscriptionPaymentToken], [true, false, false, null], 'join setting');
    },
  },
  {
    name: 'a companion without a status passes the check and SQLite refuses the insert, writing no row',
    async run(db) {
      await freshSchema(db);
      // Each companion is complete apart from status, so the NOT NULL constraint on that column is
      // the only thing that can stop the insert.
      const cases: [AliasableTableDescriptor, Companion][] = [
        [T.messages, new MessagesTableCompanion({ id: 'm1', messageType: 'text', createdAt: T0, updatedAt: T0, roomId: 'r1', senderId: 'u1' })],
        [T.sending, new SendingMessagesTableCompanion({ id: 's1', messageType: 'text', createdAt: T0, updatedAt: T0, roomId: 'r1', senderId: 'u1' })],
        [T.reactions, new ReactionsTableCompanion({ id: 'x1', emoji: 'like', createdAt: T0, updatedAt: T0, participantId: 'p1', messageId: 'm1' })],
      ];
      for (const [table, companion] of cases) {
        // The true flag checks the companion as an insert, where required fields must be present;
        // without it, as in the update case, a missing key is accepted. A missing status gets
        // through even the insert check and is caught only by SQLite.
        assert(table.validateIntegrity(companion, true).isValid, `${table.actualTableName}: the check passes`);
        const e = await sqliteFailure(write(db, table, companion), table.actualTableName, 'SQLITE_CONSTRAINT_NOTNULL');
        assertEqual(e.message, `NOT NULL constraint failed: ${table.actualTableName}.status`, 'message');
        assertEqual(await count(db, table.actualTableName), 0, `${table.actualTableName} rows`);
      }
    },
  },
  {
    name: 'an integrity failure names the fields and runs no SQL',
    async run(db) {
      await freshSchema(db);
      // Each companion has one defect, so the problem list must hold exactly one field. The first
      // three leave out a required field; the last sends null for a column that does not allow it,
      // with the cast getting past the compiler.
      const cases: [AliasableTableDescriptor, Companion, string][] = [
        [T.messages, new MessagesTableCompanion({ id: 'm1', messageType: 'text', createdAt: T0, updatedAt: T0, roomId: 'r1', status: MessageStatus.SENT }), 'senderId'],
        [T.rooms, new RoomsTableCompanion({ id: 'r1', displayName: 'Room' }), 'userId'],
        [T.joinSettings, new JoinSettingsTableCompanion({ id: 'j1', roleTarget: 'member', createdAt: T0, roomId: 'r1' }), 'approvalRequired'],
        [T.messages, minimalMessage({ version: null as never }), 'version'],
      ];
      for (const [table, companion, field] of cases) {
        const e = await rejection(() => write(db, table, companion), field);
        assert(e instanceof InvalidDataException, `${field}: expected InvalidDataException, got ${String(e)}`);
        // Problems are keyed by companion field, such as senderId, not by column name such as
        // sender_id.
        assertEqual([...e.problems.keys()], [field], `${table.actualTableName} problems`);
        assertEqual(await count(db, table.actualTableName), 0, `${table.actualTableName} rows`);
      }
    },
  },
  {
    name: 'every boolean column but is_onchain refuses 2; is_onchain keeps it and reads it as true',
    async run(db) {
      await freshSchema(db);
      const tables = new Map(createChatTables(DB).map((t) => [t.actualTableName, t]));
      for (const [table, column] of EXPECTED_BOOLEANS) {
        const descriptor = tables.get(table)!;
        // The tested column is taken out here and appended last, so it appears once in the column
        // list even when it is itself required.
        const required = descriptor.$columns.filter((c) => !c.isNullable && !(c.name === column));
        const names = [...required.map((c) => c.name), column];
        // Fills each required column with something its constraints accept: an ISO text for
        // date-times, 'x' for other text, 1 for the rest, which also satisfies the boolean checks.
        // The 2 goes last to line up with the tested column, leaving it the only value that can be
        // refused.
        const values: SqlValue[] = [...required.map((c) => (c.kind === 'dateTime' ? '2024-01-01T00:00:00.000Z' : c.sqlType === 'TEXT' ? 'x' : 1)), 2];
        const sql = `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
        // This column has no CHECK, so the 2 is stored unchanged, and map still gives true for it
        // rather than failing.
        if (column === 'is_onchain') {
          await db.execute(sql, values);
          const stored = await rows(db, descriptor);
          assertEqual(stored[0]![column], 2, 'is_onchain keeps 2');
          assertEqual((descriptor.map(stored[0]!) as unknown as { isOnchain: boolean }).isOnchain, true, 'is_onchain reads true');
        } else {
          await sqliteFailure(db.execute(sql, values), `${table}.${column} = 2`, 'SQLITE_CONSTRAINT_CHECK');
          assertEqual(await count(db, table), 0, `${table} rows`);
        }
      }
    },
  },
  {
    name: 'a stored status reads by its index; 5 is UNSENT and 6 fails the read',
    async run(db) {
      await freshSchema(db);
      await write(db, T.reactions, new ReactionsTableCompanion({ id: 'x1', emoji: 'like', createdAt: T0, updatedAt: T0, participantId: 'p1', status: MessageStatus.ERROR, messageId: 'm1' }));
      assertEqual((await rows(db, T.reactions))[0]!.status, 3, 'ERROR is stored as 3');
      assertEqual(T.reactions.map((await rows(db, T.reactions))[0]!).status, MessageStatus.ERROR, 'reads ERROR');
      await write(db, T.messages, minimalMessage());
      // Raw SQL goes around the companion, which is how a number outside the enum gets into the
      // column; the column itself does not limit the range.
      await db.execute('UPDATE "messages_table" SET "status" = 5');
      assertEqual(T.messages.map((await rows(db, T.messages))[0]!).status, MessageStatus.UNSENT, '5');
      await db.execute('UPDATE "messages_table" SET "status" = 6');
      // The row is fetched before the rejection check, so only a failure of map can satisfy it,
      // not a failed query.
      const row = (await rows(db, T.messages))[0]!;
      assert((await rejection(() => T.messages.map(row), '6')) instanceof RowDecodeError, 'status 6 fails the read');
    },
  },
  {
    name: 'date-times are stored as ISO text and read back by their zone',
    async run(db) {
      await freshSchema(db);
      // The last argument is 5 microseconds. It makes the stored text use six fraction digits,
      // .000005Z, where a value without microseconds is written with three, .000Z.
      const micro = DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 5);
      await write(db, T.messages, minimalMessage({ revokedAt: micro }));
      const stored = (await db.select<{ created_at: string; revoked_at: string }>('SELECT created_at, revoked_at FROM "messages_table"'))[0]!;
      assertEqual([stored.created_at, stored.revoked_at], ['2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000005Z'], 'stored texts');
      const back = T.messages.map((await rows(db, T.messages))[0]!);
      assert(back.createdAt.equals(T0) && back.revokedAt!.equals(micro), 'UTC values come back UTC with their microseconds');
      // Writes three text shapes directly, to test reading apart from writing: an offset after a
      // space, no zone at all, and a space instead of T with a closing Z.
      await db.execute('UPDATE "messages_table" SET "created_at" = ?, "updated_at" = ?, "revoked_at" = ?', [
        '2024-01-01T00:00:00.000 +09:00',
        '2024-01-01T00:00:00.000',
        '2024-01-01 00:00:00.000Z',
      ]);
      const read = T.messages.map((await rows(db, T.messages))[0]!);
      // Midnight at +09:00 is 15:00 UTC on the previous day, hence 31 December 2023. A text with
      // an offset keeps its instant but comes back as a non-UTC value.
      assertEqual([read.createdAt.microsecondsSinceEpoch, read.createdAt.isUtc], [DateTime.utc(2023, 12, 31, 15).microsecondsSinceEpoch, false], 'offset text');
      assert(read.updatedAt.equals(T0), 'a text without zone reads as UTC');
      assert(read.revokedAt!.equals(T0), 'a text ending in Z reads as UTC');
      const local = DateTime.utc(2024, 6, 1, 12, 30).toLocal();
      await write(db, T.messages, minimalMessage({ id: 'm2', createdAt: local }), 'upsert');
      const m2 = T.messages.map((await rows(db, T.messages, 'WHERE id = ?', ['m2']))[0]!);
      assert(m2.createdAt.equals(local), `a local time comes back local at the same instant, got ${m2.createdAt.toIso8601String()}`);
    },
  },
  {
    name: 'an upsert sets the columns the companion carries and keeps the ones it leaves absent',
    async run(db) {
      await freshSchema(db);
      await write(db, T.users, new UsersTableCompanion({ id: 'u1', walletAddress: '0xAb', displayName: 'Ann', bio: 'hello', percentileScore: 0.25, unreadCount: '12', ranking: 7 }));
      // Carries displayName and description but not bio, percentileScore, unreadCount or ranking.
      // The stored name becomes Anne, while the absent fields keep the values of the first write;
      // a replace of the whole row would lose them.
      await write(db, T.users, new UsersTableCompanion({ id: 'u1', walletAddress: '0xAb', displayName: 'Anne', description: null }), 'upsert');
      const u = T.users.map((await rows(db, T.users))[0]!);
      assertEqual([u.displayName, u.bio, u.description, u.percentileScore, u.unreadCount, u.ranking], ['Anne', 'hello', null, 0.25, '12', 7], 'user after upsert');
      assertEqual(await count(db, 'users_table'), 1, 'one user row');
      // The key is pk, made of room and participant, not id. The same p1 therefore has one row per
      // room: r1_p1, whose role goes from member to owner on the second write, and r2_p1.
      const participant = (room: string, role: string | null) =>
        RecentPaymentParticipantsTableCompanion.insert({ pk: `${room}_p1`, id: 'p1', status: 'approved', notificationSettingType: 'all', createdAt: T0, userId: 'u1', roomId: room, role });
      await write(db, T.recentPayment, participant('r1', 'member'), 'upsert');
      await write(db, T.recentPayment, participant('r1', 'owner'), 'upsert');
      await write(db, T.recentPayment, participant('r2', null), 'upsert');
      const recent = (await rows(db, T.recentPayment, 'ORDER BY pk')).map((r) => T.recentPayment.map(r));
      assertEqual(recent.map((r) => [r.pk, r.role, r.readStatus]), [['r1_p1', 'owner', true], ['r2_p1', null, true]], 'recent payment rows by pk');
      // With 'ignore' a taken key is no error: the second write leaves 'hi' in place. The plain
      // insert further down fails on the same key.
      await write(db, T.receivers, new ReceiversTableCompanion({ id: 'v1', createdAt: T0, userId: 'u1', content: 'hi' }), 'ignore');
      await write(db, T.receivers, new ReceiversTableCompanion({ id: 'v1', createdAt: T0, userId: 'u1', content: 'changed' }), 'ignore');
      assertEqual(T.receivers.map((await rows(db, T.receivers))[0]!).content, 'hi', 'insert-or-ignore keeps the row');
      await sqliteFailure(write(db, T.receivers, new ReceiversTableCompanion({ id: 'v1', createdAt: T0, userId: 'u1' })), 'plain insert of a taken key', 'SQLITE_CONSTRAINT_PRIMARYKEY');
    },
  },
  {
    name: 'an update sets the present columns of the selected rows only',
    async run(db) {
      await freshSchema(db);
      await write(db, T.roomMask, RoomMaskSecureTableCompanion.insert({ id: 'r1' }));
      await write(db, T.roomMask, RoomMaskSecureTableCompanion.insert({ id: 'r2', isMaskedSecure: false }));
      assertEqual(T.roomMask.map((await rows(db, T.roomMask, 'WHERE id = ?', ['r1']))[0]!).isMaskedSecure, null, 'flag absent on insert');
      // Has no id, because the key selects rows through the third argument of updateStatement
      // instead of being written.
      const flag = new RoomMaskSecureTableCompanion({ isMaskedSecure: true });
      assert(T.roomMask.validateIntegrity(flag).isValid, 'an update need not carry the key');
      const s = updateStatement(T.roomMask, flag, { id: 'r1' });
      // Two rows exist, so a count of 1 shows that the condition reached the SQL; r2 keeps its
      // false.
      assertEqual((await db.execute(s.sql, s.params)).changes, 1, 'changes');
      const all = (await rows(db, T.roomMask, 'ORDER BY id')).map((r) => T.roomMask.map(r));
      assertEqual(all.map((r) => [r.id, r.isMaskedSecure]), [['r1', true], ['r2', false]], 'rows');
    },
  },
  {
    name: 'typed queries over the schema type run on the engine and decode with map',
    async run(db) {
      await freshSchema(db);
      await write(db, T.receivers, new ReceiversTableCompanion({ id: 'v1', createdAt: T0, userId: 'u1', isRead: true }));
      // Creation minutes 1, 2 and 3 make the descending page of two come out as m3, m2, leaving
      // out the oldest.
      for (const [id, minute] of [['m1', 1], ['m2', 2], ['m3', 3]] as const) {
        await write(db, T.messages, minimalMessage({ id, createdAt: DateTime.utc(2024, 1, 1, 0, minute), receiverId: 'v1' }));
      }
      const page = queries.selectFrom('messages_table').selectAll().where('room_id', '=', 'r1').orderBy('created_at', 'desc').limit(2).compile();
      const got = (await db.select(page.sql, page.parameters as SqlValue[])).map((r) => T.messages.map(r));
      assertEqual(got.map((m) => m.id), ['m3', 'm2'], 'page');
      assert(got[0] instanceof MessagesTableData, 'rows decode to MessagesTableData');
      // This path uses no companion, so keys are column names and values are in stored form: 0 for
      // a boolean and ISO text for a date-time.
      const insert = queries
        .insertInto('message_actions_table')
        .values({ id: 'a1', is_onchain: 0, action_type: 'sign_msg', i18n_key: 'k', created_at: '2024-01-01T00:00:00.000Z', message_id: 'm1' })
        .compile();
      await db.execute(insert.sql, insert.parameters as SqlValue[]);
      assertEqual(T.actions.map((await rows(db, T.actions))[0]!).isOnchain, false, 'typed insert');
      // A joined select labels each column "table.column" and decodes each part with its prefix.
      const columns = [T.messages, T.receivers].flatMap((t) => t.$columns.map((c) => `${c.qualifiedName} AS "${t.aliasedName}.${c.name}"`));
      // Both tables have columns such as id and created_at, and a result record holds one value
      // per label, so without the table prefix one table's values would overwrite the other's.
      const joined = await db.select(
        `SELECT ${columns.join(', ')} FROM "messages_table" JOIN "receivers_table" ON "receivers_table"."id" = "messages_table"."receiver_id" WHERE "messages_table"."id" = ?`,
        ['m1'],
      );
      // One joined record feeds both descriptors; the prefix tells map which labels are its own.
      const m = T.messages.map(joined[0]!, T.messages.aliasedName);
      const v = T.receivers.map(joined[0]!, T.receivers.aliasedName);
      assertEqual([m.id, m.receiverId, v.id, v.isRead, v.updatedAt], ['m1', 'v1', 'v1', true, null], 'joined row');
    },
  },
];
