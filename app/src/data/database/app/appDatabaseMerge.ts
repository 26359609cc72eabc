import { SqliteError, type SqlRow, type SqlValue, type SqliteDatabase, type SqliteDriver, type SqliteExecutor } from '../../../platform/sqlite/SqliteDatabase';
import { BUSY_TIMEOUT_MS, prepareAppDatabase, RestoreRefusedError } from './appDatabaseFile';
import { SchemaInfo } from './appMigrations';
import type { NetworkRow } from './appRows';
import { APP_TABLES, currentColumns, FIRST_VERSION, isAppTable, tableDef } from './appSchema';

/** A column a row is known by; `lower` compares it without regard to letter case, as the stores do. */
type KeyPart = string | { lower: string };

interface MergeRule {
  /**
   * Ways a row is told apart, each a set of columns: a backup row that shares any one of them
   * with a row of the device is that row, and the device's copy stays.
   */
  identities: readonly (readonly KeyPart[])[];
  /** A column numbering the rows from 0 in the user's order: rows from the backup go after the device's. */
  position?: string;
}

const lower = (column: string): KeyPart => ({ lower: column });

/**
 * The tables a restore adds to, in the order a new file creates them. The others keep only
 * the device's rows: the public phishing lists the device fetches for itself, the token-list
 * caches (their keys are row counters, not identities) and WalletConnect sessions, which a
 * backup never brings back.
 */
const MERGED: ReadonlyMap<string, MergeRule> = new Map<string, MergeRule>([
  ['Networks', { identities: [['id']] }],
  // The token store refuses a second row for the same contract of an account on a network.
  ['Tokens', { identities: [['id'], ['walletId', 'networkId', lower('contract')]] }],
  ['Transactions', { identities: [['id']] }],
  ['WebHistory', { identities: [['id']] }],
  ['WebFavorite', { identities: [['id'], ['url']], position: 'position' }],
  ['UserWhiteListUrl', { identities: [[lower('whiteListUrl')]] }],
  ['NFTs', { identities: [['id'], ['walletId', 'chainId', lower('contract'), 'tokenId']] }],
  ['UrlPreview', { identities: [['id'], ['url']] }],
  // The address book holds one contact per address.
  ['Contacts', { identities: [['id'], [lower('ethAddress')], ['solAddress']] }],
  ['BrowserTabs', { identities: [['id']], position: 'position' }],
]);

export const MERGED_TABLES: readonly string[] = [...MERGED.keys()];

const PAGE_ROWS = 250;
/** Rows per INSERT statement: few round trips to the engine, far below its limit of bound values. */
const INSERT_ROWS = 40;

export interface MergeOptions {
  /**
   * Decides which of the backup's networks the device lacks may be added (a network whose node
   * does not answer its chain id must not be); the others are left out and reported.
   */
  admitNetworks?: (rows: NetworkRow[]) => Promise<NetworkRow[]>;
}

export interface MergeResult {
  /** Rows added, per table. */
  added: Record<string, number>;
  /** Networks of the backup the device lacked that were not admitted. */
  refusedNetworks: NetworkRow[];
}

function columnOf(part: KeyPart): string {
  return typeof part === 'string' ? part : part.lower;
}

/** The text of one identity of a row; none when a part is empty (an empty value identifies nothing). */
function identityOf(row: SqlRow, parts: readonly KeyPart[]): string | undefined {
  const values: string[] = [];
  for (const part of parts) {
    const value = row[columnOf(part)];
    if (value === null || value === undefined || value === '') return undefined;
    const text = value instanceof Uint8Array ? Array.from(value).join(',') : String(value);
    values.push(typeof part === 'string' ? text : text.toLowerCase());
  }
  return JSON.stringify(values);
}

/** The identities rows already have, one set per identity of the rule. */
class KnownRows {
  private readonly _sets: Set<string>[];

  constructor(private readonly _rule: MergeRule) {
    this._sets = _rule.identities.map(() => new Set<string>());
  }

  static async of(exec: SqliteExecutor, table: string, rule: MergeRule): Promise<KnownRows> {
    const known = new KnownRows(rule);
    const columns = [...new Set(rule.identities.flat().map(columnOf))];
    for (const row of await exec.select(`SELECT ${columns.join(', ')} FROM ${table}`)) known.add(row);
    return known;
  }

  has(row: SqlRow): boolean {
    return this._rule.identities.some((parts, i) => {
      const id = identityOf(row, parts);
      return id !== undefined && this._sets[i].has(id);
    });
  }

  add(row: SqlRow): void {
    this._rule.identities.forEach((parts, i) => {
      const id = identityOf(row, parts);
      if (id !== undefined) this._sets[i].add(id);
    });
  }
}

/** Columns both files hold of the current definition: what is copied. */
function sharedColumns(table: string, source: SchemaInfo, target: SchemaInfo): string[] {
  return currentColumns(tableDef(table))
    .map((c) => c.name)
    .filter((c) => source.hasColumn(table, c) && target.hasColumn(table, c));
}

/** The backup's rows of a table in pages, in the user's order where the table keeps one. */
async function* backupRows(source: SqliteExecutor, table: string, columns: string[], rule: MergeRule): AsyncGenerator<SqlRow> {
  const order = rule.position && columns.includes(rule.position) ? `${rule.position}, rowid` : 'rowid';
  for (let offset = 0; ; offset += PAGE_ROWS) {
    const page = await source.select(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${order} LIMIT ? OFFSET ?`, [PAGE_ROWS, offset]);
    yield* page;
    if (page.length < PAGE_ROWS) return;
  }
}

async function insertRows(tx: SqliteExecutor, table: string, columns: string[], rows: SqlRow[]): Promise<number> {
  if (rows.length === 0) return 0;
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const params: SqlValue[] = rows.flatMap((row) => columns.map((c) => row[c] ?? null));
  const result = await tx.execute(`INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) VALUES ${rows.map(() => tuple).join(', ')}`, params);
  return result.changes;
}

async function nextPosition(tx: SqliteExecutor, table: string, column: string): Promise<number> {
  const [row] = await tx.select<{ top: number | null }>(`SELECT MAX(${column}) AS top FROM ${table}`);
  return row?.top === null || row?.top === undefined ? 0 : Number(row.top) + 1;
}

/** The backup's networks that the device does not have. */
async function lackingNetworks(live: SqliteExecutor, source: SqliteExecutor, sourceSchema: SchemaInfo, liveSchema: SchemaInfo): Promise<NetworkRow[]> {
  const rule = MERGED.get('Networks')!;
  const known = await KnownRows.of(live, 'Networks', rule);
  const lacking: NetworkRow[] = [];
  for await (const row of backupRows(source, 'Networks', sharedColumns('Networks', sourceSchema, liveSchema), rule)) {
    if (!known.has(row)) lacking.push(row as unknown as NetworkRow);
  }
  return lacking;
}

/** Tables every file has held since the first schema. */
const FIRST_TABLES = APP_TABLES.filter((t) => t.createdIn <= FIRST_VERSION).map((t) => t.name);
/** Staging copies the stores build while they rewrite a table; a crash can leave one behind. */
const STAGING_TABLES = new Set(['_WebFavorite', '_BlacklistUrl', '_WhiteListUrl']);

function isOurTable(name: string): boolean {
  return isAppTable(name) || STAGING_TABLES.has(name) || name === 'sqlite_sequence';
}

/** Checks that a file offered for restore is a sound database of ours; returns its version. */
export async function inspectBackup(driver: SqliteDriver, path: string): Promise<number> {
  let db: SqliteDatabase;
  try {
    db = await driver.open(path, { mustExist: true });
  } catch {
    throw new RestoreRefusedError('unreadable');
  }
  try {
    let check: Record<string, unknown>[];
    try {
      check = await db.select('PRAGMA integrity_check');
    } catch (e) {
      const notADatabase = e instanceof SqliteError && (e.code === 'SQLITE_NOTADB' || /not a database/i.test(e.message));
      throw new RestoreRefusedError(notADatabase ? 'unreadable' : 'corrupt');
    }
    if (check.length !== 1 || Object.values(check[0])[0] !== 'ok') throw new RestoreRefusedError('corrupt');
    const version = await db.getUserVersion();
    const schema = await SchemaInfo.read(db);
    const ours =
      version > 0 &&
      FIRST_TABLES.every((t) => schema.hasTable(t)) &&
      schema.tableNames.every(isOurTable) &&
      APP_TABLES.every((t) => !schema.hasTable(t.name) || schema.hasColumn(t.name, t.columns.find((c) => c.primaryKey)!.name));
    if (!ours) throw new RestoreRefusedError('foreign');
    // Our schema has neither; a trigger or view in a file from outside would run its own SQL.
    const extras = await db.select("SELECT name FROM sqlite_master WHERE type IN ('trigger', 'view')");
    if (extras.length > 0) throw new RestoreRefusedError('foreign');
    return version;
  } catch (e) {
    if (e instanceof RestoreRefusedError) throw e;
    throw new RestoreRefusedError('corrupt');
  } finally {
    await db.close().catch(() => undefined);
  }
}

/**
 * Adds to the device's database the rows of a backup (already checked and brought to the
 * current schema) that the device lacks, in one transaction: the device keeps every row it has,
 * and a failure leaves it as it was. The device's WalletConnect sessions are dropped with it.
 */
export async function mergeBackup(live: SqliteDatabase, source: SqliteDatabase, options: MergeOptions = {}): Promise<MergeResult> {
  const [sourceSchema, liveSchema] = [await SchemaInfo.read(source), await SchemaInfo.read(live)];
  const present = (table: string) => sourceSchema.hasTable(table) && liveSchema.hasTable(table);

  // Network checks reach outside, so they are made before the transaction holds the database.
  let refusedNetworks: NetworkRow[] = [];
  let admitted: Set<string> | undefined;
  if (options.admitNetworks && present('Networks')) {
    const lacking = await lackingNetworks(live, source, sourceSchema, liveSchema);
    const accepted = lacking.length === 0 ? [] : await options.admitNetworks(lacking);
    admitted = new Set(accepted.map((n) => n.id));
    refusedNetworks = lacking.filter((n) => !admitted!.has(n.id));
  }

  const added: Record<string, number> = {};
  await live.transaction(async (tx) => {
    for (const [table, rule] of MERGED) {
      if (!present(table)) continue;
      const columns = sharedColumns(table, sourceSchema, liveSchema);
      if (!rule.identities.flat().every((p) => columns.includes(columnOf(p)))) continue;
      const known = await KnownRows.of(tx, table, rule);
      let position = rule.position && columns.includes(rule.position) ? await nextPosition(tx, table, rule.position) : undefined;
      let batch: SqlRow[] = [];
      let count = 0;
      for await (const row of backupRows(source, table, columns, rule)) {
        if (known.has(row)) continue;
        if (table === 'Networks' && admitted && !admitted.has(String(row['id']))) continue;
        known.add(row);
        if (position !== undefined && row[rule.position!] !== null) row[rule.position!] = position++;
        batch.push(row);
        if (batch.length === INSERT_ROWS) {
          count += await insertRows(tx, table, columns, batch);
          batch = [];
        }
      }
      count += await insertRows(tx, table, columns, batch);
      added[table] = count;
    }
    await tx.execute('DELETE FROM WalletConnectSessions');
  });
  return { added, refusedNetworks };
}

/** What a restore works with: the live database's driver and file, and the held open. */
export interface RestoreContext {
  driver: SqliteDriver;
  /** Where the backup is checked and upgraded, beside the live file. */
  candidate: string;
  log(line: string): void;
  live(): Promise<SqliteDatabase>;
  /** Holds the live database's callers until the given work is done. */
  hold(until: Promise<SqliteDatabase>): void;
}

/**
 * Adds a backup (a file path on the driver's storage, or its bytes) to the live database: it is
 * copied beside the live file, checked and upgraded there (a bad one is refused with
 * `RestoreRefusedError`), then the rows the device lacks go in within one transaction.
 */
export async function restoreBackup(file: string | Uint8Array, options: MergeOptions, ctx: RestoreContext): Promise<MergeResult> {
  const { driver, candidate, log } = ctx;
  log('--Start restore database');
  await driver.delete(candidate);
  try {
    await driver.writeBytes(candidate, typeof file === 'string' ? await driver.readBytes(file) : file);
    await inspectBackup(driver, candidate);
    const source = await driver.open(candidate, { mustExist: true, busyTimeoutMs: BUSY_TIMEOUT_MS });
    try {
      try {
        await prepareAppDatabase(source);
      } catch {
        // A schema the ladder cannot bring up is not one of ours.
        throw new RestoreRefusedError('foreign');
      }
      log('--Copied file success, do init');
      const live = await ctx.live();
      const merging = mergeBackup(live, source, options);
      ctx.hold(merging.then(() => live, () => live));
      const result = await merging;
      log('--Init database success');
      log('--Remove wallet connections success');
      return result;
    } finally {
      await source.close();
    }
  } finally {
    await driver.delete(candidate).catch(() => undefined);
  }
}
