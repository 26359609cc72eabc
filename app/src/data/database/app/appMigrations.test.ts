/*
 * Checks that a new `app.db`, an older one and a backup stamped version 1 all end at the same
 * schema, 41, with their rows intact. Each test gets its own folder and builds a file there,
 * usually with the fixture builder. It then brings the file up through `openAppDatabase`, or
 * through `upgradeAppSchema` with a recording ladder when the steps themselves matter. Results are
 * compared with the hand-written `TABLES`, not with the schema module. Handles put in `opened` are
 * closed after the test; a handle a test opens just to prepare or inspect a file must be closed by
 * that test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { SqlRow, SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { openAppDatabase } from './appDatabaseFile';
import { buildAppDatabaseFixture, columnNames, readTable, sampleRows, tableNames, tablesAtVersion } from './appDatabaseFixtures';
import { APP_LADDER, upgradeAppSchema, type LadderStep } from './appMigrations';

// Written out by hand: these names are the file format, so a typo in the schema must fail here.
const TABLES: Record<string, string[]> = {
  Networks: ['id', 'name', 'image', 'shortName', 'rpcUrl', 'chainId', 'symbol', 'explorerUrl', 'geckoCoinId', 'geckoPlatformId'],
  Tokens: ['id', 'networkId', 'walletId', 'contract', 'name', 'symbol', 'decimal', 'image', 'geckoCoinId', 'isHidden'],
  Transactions: [
    'id', 'time', 'sender', 'receiver', 'gasLimit', 'gasPrice', 'chainId', 'amount', 'contract', 'tokenId', 'txHash', 'status',
    'hexData', 'functionName', 'nonEvmNetworkFee', 'networkBase', 'swapTokenContract', 'swapTokenSymbol', 'swapTokenDecimal',
    'swapAmount', 'fusionOrderHash', 'rawTx', 'type', 'jsonData',
  ],
  WebHistory: ['id', 'iconUrl', 'title', 'url', 'time'],
  WebFavorite: ['id', 'iconUrl', 'title', 'url', 'time', 'position', 'positionTime'],
  BlacklistUrl: ['backListUrl'],
  WhiteListUrl: ['whiteListUrl'],
  UserWhiteListUrl: ['whiteListUrl'],
  NFTs: [
    'id', 'walletId', 'contract', 'tokenId', 'ownerAddress', 'balance', 'ercType', 'uri', 'name', 'title', 'desc', 'dataType',
    'externalUrl', 'rawImage', 'imageUrl', 'animationUrl', 'rawAnimation', 'isHidden', 'chainId', 'lastSyncAt', 'txId',
    'isConfirmed', 'ctnMetadata', 'symbol',
  ],
  UrlPreview: ['id', 'url', 'image', 'title', 'desc', 'lastUpdatedAt'],
  WalletConnectSessions: ['id', 'chainId', 'account', 'sessionStore', 'createdTime', 'device'],
  Contacts: ['id', 'name', 'ethAddress', 'solAddress'],
  BrowserTabs: ['id', 'url', 'networkBase', 'chainId', 'account', 'icon', 'domain', 'thumbnail', 'position', 'createdAt'],
};
// The two loops add 5 and 6 tables to the 13 spelled out above, which gives the 24 that the first
// test names.
for (const c of [1, 10, 56, 137, 42161]) TABLES[`DefaultTokens${c}`] = ['id', 'address', 'name', 'symbol', 'decimals', 'iconUrl'];
for (const c of [1, 10, 56, 137, 42161, 0]) {
  TABLES[`SwapTokens${c}`] = ['id', 'symbol', 'name', 'address', 'decimals', 'logoURI', 'isNative', 'eip2612'];
}

const driver = new NodeSqliteDriver();
let dir: string;
let path: string;
/**
 * Emptied after each test. A handle that a test closes itself must stay out, or it would be closed
 * twice.
 */
const opened: SqliteDatabase[] = [];

/**
 * Takes the app's own path, so it creates or upgrades the file as needed. When that rejects,
 * nothing is recorded here, because `openAppDatabase` has already closed its handle.
 */
async function open(): Promise<SqliteDatabase> {
  const db = await openAppDatabase(driver, path);
  opened.push(db);
  return db;
}

// A fresh folder means `path` names no file yet, so a test that calls `open` first gets a newly
// created database.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'appdb-ladder-'));
  path = join(dir, 'app.db');
});

afterEach(async () => {
  // `splice(0)` hands over the handles and empties the list in one go. Closing comes before the
  // folder is removed, since some platforms refuse to delete a file that is still open.
  for (const db of opened.splice(0)) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Counts which steps run, around the real ladder. */
function spyLadder(): { ladder: LadderStep[]; ran: number[] } {
  const ran: number[] = [];
  // The spread keeps each step's version and `shows`, so the ladder picks its steps as usual. The
  // comma expression notes the version before running the step, so a step that throws is recorded
  // too.
  const ladder = APP_LADDER.map((s) => ({ ...s, run: (tx: Parameters<LadderStep['run']>[0]) => (ran.push(s.version), s.run(tx)) }));
  return { ladder, ran };
}

describe('a new app.db', () => {
  it('has version 41 and exactly the 24 tables with their columns, in WAL mode with a 5 s busy time-out', async () => {
    const db = await open();
    expect(await db.getUserVersion()).toBe(41);
    expect(await tableNames(db)).toEqual(Object.keys(TABLES).sort());
    // The table name is part of the compared pair so that a failure says which table differs.
    // Column order counts here, unlike in the upgrade tests, which sort both sides.
    for (const [table, columns] of Object.entries(TABLES)) expect([table, await columnNames(db, table)]).toEqual([table, columns]);
    expect(await db.select('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await db.select('PRAGMA busy_timeout')).toEqual([{ timeout: 5000 }]);
  });

  it('declares no defaults and no indexes besides the keys', async () => {
    const db = await open();
    // SQLite gives the indexes behind primary keys names starting with `sqlite_autoindex_`, so
    // whatever else turns up was declared explicitly.
    const indexes = await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex_%'");
    expect(indexes).toEqual([]);
    const defaults = await db.select(
      "SELECT m.name, p.name AS col FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' AND p.dflt_value IS NOT NULL",
    );
    expect(defaults).toEqual([]);
  });
});

describe('the version ladder', () => {
  // Two rows per table, with text values such as `NFTs.chainId.0` that name their table, column
  // and row. The tests share this object, so none may change it.
  const rows = sampleRows();

  /** What a row of `table` from a file of `version` must read after the upgrade. */
  function expectedRow(table: string, version: number, row: SqlRow, index: number): SqlRow {
    // The table must exist at `version`, or the lookup finds nothing. A column the file lacked
    // reads null after the upgrade, because the columns are added without a default.
    const had = tablesAtVersion(version).find((t) => t.def.name === table)!.columns;
    const out: SqlRow = {};
    for (const c of TABLES[table]) out[c] = had.includes(c) ? row[c] : null;
    if (table === 'NFTs') {
      // Step 27 moves the chain id of an older file aside.
      out.deprecatedChainId = version < 27 ? row.chainId : null;
      // A version-20 file's first row therefore expects a null `chainId` and `NFTs.chainId.0` in
      // `deprecatedChainId`, while a version-30 row keeps its `chainId`.
      if (version < 27) out.chainId = null;
    }
    // The upgrade numbers the tabs of a version-23 file from 0 in row order, so the two sample
    // rows expect 0 and 1.
    if (table === 'BrowserTabs' && version === 23) out.position = index;
    return out;
  }

  it.each([2, 3, 5, 8, 12, 13, 14, 17, 18, 20, 22, 23, 24, 25, 27, 28, 29, 30, 33, 34, 36, 37, 38, 39, 40])(
    'brings a filled file of version %i to 41 keeping every row and gaining every column',
    async (version) => {
      await buildAppDatabaseFixture(driver, path, version, rows);
      const db = await open();
      expect(await db.getUserVersion()).toBe(41);
      expect(await tableNames(db)).toEqual(Object.keys(TABLES).sort());
      for (const table of Object.keys(TABLES)) {
        // The extra column is expected from version 27 on as well, because the fixture is built as
        // an upgraded file unless `fresh` is set.
        const expected = table === 'NFTs' ? [...TABLES.NFTs, 'deprecatedChainId'] : TABLES[table];
        expect([table, (await columnNames(db, table)).sort()]).toEqual([table, [...expected].sort()]);
      }
      // Goes through the tables the old file had; those added later have no sample rows to
      // compare. `readTable` sorts by rowid, so the rows come back in the order they were
      // inserted.
      for (const { def } of tablesAtVersion(version)) {
        const got = await readTable(db, def.name);
        expect([def.name, got]).toEqual([def.name, rows[def.name].map((r, i) => expectedRow(def.name, version, r, i))]);
      }
    },
  );

  it.each([
    ['version 40', 40, [41]],
    ['version 26', 26, [27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41]],
    ['version 41', 41, []],
    ['version 42', 42, []],
  ])('a file of %s runs exactly the steps it lacks', async (_name, version, steps) => {
    // The fixture builder knows no shape beyond 41, so the version-42 case is a 41 file whose
    // stamp is raised afterwards.
    await buildAppDatabaseFixture(driver, path, Math.min(version, 41), rows);
    if (version > 41) {
      const db = await driver.open(path);
      await db.setUserVersion(version);
      await db.close();
    }
    const db = await driver.open(path);
    opened.push(db);
    const { ladder, ran } = spyLadder();
    // Called directly because `openAppDatabase` takes no ladder and would not reach this function
    // at all for 41 or 42.
    await upgradeAppSchema(db, version, ladder);
    expect(ran).toEqual(steps);
    expect(await db.getUserVersion()).toBe(Math.max(version, 41));
  });

  it('leaves a file of a newer build as it is, never stamping it down', async () => {
    await buildAppDatabaseFixture(driver, path, 41, rows);
    const pre = await driver.open(path);
    await pre.executeScript('CREATE TABLE FutureThings (id TEXT PRIMARY KEY); ALTER TABLE NFTs ADD COLUMN future TEXT; PRAGMA user_version = 42');
    await pre.close();
    // Version 42 is neither 0 nor below 41, so `prepareAppDatabase` runs no statement on the file.
    const db = await open();
    expect(await db.getUserVersion()).toBe(42);
    expect(await tableNames(db)).toContain('FutureThings');
    expect(await columnNames(db, 'NFTs')).toContain('future');
    expect((await readTable(db, 'NFTs')).length).toBe(2);
  });

  it.each([
    ['with tabs', 3],
    ['without tabs', 0],
  ])('numbers the tabs of a version-23 file %s and still runs every later step', async (_name, count) => {
    // The ids run against the insertion order: tab-2, tab-1, tab-0 expect positions 0, 1, 2.
    // Numbering by id instead of by row would fail here. A count of 0 gives an empty table.
    const tabs = Array.from({ length: count }, (_, i) => ({ id: `tab-${2 - i}`, url: `https://a${i}.example` }));
    await buildAppDatabaseFixture(driver, path, 23, { BrowserTabs: tabs });
    const { ladder, ran } = spyLadder();
    const db = await driver.open(path);
    opened.push(db);
    await upgradeAppSchema(db, 23, ladder);
    expect(ran).toEqual(APP_LADDER.map((s) => s.version).filter((v) => v > 23));
    expect(await db.select('SELECT id, position FROM BrowserTabs ORDER BY rowid')).toEqual(tabs.map((t, i) => ({ id: t.id, position: i })));
    // A version-40 file has no `symbol` in `NFTs`, so finding it shows that the last step ran too.
    expect(await columnNames(db, 'NFTs')).toContain('symbol');
  });

  it('undoes a tab numbering that fails halfway, keeps the new column and still opens at 41', async () => {
    const tabs = ['tab-a', 'tab-b', 'tab-c'].map((id) => ({ id, url: `https://${id}.example` }));
    await buildAppDatabaseFixture(driver, path, 23, { BrowserTabs: tabs });
    const pre = await driver.open(path);
    // The trigger lets the first tab take position 0 and aborts on the second. `RAISE(ABORT)` by
    // itself undoes just the current statement, so earlier updates go away only if the numbering
    // is undone as a unit.
    await pre.executeScript(
      "CREATE TRIGGER no_second BEFORE UPDATE ON BrowserTabs WHEN NEW.position = 1 BEGIN SELECT RAISE(ABORT, 'locked tab'); END",
    );
    await pre.close();
    const db = await open();
    expect(await db.getUserVersion()).toBe(41);
    // Even the first tab must be null again. The query also proves that the column survived, as it
    // would fail without it.
    expect(await db.select('SELECT id, position FROM BrowserTabs ORDER BY rowid')).toEqual(tabs.map((t) => ({ id: t.id, position: null })));
    expect(await columnNames(db, 'NFTs')).toContain('symbol');
  });

  it('rolls the whole upgrade back when a step fails, keeps the old version and the rows, and the next open retries', async () => {
    await buildAppDatabaseFixture(driver, path, 2, rows);
    // A stray table makes the plain create of step 13 fail after steps 3 to 8 have run.
    const pre = await driver.open(path);
    await pre.executeScript('CREATE TABLE NFTs (id TEXT PRIMARY KEY, junk TEXT)');
    await pre.close();

    await expect(openAppDatabase(driver, path)).rejects.toThrow('table NFTs already exists');
    // Opened through the driver, since `openAppDatabase` would start the ladder again and hit the
    // same stray table.
    const after = await driver.open(path);
    expect(await after.getUserVersion()).toBe(2);
    // SQLite rolls back CREATE and ALTER TABLE like any other change, so tables and columns from
    // the steps that succeeded must be gone along with the version change.
    expect(await tableNames(after)).not.toContain('BlacklistUrl');
    expect(await columnNames(after, 'WebFavorite')).not.toContain('position');
    expect(await readTable(after, 'Transactions')).toHaveLength(2);
    await after.executeScript('DROP TABLE NFTs');
    await after.close();

    const db = await open();
    expect(await db.getUserVersion()).toBe(41);
    expect(await readTable(db, 'Transactions')).toHaveLength(2);
    expect(await tableNames(db)).toEqual(Object.keys(TABLES).sort());
  });

  it('undoes the whole of a failing step, not only its failing statement', async () => {
    await buildAppDatabaseFixture(driver, path, 40, rows);
    const failing: LadderStep = {
      version: 41,
      run: async (tx) => {
        // Succeeds on its own. Were it to survive the next statement's failure, the real step 41
        // below would stop on a duplicate column.
        await tx.executeScript('ALTER TABLE NFTs ADD COLUMN symbol TEXT');
        await tx.executeScript('ALTER TABLE NoSuchTable ADD COLUMN x TEXT');
      },
      shows: () => false,
    };
    const db = await driver.open(path);
    opened.push(db);
    await expect(upgradeAppSchema(db, 40, [failing])).rejects.toThrow('no such table: NoSuchTable');
    expect(await db.getUserVersion()).toBe(40);
    expect(await columnNames(db, 'NFTs')).not.toContain('symbol');
    // Without a ladder argument the real one runs, on the same handle, which shows that the failed
    // attempt left the connection usable.
    await upgradeAppSchema(db, 40);
    expect(await db.getUserVersion()).toBe(41);
  });

  describe('a restored backup (version 1)', () => {
    it.each([
      ['of the current schema', 41, []],
      ['of a version-30 file', 30, [31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41]],
      // A file of 25 or 26 cannot be told from one made new at 27: its chain ids are kept in place.
      ['of a version-26 file', 26, [28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41]],
      ['of a version-24 file', 24, [25, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41]],
      ['of a version-20 file', 20, APP_LADDER.map((s) => s.version).filter((v) => v > 20)],
      ['of the first schema', 2, APP_LADDER.map((s) => s.version)],
    ])('%s runs the ladder from the version its schema shows', async (_name, real, steps) => {
      await buildAppDatabaseFixture(driver, path, real, rows);
      const db = await driver.open(path);
      opened.push(db);
      // Replaces the true version with the one backups carry, so the schema is all that is left to
      // tell the file's age. A version-30 file must still start at step 31.
      await db.setUserVersion(1);
      const { ladder, ran } = spyLadder();
      await upgradeAppSchema(db, 1, ladder);
      expect(ran).toEqual(steps);
      expect(await db.getUserVersion()).toBe(41);
    });

    const versions = Array.from({ length: 15 }, (_, i) => 27 + i);
    // Versions 27 to 41, each both ways, make 30 cases. A file made new lacks `deprecatedChainId`
    // and an upgraded one has it, and neither may be taken for a file older than 27, or step 27
    // would empty `chainId`.
    it.each(versions.flatMap((v) => [[v, 'made new'] as const, [v, 'upgraded'] as const]))(
      'keeps every NFT chain id of a backup made by version %i from a file %s there',
      async (version, how) => {
        await buildAppDatabaseFixture(driver, path, version, rows, { fresh: how === 'made new' });
        const stamp = await driver.open(path);
        await stamp.setUserVersion(1);
        await stamp.close();
        const db = await open();
        expect(await db.getUserVersion()).toBe(41);
        // By hand: the chain ids the sample rows carry.
        expect(await db.select('SELECT id, chainId FROM NFTs ORDER BY id')).toEqual([
          { id: 'NFTs.id.0', chainId: 'NFTs.chainId.0' },
          { id: 'NFTs.id.1', chainId: 'NFTs.chainId.1' },
        ]);
        // A containment check, because the upgraded files also hold `deprecatedChainId`.
        expect(await columnNames(db, 'NFTs')).toEqual(expect.arrayContaining(TABLES.NFTs));
      },
    );

    it('moves the chain ids of a backup from before version 25 aside, as step 27 does', async () => {
      await buildAppDatabaseFixture(driver, path, 24, rows, { fresh: true });
      const stamp = await driver.open(path);
      await stamp.setUserVersion(1);
      await stamp.close();
      const db = await open();
      expect(await db.select('SELECT id, chainId, deprecatedChainId FROM NFTs ORDER BY id')).toEqual([
        { id: 'NFTs.id.0', chainId: null, deprecatedChainId: 'NFTs.chainId.0' },
        { id: 'NFTs.id.1', chainId: null, deprecatedChainId: 'NFTs.chainId.1' },
      ]);
    });

    it('keeps every NFT chain id of a backup of a file created at the current version', async () => {
      // Built by the app's own creation code instead of the fixture builder, so this covers the
      // schema that new installs really get.
      const pre = await openAppDatabase(driver, path);
      for (const row of rows.NFTs) await pre.execute('INSERT INTO NFTs (id, chainId) VALUES (?, ?)', [row.id, row.chainId]);
      await pre.setUserVersion(1);
      await pre.close();
      const db = await open();
      expect(await db.getUserVersion()).toBe(41);
      expect(await db.select('SELECT id, chainId FROM NFTs ORDER BY id')).toEqual([
        { id: 'NFTs.id.0', chainId: 'NFTs.chainId.0' },
        { id: 'NFTs.id.1', chainId: 'NFTs.chainId.1' },
      ]);
      // An exact match, order included: `deprecatedChainId` would show up here if step 27 had run.
      expect(await columnNames(db, 'NFTs')).toEqual(TABLES.NFTs);
    });
  });
});
