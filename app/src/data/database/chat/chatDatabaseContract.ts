/*
 * Holds the test cases for opening, upgrading and using the chat database, written without a test
 * framework so that different runners can execute them. An upgrade case writes an old file through
 * the bare driver, closes it, then opens it through `ChatDatabase` and compares schema, rows,
 * version and reported errors. Opening is lazy: the first statement creates or upgrades the file,
 * so a case must issue one before it looks at reports or recorded writes. Many cases open the file
 * a second time to show that a current file is left unwritten.
 */
import { CompiledQuery } from 'kysely';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import type { FileSystem } from '../../../platform/filesystem/FileSystem';
import type { SqliteDriver, SqlValue } from '../../../platform/sqlite/SqliteDatabase';
import type { ChatDatabase } from './ChatDatabase';
import { CHAT_INDEXES } from './chatIndexes';
import { EXPECTED_CHAT_SCHEMA } from './chatSchemaFixture';
import { createChatTables } from './chatTables';
import { chatDatabaseFileName, ChatUpgradeError, joinPath } from './connection/openChatDatabase';
import type { TableDescriptor } from './core/TableDescriptor';
import { RecordingDriver } from './testing/RecordingDriver';
import { Attachment } from '../../model/chat/Attachment';
import { Nickname } from '../../model/user/Nickname';
import { User } from '../../model/user/User';
import {
  addedAfter,
  CUSTOM_ATTACHMENT_INDEX,
  FIXTURE_ROWS,
  fixtureSchema,
  fixtureValue,
  writeUpgradeFixture,
  type UpgradeFixture,
} from './migration/chatUpgradeFixtures';

/**
 * How the chat database opens and upgrades its file, run against better-sqlite3 in Node and
 * the WASM worker in Chromium. Each case gets an engine and a file system whose documents
 * folder is its own. Plain assertions that throw, so it runs in either place.
 */
export interface ChatDatabaseContractEnv {
  driver: SqliteDriver;
  fileSystem: FileSystem;
}

/**
 * A case passes when `run` resolves and fails when it throws.
 */
export interface ChatDatabaseContractCase {
  name: string;
  run: (env: ChatDatabaseContractEnv) => Promise<void>;
}

const ENVIRONMENT = 'Production';
/**
 * Fixture files are written under this name, so it must equal what `chatDatabaseFileName` gives
 * for `ENVIRONMENT`. Otherwise an upgrade case would open a new empty file beside its fixture. The
 * first case compares the two.
 */
const FILE_NAME = '.secure-chat-production-v002.sqlite';

/**
 * Plain JSON throws on a bigint and drops undefined fields. Here 5n becomes the text "5n",
 * distinct from the number 5, and undefined stays distinct from null.
 */
function show(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? `${x}n` : x === undefined ? '<undefined>' : x));
}

/**
 * Values are compared as JSON text, so the order of object keys counts as well as the order of
 * arrays. Callers sort whatever may come in another order.
 */
function assertEqual(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

function assert(condition: unknown, what: string): asserts condition {
  if (!condition) throw new Error(what);
}

/**
 * The connection requires an upload cache; these cases don't examine it, so both members do
 * nothing.
 */
const noUploads = { deleteCachedUploadByUserId: async () => undefined, removeUploadByKey: async () => undefined };

/** Loaded on use: the browser spec imports this file for the case names only, outside the bundler. */
async function openChat(env: ChatDatabaseContractEnv, driver: SqliteDriver = env.driver): Promise<ChatDatabase> {
  const { ChatDatabase } = await import('./ChatDatabase');
  // Constructing the database opens no file yet; the first statement does.
  return new ChatDatabase(ChatDatabase._openConnection({ driver, fileSystem: env.fileSystem, environmentName: ENVIRONMENT, uploads: noUploads }));
}

function chatPath(env: ChatDatabaseContractEnv): string {
  return joinPath(env.fileSystem.documentsPath, FILE_NAME);
}

/** A statement through the chat database's own connection (and so after its opening). */
async function query<T = Record<string, unknown>>(chat: ChatDatabase, sql: string, params: SqlValue[] = []): Promise<T[]> {
  return (await chat.db.executeQuery<T>(CompiledQuery.raw(sql, params))).rows;
}

async function userVersion(chat: ChatDatabase): Promise<number> {
  return Number((await query<{ user_version: number }>(chat, 'PRAGMA user_version'))[0]!.user_version);
}

async function columnsOf(chat: ChatDatabase, table: string): Promise<string[]> {
  return (await query<{ name: string }>(chat, 'SELECT name FROM pragma_table_info(?)', [table])).map((c) => c.name);
}

async function tableNames(chat: ChatDatabase): Promise<string[]> {
  // Rows of `sqlite_master` are appended as objects are created, so in a fresh file rowid order is
  // creation order.
  return (await query<{ name: string }>(chat, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map((t) => t.name);
}

async function schemaSql(chat: ChatDatabase): Promise<Record<string, string | null>> {
  // Ordering by name fixes the key order of the resulting object, which `assertEqual` compares
  // too. The SQL is null for indexes SQLite makes by itself.
  const rows = await query<{ name: string; sql: string | null }>(chat, 'SELECT name, sql FROM sqlite_master ORDER BY name');
  return Object.fromEntries(rows.map((r) => [r.name, r.sql]));
}

/**
 * Each table's columns are one text of definitions joined by ", ", and the first word of each is
 * the name: "id TEXT, url TEXT" would give id and url.
 */
const expectedColumns = new Map(EXPECTED_CHAT_SCHEMA.map(([t, cols]) => [t, cols.split(', ').map((c) => c.split(' ')[0]!)]));
const descriptors = createChatTables({});
/**
 * The declaration names the key by its field, while SQL needs the column's name. A table whose key
 * matches no single column would throw here.
 */
const keyOf = (t: TableDescriptor) => t.$columns.find((c) => c.field === t.declaration.primaryKey)!.name;

/** Columns an upgrade adds with a default; every other added column is NULL in old rows. */
const ADDED_WITH_ZERO = new Set(['messages_table.paid_count', 'sending_messages_table.paid_count', 'join_settings_table.invite_link_enabled', 'join_settings_table.subscription_required']);

/** Every fixture row is there, value for value; the columns the upgrade added hold NULL or their 0. */
async function assertRowsKept(chat: ChatDatabase, f: UpgradeFixture): Promise<void> {
  for (const { table, columns } of fixtureSchema(f)) {
    const name = table.actualTableName;
    const all = await query(chat, `SELECT count(*) AS n FROM "${name}"`);
    // The count catches extra rows, which the lookups by key below would not notice.
    assertEqual(Number(all[0]!['n']), FIXTURE_ROWS, `rows of ${name}`);
    // Whatever the file has now but the fixture did not have must come from the upgrade.
    const added = (await columnsOf(chat, name)).filter((c) => !columns.some((x) => x.name === c));
    for (let row = 0; row < FIXTURE_ROWS; row++) {
      // `fixtureValue` is asked again for the expected key and values, so it must give the same
      // answer for the same table, column and row each time.
      const key = fixtureValue(table, table.$columns.find((c) => c.name === keyOf(table))!, row);
      const found = await query(chat, `SELECT * FROM "${name}" WHERE "${keyOf(table)}" = ?`, [key]);
      assertEqual(found.length, 1, `${name} row ${row}`);
      const got = found[0]!;
      for (const c of columns) assertEqual(got[c.name], fixtureValue(table, c, row), `${name}.${c.name} of row ${row}`);
      // For example, an added `messages_table.paid_count` must hold 0, while an added column
      // outside the set must hold NULL.
      for (const c of added) assertEqual(got[c], ADDED_WITH_ZERO.has(`${name}.${c}`) ? 0 : null, `added ${name}.${c} of row ${row}`);
    }
  }
}

async function assertEveryRowDecodes(chat: ChatDatabase): Promise<void> {
  for (const t of descriptors) {
    // A table the file does not have is skipped; its absence is for the schema checks to notice.
    if (!(await tableNames(chat)).includes(t.actualTableName)) continue;
    // The mapped result is discarded: the check is that `map` does not throw on a stored value.
    for (const row of await query(chat, `SELECT * FROM "${t.actualTableName}"`)) t.map(row);
  }
}

async function assertCurrentSchema(chat: ChatDatabase): Promise<void> {
  const tables = await tableNames(chat);
  // Both sides are sorted because an upgraded file creates its tables in another order than a
  // fresh one.
  assertEqual([...tables].sort(), EXPECTED_CHAT_SCHEMA.map(([t]) => t).sort(), 'tables');
  for (const [table, columns] of expectedColumns) {
    const actual = await columnsOf(chat, table);
    // The attachments table is rebuilt in its declared order; elsewhere added columns come last.
    if (table === 'attachments_table') assertEqual(actual, columns, `columns of ${table}`);
    else assertEqual([...actual].sort(), [...columns].sort(), `columns of ${table}`);
  }
  // Indexes that SQLite makes for primary keys have no SQL text, so this leaves them out.
  const indexes = await query<{ name: string; sql: string }>(chat, "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");
  // One index outside `CHAT_INDEXES` is expected as well, with its text unchanged, so rebuilding
  // the attachments table must not lose an index that the code doesn't declare.
  assertEqual(indexes.map((i) => i.name), [...CHAT_INDEXES.map((i) => i.name), 'custom_attachments_by_url'].sort(), 'indexes');
  assertEqual(indexes.find((i) => i.name === 'custom_attachments_by_url')?.sql, CUSTOM_ATTACHMENT_INDEX, 'the custom index');
}

async function writeFixtureFile(env: ChatDatabaseContractEnv, f: UpgradeFixture): Promise<void> {
  // The bare driver is used because opening through `ChatDatabase` would already start the
  // upgrade. It is closed even on failure, before the case opens the file for real.
  const raw = await env.driver.open(chatPath(env));
  try {
    await writeUpgradeFixture(raw, f);
  } finally {
    await raw.close();
  }
}

/** Opens the file through the real path, runs `check`, closes. */
async function withChat(env: ChatDatabaseContractEnv, check: (chat: ChatDatabase, driver: RecordingDriver) => Promise<void>): Promise<void> {
  // A new recorder for each opening means `writes` holds the statements of this opening alone.
  const driver = new RecordingDriver(env.driver);
  const chat = await openChat(env, driver);
  try {
    await check(chat, driver);
  } finally {
    await chat.close();
  }
}

async function collectingReports<T>(work: (reports: unknown[]) => Promise<T>): Promise<T> {
  const reports: unknown[] = [];
  // Upgrade errors go to this sink and not to the caller of the statement. It is reset in
  // `finally`, so a failing case doesn't leave its sink to the next one.
  UncaughtErrorHandler.sink = (e) => reports.push(e);
  try {
    return await work(reports);
  } finally {
    UncaughtErrorHandler.resetForTests();
  }
}

/** Old files the upgrade must bring to the current schema, keeping every row. */
export const UPGRADE_FIXTURES: readonly UpgradeFixture[] = [
  { version: 8 },
  { version: 11 },
  { version: 12 },
  { version: 13 },
  { version: 14 },
  { version: 16 },
  { version: 20 },
  { version: 22, lacks: ['message_actions_table', 'messages_table.action_mode'] },
  { version: 23 },
  { version: 24 },
];

function fixtureName(f: UpgradeFixture): string {
  // `addedAfter` answers the tables and columns the upgrade must add, as "table" or
  // "table.column"; the title shows how many there are.
  const missing = [...addedAfter(f)];
  return `version ${f.version}${f.lacks ? ` without ${f.lacks.join(', ')}` : ''} (${missing.length} parts to add)`;
}

const upgradeCases: ChatDatabaseContractCase[] = UPGRADE_FIXTURES.map((f) => ({
  name: `upgrade: ${fixtureName(f)} ends current with every row kept`,
  async run(env) {
    await writeFixtureFile(env, f);
    await collectingReports(async (reports) => {
      let before: Record<string, string | null> = {};
      await withChat(env, async (chat) => {
        // Reading the version is the first statement, so it runs the upgrade; the report count on
        // the next line would mean nothing before it.
        assertEqual(await userVersion(chat), 25, 'user_version after the upgrade');
        assertEqual(reports.length, 0, 'reported errors');
        await assertCurrentSchema(chat);
        await assertRowsKept(chat, f);
        for (const created of addedAfter(f)) {
          // A name with a dot is a column, whose values `assertRowsKept` has already compared.
          // Only new tables must be empty.
          if (created.includes('.')) continue;
          assertEqual((await query(chat, `SELECT count(*) AS n FROM "${created}"`))[0]!['n'], 0, `rows of the created ${created}`);
        }
        await assertEveryRowDecodes(chat);
        before = await schemaSql(chat);
      });
      await withChat(env, async (chat, driver) => {
        // Any statement will do here: without one the file would never be opened and the empty
        // list of writes would prove nothing.
        await chat.findAttachment('attachments_table-0');
        assertEqual(driver.writes, [], 'statements of the second opening');
        assertEqual(await schemaSql(chat), before, 'schema after the second opening');
      });
    });
  },
}));

export const chatDatabaseContract: readonly ChatDatabaseContractCase[] = [
  {
    name: 'a fresh file is made on the first statement: 25 tables in order, user_version 25, named after the environment',
    async run(env) {
      assertEqual(chatDatabaseFileName('Production'), FILE_NAME, 'file name for Production');
      await withChat(env, async (chat) => {
        assert(!(await env.driver.exists(chatPath(env))), 'nothing is opened before the first statement');
        assertEqual(await chat.findAttachment('none'), null, 'the first statement');
        assert(await env.driver.exists(chatPath(env)), `the file is ${chatPath(env)}`);
        assertEqual(await userVersion(chat), 25, 'user_version');
        // Left unsorted on purpose, unlike `assertCurrentSchema`, because a fresh file must follow
        // the declared order; the columns below are compared the same way.
        assertEqual(await tableNames(chat), EXPECTED_CHAT_SCHEMA.map(([t]) => t), 'tables in creation order');
        for (const [table, columns] of expectedColumns) assertEqual(await columnsOf(chat, table), columns, `columns of ${table}`);
      });
      await withChat(env, async (chat, driver) => {
        await chat.findAttachment('none');
        assertEqual(driver.writes, [], 'statements of a current file');
      });
    },
  },
  ...upgradeCases,
  {
    name: 'upgrade: version 22 with every part of versions 21 to 23 present only adds the column of version 24 and the table of version 25',
    async run(env) {
      const f = { version: 22 };
      await writeFixtureFile(env, f);
      let tablesBefore: Record<string, string | null> = {};
      // The table definitions are read before the first real opening, since that opening changes
      // them.
      const raw = await env.driver.open(chatPath(env));
      try {
        const rows = await raw.select<{ name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
        tablesBefore = Object.fromEntries(rows.map((r) => [r.name, r.sql]));
      } finally {
        await raw.close();
      }
      await withChat(env, async (chat, driver) => {
        await chat.findAttachment('none');
        assertEqual(await userVersion(chat), 25, 'user_version');
        const after = await query<{ name: string; sql: string }>(chat, "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
        const tables = Object.fromEntries(after.map((r) => [r.name, r.sql]));
        assertEqual(await columnsOf(chat, 'receivers_table'), expectedColumns.get('receivers_table'), 'columns of receivers_table');
        // Adding a column rewrites the stored text of `receivers_table`, and `payment_ties_table`
        // is new, so both are left out. The other tables must keep their definition to the letter.
        const others = (all: Record<string, string | null>) => Object.fromEntries(Object.entries(all).filter(([name]) => name !== 'receivers_table' && name !== 'payment_ties_table'));
        assertEqual(others(tables), others(tablesBefore), 'the other tables');
        assert(tablesBefore['payment_ties_table'] === undefined && tables['payment_ties_table'] !== undefined, 'the payment ties are created');
        // After index and version statements are dropped, exactly these two may remain, in this
        // order. A rebuild or a repeated ADD COLUMN would appear as an extra entry.
        assertEqual(
          driver.writes.filter((s) => !/^\s*CREATE INDEX IF NOT EXISTS/.test(s) && !/^\s*PRAGMA user_version/i.test(s)),
          [
            'ALTER TABLE "receivers_table" ADD COLUMN "additional_data_iv" TEXT NULL;',
            'CREATE TABLE IF NOT EXISTS "payment_ties_table" ("id" TEXT NOT NULL, "chain_id" TEXT NOT NULL, "tx_hash" TEXT NOT NULL, "message_id" TEXT NOT NULL, "sent_at" TEXT NOT NULL, PRIMARY KEY ("id"));',
          ],
          'statements besides the indexes and the version',
        );
        await assertRowsKept(chat, f);
        await assertEveryRowDecodes(chat);
      });
    },
  },
  {
    name: 'a file of version 25 without the chat indexes (made before they were added) gets them on opening, keeping every row and its version',
    async run(env) {
      const f = { version: 25 };
      await writeFixtureFile(env, f);
      await collectingReports(async (reports) => {
        await withChat(env, async (chat, driver) => {
          await chat.findAttachment('none');
          assertEqual(reports.length, 0, 'reported errors');
          assertEqual(await userVersion(chat), 25, 'user_version');
          await assertCurrentSchema(chat);
          // Version statements are not filtered out here, so even setting 25 again would fail the
          // case.
          assertEqual(
            driver.writes.filter((s) => !/^\s*CREATE INDEX IF NOT EXISTS/.test(s)),
            [],
            'statements besides the indexes',
          );
          await assertRowsKept(chat, f);
          await assertEveryRowDecodes(chat);
        });
        await withChat(env, async (chat, driver) => {
          await chat.findAttachment('none');
          // No exception for indexes this time: once they exist, not even a CREATE INDEX IF NOT
          // EXISTS may be sent.
          assertEqual(driver.writes, [], 'statements of the second opening');
        });
      });
    },
  },
  {
    name: 'a file of a newer build (version 26) is opened as it is and keeps its version',
    async run(env) {
      const f = { version: 26 };
      await writeFixtureFile(env, f);
      await withChat(env, async (chat, driver) => {
        await chat.findAttachment('none');
        assertEqual(await userVersion(chat), 26, 'user_version');
        // A newer file gets neither index statements nor a version change, and its rows stay
        // readable.
        assertEqual(driver.writes, [], 'statements');
        await assertRowsKept(chat, f);
      });
    },
  },
  {
    name: 'a failing upgrade (version 15 that already has invite_link_enabled) keeps the file as it was and is tried again',
    async run(env) {
      // The column is already there while the version says it is still to come, so adding it again
      // fails partway through the upgrade.
      const f: UpgradeFixture = { version: 15, has: ['join_settings_table.invite_link_enabled'] };
      await writeFixtureFile(env, f);
      await collectingReports(async (reports) => {
        // Each opening tries again and adds one report: one after the first, two after the second.
        // The statement itself still succeeds on the old schema.
        for (const attempt of [1, 2]) {
          await withChat(env, async (chat) => {
            await chat.findAttachment('none');
            assertEqual(reports.length, attempt, `reports after opening ${attempt}`);
            const e = reports[attempt - 1];
            assert(e instanceof ChatUpgradeError && e.fromVersion === 15, `reported ${String(e)}`);
            assertEqual(await userVersion(chat), 15, 'user_version');
            // The upgrade is all or nothing, so a column from the steps before the failure must
            // not remain either.
            assert(!(await columnsOf(chat, 'rooms_table')).includes('audience_invitation_link_id'), 'no partial column in rooms_table');
            assertEqual((await columnsOf(chat, 'join_settings_table')).filter((c) => c === 'invite_link_enabled').length, 1, 'invite_link_enabled once');
            assert(!(await tableNames(chat)).includes('pinned_messages_table'), 'no table of a later step');
            assertEqual(await columnsOf(chat, 'attachments_table'), expectedColumns.get('attachments_table'), 'attachments as they were');
            await assertRowsKept(chat, f);
          });
        }
      });
    },
  },
  {
    name: 'storage runs on this engine: upserts answer row ids, a batch is one transaction, the watch follows writes, clear empties',
    async run(env) {
      await withChat(env, async (chat) => {
        const avatar = new Attachment({ id: 'av', attachmentType: 'image', url: 'https://cdn.example/av.png' });
        const user = new User('u1', '0x52908400098527886E0F7030069857D2E4169EE7', { displayName: 'Bob', avatar });
        assertEqual(await chat.insertOrUpdateUser(user), 1, 'row id of the new user');
        // An upsert of a known id updates the row in place, so its row id stays 1.
        assertEqual(await chat.insertOrUpdateUser(user), 1, 'row id of the updated user');
        const back = await chat.selectUserByAddress(user.walletAddress.toUpperCase().replace('0X', '0x'));
        assertEqual([back?.id, back?.displayName, back?.avatar?.url], ['u1', 'Bob', avatar.url], 'user by address');
        const lists: number[] = [];
        const sub = chat.watchNicknames('me').subscribe((l) => lists.push(l.length));
        try {
          // Polls every 5 ms for at most 500 rounds, then gives up silently; a missing list shows
          // up in the comparison of `lists` below.
          const until = async (n: number) => {
            for (let i = 0; i < 500 && lists.length < n; i++) await new Promise((r) => setTimeout(r, 5));
          };
          // The first, empty list has to arrive before the batch is written, or the watch could
          // start at 1200 and the leading 0 would be lost.
          await until(1);
          await chat.insertOrUpdateNicknames(Array.from({ length: 1200 }, (_, i) => new Nickname({ id: `n${i}`, creatorId: 'me', friendId: `f${i}`, name: `name ${i}` })));
          await until(2);
          await chat.clear(true, null);
          await until(3);
          // One list of 1200 shows the batch became visible at once; separate commits could have
          // shown a smaller count in between.
          assertEqual(lists, [0, 1200, 0], 'nickname lists');
        } finally {
          // Ends the watch before `withChat` closes the database, also when a comparison failed.
          sub.unsubscribe();
        }
        assertEqual(await chat.selectUser('u1'), null, 'users after clear');
      });
    },
  },
];
