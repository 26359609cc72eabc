/*
 * Runs `AppDatabase` against real SQLite files in a temporary folder that is created and removed
 * around each test. A driver that counts opens and batch reads shows how often the file was opened
 * and which rows were read ahead. The opening tests cover shared opens, retries and configuration.
 * The later ones fill the live database with sample rows, clear it, copy it or merge a backup into
 * it, and compare table snapshots. `appDb`, `driver` and `log` are shared variables set anew
 * before each test, so a test that resets the singleton must close whatever instance it opens
 * itself.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { BatchStep, OpenOptions, SqlRow, SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { Platform } from '../../../platform/Platform';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { AppDatabase, RestoreRefusedError } from './AppDatabase';
import { buildAppDatabaseFixture, readTable, sampleRows } from './appDatabaseFixtures';

class CountingDriver extends NodeSqliteDriver {
  opens: string[] = [];
  /**
   * One-shot: the next `open` clears it before throwing, so a retry on the same driver gets
   * through.
   */
  failNextOpen = false;
  /** Reads the driver was asked to run behind an open, by path. */
  readsBehindOpen: { path: string; sql: string[] }[] = [];
  /** The queries of each batch read on the databases it opened, behind their open or later. */
  batches: string[][] = [];
  /**
   * Queued reads by path. An entry exists only while `super.open` runs for that path, and its
   * absence is what makes `readAheadOfOpen` answer false.
   */
  private readonly _opening = new Map<string, BatchStep[][]>();

  override async open(path: string, options?: OpenOptions): Promise<SqliteDatabase> {
    this.opens.push(path);
    if (this.failNextOpen) {
      this.failNextOpen = false;
      throw new Error('disk unavailable');
    }
    const behind: BatchStep[][] = [];
    // Registered before the first await, so a `readAheadOfOpen` made as soon as this call has
    // handed back its promise already finds the queue.
    this._opening.set(path, behind);
    let db: SqliteDatabase;
    try {
      db = await super.open(path, options);
    } finally {
      // Removed on failure as well, otherwise reads for a dead open would still be accepted and
      // never run.
      this._opening.delete(path);
    }
    // Bound, because the wrapper below replaces the property and calls the original without its
    // object.
    const selectBatch = db.selectBatch.bind(db);
    db.selectBatch = (steps) => (this.batches.push(steps.map((s) => s.sql)), selectBatch(steps));
    // As the browser's engine does: the new connection reads them first and keeps their rows.
    for (const steps of behind) db.readAhead(steps);
    return db;
  }

  /**
   * Accepts the reads only while `open` is under way for this path; true means they are queued and
   * will be handed to the new connection. The steps are copied, so a caller changing its array
   * later does not alter the queue.
   */
  readAheadOfOpen(path: string, steps: readonly BatchStep[]): boolean {
    const behind = this._opening.get(path);
    if (!behind) return false;
    this.readsBehindOpen.push({ path, sql: steps.map((s) => s.sql) });
    behind.push([...steps]);
    return true;
  }
}

/**
 * Written out here and not taken from `AppDatabase`, so a table added to or removed from the
 * logout there has to be changed here too. Contacts being last matters to the rollback test.
 */
const USER_TABLES = ['Tokens', 'Networks', 'Transactions', 'WebHistory', 'WebFavorite', 'NFTs', 'Contacts'];
const KEPT_TABLES = ['BlacklistUrl', 'WhiteListUrl', 'UserWhiteListUrl', 'UrlPreview', 'BrowserTabs', 'WalletConnectSessions'];

let dir: string;
let driver: CountingDriver;
let log: string[];
let appDb: AppDatabase;
const rows = sampleRows();

// The reset comes before `configure`, which throws on an instance that already holds or opens a
// database.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'appdb-'));
  driver = new CountingDriver();
  log = [];
  AppDatabase.resetForTests();
  appDb = AppDatabase.configure({ driver, directory: join(dir, 'databases'), log: (l) => log.push(l) });
});

// The database is closed before its folder is deleted, as an open connection still has its files
// there. `close` waits for an open in progress and does nothing when no database was opened.
afterEach(async () => {
  await appDb.close();
  AppDatabase.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

/** Fills every table of the live database with the sample rows. */
async function fill(db: SqliteDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    for (const [table, list] of Object.entries(rows)) {
      for (const row of list) {
        const keys = Object.keys(row);
        // Table and column names cannot be bound in SQL and are put into the text; they come from
        // the fixtures. The values are bound as parameters.
        await tx.execute(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => row[k]));
      }
    }
  });
}

/**
 * Reads the tables one after another into an object keyed by table name, so two snapshots can be
 * compared whole. Without a list it covers every table that has sample rows.
 */
async function snapshot(db: SqliteDatabase, tables = Object.keys(rows)): Promise<Record<string, SqlRow[]>> {
  const out: Record<string, SqlRow[]> = {};
  for (const t of tables) out[t] = await readTable(db, t);
  return out;
}

describe('opening', () => {
  it('opens app.db once in the database folder even when the first callers come together', async () => {
    // The three getters run one after another without a pause: the first sets `_opening`, and the
    // other two return that same promise.
    const [a, b, c] = await Promise.all([appDb.database, appDb.database, appDb.database]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await appDb.database).toBe(a);
    expect(driver.opens).toEqual([join(dir, 'databases', 'app.db')]);
    expect(appDb.dbPath).toBe(join(dir, 'databases', 'app.db'));
    expect(await a.getUserVersion()).toBe(41);
  });

  it('hands reads asked for while the file opens to the driver, to run behind the open; once open, the database reads them', async () => {
    const opening = appDb.database;
    // Called before the open is awaited, while `_opening` is still set; that is the only time
    // `readAhead` turns to the driver.
    appDb.readAhead([{ sql: 'SELECT * FROM Networks', params: [] }]);
    const db = await opening;
    const tokens = [{ sql: 'SELECT count(*) AS n FROM Tokens', params: [] }];
    appDb.readAhead(tokens);
    // Still one entry: the second `readAhead` came after the open had finished and went to the
    // connection alone.
    expect(driver.readsBehindOpen).toEqual([{ path: appDb.dbPath, sql: ['SELECT * FROM Networks'] }]);
    expect(await db.select('SELECT count(*) AS n FROM Tokens')).toEqual([{ n: 0 }]);
  });

  describe('reads asked for while a file at a schema opens', () => {
    const reads = ['SELECT * FROM Networks ORDER BY rowid', 'SELECT * FROM Contacts ORDER BY rowid'];

    // The last value is the full list of batches expected. At version 41 there is one, because the
    // rows read behind the open are still held when `readAhead` asks again. At version 30 the
    // upgrade writes first, which drops them, so the same two queries run a second time.
    it.each([
      ['current: the rows read behind the open serve', 41, [reads]],
      ['older: read behind the open, dropped by the upgrade, then read again in one batch', 30, [reads, reads]],
    ])('%s', async (_, version, batches) => {
      await buildAppDatabaseFixture(driver, appDb.dbPath, version, rows);
      // The fixture is built through the same driver; its reads must not count.
      driver.batches = [];
      const opening = appDb.database;
      appDb.readAhead(reads.map((sql) => ({ sql, params: [] })));
      const db = await opening;
      expect(driver.readsBehindOpen).toEqual([{ path: appDb.dbPath, sql: reads }]);
      expect(driver.batches).toEqual(batches);
      expect((await db.select(reads[0]!)).map((r) => r.chainId)).toEqual(rows.Networks!.map((r) => r.chainId));
      expect(await db.select(reads[1]!)).toHaveLength(rows.Contacts!.length);
      // Checked again after the selects, which must find their rows already held and cause no
      // further batch.
      expect(driver.batches).toEqual(batches);
    });
  });

  it('passes an open failure to every waiting caller and tries again on the next call', async () => {
    driver.failNextOpen = true;
    const results = await Promise.allSettled([appDb.database, appDb.database]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toEqual(new Error('disk unavailable'));
    // The start's own open stays as it went: asking for it starts no second open.
    await expect(appDb.firstOpen).rejects.toThrow('disk unavailable');
    expect(driver.opens).toHaveLength(1);
    // The failed open cleared `_opening` and never set `_database`, so the getter starts a second
    // open.
    const db = await appDb.database;
    expect(await db.getUserVersion()).toBe(41);
    expect(driver.opens).toHaveLength(2);
    // `_firstOpen` is assigned only once, so the successful retry does not replace the failed
    // promise.
    await expect(appDb.firstOpen).rejects.toThrow('disk unavailable');
  });

  it('takes the platform driver and folder when not configured, and refuses without either', async () => {
    // Drops the instance made in `beforeEach`; the next use of `AppDatabase.instance` builds one
    // without options. The missing configuration shows as a rejection and not as a throw, because
    // it is read inside the async open.
    AppDatabase.resetForTests();
    Platform.resetForTests();
    await expect(AppDatabase.instance.database).rejects.toThrow('AppDatabase is not configured');
    Platform.use(createMemoryPlatform({ sqlite: driver }));
    try {
      expect(AppDatabase.instance.dbPath).toBe('/databases/app.db');
      // Allowed because the failed attempt above left neither a database nor an open behind. No
      // driver is given, so the platform's is used with this folder.
      AppDatabase.configure({ directory: join(dir, 'platform') });
      expect((await AppDatabase.instance.database).path).toBe(join(dir, 'platform', 'app.db'));
      // Closed here because `afterEach` closes `appDb`, which is the earlier instance.
      await AppDatabase.instance.close();
    } finally {
      Platform.resetForTests();
    }
  });

  it.each([
    [137, 'SwapTokens137', 'DefaultTokens137'],
    ['56', 'SwapTokens56', 'DefaultTokens56'],
    ['solana', 'SwapTokens0', 'DefaultTokens0'],
  ])('names the per-chain tables of %s', (chain, swap, defaults) => {
    expect(AppDatabase.getSwapTokenTable(chain)).toBe(swap);
    expect(AppDatabase.getDefaultTokenTable(chain)).toBe(defaults);
  });

  // A table name cannot be bound as a parameter, so anything but a number has to be stopped before
  // it becomes part of one.
  it('rejects a chain id that is not a number as a table name', () => {
    expect(() => AppDatabase.getSwapTokenTable('1; DROP TABLE Tokens')).toThrow(new RangeError('invalid chain id: 1; DROP TABLE Tokens'));
  });
});

describe('clearDatabase', () => {
  it('empties the seven user tables and keeps lists, previews, tabs and token caches', async () => {
    const db = await appDb.database;
    await fill(db);
    await appDb.clearDatabase();
    // The table name is compared along with the rows so that a failure says which table it was.
    for (const t of USER_TABLES) expect([t, await readTable(db, t)]).toEqual([t, []]);
    for (const t of [...KEPT_TABLES, 'DefaultTokens1', 'SwapTokens0']) expect([t, (await readTable(db, t)).length]).toEqual([t, 2]);
  });

  it('rolls every deletion back when one fails', async () => {
    const db = await appDb.database;
    await fill(db);
    // Contacts is the last table `clearDatabase` empties, so six deletions have already run when
    // this trigger aborts. It fires per deleted row, which is why the table has to be filled
    // first.
    await db.executeScript('CREATE TRIGGER no_clear BEFORE DELETE ON Contacts BEGIN SELECT RAISE(ABORT, \'kept\'); END');
    await expect(appDb.clearDatabase()).rejects.toThrow('kept');
    for (const t of USER_TABLES) expect([t, (await readTable(db, t)).length]).toEqual([t, 2]);
  });
});

describe('backup copy and restore', () => {
  it('copies everything written so far, without WalletConnect sessions, stamped version 1, as one file', async () => {
    const db = await appDb.database;
    await fill(db);
    // Still only in the write-ahead log: the copy must carry it.
    expect(statSync(`${appDb.dbPath}-wal`).size).toBeGreaterThan(0);
    const copyPath = join(dir, 'tmp', 'korvel_app.db');
    expect(await appDb.createBackupCopy(copyPath)).toBe(copyPath);

    const header = readFileSync(copyPath);
    // Bytes 18 and 19 of an SQLite header are the write and read format versions: 1 stands for a
    // rollback journal, 2 for a write-ahead log. They are 1 here because the copy is switched to
    // `journal_mode=DELETE`.
    expect([header[18], header[19]]).toEqual([1, 1]);
    // No journal or write-ahead log may lie beside the copy, or this one file would not be the
    // whole backup.
    expect(readdirSync(join(dir, 'tmp'))).toEqual(['korvel_app.db']);
    const copy = await driver.open(copyPath, { mustExist: true });
    expect(await copy.getUserVersion()).toBe(1);
    expect(await readTable(copy, 'WalletConnectSessions')).toEqual([]);
    const { WalletConnectSessions: _wc, ...rest } = rows;
    expect(await snapshot(copy, Object.keys(rest))).toEqual(await snapshot(db, Object.keys(rest)));
    await copy.close();

    // The version stamp and the deletion touch the copy alone.
    expect(await db.getUserVersion()).toBe(41);
    expect(await readTable(db, 'WalletConnectSessions')).toHaveLength(2);
  });

  it('leaves no copy behind when the sessions cannot be removed from it', async () => {
    const db = await appDb.database;
    await fill(db);
    // The trigger travels into the copy and blocks the deletion there.
    await db.executeScript("CREATE TRIGGER keep_sessions BEFORE DELETE ON WalletConnectSessions BEGIN SELECT RAISE(ABORT, 'kept'); END");
    const copyPath = join(dir, 'tmp', 'korvel_app.db');
    await expect(appDb.createBackupCopy(copyPath)).rejects.toThrow('kept');
    // The copy is closed first and then deleted, and the original error is thrown on to the
    // caller.
    expect(readdirSync(join(dir, 'tmp'))).toEqual([]);
    expect(await readTable(db, 'WalletConnectSessions')).toHaveLength(2);
  });

  it('adds the backup\u2019s rows the device lacks and keeps every row it has; public lists, caches and sessions stay the device\u2019s', async () => {
    const db = await appDb.database;
    await fill(db);
    const before = await snapshot(db);
    const copyPath = join(dir, 'tmp', 'korvel_app.db');
    await appDb.createBackupCopy(copyPath);

    await appDb.clearDatabase();
    // `clearDatabase` keeps these three tables, so they are emptied by hand. Afterwards they tell
    // the merge rules apart: the tabs come back from the backup, the blacklist and the token cache
    // do not.
    await db.executeScript('DELETE FROM BrowserTabs; DELETE FROM BlacklistUrl; DELETE FROM DefaultTokens1');
    await db.execute("INSERT INTO Networks (id, name) VALUES ('later', 'Later')");
    await db.execute("INSERT INTO BrowserTabs (id, url, position) VALUES ('tab-here', 'https://here.example', 0)");
    await db.execute("INSERT INTO BlacklistUrl (backListUrl) VALUES ('fresh.example')");
    await db.execute("INSERT INTO WalletConnectSessions (id) VALUES ('live-session')");
    const result = await appDb.restore(copyPath);

    // The rows are merged into the open connection; the file is not swapped, so callers keep a
    // valid object.
    expect(await appDb.database).toBe(db);
    expect(await db.getUserVersion()).toBe(41);
    const after = await snapshot(db);
    // The device's own network stands first, as it was there before the two from the backup were
    // inserted.
    expect(after.Networks.map((n) => n.id)).toEqual(['later', 'Networks.id.0', 'Networks.id.1']);
    expect(after.Networks.slice(1)).toEqual(before.Networks);
    // NFT chain ids come through the backup's upgrade unchanged.
    for (const table of ['Tokens', 'Transactions', 'WebHistory', 'WebFavorite', 'NFTs', 'Contacts', 'UserWhiteListUrl', 'UrlPreview', 'WhiteListUrl']) {
      expect(after[table], table).toEqual(before[table]);
    }
    // The backup's tabs follow the device's, in their order.
    expect(after.BrowserTabs.map((t) => [t.id, t.position])).toEqual([
      ['tab-here', 0],
      ['BrowserTabs.id.0', 1],
      ['BrowserTabs.id.1', 2],
    ]);
    // Position is left out because the merge renumbers it: `tab-here` holds 0, so the backup's two
    // tabs move to 1 and 2.
    expect(after.BrowserTabs.slice(1).map(({ position: _p, ...rest }) => rest)).toEqual(before.BrowserTabs.map(({ position: _p, ...rest }) => rest));
    expect(after.BlacklistUrl).toEqual([{ backListUrl: 'fresh.example' }]);
    expect(after.DefaultTokens1).toEqual([]);
    // The live table held three sessions before the restore, two sample rows and the one inserted
    // above; none is left.
    expect(after.WalletConnectSessions).toEqual([]);
    // Two rows each for the tables emptied before. UrlPreview was never emptied, so the backup had
    // nothing to add there.
    expect(result).toMatchObject({ added: { Networks: 2, Tokens: 2, BrowserTabs: 2, UrlPreview: 0 }, refusedNetworks: [] });
    expect(log).toEqual([
      '--Start restore database',
      '--Copied file success, do init',
      '--Init database success',
      '--Remove wallet connections success',
    ]);
    expect(existsSync(join(dir, 'databases', 'restore_app.db'))).toBe(false);
  });

  it('a failure while the rows go in leaves the device\u2019s database as it was', async () => {
    const db = await appDb.database;
    await fill(db);
    const copyPath = join(dir, 'tmp', 'korvel_app.db');
    await appDb.createBackupCopy(copyPath);
    await appDb.clearDatabase();
    await db.execute("INSERT INTO Networks (id, name) VALUES ('later', 'Later')");
    // Networks and tokens go in before the contacts, which then fail.
    await db.executeScript("CREATE TRIGGER no_contacts BEFORE INSERT ON Contacts BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // Taken after the trigger is in place; Networks holds just the `later` row, so any network
    // left over from the failed merge would show.
    const before = await snapshot(db);

    await expect(appDb.restore(copyPath)).rejects.toThrow('disk full');
    expect(await snapshot(db)).toEqual(before);
    expect(await appDb.database).toBe(db);
    expect(existsSync(join(dir, 'databases', 'restore_app.db'))).toBe(false);
  });

  it('adds only the networks the caller admits, and tells which it did not', async () => {
    const db = await appDb.database;
    await fill(db);
    const copyPath = join(dir, 'tmp', 'korvel_app.db');
    await appDb.createBackupCopy(copyPath);
    // Only this network is missing on the device. `Networks.id.0` is still there and is therefore
    // not offered to the callback.
    await db.execute("DELETE FROM Networks WHERE id = 'Networks.id.1'");
    const offered: string[][] = [];
    const result = await appDb.restore(copyPath, {
      admitNetworks: async (networks) => {
        offered.push(networks.map((n) => n.id));
        // The callback returns the networks it admits; an empty list refuses all that were
        // offered.
        return [];
      },
    });
    expect(offered).toEqual([['Networks.id.1']]);
    expect(result.refusedNetworks.map((n) => [n.id, n.rpcUrl, n.chainId])).toEqual([['Networks.id.1', 'Networks.rpcUrl.1', 'Networks.chainId.1']]);
    expect((await readTable(db, 'Networks')).map((n) => n.id)).toEqual(['Networks.id.0']);
  });

  it('restores a backup an older build made, upgrading it from its real version', async () => {
    const old = join(dir, 'old_backup.db');
    await buildAppDatabaseFixture(driver, old, 30, rows);
    const stamp = await driver.open(old);
    // Backup copies carry version 1 whatever their schema, so this stamp hides the real 30 and the
    // restore has to find it by other means.
    await stamp.setUserVersion(1);
    await stamp.close();

    await appDb.database;
    // Passed as bytes, the other form `restore` takes besides a path.
    await appDb.restore(readFileSync(old));
    const db = await appDb.database;
    expect(await db.getUserVersion()).toBe(41);
    expect(await readTable(db, 'Transactions')).toHaveLength(2);
    expect(await db.select('SELECT id, chainId, symbol FROM NFTs ORDER BY id')).toEqual([
      { id: 'NFTs.id.0', chainId: 'NFTs.chainId.0', symbol: null },
      { id: 'NFTs.id.1', chainId: 'NFTs.chainId.1', symbol: null },
    ]);
  });

  it('gives callers that ask during a restore the restored database', async () => {
    const db = await appDb.database;
    const copyPath = join(dir, 'copy.db');
    await fill(db);
    await appDb.createBackupCopy(copyPath);
    await appDb.clearDatabase();
    const restoring = appDb.restore(copyPath);
    // Asked before the restore has got as far as holding callers back, so this yields the
    // connection already open. The rows are merged into that same connection, so reading it after
    // the restore shows them.
    const during = appDb.database;
    await restoring;
    const got = await during;
    expect((await readTable(got, 'Networks')).length).toBe(2);
    expect(got).toBe(await appDb.database);
  });

  async function corruptCopy(): Promise<Uint8Array> {
    const path = join(dir, 'good.db');
    const good = await driver.open(path);
    await good.executeScript('CREATE TABLE Networks (id TEXT PRIMARY KEY, name TEXT)');
    // 400 names of 50 characters make 20,000 bytes, so the table spreads well beyond the first
    // 4096-byte page.
    for (let i = 0; i < 400; i++) await good.execute('INSERT INTO Networks (id, name) VALUES (?, ?)', [`n${i}`, 'x'.repeat(50)]);
    // Closing the last connection brings any write-ahead log into the main file, the only one read
    // next.
    await good.close();
    const bytes = new Uint8Array(readFileSync(path));
    // Overwrites bytes 4112 to 4495, inside the second page at SQLite's default page size. The
    // header in the first page stays whole, so the file still opens as a database and the damage
    // shows only when its pages are checked.
    bytes.fill(0xa5, 4096 + 16, 4096 + 400);
    return bytes;
  }

  async function foreignDatabase(): Promise<Uint8Array> {
    const path = join(dir, 'foreign.db');
    const other = await driver.open(path);
    await other.executeScript('CREATE TABLE Messages (id TEXT PRIMARY KEY, body TEXT); PRAGMA user_version = 3');
    await other.close();
    return new Uint8Array(readFileSync(path));
  }

  // Every table of the current schema is present, but one extra table is enough for a refusal.
  async function ourTablesPlusForeign(): Promise<Uint8Array> {
    const path = join(dir, 'mixed.db');
    await buildAppDatabaseFixture(driver, path, 41, {});
    const other = await driver.open(path);
    await other.executeScript('CREATE TABLE Messages (id TEXT PRIMARY KEY)');
    await other.close();
    return new Uint8Array(readFileSync(path));
  }

  async function ourTablesWith(sql: string): Promise<Uint8Array> {
    // The random part keeps the files of separate calls apart.
    const path = join(dir, `extra-${Math.random().toString(36).slice(2)}.db`);
    await buildAppDatabaseFixture(driver, path, 41, {});
    const other = await driver.open(path);
    await other.executeScript(sql);
    await other.close();
    return new Uint8Array(readFileSync(path));
  }

  // Triggers and views count as foreign even where all tables are ours: the sample trigger would
  // empty Tokens whenever a contact is inserted. SQLite takes a file of zero bytes for a valid
  // database without tables, hence `foreign` and not `unreadable`. The makers are functions
  // because this list is built before `beforeEach` has set `dir`.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    ['our tables with a trigger', () => ourTablesWith("CREATE TRIGGER t AFTER INSERT ON Contacts BEGIN DELETE FROM Tokens; END"), 'foreign'],
    ['our tables with a view', () => ourTablesWith('CREATE VIEW v AS SELECT * FROM Tokens'), 'foreign'],
    ['an empty file', async () => new Uint8Array(0), 'foreign'],
    ['text that is no database', async () => new TextEncoder().encode('not a database at all, just text '.repeat(200)), 'unreadable'],
    ['a database with damaged pages', corruptCopy, 'corrupt'],
    ['a database of another program', foreignDatabase, 'foreign'],
    ['our tables beside a foreign one', ourTablesPlusForeign, 'foreign'],
  ])('refuses %s and leaves the live database untouched', async (_name, make, reason) => {
    const db = await appDb.database;
    await fill(db);
    const before = await snapshot(db);
    const bad = await make();
    const badPath = join(dir, 'offered.db');
    writeFileSync(badPath, bad);

    // Turns the rejection into a value; had the restore succeeded, its result would fail the class
    // check below.
    const error = await appDb.restore(badPath).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestoreRefusedError);
    expect((error as RestoreRefusedError).reason).toBe(reason);

    expect(db.isOpen).toBe(true);
    expect(await appDb.database).toBe(db);
    expect(await snapshot(db)).toEqual(before);
    expect(existsSync(join(dir, 'databases', 'restore_app.db'))).toBe(false);
    // A refusal comes before the line that reports the file as copied, so the start is all that
    // was logged.
    expect(log).toEqual(['--Start restore database']);
  });
});
