import { Platform } from '../../../platform/Platform';
import type { BatchStep, SqliteDatabase, SqliteDriver } from '../../../platform/sqlite/SqliteDatabase';
import { AppTable } from './AppTable';
import {
  BACKUP_VERSION,
  RestoreRefusedError,
  joinPath,
  openAppDatabase,
} from './appDatabaseFile';
import type { MergeOptions, MergeResult } from './appDatabaseMerge';
import { defaultTokenTableFor, swapTokenTableFor } from './appQueries';
import type { AppRowMap, AppTableName, DefaultTokenRow, SwapTokenRow } from './appRows';
import { APP_DB_NAME } from './appSchema';

export { RestoreRefusedError };
export type { MergeOptions, MergeResult };

export interface AppDatabaseOptions {
  /** Defaults to the platform's SQLite driver. */
  driver?: SqliteDriver;
  /** The database folder: a disk folder in Node, a folder of the storage pool in the browser. */
  directory: string;
  /** A new file at the current schema (bytes or a URL), for a first open (see `openAppDatabase`). */
  newFileImage?: string | Uint8Array;
  /** Debug log of the restore progress. */
  log?: (line: string) => void;
}

/** Tables a logout empties, in this order. */
const USER_TABLES = ['Tokens', 'Networks', 'Transactions', 'WebHistory', 'WebFavorite', 'NFTs', 'Contacts'] as const;
const RESTORE_CANDIDATE = 'restore_app.db';
/** The backup copy while it is made, beside the live file on the database's own storage. */
const BACKUP_SCRATCH = 'backup_app.db';
/** Where the file lies when the start routine configures nothing (a pool folder in the browser). */
export const DEFAULT_DATABASE_FOLDER = '/databases';

/** The wallet side's `app.db`: opened once per process, brought to the current schema on open. */
export class AppDatabase {
  private static _instance?: AppDatabase;

  static get instance(): AppDatabase {
    return (AppDatabase._instance ??= new AppDatabase());
  }

  /** Only tests call this: forgets the instance (close it first). */
  static resetForTests(): void {
    AppDatabase._instance = undefined;
  }

  static configure(options: AppDatabaseOptions): AppDatabase {
    AppDatabase.instance.configure(options);
    return AppDatabase.instance;
  }

  /** "SwapTokens" and the chain id; the text `solana` maps to 0. */
  static getSwapTokenTable(chain: number | string): string {
    return swapTokenTableFor(chain);
  }

  static getDefaultTokenTable(chainId: number | string): string {
    return defaultTokenTableFor(chainId);
  }

  private _options?: AppDatabaseOptions;
  private _database: SqliteDatabase | null = null;
  /** The open (or a restore's merge) in progress; callers arriving meanwhile share its result. */
  private _opening: Promise<SqliteDatabase> | null = null;
  /** The process's first open: the start routine's. */
  private _firstOpen: Promise<SqliteDatabase> | null = null;
  private _restoring: Promise<unknown> = Promise.resolve();

  private constructor() {}

  configure(options: AppDatabaseOptions): void {
    if (this._database || this._opening) throw new Error('AppDatabase is already in use');
    this._options = options;
  }

  private get _config(): Required<Pick<AppDatabaseOptions, 'driver'>> & AppDatabaseOptions {
    const options = this._options ?? (Platform.isSetUp ? { directory: DEFAULT_DATABASE_FOLDER } : undefined);
    if (!options) throw new Error('AppDatabase is not configured');
    return { ...options, driver: options.driver ?? Platform.current.sqlite };
  }

  get dbPath(): string {
    return joinPath(this._config.directory, APP_DB_NAME);
  }

  /** The open database; the first call opens it, and concurrent first calls share that open. */
  get database(): Promise<SqliteDatabase> {
    // An open in progress, or a restore adding its rows, is waited for.
    if (this._opening) return this._opening;
    if (this._database?.isOpen) return Promise.resolve(this._database);
    const open = this._track(this._initDatabase());
    this._firstOpen ??= open;
    return open;
  }

  /**
   * The first open, as it went: the start routine's, whose failure is the start's to handle.
   * Unlike `database`, a failed one is not tried again.
   */
  get firstOpen(): Promise<SqliteDatabase> {
    return this._firstOpen ?? this.database;
  }

  private _track(work: Promise<SqliteDatabase>): Promise<SqliteDatabase> {
    const tracked: Promise<SqliteDatabase> = work.finally(() => {
      if (this._opening === tracked) this._opening = null;
    });
    this._opening = tracked;
    return tracked;
  }

  private async _initDatabase(): Promise<SqliteDatabase> {
    const db = await openAppDatabase(this._config.driver, this.dbPath, { newFileImage: this._config.newFileImage });
    this._database = db;
    return db;
  }

  /**
   * Reads the rows of the queries ahead, in one request (see `SqliteDatabase.readAhead`): while the
   * file opens, an engine that can reads them right behind the open; and once the database is open.
   */
  readAhead(steps: readonly BatchStep[]): void {
    if (steps.length === 0) return;
    if (this._opening) this._config.driver.readAheadOfOpen?.(this.dbPath, steps);
    // Rows read behind the open are dropped by an upgrade's first write; they are asked for again
    // once it is done. On a current file the connection holds them all already and sends nothing.
    void this.database.then(
      (db) => db.readAhead(steps),
      // The open's failure is its callers' to report.
      () => undefined,
    );
  }

  /** Row access to one table, going through `database` on every call. */
  table<K extends AppTableName>(name: K): AppTable<AppRowMap[K]> {
    return new AppTable<AppRowMap[K]>(name, () => this.database);
  }

  defaultTokenTable(chainId: number | string): AppTable<DefaultTokenRow> {
    return new AppTable<DefaultTokenRow>(AppDatabase.getDefaultTokenTable(chainId), () => this.database);
  }

  swapTokenTable(chain: number | string): AppTable<SwapTokenRow> {
    return new AppTable<SwapTokenRow>(AppDatabase.getSwapTokenTable(chain), () => this.database);
  }

  async createDefaultTokensTables(): Promise<void> {
    const [migrations, database] = await Promise.all([import('./appMigrations'), this.database]);
    await migrations.createDefaultTokensTables(database);
  }

  async createSwapTokensTables(): Promise<void> {
    const [migrations, database] = await Promise.all([import('./appMigrations'), this.database]);
    await migrations.createSwapTokensTables(database);
  }

  /** Logout: empties the user's tables in one transaction; lists, previews, tabs and caches stay. */
  async clearDatabase(): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      for (const table of USER_TABLES) await tx.execute(`DELETE FROM ${table}`);
    });
  }

  async deleteWalletConnectSessions(): Promise<void> {
    await (await this.database).execute('DELETE FROM WalletConnectSessions');
  }

  /**
   * Writes the backup copy to `destPath`: the whole database (write-ahead log included),
   * without WalletConnect sessions, stamped with the backup version.
   */
  async createBackupCopy(destPath: string): Promise<string> {
    const { driver } = this._config;
    try {
      await (await this.database).backupTo(destPath);
      const copy = await driver.open(destPath, { mustExist: true });
      try {
        await copy.executeScript('PRAGMA journal_mode=DELETE');
        await copy.execute('DELETE FROM WalletConnectSessions');
        await copy.setUserVersion(BACKUP_VERSION);
      } finally {
        await copy.close();
      }
    } catch (e) {
      // A half-made copy may still hold the WalletConnect sessions: it must not stay behind.
      await driver.delete(destPath).catch(() => undefined);
      throw e;
    }
    return destPath;
  }

  /**
   * The bytes of the backup copy (as `createBackupCopy` writes it). The copy is made on the
   * database's own storage and read back from there: in the browser that storage is the
   * SQLite worker's pool, which the app's file system cannot read.
   */
  async createBackupBytes(): Promise<Uint8Array> {
    const { driver } = this._config;
    const scratch = joinPath(this._config.directory, BACKUP_SCRATCH);
    await this.createBackupCopy(scratch);
    try {
      return await driver.readBytes(scratch);
    } finally {
      await driver.delete(scratch).catch(() => undefined);
    }
  }

  /**
   * Adds a backup (a file path on the driver's storage, or its bytes) to the database: the rows
   * of the backup the device lacks are added, and every row the device has stays. The backup is
   * checked and upgraded beside the live file first, so a bad one is refused with
   * `RestoreRefusedError` and the live database stays as it was; the rows go in within one
   * transaction, so a failure leaves it as it was too.
   */
  restore(file: string | Uint8Array, options: MergeOptions = {}): Promise<MergeResult> {
    // Restores share the candidate's file: one at a time.
    const work = this._restoring.catch(() => undefined).then(() => this._restore(file, options));
    this._restoring = work;
    return work;
  }

  private async _restore(file: string | Uint8Array, options: MergeOptions): Promise<MergeResult> {
    const { driver } = this._config;
    // The check, the copy and the merge load with the first restore, not with the start.
    const { restoreBackup } = await import('./appDatabaseMerge');
    return restoreBackup(file, options, {
      driver,
      candidate: joinPath(this._config.directory, RESTORE_CANDIDATE),
      log: this._config.log ?? ((line: string) => console.debug(line)),
      live: () => this.database,
      // Callers asking for the database meanwhile get it once the rows are in.
      hold: (until) => void this._track(until).catch(() => undefined),
    });
  }

  /** Closes the held database; the next `database` call opens it again. */
  async close(): Promise<void> {
    if (this._opening) await this._opening.catch(() => undefined);
    const db = this._database;
    this._database = null;
    if (db) await db.close();
  }
}
