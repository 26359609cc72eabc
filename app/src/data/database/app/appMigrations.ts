import type { SqliteDatabase, SqliteExecutor } from '../../../platform/sqlite/SqliteDatabase';
import {
  APP_DB_VERSION,
  APP_TABLES,
  DEFAULT_TOKEN_CHAINS,
  FIRST_VERSION,
  SWAP_TOKEN_CHAINS,
  createTableSql,
  defaultTokenTableName,
  swapTokenTableName,
  tableDef,
} from './appSchema';

/** Tables and their columns as a file holds them. */
export class SchemaInfo {
  private constructor(private readonly _tables: Map<string, Set<string>>) {}

  static async read(db: SqliteExecutor): Promise<SchemaInfo> {
    const tables = await db.select<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    const map = new Map<string, Set<string>>();
    for (const { name } of tables) {
      const cols = await db.select<{ name: string }>('SELECT name FROM pragma_table_info(?)', [name]);
      map.set(name, new Set(cols.map((c) => c.name)));
    }
    return new SchemaInfo(map);
  }

  get tableNames(): string[] {
    return [...this._tables.keys()];
  }

  hasTable(table: string): boolean {
    return this._tables.has(table);
  }

  hasColumn(table: string, column: string): boolean {
    return this._tables.get(table)?.has(column) ?? false;
  }

  columns(table: string): string[] {
    return [...(this._tables.get(table) ?? [])];
  }
}

export interface LadderStep {
  readonly version: number;
  run(tx: SqliteExecutor): Promise<void>;
  /** Whether a file shows this step's change; used to find the real version of a restored backup. */
  shows(schema: SchemaInfo): boolean;
}

// Guard kinds of the ladder. Older files may already carry what a later step adds (tables are
// created in their current form), so most steps tolerate their own failure.
async function plain(tx: SqliteExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await tx.executeScript(sql);
}

async function eachGuarded(tx: SqliteExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) {
    try {
      await tx.executeScript(sql);
    } catch {
      // this statement's failure is expected on some files
    }
  }
}

async function guardedBlock(tx: SqliteExecutor, statements: readonly string[]): Promise<boolean> {
  try {
    await plain(tx, statements);
    return true;
  } catch {
    return false;
  }
}

const create = (table: string) => createTableSql(tableDef(table));
const addColumn = (table: string, column: string, type: string) => `ALTER TABLE ${table} ADD COLUMN ${column} ${type}`;
const tableStep = (version: number, table: string): LadderStep => ({
  version,
  run: (tx) => plain(tx, [create(table)]),
  shows: (s) => s.hasTable(table),
});

const defaultTokenTablesSql = () => DEFAULT_TOKEN_CHAINS.map((c) => create(defaultTokenTableName(c)));
const swapTokenTablesSql = () => SWAP_TOKEN_CHAINS.map((c) => create(swapTokenTableName(c)));

/** Creates the per-chain default-token tables; each statement's failure is ignored. */
export function createDefaultTokensTables(tx: SqliteExecutor): Promise<void> {
  return eachGuarded(tx, defaultTokenTablesSql());
}

/** Creates the per-chain swap-token tables; each statement's failure is ignored. */
export function createSwapTokensTables(tx: SqliteExecutor): Promise<void> {
  return eachGuarded(tx, swapTokenTablesSql());
}

async function numberBrowserTabs(tx: SqliteExecutor): Promise<void> {
  // Rows are numbered in the order they were added, as one batch: a savepoint inside the
  // upgrade's transaction, so a failure undoes the whole numbering and nothing else.
  await tx.executeScript('SAVEPOINT number_browser_tabs');
  try {
    const rows = await tx.select<{ id: string }>('SELECT id FROM BrowserTabs ORDER BY rowid');
    for (let k = 0; k < rows.length; k++) {
      await tx.execute('UPDATE BrowserTabs SET position = ? WHERE id = ?', [k, rows[k].id]);
    }
    await tx.executeScript('RELEASE number_browser_tabs');
  } catch (e) {
    await tx.executeScript('ROLLBACK TO number_browser_tabs; RELEASE number_browser_tabs');
    throw e;
  }
}

/** One step per schema version that changed the file, in ascending order. */
export const APP_LADDER: readonly LadderStep[] = [
  tableStep(3, 'BlacklistUrl'),
  {
    version: 5,
    run: (tx) => plain(tx, [addColumn('WebFavorite', 'position', 'int')]),
    shows: (s) => s.hasColumn('WebFavorite', 'position'),
  },
  {
    version: 6,
    run: (tx) => plain(tx, [addColumn('WebFavorite', 'positionTime', 'TEXT')]),
    shows: (s) => s.hasColumn('WebFavorite', 'positionTime'),
  },
  tableStep(7, 'WhiteListUrl'),
  tableStep(8, 'UserWhiteListUrl'),
  tableStep(13, 'NFTs'),
  {
    version: 14,
    run: (tx) => plain(tx, [addColumn('Transactions', 'tokenId', 'TEXT')]),
    shows: (s) => s.hasColumn('Transactions', 'tokenId'),
  },
  {
    version: 17,
    run: (tx) => eachGuarded(tx, [addColumn('Transactions', 'nonEvmNetworkFee', 'TEXT'), addColumn('Transactions', 'networkBase', 'TEXT')]),
    shows: (s) => s.hasColumn('Transactions', 'networkBase'),
  },
  {
    version: 18,
    run: (tx) => createDefaultTokensTables(tx),
    shows: (s) => DEFAULT_TOKEN_CHAINS.some((c) => s.hasTable(defaultTokenTableName(c))),
  },
  tableStep(20, 'UrlPreview'),
  tableStep(21, 'WalletConnectSessions'),
  tableStep(22, 'Contacts'),
  tableStep(23, 'BrowserTabs'),
  {
    version: 24,
    run: async (tx) => {
      // A table the ladder created already has the column: then there is nothing to number.
      // A failed numbering is swallowed like the rest of the block, so the file still opens.
      if (!(await guardedBlock(tx, [addColumn('BrowserTabs', 'position', 'int')]))) return;
      await numberBrowserTabs(tx).catch(() => undefined);
    },
    shows: (s) => s.hasColumn('BrowserTabs', 'position'),
  },
  {
    version: 25,
    run: (tx) => eachGuarded(tx, [addColumn('NFTs', 'isHidden', 'int'), addColumn('Tokens', 'isHidden', 'int')]),
    shows: (s) => s.hasColumn('Tokens', 'isHidden'),
  },
  {
    version: 27,
    run: (tx) => eachGuarded(tx, ['ALTER TABLE NFTs RENAME COLUMN chainId TO deprecatedChainId', addColumn('NFTs', 'chainId', 'TEXT')]),
    // A file upgraded through 27 carries the moved column. A file created new at 27 or later has
    // only the current chainId, which a file of 25 or 26 cannot be told apart from: a restored
    // backup of that shape keeps its chain ids in place instead of losing them to the rename.
    shows: (s) => s.hasColumn('NFTs', 'deprecatedChainId') || (s.hasColumn('NFTs', 'chainId') && s.hasColumn('NFTs', 'isHidden')),
  },
  {
    version: 28,
    run: (tx) => eachGuarded(tx, [addColumn('NFTs', 'lastSyncAt', 'TEXT')]),
    shows: (s) => s.hasColumn('NFTs', 'lastSyncAt'),
  },
  {
    version: 29,
    run: (tx) => createSwapTokensTables(tx),
    shows: (s) => SWAP_TOKEN_CHAINS.some((c) => s.hasTable(swapTokenTableName(c))),
  },
  {
    version: 30,
    run: async (tx) => {
      await guardedBlock(tx, ['swapTokenContract', 'swapTokenSymbol', 'swapAmount'].map((c) => addColumn('Transactions', c, 'TEXT')));
    },
    shows: (s) => s.hasColumn('Transactions', 'swapTokenContract'),
  },
  {
    version: 31,
    run: (tx) => eachGuarded(tx, [addColumn('Transactions', 'swapTokenDecimal', 'int')]),
    shows: (s) => s.hasColumn('Transactions', 'swapTokenDecimal'),
  },
  {
    version: 32,
    run: (tx) => eachGuarded(tx, [addColumn('Transactions', 'fusionOrderHash', 'TEXT')]),
    shows: (s) => s.hasColumn('Transactions', 'fusionOrderHash'),
  },
  {
    version: 33,
    run: (tx) => eachGuarded(tx, SWAP_TOKEN_CHAINS.map((c) => addColumn(swapTokenTableName(c), 'eip2612', 'int'))),
    shows: (s) => SWAP_TOKEN_CHAINS.some((c) => s.hasColumn(swapTokenTableName(c), 'eip2612')),
  },
  {
    version: 34,
    run: (tx) => eachGuarded(tx, ['ALTER TABLE NFTs DROP COLUMN networkId']),
    shows: (s) => s.hasTable('NFTs') && !s.hasColumn('NFTs', 'networkId'),
  },
  {
    version: 35,
    run: (tx) => eachGuarded(tx, [addColumn('Transactions', 'rawTx', 'TEXT')]),
    shows: (s) => s.hasColumn('Transactions', 'rawTx'),
  },
  {
    version: 36,
    run: async (tx) => {
      await guardedBlock(tx, [addColumn('NFTs', 'txHash', 'TEXT'), addColumn('NFTs', 'isConfirmed', 'int')]);
    },
    shows: (s) => s.hasColumn('NFTs', 'isConfirmed'),
  },
  {
    version: 37,
    run: (tx) => eachGuarded(tx, ['ALTER TABLE NFTs DROP COLUMN txHash', addColumn('NFTs', 'txId', 'TEXT')]),
    shows: (s) => s.hasColumn('NFTs', 'txId'),
  },
  {
    version: 38,
    run: (tx) => eachGuarded(tx, [addColumn('UrlPreview', 'lastUpdatedAt', 'TEXT')]),
    shows: (s) => s.hasColumn('UrlPreview', 'lastUpdatedAt'),
  },
  {
    version: 39,
    run: (tx) => eachGuarded(tx, [addColumn('NFTs', 'ctnMetadata', 'TEXT')]),
    shows: (s) => s.hasColumn('NFTs', 'ctnMetadata'),
  },
  {
    version: 40,
    run: async (tx) => {
      await guardedBlock(tx, [addColumn('Transactions', 'type', 'TEXT'), addColumn('Transactions', 'jsonData', 'TEXT')]);
    },
    shows: (s) => s.hasColumn('Transactions', 'type'),
  },
  {
    version: 41,
    run: (tx) => eachGuarded(tx, [addColumn('NFTs', 'symbol', 'TEXT')]),
    shows: (s) => s.hasColumn('NFTs', 'symbol'),
  },
];

/** The version a file's schema shows: the last step whose change it carries. */
export function schemaVersionOf(schema: SchemaInfo, ladder: readonly LadderStep[] = APP_LADDER): number {
  let version = FIRST_VERSION;
  for (const step of ladder) if (step.shows(schema)) version = Math.max(version, step.version);
  return version;
}

async function stampVersion(tx: SqliteExecutor, version: number): Promise<void> {
  if (!Number.isInteger(version) || version < 0) throw new RangeError(`invalid schema version: ${version}`);
  await tx.executeScript(`PRAGMA user_version = ${version}`);
}

/** Creates every table of the current schema on a new file and stamps it. */
export async function createAppSchema(db: SqliteDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    // One script: each statement sent on its own costs a round trip to the engine's thread.
    await tx.executeScript(APP_TABLES.map((def) => `${createTableSql(def)};`).join('\n'));
    await stampVersion(tx, APP_DB_VERSION);
  });
}

/**
 * Brings a file from `fromVersion` up to `target` in one transaction: a step that fails
 * (beyond what its guard swallows) rolls back the whole upgrade, so the file keeps its
 * previous version and the next open tries again from there.
 * A file of version 1 is a restored backup: its real version is read from its schema.
 */
export async function upgradeAppSchema(
  db: SqliteDatabase,
  fromVersion: number,
  ladder: readonly LadderStep[] = APP_LADDER,
  target = APP_DB_VERSION,
): Promise<void> {
  // Never stamp a newer file down.
  if (fromVersion >= target) return;
  await db.transaction(async (tx) => {
    let from = fromVersion;
    if (from === 1) from = schemaVersionOf(await SchemaInfo.read(tx), ladder);
    for (const step of ladder) {
      if (step.version <= from || step.version > target) continue;
      await step.run(tx);
    }
    await stampVersion(tx, target);
  });
}
